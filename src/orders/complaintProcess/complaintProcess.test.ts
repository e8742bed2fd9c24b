// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { ContextKey, PageKey } from '../../core/injection';
import { testContext } from '../../test-support/context';
import ComplaintProcess from './complaintProcess.vue';

it('explains the three steps beside the web host\'s three pictures, and "去投诉" leaves for the order tab, closing the way there', async () => {
  // The pages are opened first, because the mount below provides the router's current page, and
  // the last check needs pages stacked over the tab.
  const t = testContext();
  await t.router.openTab('mine');
  await t.router.open('complaintRecords');
  await t.router.open('complaintProcess');
  const view = mount(ComplaintProcess, { global: { provide: { [ContextKey as symbol]: t.ctx, [PageKey as symbol]: t.router.current() } } });

  const steps = view.findAll('.process__step').map((s) => s.findAll('span, p').map((e) => e.text()));
  // Sorted by the step number, so the test holds each step's texts together without fixing the
  // order in which the steps stand in the markup.
  expect(steps.sort((a, b) => a[0]!.localeCompare(b[0]!))).toEqual([
    ['1', '打开订单', '点击“投诉”'],
    ['2', '选择“投诉类型”', '填写“投诉备注”'],
    ['3', '点击“提交”'],
  ]);
  expect(view.findAll('img.process__picture').map((i) => i.attributes('src')).sort()).toEqual(
    [1, 2, 3].map((n) => `http://web.test/complaint_image/complaint${n}.png`),
  );

  await view.get('button.process__go').trigger('click');
  await t.flush();
  expect(t.top()).toBe('pages/order/order');
  // Opening the tab must also drop the records and process pages, so that going back does not
  // return to them.
  expect(t.router.state.stack).toEqual([]);
  view.unmount();
});
