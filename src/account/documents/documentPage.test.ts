// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { PageKey } from '../../core/injection';
import { testContext } from '../../test-support/context';
import DocumentPage from './documentPage.vue';
import { aboutUs, contraindications, orderNotice, userAgreement } from './texts';

// Each page name is opened through the real route and the component reads its document from the
// injected current page, so a name wired to the wrong title or text fails here.
it.each([
  ['aboutMine', '关于我们', aboutUs],
  ['paoWarn', '下单须知', orderNotice],
  ['tabooWarn', '禁忌说明', contraindications],
  ['userWarn', '用户协议', userAgreement],
] as const)('%s shows its own text in a card titled %s', async (name, title, text) => {
  const t = testContext();
  await t.router.open(name);
  const view = mount(DocumentPage, { global: { provide: { [PageKey as symbol]: t.router.current() } } });
  expect(view.findAll('.description')).toHaveLength(1);
  expect(view.get('.description__title').text()).toBe(title);
  // Compares raw textContent, not text(), which trims; line breaks and outer blanks must survive
  // rendering.
  expect(view.get('.description__content').element.textContent).toBe(text);
});
