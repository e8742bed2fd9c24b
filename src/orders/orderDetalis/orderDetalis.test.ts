/*
 * Drives the order detail on a fake platform through loading, display texts, customer actions,
 * background reads and the calendar entry. Most tests open the screen over the order tab with one
 * base record, then replace the server's answer and trigger another read by a show, a timer or a
 * pull-down. What the screen did is read from its state and view and from the requests, toasts and
 * overlays the context recorded. Reads on a show run under an overlay, while timed reads stay
 * silent, and much of the code checks that difference. Groups that depend on waiting use fake
 * timers and restore the real ones afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Keys } from '../../core/localStore';
import { testContext } from '../../test-support/context';
import { BUSY_TEXT } from '../../core/apiResult';
import { AHEAD_FRESH_MS } from '../../core/callAhead';
import { askDetailAhead } from '../../core/orders/detailAhead';
import { reply } from '../../platform/fake';
import { CALENDAR_ADDED, CALENDAR_FAILED } from '../../core/orders/calendar';
import { couponText, orderDetalis, timeline, tripFeeText } from './orderDetalis';

/**
 * Amounts are in hundredths of a yuan and add up: 19800 for the item plus 2600 for the trip minus
 * 2000 for the coupon is 20400, shown as 204.00. Tests that change one amount rely on this sum. As
 * it stands, the order waits for its technician at step 1.
 */
const record = {
  order_sn: 'CY1', status: 2, order_ci: 0, order_status: 3, project_title: '经典全身推拿', project_cover: 'http://web.test/c.svg',
  project_fee: 19800, project_minute: 60, plan_time: '2026-03-10 14:00:00', trip_cost: 2600, trip_dist: 2860, trip_duration: 1260,
  coupon_price: 2000, total_fee: 20400, refund: '0.00', created_at: '2026-03-10 10:00:00', tech_id: 10001, tech_name: '林晓雯',
  tech_avatar: 'http://web.test/a.svg', middleNumber: '', customer_address: '市民中心 A座1201',
};

type Answer = ReturnType<typeof reply> | 'fail' | 'hang';

/** The detail opened by its address, on top of the order tab. */
async function detail(options: { detail?: Answer; service?: Answer; sn?: string } = {}) {
  // Both answers must be in place before the screen opens, since opening it sends both requests.
  // Passing 'hang' leaves a request without a reply, 'fail' loses it in transport.
  const t = testContext();
  t.http.on('GET', '/api/order/detail', options.detail ?? reply({ code: 0, msg: '', data: record }));
  t.http.on('GET', '/api/service', options.service ?? reply({ code: 0, msg: '', data: { phone: '400-886-5270', chat_link: '' } }));
  await t.router.openTab('order');
  const unit = await t.openUnit(orderDetalis, 'orderDetalis', { order_sn: options.sn ?? 'CY1' });
  /** The server's record moves on; the next show reads it. */
  const moveTo = (fields: Record<string, unknown>) =>
    t.http.on('GET', '/api/order/detail', reply({ code: 0, msg: '', data: { ...record, ...fields } }));
  // Calls the show handler directly, without leaving the page, and waits for the replies it sets
  // off.
  const showAgain = async () => {
    unit.onShow();
    await t.flush();
  };
  return { t, unit, moveTo, showAgain };
}

