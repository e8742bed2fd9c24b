/*
 * Checks the pay-for-another screen and its countdown under a simulated clock. The countdown's
 * pure functions are tried on tables of values; the screen is opened in a test context whose share
 * and order-detail endpoints give scripted answers in turn. A case then moves the clock or taps a
 * button, flushes the pending replies, and looks at the state, the toasts, the requests sent and
 * the page on top. The clock must be set before the screen opens, because the deadline is worked
 * out from the order's creation time and the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testContext } from '../../test-support/context';
import { reply } from '../../platform/fake';
import { localTimeText } from '../../core/format';
import { BUSY_TEXT } from '../../core/apiResult';
import { CONFIRMING_TEXT, RECHECKS } from '../paymentFlow/paymentFlow';
import type { HttpResponse } from '../../platform/types';
import { ANNOUNCE_MS, Payment } from './Payment';
import { parseLocalTime, startCountdown, timeLeftText } from './countdown';

/**
 * Built from local parts (month 11 is December), so it equals what parseLocalTime makes of
 * "2026-12-23 10:00:00" in whatever time zone the tests run.
 */
const NOW = new Date(2026, 11, 23, 10, 0, 0).getTime();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Timers a case left pending are dropped with the simulated clock, so they cannot run in the next
// one.
afterEach(() => vi.useRealTimers());

/**
 * Payable and created at NOW, so the window closes at NOW + 300000. It names no order_sn or status
 * of its own: unless a case adds them, the order's detail decides between paid and closed.
 */
const order = (fields: Record<string, unknown> = {}) => ({
  nickname: '小林', total_fee: 99, can_pay: true, create_time: localTimeText(new Date(NOW)), main_order: 'SN9',
  project: { cover: 'c.png', title: '肩颈放松', sub_title: '舒缓', minute: 60 }, ...fields,
});

/** The order detail's answers in turn, the last one for good: a status, or a whole reply. */
type DetailAnswer = number | HttpResponse | 'fail';

/** The screen's own toasts, apart from the request layer's "网络异常". */
const announced = (t: ReturnType<typeof testContext>) => t.ui.toasts.map((x) => x.text).filter((text) => text !== '网络异常');

/** A share answer given as the whole reply, status and all, instead of a body. */
class Served {
  constructor(readonly reply: HttpResponse) {}
}

/**
 * The first share answer goes to the screen's own load, the second to the first status query or
 * confirm tap, and the third to the query that double-checks a "cannot pay". The detail reads 2,
 * paid, unless a case says otherwise.
 */
async function open(answers: unknown[], details: DetailAnswer[] = [2]) {
  const t = testContext();
  let i = 0;
  let d = 0;
  t.http.on('GET', '/api/order/share', () => {
    // The last answer repeats: with two answers the indexes run 0, 1, 1, 1, so a closed second
    // answer also serves the double check.
    const next = answers[Math.min(i++, answers.length - 1)];
    return next instanceof Served ? next.reply : reply(next);
  });
  t.http.on('GET', '/api/order/detail', (req) => {
    const next = details[Math.min(d++, details.length - 1)]!;
    return typeof next === 'number' ? reply({ code: 0, data: { order_sn: req.query.order_id, status: next } }) : next;
  });
  // The handlers above have to be in place by now, since opening the screen sends the share query
  // at once.
  const unit = await t.openUnit(Payment, 'Payment', { shareCode: 'AB12' });
  // Counts the load's own query too, so a screen that never polls reads 1.
  return { ...t, unit, queries: () => t.http.to('/api/order/share').length };
}

