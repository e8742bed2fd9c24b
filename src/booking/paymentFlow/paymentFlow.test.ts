/*
 * Drives the provider payment flow with faked HTTP, web view and clock. A check needs its steps in
 * order: a page must be requested and shown first, which sets the awaiting flag, then the return
 * starts the check, and moving the clock sends the status queries. The groups follow that path,
 * from the method list and the page request, through checks whose answers can be read, to outcomes
 * that stay unknown and lead to the notice instead of a verdict.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInfoDialog } from '../../core/infoDialog';
import { Keys } from '../../core/localStore';
import { testContext } from '../../test-support/context';
import { reply } from '../../platform/fake';
import { readPayPage } from '../../core/api/payments';
import { BUSY_TEXT, dataOf } from '../../core/apiResult';
import type { HttpResponse } from '../../platform/types';
import {
  CONFIRMING_TEXT,
  PayMethodLiteral,
  RECHECKS,
  RECHECK_LIMIT_MS,
  createProviderPayment,
  loadPayMethods,
  payFromBalance,
  payPageUrl,
  type ConfirmMode,
  type PayingScreen,
} from './paymentFlow';

// The check waits on one-second and two-second timers, and on a limit of 30 seconds, so the clock
// has to be faked before a flow creates any of them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Registers a page reply that works, so a test can go straight to the check. A test that needs
 * another reply registers the same route again after this.
 */
function setup(screen: PayingScreen = 'placeOrder') {
  const t = testContext();
  const info = createInfoDialog();
  const flow = createProviderPayment(t.ctx, screen, info);
  t.http.on('POST', '/api/order/payment2', reply({ code: 0, data: { pay_channel: 'wechat', h5_url: 'http://pay.test/h5' } }));
  return { ...t, info, flow };
}

/**
 * A function, because the flow calls it when the check has ended, not when it starts. The order
 * number SN1 differs from the order id 7 used in the requests, which keeps the two apart in the
 * assertions.
 */
const record = () => ({ pay_type: '微信支付', orderCode: 'SN1', amount: 144 });

/** Answers the status queries in order: a code, a whole reply, 'fail' or 'hang' (kept unanswered). */
function statusAnswers(t: ReturnType<typeof setup>, codes: (number | 'fail' | 'hang' | HttpResponse)[]) {
  let i = 0;
  t.http.on('GET', '/api/order/payment', () => {
    // Once the list has run out, further queries get code 1, which the flow reads as not paid. A
    // query too many therefore cannot turn into a success by itself.
    const next = codes[i++] ?? 1;
    return typeof next === 'number' ? reply({ code: next, msg: '' }) : next;
  });
}

async function paidPage(t: ReturnType<typeof setup>) {
  // Without this step confirmPaymentOnReturn finds no awaited payment and returns false. It leaves
  // the flow awaiting order 7 with the page open.
  await t.flow.startProviderPayment(7, PayMethodLiteral.wechat);
}

async function returnAndRun(t: ReturnType<typeof setup>, mode: ConfirmMode, ms: number) {
  t.flow.confirmPaymentOnReturn(mode, record);
  // Moves the clock one second at a time and flushes after each step, so that an answer is handled
  // before the next query falls due. The first second is the delay before the first query: in
  // 'three' mode the queries go out at about 1, 2 and 3 seconds.
  for (let i = 0; i < ms / 1000; i++) {
    await vi.advanceTimersByTimeAsync(1000);
    await t.flush();
  }
}