describe('order detail loads', () => {
  it('reads the order by the number of its address, under "加载中...", with the customer-service record beside it', async () => {
    const { t, unit } = await detail({ sn: 'CY 9' });
    expect(t.http.last('/api/order/detail')?.query).toEqual({ order_id: 'CY 9' });
    expect(t.http.to('/api/service')).toHaveLength(1);
    // One entry for two requests: the order and the customer-service record share a single
    // overlay.
    expect(t.ui.loading).toEqual(['加载中...']);
    expect(t.ui.loadingOpen).toBe(false);
    expect(unit.state.header).toEqual({ text: '等待技师确认', step: 1 });
    expect(unit.state.record).toMatchObject({ project_title: '经典全身推拿', tech_name: '林晓雯', order_status: 3 });
    expect(unit.view.row.map((r) => r.text)).toEqual(['升级服务']);
  });

  it('moves the header and the highlight as the order moves on, a show at a time', async () => {
    const { unit, moveTo, showAgain } = await detail();
    // Each row gives the changed fields, the header text, the highlighted step and the buttons.
    // The fields are laid over the base record, not over the row before, so a row does not inherit
    // from its predecessor on the server. Header and step are not one to one: codes 3 and 4 both
    // stand at step 4, and with code 7 the review time alone parts '等待评价' from '已评价'.
    const steps: [Record<string, unknown>, string, number, string[]][] = [
      [{ order_ci: 1, order_status: 1 }, '待服务', 2, ['升级服务']],
      [{ order_ci: 2, order_status: 2 }, '已出发', 3, ['升级服务']],
      [{ order_ci: 3, order_status: 8 }, '已到达', 4, ['升级服务']],
      [{ order_ci: 4, order_status: 9 }, '服务进行中', 4, ['提前完成', '立即加钟']],
      [{ order_ci: 1000, order_status: 3 }, '等待技师接单', 1, ['升级服务']],
      [{ order_ci: 6, order_status: 4 }, '服务已结束', 6, []],
      [{ order_ci: 7, order_status: 4, comment_time: '' }, '等待评价', 6, []],
      [{ order_ci: 7, order_status: 4, comment_time: '2026-03-10 16:00:00' }, '已评价', 6, []],
    ];
    for (const [fields, text, step, row] of steps) {
      moveTo(fields);
      await showAgain();
      expect(unit.state.header).toEqual({ text, step });
      // Comparing the whole filtered list also proves that no second step is highlighted.
      expect(unit.view.timeline.filter((s) => s.current).map((s) => s.step)).toEqual([step]);
      expect(unit.view.row.map((r) => r.text)).toEqual(row);
    }
  });

  it('keeps what it shows when the record is refused or lost, says the reload failed, and a field the record lacks keeps its value', async () => {
    const { t, unit, showAgain } = await detail();
    t.http.on('GET', '/api/order/detail', reply({ code: 404, msg: '订单不存在' }));
    await showAgain();
    t.http.on('GET', '/api/order/detail', 'fail');
    await showAgain();
    expect(t.ui.loadingOpen).toBe(false);
    // Two reloads failed but only the lost one left a toast; the refused one shows through the
    // failed flag alone.
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['网络异常']);
    expect(unit.state.header.text).toBe('等待技师确认');
    // Both flags hold together: loaded says there is an order to show, failed says the latest
    // reload did not succeed. A later good read clears failed.
    expect(unit.state).toMatchObject({ loaded: true, failed: true });
    // This reply carries three fields only. They are merged into the record on screen, so order_ci
    // becomes 2 while the name and order_status 3 survive from the first read.
    t.http.on('GET', '/api/order/detail', reply({ code: 0, msg: '', data: { order_sn: 'CY1', status: 2, order_ci: 2 } }));
    await showAgain();
    expect(unit.state.record).toMatchObject({ tech_name: '林晓雯', order_status: 3, order_ci: 2 });
    expect(unit.state.failed).toBe(false);
  });

  it('shows the newest reading only: an older reply that comes last is dropped, and one overlay stays up until the newest', async () => {
    const { t, unit } = await detail();
    // Holds one resolver per request in the order the requests were sent, so the test can answer
    // the second before the first.
    const answers: ((data: object) => void)[] = [];
    t.http.on('GET', '/api/order/detail', () => new Promise((resolve) => answers.push((data) => resolve(reply({ code: 0, msg: '', data })))));
    unit.onShow();
    unit.onShow();
    await t.flush();
    // The newer request is answered first with code 3. The older one follows with code 2 and must
    // not turn the header back to '已出发'.
    answers[1]!({ ...record, order_ci: 3 });
    await t.flush();
    expect(unit.state.header.text).toBe('已到达');
    answers[0]!({ ...record, order_ci: 2 });
    await t.flush();
    expect(unit.state.header.text).toBe('已到达');
    expect(t.ui.loadingOpen).toBe(false);
  });

  it('shows no order before its first record; an urged order, once read, waits for its technician', async () => {
    const never = await detail({ detail: 'hang' });
    // A request still on its way is neither loaded nor failed, which keeps waiting apart from the
    // failure state.
    expect(never.unit.state).toMatchObject({ loaded: false, failed: false });
    const urged = await detail({ detail: reply({ code: 0, msg: '', data: { ...record, order_ci: 1000 } }) });
    expect(urged.unit.state.header).toEqual({ text: '等待技师接单', step: 1 });
  });

  // The last two rows are successes by code but carry no usable record. They must count as
  // failures too, otherwise the screen would display its empty initial values as if they were an
  // order.
  it.each([
    ['refused', reply({ code: 500, msg: '服务繁忙' })],
    ['lost', 'fail' as const],
    ['of the wrong shape', reply({ code: 0, msg: '', data: 'unexpected' })],
    ['without its record', reply({ code: 0, msg: '' })],
  ])('a first record %s shows the failure state, never an empty order as "待支付"; "重试" reads it', async (_name, failure) => {
    const { t, unit } = await detail({ detail: failure });
    expect(unit.state).toMatchObject({ loaded: false, failed: true });
    expect(t.ui.loadingOpen).toBe(false);
    t.http.on('GET', '/api/order/detail', reply({ code: 0, msg: '', data: record }));
    unit.retry();
    await t.flush();
    expect(unit.state).toMatchObject({ loaded: true, failed: false });
    expect(unit.state.header).toEqual({ text: '等待技师确认', step: 1 });
    expect(unit.view.total).toBe('204.00');
  });
});