describe('time left', () => {
  // The text is the rounded-up seconds less one: 61500 ms gives 62 - 1 = 61, or 01:01, while 1001
  // ms gives 2 - 1 = 1 and 1000 ms gives 0. Zero and negative remainders are held at 00:00.
  it.each([
    [300000, '04:59'],
    [61500, '01:01'],
    [60000, '00:59'],
    [1001, '00:01'],
    [1000, '00:00'],
    [1, '00:00'],
    [0, '00:00'],
    [-5000, '00:00'],
  ])('%i ms reads %s', (ms, text) => expect(timeLeftText(ms)).toBe(text));

  // Seconds may be left out and count as 0. Text that does not match, or a value that is no
  // string, gives NaN, not an exception.
  it.each([
    ['2026-12-23 10:00:00', NOW],
    ['2026-12-23T10:00:00', NOW],
    ['2026/12/23 10:00', NOW],
    ['yesterday', NaN],
    [undefined, NaN],
  ])('reads %j as local time', (text, ms) => expect(parseLocalTime(text)).toBe(ms));

  it('plans each tick from its lateness, so late ticks do not add up', () => {
    const ticks: number[] = [];
    let now = 0;
    const plans: [() => void, number][] = [];
    // A hand-driven clock: setTimeout only records the callback and its delay, and the loop below
    // decides when each one runs.
    startCountdown(10000, (left) => ticks.push(left), {
      now: () => now,
      setTimeout: (fn, ms) => plans.push([fn, ms]),
      clearTimeout: () => {},
    });
    // Each tick runs 300 ms after it was due; the next one is planned 700 ms on.
    for (let i = 0; i < 3; i++) {
      const [fn, ms] = plans[plans.length - 1]!;
      // Moves the time to 1300, 2300 and 3300: the first delay is 1000, the later ones 700, each
      // with 300 ms of lateness added.
      now += ms + 300;
      fn();
    }
    // The tick due at 1000 runs at 1300, so the next waits 1000 - 300 = 700 and is due at 2000
    // again. Without that correction the ticks would slip by a further 300 ms each time.
    expect(plans.map(([, ms]) => ms)).toEqual([1000, 700, 700, 700]);
    expect(ticks).toEqual([10000, 8700, 7700, 6700]);
  });
});

