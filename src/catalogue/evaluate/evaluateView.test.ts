// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reply } from '../../platform/fake';
import { ContextKey, PageKey } from '../../core/injection';
import { testContext } from '../../test-support/context';
import Evaluate from './evaluate.vue';

// Stylesheets are the bundler's to load; the test only needs the components.
vi.mock('vant/es/rate/style', () => ({}));

it('a failed page shows the retry footer instead of the empty state; its tap asks the page again', async () => {
  const t = testContext();
  t.http.on('GET', '/api/project', reply({ code: 0, msg: '', data: [] }));
  // A code other than 0 ends in the same pager.failed(ask) as a lost request, so the footer
  // appears although the server did answer.
  t.http.on('GET', '/api/technician/comment/v2', reply({ code: 500, msg: '服务繁忙' }));
  await t.router.open('evaluate', { uid: '10001' });
  const view = mount(Evaluate, { global: { provide: { [ContextKey as symbol]: t.ctx, [PageKey as symbol]: t.router.current() } } });
  await t.flush();
  await flushPromises();
  expect(view.get('.pager-failed').text()).toBe('加载失败，点击重试');
  expect(view.text()).not.toContain('暂无评价');

  // The good answer has to be registered before the tap, because the click sends the request at
  // once.
  t.http.on('GET', '/api/technician/comment/v2', reply({
    code: 0, msg: '', data: { comment_count: { total: 1, good_num: 1, bad_num: 0 }, list: [{ id: 1, name: '用户1', project_id: 1 }] },
  }));
  await view.get('.pager-failed').trigger('click');
  await t.flush();
  await flushPromises();
  // Page 1 twice, not 1 then 2: the retry repeats the failed page, so its reviews are not skipped.
  // Query values are recorded as strings, hence the quotes.
  expect(t.http.to('/api/technician/comment/v2').map((r) => r.query.page)).toEqual(['1', '1']);
  expect(view.find('.pager-failed').exists()).toBe(false);
  expect(view.text()).toContain('用户1');
});