describe('the record asked for on the tap', () => {
  // Whether an early answer may still be used depends on its age, so the clock has to be under the
  // test's control.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The order tab on top, its detail's record asked for by the tap; the screen's code comes `codeMs` later. */
  async function tapThenOpen(sn: string, codeMs: number, answer: Answer = reply({ code: 0, msg: '', data: record })) {
    const t = testContext();
    t.http.on('GET', '/api/order/detail', answer);
    t.http.on('GET', '/api/service', reply({ code: 0, msg: '', data: { phone: '400-886-5270' } }));
    await t.router.openTab('order');
    // The early request is for CY1 whatever number the screen is opened with. A different `sn`
    // therefore produces the case where the answer belongs to another order.
    askDetailAhead(t.ctx, 'CY1');
    await vi.advanceTimersByTimeAsync(codeMs);
    const unit = await t.openUnit(orderDetalis, 'orderDetalis', { order_sn: sn });
    return { t, unit, asked: () => t.http.to('/api/order/detail').length };
  }

  it('the detail takes the record asked for on the tap, once, and asks for it again on its next show', async () => {
    const { t, unit, asked } = await tapThenOpen('CY1', 300);
    // The one request is the early one; the screen sent none of its own. Its overlay still
    // appeared once, as for an ordinary load.
    expect(asked()).toBe(1);
    expect(unit.state).toMatchObject({ loaded: true, failed: false });
    expect(t.ui.loading).toEqual(['加载中...']);
    expect(t.ui.loadingOpen).toBe(false);
    // The early answer is used up by the first load, so this show has to send a second request.
    unit.onShow();
    await t.flush();
    expect(asked()).toBe(2);
  });

  it('waits for a record still on its way under its overlay, and a failed one shows the failure state as its own would', async () => {
    // The early request never gets a reply. The screen goes on waiting for it, with the overlay
    // open, and does not send a rival request.
    const hanging = await tapThenOpen('CY1', 300, 'hang');
    expect([hanging.asked(), hanging.t.ui.loadingOpen, hanging.unit.state.loaded]).toEqual([1, true, false]);
    const failed = await tapThenOpen('CY1', 300, { status: 500, text: '' });
    expect([failed.asked(), failed.t.ui.loadingOpen, failed.unit.state.failed]).toEqual([1, false, true]);
  });

  // The second row waits one millisecond beyond the limit, so an answer for the right order is
  // refused on age alone.
  it.each([
    ['another order', 'CY2', 300],
    ['a tap too long ago', 'CY1', AHEAD_FRESH_MS + 1],
  ])('a record asked for %s is not taken: the detail asks for its own', async (_name, sn, codeMs) => {
    const { t, asked } = await tapThenOpen(sn, codeMs);
    // Two requests: the early one that went unused and the screen's own.
    expect(asked()).toBe(2);
    expect(t.http.last('/api/order/detail')?.query).toEqual({ order_id: sn });
  });
});