describe('methods and pages', () => {
  it.each([
    [true, ['微信支付', '支付宝支付', '余额支付', '代付']],
    [false, ['微信支付', '余额支付', '代付']],
  ])('the Alipay switch %s gives %j', async (status, names) => {
    const t = setup();
    t.http.on('GET', '/api/order/alipay/switch', reply({ code: 0, data: { status } }));
    // The switch adds or removes just the Alipay row; the order of the others stays the same. The
    // uid goes in as the number 10001 and is sent as a string.
    expect(dataOf(await loadPayMethods(t.ctx, 10001))?.map((m) => m.name)).toEqual(names);
    expect(t.http.last('/api/order/alipay/switch')?.query).toEqual({ uid: '10001' });
  });

  it.each([
    ['refused', reply({ code: 1, msg: 'no' }), 'refused'],
    ['answered by a server fault that names Alipay on', reply({ code: 0, data: { status: true } }, 500), 'unreadable'],
  ])('a switch %s brings no list: the screen keeps the one it has', async (_, answer, kind) => {
    const t = setup();
    t.http.on('GET', '/api/order/alipay/switch', answer);
    // The second row's body has code 0 and a status of true, yet the HTTP status 500 makes it
    // unreadable. mapData passes such a result on without building a list, so the caller has
    // nothing to replace its own with.
    expect((await loadPayMethods(t.ctx, 10001)).kind).toBe(kind);
  });

  it.each([
    [{ pay_channel: 'wechat', h5_url: 'a', bizResponseJson: { payData: 'b' } }, 'a'],
    [{ pay_channel: 'alipay', h5_url: 'a', bizResponseJson: { payData: 'b' } }, 'b'],
    [{ pay_channel: 'WECHAT', h5_url: 'a', bizResponseJson: { payData: 'b' } }, 'b'],
    [{ pay_channel: 'alipay', bizResponseJson: null }, ''],
    [{ pay_channel: 'wechat', h5_url: 42 }, ''],
    [undefined, ''],
  ])('the page of %j is %j', (data, url) => {
    // The match on 'wechat' is exact: 'WECHAT' falls to payData and gives 'b'. An address that is
    // not a string, such as 42, and a null bizResponseJson both end as ''.
    expect(payPageUrl(data === undefined ? undefined : readPayPage(data))).toBe(url);
  });

  it('shows the page, then "支付中..." on the place-order screen', async () => {
    const t = setup('placeOrder');
    await t.flow.startProviderPayment(7, PayMethodLiteral.wechat);
    expect(t.http.last('/api/order/payment2')?.json).toEqual({ order_id: 7, method: 'ysepay:wechat_url_schema' });
    expect(t.calls.webView).toEqual(['http://pay.test/h5']);
    // The request's overlay has closed before the second one opens. The second has no reply to
    // wait for: it stays up until the return, a stop or another choice of payment ends it.
    expect(t.ui.loading).toEqual(['唤起支付中...', '支付中...']);
    expect(t.ui.loadingOpen).toBe(true);
    expect(t.flow.state.awaitingPaymentResult).toBe(true);
  });

  it.each([
    ['placeOrder', true, false],
    ['orderList', true, false],
    ['addTime', false, true],
  ] as const)('a refused page on %s: dialog %s, toast %s', async (screen, dialog, toast) => {
    // The add-time screen tells a refusal by toast, the other two by dialog. In each case the flow
    // returns before it opens a page or sets the awaiting flag, so a later show starts no check.
    const t = setup(screen);
    t.http.on('POST', '/api/order/payment2', reply({ code: 3, msg: '订单已失效' }));
    await t.flow.startProviderPayment(7, PayMethodLiteral.wechat);
    expect(t.info.state.visible ? t.info.state.message : '').toBe(dialog ? '订单已失效' : '');
    expect(t.ui.toasts.map((x) => x.text)).toEqual(toast ? ['订单已失效'] : []);
    expect(t.flow.state.awaitingPaymentResult).toBe(false);
    expect(t.ui.loadingOpen).toBe(false);
    expect(t.calls.webView).toEqual([]);
  });

  it.each([
    ['a success without an address to open', reply({ code: 0, msg: '支付成功', data: { pay_channel: 'wechat' } })],
    ['a success without a record', reply({ code: 0, msg: '支付成功', data: 'unexpected' })],
    ['a refusal without words', reply({ code: 3, msg: '' })],
    ['a body that is no reply', { status: 500, text: 'Internal Server Error' }],
    ['a server fault whose body names a page', reply({ code: 0, data: { pay_channel: 'wechat', h5_url: 'http://pay.test/h5' } }, 500)],
  ])('%s is a failure in our words, never the success text', async (_, answer) => {
    const t = setup('placeOrder');
    t.http.on('POST', '/api/order/payment2', answer);
    // The refusal without words resolves as 'refused' and the unreadable replies as 'failed'; the
    // pattern takes either. What matters is that none of them resolves as 'shown', even where the
    // server's own message says the payment succeeded.
    expect(await t.flow.startProviderPayment(7, PayMethodLiteral.wechat)).toMatch(/^(refused|failed)$/);
    expect(t.info.state).toMatchObject({ visible: true, message: BUSY_TEXT });
    expect(t.calls.webView).toEqual([]);
    expect(t.flow.state.awaitingPaymentResult).toBe(false);
  });

  it('a second request while one is out sends nothing', async () => {
    const t = setup('addTime');
    t.http.on('POST', '/api/order/payment2', 'hang');
    // Not awaited, since a hanging request never resolves. The requesting flag is set
    // synchronously, so the next call already finds it and returns 'busy'.
    void t.flow.startProviderPayment(7, PayMethodLiteral.wechat);
    expect(await t.flow.startProviderPayment(7, PayMethodLiteral.wechat)).toBe('busy');
    await t.flush();
    expect(t.http.to('/api/order/payment2')).toHaveLength(1);
  });

  it('a page request without a reply closes its overlay and leaves the order payable', async () => {
    const t = setup('placeOrder');
    t.http.on('POST', '/api/order/payment2', 'fail');
    // A lost request has no failure text, so neither dialog nor toast is due. 'lost' tells the
    // caller this apart from a refusal.
    expect(await t.flow.startProviderPayment(7, PayMethodLiteral.wechat)).toBe('lost');
    expect(t.ui.loadingOpen).toBe(false);
    expect(t.flow.state.awaitingPaymentResult).toBe(false);
    expect(t.calls.webView).toEqual([]);
  });

  it('pays from the balance with the balance literal and never opens a page', async () => {
    const t = setup('orderList');
    t.http.on('POST', '/api/order/payment/v3', reply({ code: 0, msg: '' }));
    expect((await payFromBalance(t.ctx, 9)).kind).toBe('data');
    expect(t.http.last('/api/order/payment/v3')?.json).toEqual({ order_id: 9, method: 'cy:balance' });
    expect(t.calls.webView).toEqual([]);
  });
});

