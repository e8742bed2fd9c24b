/*
 * Takes the cancellation screen through its checks and its two requests. A submit needs a reason
 * that is not blank, then a yes to the question, and only then sends cancelOrder followed by
 * confirmCancel. Any answer to the first step lets the second go out, whereas the second step's
 * answer decides the outcome: done leads to the order tab, anything else leaves the screen open.
 * `screen` prepares both answers, and each test replaces the one it is about.
 */
import { describe, expect, it } from 'vitest';
import { Keys } from '../../core/localStore';
import { testContext } from '../../test-support/context';
import { BUSY_TEXT } from '../../core/apiResult';
import { reply } from '../../platform/fake';
import { CANCEL_REASONS, hideorder } from './hideorder';

type Answer = ReturnType<typeof reply> | 'fail' | 'hang';

const CONFIRM_TEXT = '是否确认取消订单？如果技师已经接单，会扣除一定费用';

/** The cancellation screen opened for an order, above the order detail. */
async function screen(options: { step1?: Answer; step2?: Answer } = {}) {
  const t = testContext();
  t.store.set(Keys.token, 'tok');
  t.http.on('POST', '/api/order/cancelOrder', options.step1 ?? reply({ code: 1, msg: '可以取消，退还198.00元' }));
  t.http.on('POST', '/api/order/confirmCancel', options.step2 ?? reply({ code: 1, msg: '订单已取消，198.00元将原路退回' }));
  await t.router.openTab('order');
  // With the detail page in between, ending on the order tab proves that the screen did not merely
  // go back one page.
  await t.router.open('orderDetalis', { order_sn: 'CY1' });
  const unit = await t.openUnit(hideorder, 'hideorder', { order_sn: 'CY1' });
  const submit = async () => {
    await unit.submit();
    // `unit.submit` can resolve while the first step is still unanswered, so the requests and the
    // toast need this flush before they are checked.
    await t.flush();
  };
  return { t, unit, submit };
}