describe('texts', () => {
  // Below 1000 the metres are shown as they are. From there on whole kilometres are cut, not
  // rounded: 1999 gives 1 and 2860 gives 2.
  it.each([
    [999, '999米'], [1000, '1公里'], [1999, '1公里'], [2860, '2公里'],
  ])('a trip of %i metres reads %s', async (trip_dist, t) => {
    const { unit } = await detail({ detail: reply({ code: 0, msg: '', data: { ...record, trip_dist } }) });
    expect(unit.view.distance).toBe(t);
  });

  // A fee of 0 becomes a word, not an amount. The 5 checks the padding, since five hundredths must
  // read 0.05 and not 0.5.
  it.each([[0, '免费'], [2600, '￥26.00'], [5, '￥0.05']])('a travel fee of %i reads %s', (f, t) => expect(tripFeeText(f)).toBe(t));

  it.each([[0, '-￥0.00'], [2000, '-￥20.00']])('a coupon of %i reads %s', (f, t) => expect(couponText(f)).toBe(t));

  it.each([
    // 198 + 26 − 20 makes 204; time added for 98 makes the total 302.
    [30200, '￥98.00'],
    [20400, undefined],
  ])('a total of %i shows the add-ons as %j, so the parts add up', async (total_fee, line) => {
    const { unit } = await detail({ detail: reply({ code: 0, msg: '', data: { ...record, total_fee } }) });
    // When the total equals the sum of the other parts the line is undefined, so there is nothing
    // to show, not an amount of zero.
    expect(unit.view.addOn).toBe(line);
  });

  it('a free trip is green in both rows; no coupon in the record reads "-￥0.00"', async () => {
    // The undefined overrides the 2000 of the base record, which is how this test gets a record
    // without a coupon.
    const { unit } = await detail({ detail: reply({ code: 0, msg: '', data: { ...record, trip_cost: 0, coupon_price: undefined } }) });
    expect(unit.view.tripFee).toBe('免费');
    expect(unit.view.freeTrip).toBe(true);
    expect(unit.view.coupon).toBe('-￥0.00');
  });

  it('draws the two travel steps on the lines and the four others as dots', () => {
    expect(timeline(3).map((s) => [s.label, s.kind, s.current])).toEqual([
      ['下单', 'dot', false], ['接单', 'dot', false], ['技师出发', 'line', true],
      ['技师到达', 'dot', false], ['开始服务', 'line', false], ['服务完成', 'dot', false],
    ]);
  });

  // The closing codes win over progress: status 999 with order_ci 4 stands at step 6 as '已退款', not
  // at step 4. A closing can come from either field, as the row with order_ci 998 and an ordinary
  // status 2 shows. In these rows the last step's usual label gives way to the reason.
  it.each([
    // The record's codes → the highlighted step, the steps that read as done, and the highlighted step's word.
    [{ status: 0, order_ci: 0 }, 1, [], '下单'],
    [{ status: 2, order_ci: 0 }, 1, [], '下单'],
    [{ status: 2, order_ci: 1 }, 2, [1], '接单'],
    [{ status: 2, order_ci: 2 }, 3, [1, 2], '技师出发'],
    [{ status: 2, order_ci: 3 }, 4, [1, 2, 3], '技师到达'],
    // In service the order still stands at arrival; the start of the service is not marked done before it is passed.
    [{ status: 2, order_ci: 4 }, 4, [1, 2, 3], '技师到达'],
    [{ status: 2, order_ci: 7, comment_time: '' }, 6, [1, 2, 3, 4, 5], '服务完成'],
    // Closed before its service: it stands at the end without having walked there.
    [{ status: 997, order_ci: 0 }, 6, [1], '已取消'],
    [{ status: 2, order_ci: 998 }, 6, [1], '技师取消'],
    [{ status: 999, order_ci: 4 }, 6, [1], '已退款'],
  ])('an order at %j highlights step %i, marks %j as passed and reads "%s" there', async (codes, current, done, word) => {
    const { unit } = await detail({ detail: reply({ code: 0, msg: '', data: { ...record, ...codes } }) });
    expect(unit.view.timeline.filter((s) => s.current).map((s) => [s.step, s.label])).toEqual([[current, word]]);
    expect(unit.view.timeline.filter((s) => s.done).map((s) => s.step)).toEqual(done);
  });

  // Codes 1 and 9 allow contact and 7 marks the refund. The undefined row replaces the base
  // record's 3 and checks that a record without the code switches on neither.
  it.each([
    [1, true, false], [9, true, false], [3, false, false], [7, false, true], [undefined, false, false],
  ])('order_status %j: "联系技师" %s, refunded row %s', async (order_status, contact, refunded) => {
    const { unit } = await detail({ detail: reply({ code: 0, msg: '', data: { ...record, order_status } }) });
    expect(unit.view.actions.contactTechnician).toBe(contact);
    expect(unit.view.actions.refunded).toBe(refunded);
  });
});