describe('the check on return', () => {
  it('three queries: the third answer succeeds and the receipt opens once', async () => {
    const t = setup();
    await paidPage(t);
    // The first two answers, a code 1 and a lost reply, settle nothing in this mode. Paid on the
    // third query ends the check with a success.
    statusAnswers(t, [1, 'fail', 0]);
    await returnAndRun(t, 'three', 5000);
    expect(t.calls.webViewClosed).toBe(1);
    expect(t.http.to('/api/order/payment', 'GET')).toHaveLength(3);
    expect(t.info.state.message).toBe('支付成功');
    expect(t.top()).toBe('pages/mine/pay_success');
    const msg = t.store.getJson(Keys.paymentOrderMsg);
    // The order number and the amount come from the record function, while the flow adds the time
    // itself as local time.
    expect(msg).toMatchObject({ pay_type: '微信支付', orderCode: 'SN1', amount: 144 });
    expect(String(msg?.time)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(t.flow.state.awaitingPaymentResult).toBe(false);
    expect(t.ui.loadingOpen).toBe(false);
  });

  it('three queries without success: "未成功支付!" and no fourth query', async () => {
    const t = setup();
    await paidPage(t);
    // The fourth answer would be a success, so a query beyond the third would be seen in the count
    // and could change the outcome. The run of 8 seconds leaves ample time for one.
    statusAnswers(t, [1, 1, 1, 0]);
    await returnAndRun(t, 'three', 8000);
    expect(t.http.to('/api/order/payment', 'GET')).toHaveLength(3);
    expect(t.info.state.message).toBe('未成功支付!');
    expect(t.top()).toBe('pages/index/index');
  });

  it('three queries: a late success after the failure is dropped', async () => {
    const t = setup();
    await paidPage(t);
    let release: (() => void) | undefined;
    let n = 0;
    t.http.on('GET', '/api/order/payment', () => {
      n += 1;
      // Holds back the first answer while the second and third say not paid. The third settles the
      // check, which clears endPart, so the late success finds no part left to end.
      if (n === 1) return new Promise((resolve) => (release = () => resolve(reply({ code: 0, msg: '' }))));
      return reply({ code: 1, msg: '' });
    });
    await returnAndRun(t, 'three', 4000);
    expect(t.info.state.message).toBe('未成功支付!');
    release!();
    await t.flush();
    expect(t.info.state.message).toBe('未成功支付!');
    expect(t.top()).toBe('pages/index/index');
  });

  it('first reply: a refusal ends the check at once', async () => {
    const t = setup('addTime');
    await paidPage(t);
    // The waiting 0 would be a success, but the refusal ends the check and clears the timer of the
    // next query before it can be sent.
    statusAnswers(t, [1, 0]);
    await returnAndRun(t, 'firstReply', 4000);
    expect(t.http.to('/api/order/payment', 'GET')).toHaveLength(1);
    expect(t.info.state.message).toBe('未支付成功!');
  });

  it('first reply: queries go on each second until one is answered, at most as often as the counter allows, and a late success is a success', async () => {
    const t = setup('addTime');
    await paidPage(t);
    const pending: (() => void)[] = [];
    t.http.on('GET', '/api/order/payment', () => new Promise((resolve) => pending.push(() => resolve(reply({ code: 0, msg: '' })))));
    await returnAndRun(t, 'firstReply', 8000);
    // The counter starts at 5 and drops by one with each query, so queries go out at about 1 to 5
    // seconds and then stop. The check itself stays open, still waiting for an answer.
    expect(pending).toHaveLength(5);
    pending[0]!();
    await t.flush();
    // The server said paid: the counter running down makes no payment unpaid.
    expect(t.info.state.message).toBe('支付成功');
    expect(t.top()).toBe('pages/mine/pay_success');
    // Finishing sets the counter back to 3 for the next confirmation; these three seconds show
    // that this starts no new queries now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(pending).toHaveLength(5);
  });

  it('first reply: a success with the counter above zero opens the receipt', async () => {
    const t = setup('addTime');
    await paidPage(t);
    statusAnswers(t, [0]);
    await returnAndRun(t, 'firstReply', 2000);
    expect(t.info.state.message).toBe('支付成功');
    expect(t.top()).toBe('pages/mine/pay_success');
  });

  it('a show without a page shown starts nothing, and a second show while checking starts no second check', async () => {
    const t = setup();
    expect(t.flow.confirmPaymentOnReturn('three', record)).toBe(false);
    await paidPage(t);
    // With answers that hang, the number of queries depends on the count sent alone. Three in
    // total after both shows means that the second one did not start a check of its own.
    statusAnswers(t, ['hang', 'hang', 'hang']);
    expect(t.flow.confirmPaymentOnReturn('three', record)).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.flow.confirmPaymentOnReturn('three', record)).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.http.to('/api/order/payment', 'GET')).toHaveLength(3);
  });

  it('closing the screen stops the check: no receipt from a screen that is gone', async () => {
    const t = setup();
    await paidPage(t);
    statusAnswers(t, [0]);
    t.flow.confirmPaymentOnReturn('three', record);
    // Stops within the first second, while the delay before the first query is still running. The
    // success in the list is therefore never asked for.
    t.flow.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.http.to('/api/order/payment', 'GET')).toHaveLength(0);
    expect(t.top()).toBe('pages/index/index');
  });

  it.each([
    ['while its page is shown', false],
    ['between two queries', true],
  ])('closing the screen %s takes its overlay away with it', async (_when, checking) => {
    const t = setup();
    await paidPage(t);
    statusAnswers(t, [1, 1, 1]);
    // One second brings the first query, whose code 1 leaves the check open, so the overlay up at
    // this point is the query's. Without this step it is the one that waits for the customer to
    // come back.
    if (checking) await returnAndRun(t, 'three', 1000);
    expect(t.ui.loadingOpen).toBe(true);
    t.flow.stop();
    await t.flush();
    expect(t.ui.loadingOpen).toBe(false);
  });
});