describe('cancelling an order', () => {
  it.each([
    ['nothing chosen or typed', ''],
    ['only blanks typed', '  \n '],
  ])('%s: "请选择取消原因", no question and nothing sent', async (_, typed) => {
    const { t, unit, submit } = await screen();
    unit.setReason(typed);
    await submit();
    expect(t.ui.toasts).toEqual([{ text: '请选择取消原因', options: { icon: 'none' } }]);
    expect(t.ui.confirms).toEqual([]);
    // This also shows that opening the screen sends no request by itself.
    expect(t.http.sent).toEqual([]);
  });

  it('a tap and the text area edit one reason: the last of them is what is sent', async () => {
    const { unit } = await screen();
    unit.chooseReason('其他');
    expect(unit.state.reason).toBe('其他');
    unit.setReason('改天再约');
    expect(unit.state.reason).toBe('改天再约');
    unit.chooseReason(CANCEL_REASONS[1]);
    expect(unit.state.reason).toBe('地址信息填写有误');
  });

  it('asks first; cancel sends nothing', async () => {
    const { t, unit, submit } = await screen();
    unit.chooseReason('临时有事');
    // The question counts as confirmed unless an answer is queued, which the other tests rely on;
    // false is the customer's cancel.
    t.ui.answers = [false];
    await submit();
    expect(t.ui.confirms).toEqual([{ title: '', content: CONFIRM_TEXT }]);
    expect(t.http.sent).toEqual([]);
  });

  it('choosing "其他" and typing sends the typed text in the second step; a non-zero code is done: its message for 2 s and the order tab', async () => {
    const { t, unit, submit } = await screen();
    unit.chooseReason('其他');
    unit.setReason('行程有变，改天再约');
    await submit();
    // The order of the two requests matters as much as their content. The first carries just the
    // order number; the reason travels with the second, where the typed text has replaced "其他".
    expect(t.http.sent.map((r) => [r.path, r.json, r.headers])).toEqual([
      ['/api/order/cancelOrder', { order_sn: 'CY1' }, { Token: 'tok', 'Content-Type': 'application/json' }],
      ['/api/order/confirmCancel', { order_sn: 'CY1', cancel_reason: '行程有变，改天再约' }, { Token: 'tok', 'Content-Type': 'application/json' }],
    ]);
    // The one toast is the second step's message; the first step's text about the refund is not
    // shown.
    expect(t.ui.toasts).toEqual([{ text: '订单已取消，198.00元将原路退回', options: { icon: 'none', duration: 2000 } }]);
    expect(t.top()).toBe('pages/order/order');
    expect(t.faults).toEqual([]);
  });

  it.each([
    ['技师已开始服务，不能取消订单', '技师已开始服务，不能取消订单'],
    ['', BUSY_TEXT],
  ])('code 0 in the second step is a refusal: %j shows %j for 2 s, and the screen stays', async (msg, shown) => {
    const { t, unit, submit } = await screen({ step2: reply({ code: 0, msg }) });
    unit.chooseReason('临时有事');
    await submit();
    expect(t.ui.toasts).toEqual([{ text: shown, options: { icon: 'none', duration: 2000 } }]);
    expect(t.top()).toBe('pages/order/hideorder');
    // The reason survives the refusal, so another submit can go out without choosing again.
    expect(unit.state.reason).toBe('临时有事');
  });

  // Both cases did get an answer, even if the second is an HTML page with status 502. That is what
  // sets them apart from a request lost in transport, which stops the cancellation.
  it.each([
    ['refused', reply({ code: 0, msg: '订单不存在' })],
    ['not an envelope', reply('<html>502</html>', 502)],
  ])('the first step\'s answer is not read (%s): the second follows', async (_, step1) => {
    const { t, unit, submit } = await screen({ step1 });
    unit.chooseReason('临时有事');
    await submit();
    expect(t.http.to('/api/order/confirmCancel')).toHaveLength(1);
    expect(t.ui.toasts.map((m) => m.text)).toEqual(['订单已取消，198.00元将原路退回']);
  });

  it('a cancellation done without words shows no empty message and opens the order tab', async () => {
    const { t, unit, submit } = await screen({ step2: reply({ code: 1, msg: '' }) });
    unit.chooseReason('临时有事');
    await submit();
    expect(t.ui.toasts).toEqual([]);
    // Without a message the toast is left out, but the move to the order tab still takes place.
    expect(t.top()).toBe('pages/order/order');
  });

  it('a first step lost in transport sends no second step and shows nothing', async () => {
    const { t, unit, submit } = await screen({ step1: 'fail' });
    unit.chooseReason('临时有事');
    await submit();
    expect(t.http.sent.map((r) => r.path)).toEqual(['/api/order/cancelOrder']);
    expect(t.ui.toasts).toEqual([]);
    expect(t.top()).toBe('pages/order/hideorder');
  });

  // The HTTP status outranks the body: code 1 under status 500 is not taken as done. An unusable
  // answer shows `BUSY_TEXT`, while a lost request shows nothing.
  it.each([
    ['not an envelope', reply('<html>500</html>', 500), [BUSY_TEXT]],
    ['a server fault whose body says done', reply({ code: 1, msg: '订单已取消' }, 500), [BUSY_TEXT]],
    ['lost in transport', 'fail' as const, []],
  ])('a second step that is %s is no answer, never done: the screen stays', async (_, step2, toasts) => {
    const { t, unit, submit } = await screen({ step2 });
    unit.chooseReason('临时有事');
    await submit();
    expect(t.ui.toasts.map((m) => m.text)).toEqual(toasts);
    expect(t.top()).toBe('pages/order/hideorder');
  });

  it('sends the reason that was confirmed, even if the text changes while the first step runs', async () => {
    // A promise runs its executor at once, so `release` is set before it is called; the `!` tells
    // the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { t, unit, submit } = await screen({ step1: undefined });
    // Replaces the standing answer that `screen` registered and keeps the first step open until
    // `release` is called.
    t.http.on('POST', '/api/order/cancelOrder', async () => {
      await held;
      return reply({ code: 1, msg: '' });
    });
    unit.chooseReason('临时有事');
    // Returns with the first step still held, which leaves room to change the text before the
    // second step is sent.
    await submit();
    unit.setReason('别的');
    release();
    await t.flush();
    // The reason is fixed at the submit: 临时有事 is sent although the field already reads 别的.
    expect(t.http.last('/api/order/confirmCancel')?.json).toEqual({ order_sn: 'CY1', cancel_reason: '临时有事' });
  });
});