describe('actions', () => {
  it('early completion: "是否提前完成订单", "订单结束中...", the order tab and "结束成功"', async () => {
    const { t, unit } = await detail({ detail: reply({ code: 0, msg: '', data: { ...record, order_ci: 4, order_status: 9 } }) });
    t.http.on('POST', '/api/order/finish', reply({ code: 0, msg: '结束成功' }));
    unit.act('completeEarly');
    // One flush carries the whole chain: the confirmation, the request, the change of page and the
    // toast at its end.
    await t.flush();
    expect(t.ui.confirms).toEqual([{ title: '提前完成', content: '是否提前完成订单' }]);
    expect(t.ui.loading.at(-1)).toBe('订单结束中...');
    expect(t.http.last('/api/order/finish')?.json).toEqual({ order_id: 'CY1' });
    expect(t.ui.loadingOpen).toBe(false);
    expect(t.top()).toBe('pages/order/order');
    // An empty stack shows that the detail was closed, not merely covered by the tab.
    expect(t.router.state.stack).toEqual([]);
    expect(t.ui.toasts).toEqual([{ text: '结束成功', options: { icon: 'none' } }]);
  });

  it('early completion refused without words: ours with the error icon', async () => {
    const { t, unit } = await detail();
    t.http.on('POST', '/api/order/finish', reply({ code: 409, msg: '' }));
    unit.act('completeEarly');
    await t.flush();
    // The error icon marks a refusal; the success above uses the same kind of toast with no icon.
    expect(t.ui.toasts).toEqual([{ text: BUSY_TEXT, options: { icon: 'fail' } }]);
  });

  it('early completion refused: the reply with the error icon, the detail stays; cancelled: nothing is sent', async () => {
    const { t, unit } = await detail();
    t.http.on('POST', '/api/order/finish', reply({ code: 409, msg: '服务未在进行中，无法提前完成' }));
    unit.act('completeEarly');
    await t.flush();
    expect(t.ui.toasts).toEqual([{ text: '服务未在进行中，无法提前完成', options: { icon: 'fail' } }]);
    expect(t.top()).toBe('pages/order/orderDetalis');
    // Queues a refusal for the next confirmation. With nothing queued the fake agrees, which is
    // why the first attempt went through.
    t.ui.answers.push(false);
    unit.act('completeEarly');
    await t.flush();
    // Still the single request of the first attempt; the declined one added none.
    expect(t.http.to('/api/order/finish')).toHaveLength(1);
  });

  it.each([
    ['addTime', '/pages/order/add', { tab: '1', type: '2' }],
    ['upgrade', '/pages/order/add', { tab: '0', type: '1' }],
  ] as const)('%s writes "order_info" and opens the add-time screen with %j', async (action, path, params) => {
    const { t, unit } = await detail();
    unit.act(action);
    await t.flush();
    // The order number travels through the store under this key, not in the page's address, so the
    // parameters below hold only the tab and the type.
    expect(t.store.getJson(Keys.order_info)).toEqual({ order_sn: 'CY1' });
    // The top page is reported without a leading slash while the expected path has one.
    expect('/' + t.top()).toBe(path);
    expect(t.router.current().params).toEqual(params);
  });

  it('offers cancelling until the service begins and a refund request from then on, each with its page', async () => {
    const { t, unit, moveTo, showAgain } = await detail();
    expect(unit.view.aftersale).toEqual(['cancel']);
    unit.cancelOrder();
    await t.flush();
    expect(t.top()).toBe('pages/order/hideorder');
    expect(t.router.current().params).toEqual({ order_sn: 'CY1' });
    await t.router.back();
    // The new total has to reach the refund page: 20450 must arrive as the text '204.50', which
    // proves the amount comes from the latest read and not from the first.
    moveTo({ order_ci: 4, total_fee: 20450 });
    await showAgain();
    expect(unit.view.aftersale).toEqual(['refund']);
    unit.requestRefund();
    await t.flush();
    expect(t.top()).toBe('pages/mine/refund');
    expect(t.router.current().params).toEqual({ order_sn: 'CY1', amount: '204.50' });
  });

  it('offers neither before the record came nor for an order that is over', async () => {
    const { unit, moveTo, showAgain } = await detail({ detail: 'hang' });
    expect(unit.view.aftersale).toEqual([]);
    // The opening request is still hanging. This second show gets an answer, so the empty list now
    // comes from the closed order and no longer from a missing record.
    moveTo({ status: 999, order_ci: 0 });
    await showAgain();
    expect(unit.view.aftersale).toEqual([]);
  });

  it('offers "再来一单" only once an order is over; refused, it says why in a short message', async () => {
    const { t, unit, moveTo, showAgain } = await detail();
    expect(unit.view.bookAgain).toBe(false);
    moveTo({ order_ci: 7, order_status: 4, comment_time: '' });
    await showAgain();
    expect(unit.view.bookAgain).toBe(true);
    // Booking again first asks for the technician's project. The refusal must stop it there, with
    // the detail still on top.
    t.http.on('GET', '/api/technician/project', reply({ code: 404, msg: '技师不存在' }));
    unit.bookAgain();
    await t.flush();
    // Looks for the message among the others, because the move to a finished order can announce
    // itself with a toast of its own.
    expect(t.ui.toasts.map((m) => m.text)).toContain('技师不存在');
    expect(t.top()).toBe('pages/order/orderDetalis');
  });

  it('phones the technician on the relay number, or says there is none', async () => {
    const { t, unit, moveTo, showAgain } = await detail();
    unit.callTechnician();
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['该技师无号码']);
    // The relay number comes as a number here and as an empty string in the base record. The
    // screen has to treat the empty one as missing and pass the other to the phone as text.
    moveTo({ middleNumber: 17000007919, order_status: 1 });
    await showAgain();
    unit.callTechnician();
    expect(t.calls.phone).toEqual(['17000007919']);
  });

  // The last two columns are the numbers dialled and the toasts. In the lost row the first toast
  // comes from the load and the second from the tap; a refused load says nothing until the
  // customer taps.
  it.each([
    ['read', reply({ code: 0, msg: '', data: { phone: '400-886-5270' } }), ['400-886-5270'], []],
    ['refused', reply({ code: 500, msg: 'x' }), [], ['暂无客服联系号码']],
    ['lost', 'fail' as const, [], ['网络异常', '暂无客服联系号码']],
  ])('customer service %s', async (_name, service, calls, toasts) => {
    const { t, unit } = await detail({ service });
    unit.callService();
    expect(t.calls.phone).toEqual(calls);
    expect(t.ui.toasts.map((x) => x.text)).toEqual(toasts);
  });

  it('the back key lands on the order tab, also when the pay-for-another screen opened the detail; the app\'s own back goes back', async () => {
    const t = testContext();
    t.http.on('GET', '/api/order/detail', reply({ code: 0, msg: '', data: record }));
    // The detail is opened here over the payment screen, without the shared helper, so that an
    // ordinary step back would lead somewhere other than the order tab.
    await t.router.open('Payment', { shareCode: 'abc' });
    await t.openUnit(orderDetalis, 'orderDetalis', { order_sn: 'CY1' });
    // The screen takes the key for itself, so the router does not also go back one page.
    expect(t.router.backPress()).toBe('consumed');
    await t.flush();
    expect(t.top()).toBe('pages/order/order');
    // The payment screen is gone from the stack as well, not just the detail.
    expect(t.router.state.stack).toEqual([]);

    await t.router.open('Payment', { shareCode: 'abc' });
    await t.openUnit(orderDetalis, 'orderDetalis', { order_sn: 'CY1' });
    // This path goes past the back key handler and removes one page, which uncovers the payment
    // screen.
    await t.router.back();
    expect(t.top()).toBe('pages/technician/Payment');
  });
});

