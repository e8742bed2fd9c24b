// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { PageKey } from '../../core/injection';
import { testContext } from '../../test-support/context';
import DocumentPage from './documentPage.vue';
import { aboutUs, contraindications, orderNotice, userAgreement } from './texts';

it.each([
  ['/pages/mine/aboutMine', '关于我们', aboutUs],
  ['/pages/mine/paoWarn', '下单须知', orderNotice],
  ['/pages/mine/tabooWarn', '禁忌说明', contraindications],
  ['/pages/mine/userWarn', '用户协议', userAgreement],
])('%s shows its own text in a card titled %s', async (url, title, text) => {
  const t = testContext();
  await t.router.push(url);
  const view = mount(DocumentPage, { global: { provide: { [PageKey as symbol]: t.router.current() } } });
  expect(view.findAll('.description')).toHaveLength(1);
  expect(view.get('.description__title').text()).toBe(title);
  expect(view.get('.description__content').element.textContent).toBe(text);
});