/** What the customer sees of the payment: the dialog's words, the overlays shown, the notice, the page on top. */
const seen = (t: ReturnType<typeof setup>) => ({
  dialog: t.info.state.visible ? t.info.state.message : '',
  confirming: t.ui.loading.includes(CONFIRMING_TEXT),
  // Read with care, so the same test reads a flow without the notice.
  unconfirmed: t.flow.unconfirmed?.state.visible ?? false,
  overlay: t.ui.loadingOpen,
  top: t.top(),
});

describe('an outcome that cannot be read', () => {
  // Each of these becomes the outcome 'unknown'. With a status of 500 the body does not count,
  // even when it carries a code and says that the payment was not made.
  const unreadable: [string, 'fail' | HttpResponse][] = [
    ['no network', 'fail'],
    ['HTTP 500', { status: 500, text: '<html>Internal Server Error</html>' }],
    // The server in trouble says so in our envelope: still no word about the payment.
    ['HTTP 500 with a JSON body', reply({ code: 500, msg: '服务繁忙，请稍后再试' }, 500)],
    ['HTTP 500 with a body that says not paid', reply({ code: 409, msg: '订单尚未支付', data: { paid: false } }, 500)],
    ['a body that is not JSON', { status: 200, text: '{"code":0,' }],
    ['a reply of the wrong shape', reply({ code: 0, data: 'unexpected' })],
  ];

  it.each(unreadable)('place order, %s: "支付结果确认中", five more questions two seconds apart, then the order to look at, never "未成功支付!"', async (_, answer) => {
    const t = setup('placeOrder');
    await paidPage(t);
    t.http.on('GET', '/api/order/payment', () => answer);
    // The third unreadable answer, at about 3 seconds, ends the first part of the check and opens
    // the confirming overlay. Asking again starts only RECHECK_MS later.
    await returnAndRun(t, 'three', 3000);
    expect(seen(t)).toMatchObject({ dialog: '', confirming: true, unconfirmed: false, overlay: true });
    await vi.advanceTimersByTimeAsync(RECHECKS * 2000);
    await t.flush();
    // Three queries of the check and five repeats make 8. The same count 20 seconds later shows
    // that the asking has stopped for good.
    expect(t.http.to('/api/order/payment', 'GET')).toHaveLength(3 + RECHECKS);
    expect(seen(t)).toEqual({ dialog: '', confirming: true, unconfirmed: true, overlay: false, top: 'pages/index/index' });
    expect(t.flow.state.awaitingPaymentResult).toBe(false);
    await vi.advanceTimersByTimeAsync(20000);
    expect(t.http.to('/api/order/payment', 'GET')).toHaveLength(3 + RECHECKS);
    t.flow.unconfirmed.viewOrder();
    await t.flush();
    expect(t.router.current().entry.path).toBe('pages/order/orderDetalis');
    // The detail opens with the record's order number, SN1, not with the id 7 that the status
    // queries used.
    expect(t.router.current().params).toEqual({ order_sn: 'SN1' });
  });

  it.each(unreadable)('add time, %s: the first answer unread is no "未支付成功!" either', async (_, answer) => {
    const t = setup('addTime');
    await paidPage(t);
    t.http.on('GET', '/api/order/payment', () => answer);
    // In this mode the first answer decides, so a single unreadable one after a second already
    // leads to the confirming overlay, without two more queries.
    await returnAndRun(t, 'firstReply', 1000);
    expect(seen(t)).toMatchObject({ dialog: '', confirming: true });
    await vi.advanceTimersByTimeAsync(RECHECKS * 2000);
    await t.flush();
    expect(seen(t)).toMatchObject({ dialog: '', unconfirmed: true, overlay: false });
  });

  it.each([
    ['paid', 0, '支付成功', 'pages/mine/pay_success'],
    ['not paid', 409, '未成功支付!', 'pages/index/index'],
  ])('an answer that can be read while confirming decides it: %s', async (_, code, dialog, top) => {
    const t = setup('placeOrder');
    await paidPage(t);
    // The first three failures lead to asking again. The fourth answer comes 2 seconds later and
    // is lost too; the fifth, at 4 seconds, carries the code and ends the asking with three
    // repeats unused.
    statusAnswers(t, ['fail', 'fail', 'fail', 'fail', code]);
    await returnAndRun(t, 'three', 3000);
    await vi.advanceTimersByTimeAsync(4000);
    await t.flush();
    expect(seen(t)).toMatchObject({ dialog, unconfirmed: false, overlay: false, top });
    expect(t.http.to('/api/order/payment', 'GET')).toHaveLength(5);
  });

  it('a question that stalls holds the overlay no longer than the limit: then the order to look at', async () => {
    const t = setup('placeOrder');
    await paidPage(t);
    statusAnswers(t, ['fail', 'fail', 'fail', 'hang']);
    await returnAndRun(t, 'three', 3000);
    // The limit runs from the moment the asking again starts, not from the stalled question. At 29
    // of its 30 seconds the overlay still stands, and the last second takes it down.
    await vi.advanceTimersByTimeAsync(RECHECK_LIMIT_MS - 1000);
    expect(seen(t)).toMatchObject({ confirming: true, unconfirmed: false, overlay: true });
    await vi.advanceTimersByTimeAsync(1000);
    await t.flush();
    expect(seen(t)).toMatchObject({ dialog: '', unconfirmed: true, overlay: false });
    expect(t.http.to('/api/order/payment', 'GET')).toHaveLength(4);
    // A timer left over here could still act on a check that has ended. The next question is
    // scheduled only after an answer, so the stalled one leaves none behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closing the screen while confirming stops the questions and takes the overlay away', async () => {
    const t = setup('placeOrder');
    await paidPage(t);
    statusAnswers(t, ['fail', 'fail', 'fail']);
    await returnAndRun(t, 'three', 3000);
    // Falls in the 2 seconds before the first repeat. The stop has to clear both that timer and
    // the 30-second limit, which the timer count at the end confirms.
    t.flow.stop();
    await t.flush();
    expect(t.ui.loadingOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(20000);
    expect(t.http.to('/api/order/payment', 'GET')).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(0);
  });
});