describe('the detail follows its order', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const reads = (t: ReturnType<typeof testContext>) => t.http.to('/api/order/detail').length;

  it('reads the order alone, without an overlay, after 10, 20, 40 and then every 60 s while nothing moves', async () => {
    const { t } = await detail();
    // Counts taken after the first show, so the checks below see only what the timed reads add.
    const afterShow = { detail: reads(t), service: t.http.to('/api/service').length, overlays: t.ui.loading.length };
    const seen: number[] = [];
    // Each wait is checked one millisecond before it ends and then completed. The list 0, 1, 2, 3,
    // 4 therefore proves that no read came early, and the final 5 that the last one came on time.
    for (const wait of [10_000, 20_000, 40_000, 60_000, 60_000]) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      seen.push(reads(t) - afterShow.detail);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(seen).toEqual([0, 1, 2, 3, 4]);
    expect(reads(t) - afterShow.detail).toBe(5);
    expect(t.http.to('/api/service')).toHaveLength(afterShow.service);
    expect(t.ui.loading).toHaveLength(afterShow.overlays);
    expect(t.ui.toasts).toEqual([]);
  });

  it('a move shows at once with its words, once; the next read comes 10 s later again', async () => {
    const { t, unit, moveTo } = await detail();
    // Uses up the waits of 10 and 20 seconds with nothing changed, so the next read is 40 seconds
    // away and finds the move made below.
    await vi.advanceTimersByTimeAsync(10_000 + 20_000);
    moveTo({ order_ci: 2, order_status: 2 });
    await vi.advanceTimersByTimeAsync(40_000);
    expect(unit.state.header).toEqual({ text: '已出发', step: 3 });
    expect(unit.view.timeline.filter((s) => s.done).map((s) => s.step)).toEqual([1, 2]);
    // The toast has its own wording, '技师已出发', next to the header's '已出发'.
    expect(t.ui.toasts).toEqual([{ text: '技师已出发', options: { icon: 'none' } }]);
    const before = reads(t);
    // Without a move the next wait would have been 60 seconds. A read after 10 shows that the
    // change set the rhythm back to its start.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reads(t)).toBe(before + 1);
    // Further reads in this minute find the same order, and the toast must not be repeated for
    // them.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.ui.toasts).toHaveLength(1);
    expect(unit.view.row.map((r) => r.text)).toEqual(['升级服务']);
  });

  it.each([
    ['refused', reply({ code: 500, msg: '服务繁忙' })],
    ['lost', 'fail' as const],
    ['without its record', reply({ code: 0, msg: '' })],
  ])('a read %s keeps what is shown, says nothing and backs off', async (_name, failure) => {
    const { t, unit } = await detail();
    t.http.on('GET', '/api/order/detail', failure);
    // 70 seconds cover three failed reads, at 10, 30 and 70 seconds, on top of the one made on
    // opening.
    await vi.advanceTimersByTimeAsync(10_000 + 20_000 + 40_000);
    expect(reads(t)).toBe(1 + 3);
    // A timed read that fails leaves the failed flag alone, unlike a failed reload on a show,
    // because the customer did not ask for it.
    expect(unit.state).toMatchObject({ loaded: true, failed: false });
    expect(unit.state.header.text).toBe('等待技师确认');
    expect(unit.state.record.tech_name).toBe('林晓雯');
    expect(t.ui.toasts).toEqual([]);
    // Doubled on each failure: the next one comes 60 s after the last, not 10 s.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(reads(t)).toBe(4);
  });

  it('hidden it sends nothing; shown again it reads at once and follows again', async () => {
    const { t, moveTo } = await detail();
    // Another screen above it, then the app in the background over it.
    await t.router.open('add', { tab: '1', type: '2' });
    // Counts requests of all kinds, so a covered detail may not send any other request either.
    const hiddenAt = t.http.sent.length;
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(t.http.sent.length).toBe(hiddenAt);
    await t.router.back();
    await t.flush();
    expect(reads(t)).toBe(2);
    t.router.appHidden();
    // The order moves on while the app is in the background. No read may notice it there; the
    // first read after the return does, and announces it.
    moveTo({ order_ci: 1 });
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(reads(t)).toBe(2);
    t.router.appShown();
    await t.flush();
    expect(reads(t)).toBe(3);
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['技师已接单']);
    await vi.advanceTimersByTimeAsync(10_000);
    // The rhythm starts again with its shortest wait after the return, however long the app was
    // hidden.
    expect(reads(t)).toBe(4);
  });

  // Each row ends the order in a different way: by status, by order_ci, or by a review time on a
  // finished service. The refunded row also changes order_status.
  it.each([
    ['cancelled', { status: 997 }],
    ['refunded', { status: 999, order_status: 7 }],
    ['expired', { status: 1 }],
    ['reviewed', { order_ci: 7, comment_time: '2026-03-10 16:00:00' }],
    ['taken back by its technician', { order_ci: 998 }],
  ])('an order %s is not read again', async (_name, fields) => {
    const { t } = await detail({ detail: reply({ code: 0, msg: '', data: { ...record, ...fields } }) });
    // An order still being followed would be read eleven more times in these ten minutes, at 10,
    // 30 and 70 seconds and then each minute up to 550.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(reads(t)).toBe(1);
  });

  it('stops once a read finds the order over, and when the detail closes', async () => {
    const over = await detail();
    over.moveTo({ status: 997 });
    await vi.advanceTimersByTimeAsync(10_000);
    // The read that finds the order cancelled still announces it; only the reads after it are
    // dropped, which leaves two in all.
    expect(over.t.ui.toasts.map((x) => x.text)).toEqual(['订单取消']);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(reads(over.t)).toBe(2);

    const closed = await detail();
    // Closing by the back key has to end the timer too. Otherwise it would go on reading for a
    // screen that is no longer there.
    closed.unit.onBackPress();
    await closed.t.flush();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(reads(closed.t)).toBe(1);
  });

  it('reads nothing while its early completion is on its way, and the refresh never opens or closes anything', async () => {
    const { t, unit, moveTo } = await detail({ detail: reply({ code: 0, msg: '', data: { ...record, order_ci: 4, order_status: 9 } }) });
    // The completion never gets its reply, so the screen stays in the middle of the action for the
    // rest of the test.
    t.http.on('POST', '/api/order/finish', 'hang');
    unit.act('completeEarly');
    await t.flush();
    moveTo({ order_ci: 7, order_status: 4 });
    // Reads would be due after 10 and 30 seconds. Neither may happen: the finished order would
    // otherwise be announced while the overlay of the completion is still open.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reads(t)).toBe(1);
    expect(t.ui.loadingOpen).toBe(true);
    expect(t.ui.toasts).toEqual([]);
    // The one confirmation is that of the completion itself.
    expect(t.ui.confirms).toHaveLength(1);
    expect(t.top()).toBe('pages/order/orderDetalis');
  });

  it('pull-down reads the order without an overlay and stops the indicator, also when the read fails', async () => {
    const { t, unit, moveTo } = await detail();
    moveTo({ order_ci: 3, order_status: 8 });
    t.router.pullDownRefresh();
    // Checked before the flush, while the read is still running, so the later false proves that
    // the screen ended the indicator.
    expect(t.router.current().refreshing).toBe(true);
    await t.flush();
    expect(t.router.current().refreshing).toBe(false);
    expect(unit.state.header.text).toBe('已到达');
    // The only entry is from the opening; the pull-down has its own indicator and adds no overlay.
    expect(t.ui.loading).toEqual(['加载中...']);
    t.http.on('GET', '/api/order/detail', 'fail');
    t.router.pullDownRefresh();
    await t.flush();
    expect(t.router.current().refreshing).toBe(false);
    expect(unit.state.header.text).toBe('已到达');
  });
});