describe('pay for another', () => {
  it('shows the order and counts down from five minutes after its creation', async () => {
    const t = await open([{ code: 0, data: order() }]);
    // The first tick runs while the countdown is being started, so the text is right before any
    // time has passed.
    expect(t.unit.state.timeLeft).toBe('04:59');
    expect(t.unit.state.canPay).toBe(true);
    expect(t.unit.state.order?.total_fee).toBe(99);
    // Stops halfway between two ticks: the last one came at 238000 with 62000 ms left, which reads
    // 01:01.
    await vi.advanceTimersByTimeAsync(238500);
    expect(t.unit.state.timeLeft).toBe('01:01');
  });

  it('an order created five minutes ago shows a closed channel at once and asks nothing more', async () => {
    const t = await open([{ code: 0, data: order({ create_time: localTimeText(new Date(NOW - 300000)) }) }]);
    // The deadline equals NOW, so the very first tick has 0 left and clears canPay; the status
    // watch is then not started.
    expect(t.unit.state.timeLeft).toBe('00:00');
    expect(t.unit.state.canPay).toBe(false);
    // Four polling periods, long enough for a watch left running to show up in the count.
    await vi.advanceTimersByTimeAsync(20000);
    expect(t.queries()).toBe(1);
  });

  it('an order that cannot be paid any more starts no timers', async () => {
    const t = await open([{ code: 0, data: order({ can_pay: false }) }]);
    expect(t.unit.state).toMatchObject({ timeLeft: '00:00', canPay: false });
    await vi.advanceTimersByTimeAsync(20000);
    expect(t.queries()).toBe(1);
  });

  it('keeps the buttons through the last second and closes the channel at the deadline', async () => {
    const t = await open([{ code: 0, data: order() }]);
    await vi.advanceTimersByTimeAsync(299000);
    // With 1000 ms left the text already reads 00:00, but the channel closes on the time left and
    // not on the text.
    expect(t.unit.state).toMatchObject({ timeLeft: '00:00', canPay: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.unit.state.canPay).toBe(false);
    // Taken after the deadline because the watch has been polling every five seconds until then;
    // from here the number must stand still.
    const sent = t.queries();
    await vi.advanceTimersByTimeAsync(20000);
    expect(t.queries()).toBe(sent);
  });

  it('one "cannot pay" followed by "can pay" is not a payment; the watch goes on five seconds later', async () => {
    const t = await open([{ code: 0, data: order() }, { code: 0, data: order({ can_pay: false }) }, { code: 0, data: order() }]);
    await vi.advanceTimersByTimeAsync(5000);
    await t.flush();
    // The load, the query at five seconds, and the double check sent as soon as that one said
    // "cannot pay".
    expect(t.queries()).toBe(3);
    expect(t.unit.state.canPay).toBe(true);
    expect(t.top()).toBe('pages/technician/Payment');
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.queries()).toBe(4);
  });

  it('two "cannot pay" in a row and the order reads paid: paid, and the order detail of the main order opens', async () => {
    const t = await open([{ code: 0, data: order() }, { code: 0, data: order({ can_pay: false, main_order: 'SN77' }) }]);
    await vi.advanceTimersByTimeAsync(5000);
    await t.flush();
    // The detail is asked for by the share's main_order, which is why this case gives it a number
    // other than the default.
    expect(t.http.last('/api/order/detail')?.query).toEqual({ order_id: 'SN77' });
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['订单已付款,等待技师接单']);
    expect(t.unit.state.timeLeft).toBe('00:00');
    // The announcement stays a moment on this screen before the detail opens over it.
    await vi.advanceTimersByTimeAsync(ANNOUNCE_MS - 1);
    // One millisecond before the announcement ends, to pin the delay from both sides.
    expect(t.top()).toBe('pages/technician/Payment');
    await vi.advanceTimersByTimeAsync(1);
    await t.flush();
    expect(t.router.current().entry.path).toBe('pages/order/orderDetalis');
    expect(t.router.current().params).toEqual({ order_sn: 'SN77' });
    const sent = t.queries();
    await vi.advanceTimersByTimeAsync(20000);
    expect(t.queries()).toBe(sent);
  });

  it.each([
    [0, '订单已关闭'],
    [1, '订单已关闭'],
    [997, '订单已关闭'],
    [999, '订单已关闭'],
  ])('a share that stops taking payments for an order of status %i says "%s" and opens its detail', async (status, text) => {
    // The share names no add-on, so the detail's status decides: a readable status other than 2
    // counts as closed.
    const t = await open([{ code: 0, data: order() }, { code: 0, data: order({ can_pay: false, main_order: 'SN77' }) }], [status]);
    await vi.advanceTimersByTimeAsync(5000);
    await t.flush();
    expect(t.ui.toasts.map((x) => x.text)).toEqual([text]);
    await vi.advanceTimersByTimeAsync(ANNOUNCE_MS);
    await t.flush();
    expect(t.router.current().params).toEqual({ order_sn: 'SN77' });
    expect(t.unit.state).toMatchObject({ timeLeft: '00:00', canPay: false });
  });

  // The main order stays paid (the detail reads 2) whatever became of an add-on.
  it.each([
    ['an add-on that ran out', '订单已关闭', { order_sn: 'JZ5', status: 1 }, 0],
    ['an add-on that was cancelled', '订单已关闭', { order_sn: 'JZ5', status: 997 }, 0],
    ['an add-on a friend paid', '订单已付款,等待技师接单', { order_sn: 'JZ5', status: 2 }, 0],
    ['an add-on whose status is not named', '订单已付款,等待技师接单', { order_sn: 'JZ5' }, 1],
    ['the order itself', '订单已付款,等待技师接单', { order_sn: 'SN77', status: 2 }, 1],
  ])('a share of %s that stops taking payments says "%s" and opens the main order', async (_, text, own, detailReads) => {
    // The detail would say paid in every row, so a "closed" text can only come from the add-on's
    // own status in the share.
    const t = await open([{ code: 0, data: order() }, { code: 0, data: order({ can_pay: false, main_order: 'SN77', ...own }) }], [2]);
    await vi.advanceTimersByTimeAsync(5000);
    await t.flush();
    expect(announced(t)).toEqual([text]);
    // Counted before the detail page opens, so these are just the reads made to decide the
    // outcome: none when the add-on's status settles it, one when it is absent or the share is of
    // the order itself.
    expect(t.http.to('/api/order/detail')).toHaveLength(detailReads);
    await vi.advanceTimersByTimeAsync(ANNOUNCE_MS);
    await t.flush();
    expect(t.router.current().entry.path).toBe('pages/order/orderDetalis');
    expect(t.router.current().params).toEqual({ order_sn: 'SN77' });
  });

  it('the confirm button on a share of an add-on that ran out says it closed', async () => {
    const t = await open([{ code: 0, data: order() }, { code: 0, data: order({ can_pay: false, order_sn: 'JZ5', status: 1 }) }], [2]);
    // The button takes a single "cannot pay" as final, without the double check the status watch
    // makes.
    t.unit.confirmFriendPaid();
    await t.flush();
    expect(announced(t)).toEqual(['订单已关闭']);
  });

  it.each([
    ['no network', 'fail'],
    ['a refused read', reply({ code: 404, msg: '订单不存在' })],
    ['a read of the wrong shape', reply({ code: 0, data: 'unexpected' })],
    ['a server fault whose body reads paid', reply({ code: 0, data: { order_sn: 'SN77', status: 2 } }, 500)],
  ] as const)('an order that cannot be read (%s): "支付结果确认中", five more reads, then the order to look at, nothing announced', async (_, answer) => {
    // Each of these answers leaves the paid state unknown, the last one because a body under a
    // failed status is not believed. Unknown must never be told as paid or closed.
    const t = await open([{ code: 0, data: order() }, { code: 0, data: order({ can_pay: false, main_order: 'SN77' }) }], [answer]);
    await vi.advanceTimersByTimeAsync(5000);
    await t.flush();
    expect(t.ui.loading).toEqual([CONFIRMING_TEXT]);
    expect(t.ui.loadingOpen).toBe(true);
    // The rereads come two seconds apart, so this covers the whole series and the overlay must be
    // gone after it.
    await vi.advanceTimersByTimeAsync(RECHECKS * 2000);
    await t.flush();
    expect(t.http.to('/api/order/detail')).toHaveLength(1 + RECHECKS);
    expect(announced(t)).toEqual([]);
    expect(t.ui.loadingOpen).toBe(false);
    expect(t.top()).toBe('pages/technician/Payment');
    expect(t.unit.unconfirmed.state).toEqual({ visible: true, orderSn: 'SN77' });
    t.unit.unconfirmed.viewOrder();
    await t.flush();
    expect(t.router.current().params).toEqual({ order_sn: 'SN77' });
  });

  it('leaving during the announcement opens no detail over the screen the customer went back to', async () => {
    const t = await open([{ code: 0, data: order() }, { code: 0, data: order({ can_pay: false }) }]);
    await vi.advanceTimersByTimeAsync(5000);
    await t.flush();
    expect(announced(t)).toEqual(['订单已付款,等待技师接单']);
    // Leaving releases the screen's timers, among them the one that would have opened the detail.
    await t.router.back();
    await vi.advanceTimersByTimeAsync(ANNOUNCE_MS);
    await t.flush();
    expect(t.top()).toBe('pages/index/index');
  });

  it('an order read on a second try decides it', async () => {
    const t = await open([{ code: 0, data: order() }, { code: 0, data: order({ can_pay: false }) }], ['fail', 2]);
    // Five seconds to the status query and its failed detail read, then two more to the first
    // reread, which answers 2.
    await vi.advanceTimersByTimeAsync(7000);
    await t.flush();
    expect(announced(t)).toEqual(['订单已付款,等待技师接单']);
    expect(t.ui.loadingOpen).toBe(false);
    expect(t.unit.unconfirmed.state.visible).toBe(false);
  });

  it.each([
    ['its message', { code: 5, msg: '订单不存在' }, '订单不存在'],
    ['our words for no message', { code: 5, msg: '' }, BUSY_TEXT],
  ])('a refused status query shows %s', async (_, answer, text) => {
    const t = await open([{ code: 0, data: order() }, answer]);
    // Just one period: a refusal does not end the watch, so a longer wait would add a toast for
    // each further query.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.ui.toasts.map((x) => x.text)).toEqual([text]);
  });

  it('copies the message with the pay link ending in the share code', async () => {
    const t = await open([{ code: 0, data: order() }]);
    await t.unit.sendToFriend();
    expect(t.calls.clipboard).toEqual(['我在澄屿下了个单,请你点击链接帮我付个款呢:http://web.test/PaymentOrder?ShareCode=AB12']);
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['链接复制成功,请打开微信发送给好友']);
  });

  it('the confirm button: not yet paid, then paid', async () => {
    const t = await open([{ code: 0, data: order() }, { code: 0, data: order() }, { code: 0, data: order({ can_pay: false }) }]);
    t.unit.confirmFriendPaid();
    // The reply has to land before the second tap, which would otherwise be ignored as a repeat.
    // No time passes here, so the status watch takes none of the scripted answers.
    await t.flush();
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['好友还未付款哟']);
    t.unit.confirmFriendPaid();
    await t.flush();
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['好友还未付款哟', '订单已付款,等待技师接单']);
    await vi.advanceTimersByTimeAsync(ANNOUNCE_MS);
    await t.flush();
    expect(t.router.current().params).toEqual({ order_sn: 'SN9' });
  });

  it('a second tap on the confirm button while its question is out asks nothing', async () => {
    const t = await open([{ code: 0, data: order() }]);
    // Replaces the handler once the load has been answered, so the first tap's question stays
    // open.
    t.http.on('GET', '/api/order/share', 'hang');
    t.unit.confirmFriendPaid();
    t.unit.confirmFriendPaid();
    await t.flush();
    expect(t.queries()).toBe(2);
  });

  it('the confirm button on a share that closed reads the order too', async () => {
    const t = await open([{ code: 0, data: order() }, { code: 0, data: order({ can_pay: false }) }], [997]);
    t.unit.confirmFriendPaid();
    await t.flush();
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['订单已关闭']);
  });

  it('leaving the screen while the order is read again stops the reads and takes the overlay away', async () => {
    const t = await open([{ code: 0, data: order() }, { code: 0, data: order({ can_pay: false }) }], ['fail']);
    await vi.advanceTimersByTimeAsync(5000);
    await t.flush();
    await t.router.back();
    expect(t.ui.loadingOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(20000);
    // Only the read that failed at five seconds; the rereads were cancelled with the screen.
    expect(t.http.to('/api/order/detail')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaving the screen stops both timers', async () => {
    const t = await open([{ code: 0, data: order() }, { code: 0, data: order({ can_pay: false }) }]);
    // Left before the first status query, so the "cannot pay" waiting as the second answer must
    // never be fetched.
    await t.router.back();
    await vi.advanceTimersByTimeAsync(20000);
    expect(t.queries()).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an order that arrives after the customer left starts no timers', async () => {
    const t = testContext();
    let answer: (() => void) | undefined;
    // Holds the load's reply back until the case releases it, after the screen has been left.
    t.http.on('GET', '/api/order/share', () => new Promise((resolve) => (answer = () => resolve(reply({ code: 0, data: order() })))));
    const unit = await t.openUnit(Payment, 'Payment', { shareCode: 'AB12' });
    await t.router.back();
    answer!();
    await t.flush();
    expect(unit.state.order).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['the status watch', async (_t: Awaited<ReturnType<typeof open>>) => vi.advanceTimersByTimeAsync(5000)],
    ['the confirm button', async (t: Awaited<ReturnType<typeof open>>) => t.unit.confirmFriendPaid()],
  ])('%s takes a reply without the order for no news, never for a payment', async (_, ask) => {
    // Success without data is neither an order nor a refusal, so canPay keeps its value and no
    // message is shown.
    const t = await open([{ code: 0, data: order() }, { code: 0 }, { code: 0 }]);
    await ask(t);
    await t.flush();
    expect(t.top()).toBe('pages/technician/Payment');
    expect(t.unit.state.canPay).toBe(true);
    expect(t.ui.toasts).toEqual([]);
  });

  it.each([
    ['the status watch', async (_t: Awaited<ReturnType<typeof open>>) => vi.advanceTimersByTimeAsync(5000)],
    ['the confirm button', async (t: Awaited<ReturnType<typeof open>>) => t.unit.confirmFriendPaid()],
  ])('%s takes two server faults whose bodies say "cannot pay" for no news, never for a payment', async (_, ask) => {
    // Served twice on purpose: if the bodies were believed, the query and its double check would
    // together pass for a payment.
    const closed = new Served(reply({ code: 0, data: order({ can_pay: false }) }, 500));
    const t = await open([{ code: 0, data: order() }, closed, closed]);
    await ask(t);
    await t.flush();
    expect(t.top()).toBe('pages/technician/Payment');
    expect(t.unit.state.canPay).toBe(true);
    expect(t.ui.toasts).toEqual([]);
  });
});