describe('adding the appointment to the calendar', () => {
  it('hands the platform the item, the booked start, its minutes and the address, and says how it went', async () => {
    const { t, unit } = await detail();
    expect(unit.view.calendar).toBe(true);
    await unit.addToCalendar();
    // The entry is built from the record: the order number as its id, project_minute as its length
    // and the customer's address as its place.
    expect(t.calls.calendar).toEqual([{ id: 'CY1', title: '经典全身推拿', start: '2026-03-10 14:00:00', minutes: 60, location: '市民中心 A座1201', remindBefore: 60 }]);
    // The fake calendar now reports a failure, so the second attempt must produce the other
    // message, after the first one in the list.
    t.calendar.answer = 'failed';
    await unit.addToCalendar();
    expect(t.ui.toasts.map((x) => x.text)).toEqual([CALENDAR_ADDED, CALENDAR_FAILED]);
  });

  // Four separate reasons to withhold the button, each changing one field of a base record that
  // does offer it. The last row keeps a valid order but has no start to put in a calendar.
  it.each([
    ['unpaid', { status: 0 }],
    ['in service', { order_ci: 4 }],
    ['cancelled', { status: 997 }],
    ['without a booked start', { plan_time: '' }],
  ])('is not offered for an order %s', async (_name, fields) => {
    const { unit } = await detail({ detail: reply({ code: 0, msg: '', data: { ...record, ...fields } }) });
    expect(unit.view.calendar).toBe(false);
  });
});
