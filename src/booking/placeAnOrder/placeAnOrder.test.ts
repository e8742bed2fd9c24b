/*
 * Drives the place order screen from opening to payment against a fake server, store, router and
 * clock. The usual path is to open the screen with chosen answers, act through the unit's methods
 * as a customer would, flush so that pending answers land, then compare the view, the stored
 * records and the requests sent. Later visits are played by hiding and showing the app, and an
 * answer registered after opening takes over from the default for the requests that follow. Each
 * opening builds its own context, so requests, stored values and the remembered address do not
 * pass from one test to another. The contact title, the payable total and the price key are also
 * checked directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readCoupon } from '../../core/api/coupon';
import { Keys } from '../../core/localStore';
import { readContactEntry } from '../../core/api/addresses';
import { readTechnicianRes } from '../../core/storeRecords';
import { testContext } from '../../test-support/context';
import { reply } from '../../platform/fake';
import { BUSY_TEXT } from '../../core/apiResult';
import type { HttpResponse } from '../../platform/types';
import {
  NO_CONTACT_TEXT, OCCUPIED_TEXT, PRICE_NEEDS_ADDRESS, TIME_NEEDS_ADDRESS, contactTitle, payableFen, placeAnOrder, priceKeyOf, priceShown,
} from './placeAnOrder';
import { slotGrid } from '../timePicker/slots';
import { openPlaceOrder } from '../../core/placeOrderAhead';

// The screen's payment check waits on timers, and vitest's fake timers replace Date as well, so
// the tests decide both how much time passes and what day it is.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The uid goes out as tech_id and the id as project_id. The price is in fen: 12800 is the 128 yuan
 * that the totals below start from.
 */
const booking = { uid: 10001, id: 3, title: '肩颈放松', price: 12800, minute: 60, avatar: 'a.png', name: '林晓雯' };
/**
 * Its id 41 is the addr_id expected in the requests below; tests that need a different address
 * spread this entry and change the id to 77.
 */
const contact = { id: 41, name: '林晓', gender: 2, phone: '13800138000', address: '市民中心', details: 'A座101' };
/**
 * The rest_list names the half hours that are taken, keyed by hours since midnight: '0' is 00:00
 * and '0.5' is 00:30. With the defaults the earliest free half hour is therefore 01:00 on
 * 2026-12-23, the time most bookings here start from, while the second day is wholly free.
 */
const days = (first: string[] = ['0', '0.5'], second: string[] = []) => ({
  code: 0,
  data: { list: [{ date: '2026-12-23', rest_list: first.map((rest_key) => ({ rest_key })) }, { date: '2026-12-24', rest_list: second.map((rest_key) => ({ rest_key })) }] },
});

/**
 * A field left out falls back to an answer with which the whole booking succeeds, so a test names
 * just what it wants to differ.
 */
interface Options {
  /**
   * In fen, so 1 is shown as 0.01 yuan.
   */
  balance?: number;
  addresses?: unknown[];
  /** The whole reply of the address book, in place of a list. */
  addressBook?: Answer;
  /**
   * The body of a time table reply, sent with the default status; timetableAnswer replaces the
   * entire answer and wins when both are given. The price and priceAnswer fields work the same
   * way.
   */
  timetable?: unknown;
  timetableAnswer?: Answer;
  price?: unknown;
  priceAnswer?: Answer;
  order?: unknown;
  alipay?: boolean;
  /** What the technician's card said of its earliest free half hour. */
  earliest?: string;
  /** The contact chosen in the book before the screen opened. */
  chosen?: typeof contact;
  /** Before the screen is opened (its tap). */
  before?: (t: ReturnType<typeof testContext>) => void;
}

/**
 * Either a complete HTTP reply, or 'fail' for a request that ends without one, or 'hang' for a
 * request that stays unanswered.
 */
type Answer = HttpResponse | 'fail' | 'hang';

/**
 * The order of steps matters: the store is filled and the routes are registered first, because the
 * screen reads the stored technician, chosen contact and token, and sends its first requests,
 * while it opens. The returned object is the whole context plus the opened unit, so a test can go
 * on to change answers or stored values.
 */
async function open(o: Options = {}) {
  const t = testContext();
  // The earliest_time key is left out altogether when no value is given, so that most tests open
  // without a half hour that could be priced ahead of the time table.
  t.store.setJson(Keys.technicianRes, readTechnicianRes(o.earliest === undefined ? booking : { ...booking, earliest_time: o.earliest }));
  if (o.chosen) t.store.setJson(Keys.selectAddress, [readContactEntry(o.chosen)]);
  // A token that is not empty is needed for the first address to be remembered usefully:
  // lastFirstAddress returns nothing for an entry kept under an empty token.
  t.store.set(Keys.token, 'tok');
  // The ?? operator keeps values such as a balance of 0, an empty address list or a switch set to
  // false, and falls back to the default just for undefined.
  t.http
    .on('GET', '/api/me', reply({ code: 0, data: { balance: o.balance ?? 50000 } }))
    .on('GET', '/api/me/address', o.addressBook ?? reply({ code: 0, data: { list: o.addresses ?? [contact] } }))
    .on('GET', '/api/order/alipay/switch', reply({ code: 0, data: { status: o.alipay ?? true } }))
    .on('GET', '/api/technician/timetable', o.timetableAnswer ?? reply(o.timetable ?? days()))
    .on('GET', '/api/order/calc', o.priceAnswer ?? reply(o.price ?? { code: 0, data: { hav_dist: 1500, distance: 1950, trip_cost: 3600 } }))
    .on('POST', '/api/order', reply(o.order ?? { code: 0, data: { order_id: 901, need_pay: true, share_code: 'SC1' } }))
    .on('POST', '/api/order/payment2', reply({ code: 0, data: { pay_channel: 'alipay', bizResponseJson: { payData: 'http://pay.test/ali' } } }));
  // Runs after the default routes are in place, so a one-time answer registered here is used ahead
  // of them, and requests it sends are already out when the screen opens.
  o.before?.(t);
  const unit = await t.openUnit(placeAnOrder, 'placeAnOrder');
  return { ...t, unit };
}

describe('setting up the booking', () => {
  it('takes the first address, the earliest free half hour and the price with the travel fee', async () => {
    const t = await open();
    expect(t.http.last('/api/technician/timetable')?.query).toEqual({ tech_id: '10001', addr_id: '41' });
    expect(t.http.last('/api/order/calc')?.query).toEqual({ tech_id: '10001', addr_id: '41', plan_time: '2026-12-23 01:00:00' });
    expect(t.unit.view.bookedText).toBe('已预约: 2026-12-23 01:00 到达');
    // 12800 fen for the item plus 3600 for the trip is 16400 fen, shown as 164 yuan.
    expect(t.unit.view.total).toBe('164');
    expect(t.unit.view.fare).toBe('36');
    expect(t.unit.picker.view.slots.filter((s) => s.disabled).map((s) => s.time)).toEqual(['00:00', '00:30']);
    expect(t.ui.loadingOpen).toBe(false);
  });

  it('moves to the second day when the first is full', async () => {
    // With every slot of the first day taken and '0' taken on the second, the first free half hour
    // is 00:30 on 2026-12-24.
    const t = await open({ timetable: days(slotGrid().map((s) => s.key), ['0']) });
    expect(t.unit.picker.state.activeDay).toBe(1);
    expect(t.unit.view.bookedText).toBe('已预约: 2026-12-24 00:30 到达');
    expect(t.unit.picker.view.slots[0]!.disabled).toBe(true);
    expect(t.unit.picker.view.slots[1]!.disabled).toBe(false);
  });

  it('says so and prices nothing when neither day has a free half hour', async () => {
    const all = slotGrid().map((s) => s.key);
    // With no free half hour there is no plan_time to ask a price for, so the price request must
    // not go out at all.
    const t = await open({ timetable: days(all, all) });
    expect(t.unit.view.bookedText).toBe('暂无可预约时间');
    expect(t.http.to('/api/order/calc')).toHaveLength(0);
    expect(t.unit.view.total).toBe('');
    // Nothing is on its way: no text says it is loading.
    expect([t.unit.view.fare, t.unit.view.noTotal, t.unit.view.canOrder]).toEqual(['--', '--', false]);
  });

  it('with a stored 20 yuan coupon, an item of 128 and a trip of 36 the payable total is 144', async () => {
    const o = await open();
    // The coupon is written to the store after opening, as the coupon screen would leave it;
    // showing the app again is what makes this screen read it. The sum is 12800 + 3600 - 2000 =
    // 14400 fen.
    o.store.setJson(Keys.selectCoupon, readCoupon({ id: 5, price: 2000 }));
    o.router.appHidden();
    o.router.appShown();
    await o.flush();
    expect(o.unit.state.couponLabel).toBe('- ￥20.00');
    expect(o.unit.view.total).toBe('144');
  });

  it('an empty address book opens the address dialog and asks no time table; the rows say the address is missing, none that it loads', async () => {
    const t = await open({ addresses: [] });
    expect(t.unit.state.addressDialog).toBe(true);
    expect(t.http.to('/api/technician/timetable')).toHaveLength(0);
    // Picking the fields out of the view lets a single comparison cover every row that depends on
    // the address, so one row left at its loading text fails the test. The local contact hides the
    // sample contact inside this test.
    const { contact, place, bookedText, straight, oneWay, fare, fareUnit, total, totalText, canOrder } = t.unit.view;
    expect({ contact, place, bookedText, straight, oneWay, fare, fareUnit, total, totalText, canOrder }).toEqual({
      contact: { who: NO_CONTACT_TEXT, phone: '' },
      place: { address: '', details: '' },
      bookedText: TIME_NEEDS_ADDRESS,
      straight: PRICE_NEEDS_ADDRESS,
      oneWay: PRICE_NEEDS_ADDRESS,
      fare: PRICE_NEEDS_ADDRESS,
      fareUnit: false,
      total: '',
      totalText: PRICE_NEEDS_ADDRESS,
      canOrder: false,
    });
    // Choosing a contact leaves a note in the store telling the address screens who sent the
    // customer, and opens the book in its selecting mode. The event emitted afterwards stands for
    // the answer of those screens and closes the dialog.
    t.unit.chooseContact();
    await t.flush();
    expect(t.store.get(Keys.mapType)).toBe('createOrder');
    expect(t.router.current().params).toEqual({ isShow: 'select' });
    t.events.emit('selectSetAddress', '');
    expect(t.unit.state.addressDialog).toBe(false);
  });

  it('uses the address chosen in the address book over the first entry', async () => {
    const o = await open();
    // The book hands its choice over as a stored list with one entry. Gender 1 gives the title 先生,
    // so the new name and the new id together prove that the whole entry was replaced.
    o.store.setJson(Keys.selectAddress, [readContactEntry({ ...contact, id: 77, name: '王', gender: 1 })]);
    o.router.appHidden();
    o.router.appShown();
    await o.flush();
    expect(o.http.last('/api/technician/timetable')?.query.addr_id).toBe('77');
    expect(o.unit.view.contact).toEqual({ who: '王先生', phone: '13800138000' });
    expect(o.unit.view.place).toEqual({ address: '市民中心', details: 'A座101' });
  });

  it.each([
    [0, false],
    [1, true],
  ])('a balance of %i fen shows the balance row: %s', async (balance, shown) => {
    const t = await open({ balance });
    expect(t.unit.view.methodRows.some((m) => m.name === '余额支付')).toBe(shown);
    if (shown) expect(t.unit.view.balanceText).toBe('0.01');
  });

  it('keeps the chosen method across a visit to another screen, and forgets it on a new load', async () => {
    const t = await open();
    t.unit.chooseMethod('代付');
    t.router.appHidden();
    t.router.appShown();
    expect(t.unit.state.method).toBe('代付');
    // A new load is played by calling onLoad on the same unit; unlike a later show, it empties the
    // stored payment method.
    t.unit.onLoad();
    expect(t.store.get(Keys.payType)).toBe('');
  });
});

describe('the time picker', () => {
  it('a tapped slot prices its own time and is marked on its own day only', async () => {
    const t = await open();
    // Opening the picker asks for the time table again, so the flush is needed before tapping;
    // otherwise the tap would be judged against the earlier table.
    t.unit.openPicker();
    await t.flush();
    // Slots are counted in half hours from midnight, so index 21 is 10:30 and, further down, 33 is
    // 16:30.
    t.unit.picker.tap(21);
    await t.flush();
    expect(t.http.last('/api/order/calc')?.query.plan_time).toBe('2026-12-23 10:30:00');
    expect(t.unit.picker.state.open).toBe(false);
    expect(t.unit.picker.view.slots[21]!.tapped).toBe(true);
    t.unit.picker.switchDay(1);
    expect(t.unit.picker.view.slots[21]!.tapped).toBe(false);
  });

  it('looking at the other day and closing the picker books nothing: the row, the price and the order keep the tapped day', async () => {
    const t = await open();
    t.unit.openPicker();
    await t.flush();
    t.unit.picker.tap(33);
    await t.flush();
    // Taken after the tap has been priced. Reopening the picker brings a fresh time table, and
    // with it one more price request for the booked half hour; switching the day and closing must
    // add none, hence exactly one more below.
    const priced = t.http.to('/api/order/calc').length;
    t.unit.openPicker();
    await t.flush();
    t.unit.picker.switchDay(1);
    t.unit.picker.close();
    expect(t.unit.view.bookedText).toBe('已预约: 2026-12-23 16:30 到达');
    expect(t.http.to('/api/order/calc')).toHaveLength(priced + 1);
    expect(t.http.last('/api/order/calc')?.query.plan_time).toBe('2026-12-23 16:30:00');
    t.unit.submit();
    await t.flush();
    expect(t.http.last('/api/order')?.json).toMatchObject({ plan_time: '2026-12-23 16:30:00' });
  });

  it('the picker opens on the booked day, and a time table that comes while it is open leaves the tab looked at', async () => {
    const t = await open();
    t.unit.openPicker();
    await t.flush();
    t.unit.picker.switchDay(1);
    t.unit.picker.tap(21);
    await t.flush();
    t.unit.picker.switchDay(0);
    let answer: (() => void) | undefined;
    // The answer is held back so that the customer can change the tab while the request is out.
    // The resolver is called below without a flush in between, so the picker has to send its
    // request within openPicker itself.
    t.http.on('GET', '/api/technician/timetable', () => new Promise<HttpResponse>((resolve) => (answer = () => resolve(reply(days())))));
    t.unit.openPicker();
    expect(t.unit.picker.state.activeDay).toBe(1);
    // The booking is on the second day, so opening moved the tab there; this puts the view on the
    // first day again. The late time table may refresh the slots but must not pull the customer
    // back to the booked day.
    t.unit.picker.switchDay(0);
    answer!();
    await t.flush();
    expect(t.unit.picker.state.activeDay).toBe(0);
    expect(t.unit.view.bookedText).toBe('已预约: 2026-12-24 10:30 到达');
  });

  it('a tapped half hour is kept by its date: after midnight it stays on its day, now the first tab', async () => {
    const t = await open();
    t.unit.openPicker();
    await t.flush();
    t.unit.picker.switchDay(1);
    t.unit.picker.tap(21);
    await t.flush();
    expect(t.unit.view.bookedText).toBe('已预约: 2026-12-24 10:30 到达');
    // The new table starts a day later, as it would after midnight. A booking kept as a tab number
    // would now point to 2026-12-25; kept by its date it still means 2026-12-24 10:30, in the row,
    // in the price request and in the marked slot.
    t.http.on('GET', '/api/technician/timetable', reply({
      code: 0, data: { list: [{ date: '2026-12-24', rest_list: [] }, { date: '2026-12-25', rest_list: [] }] },
    }));
    t.unit.openPicker();
    await t.flush();
    expect(t.unit.view.bookedText).toBe('已预约: 2026-12-24 10:30 到达');
    expect(t.http.last('/api/order/calc')?.query.plan_time).toBe('2026-12-24 10:30:00');
    expect(t.unit.picker.view.slots[21]!.tapped).toBe(true);
  });

  it('a disabled slot does nothing', async () => {
    const t = await open();
    t.unit.openPicker();
    await t.flush();
    // Slot 0 is 00:00, which the default time table lists as taken.
    t.unit.picker.tap(0);
    expect(t.unit.picker.state.open).toBe(true);
    expect(t.unit.picker.state.tapped).toBeUndefined();
  });

  it('a refused price shows the occupied-time dialog, whose button reopens the picker without a new time table', async () => {
    // A code other than 0 in a readable reply means the server refused this half hour. That is
    // treated differently from a request that failed, which is covered further down and offers a
    // retry.
    const t = await open({ price: { code: 1, msg: 'x' } });
    expect(t.unit.info.state).toMatchObject({ visible: true, message: OCCUPIED_TEXT });
    // Counted after opening and before the button is pressed, so that equal counts prove that
    // reopening from the dialog used the table already held.
    const tables = t.http.to('/api/technician/timetable').length;
    t.unit.info.confirm();
    expect(t.unit.picker.state.open).toBe(true);
    expect(t.http.to('/api/technician/timetable')).toHaveLength(tables);
  });

  it('the refused half hour is offered no more, and the row and total wait for another tap', async () => {
    const t = await open();
    t.unit.openPicker();
    await t.flush();
    // The refusal holds for one price request, the one for 10:30; the tap on 11:00 afterwards
    // meets the default answer again and gets a total.
    t.http.on('GET', '/api/order/calc', reply({ code: 409, msg: '该时间段技师已被预约，请选择其他时间' }), { once: true });
    t.unit.picker.tap(21);
    await t.flush();
    t.unit.info.confirm();
    expect(t.unit.picker.state.open).toBe(true);
    expect(t.unit.view.bookedText).toBe('已预约: ');
    expect(t.unit.view.total).toBe('');
    expect(t.unit.view.fare).toBe('加载中...');
    expect(t.unit.picker.view.slots[21]).toMatchObject({ time: '10:30', disabled: true });
    expect(t.unit.picker.view.slots[21]!.tapped).toBe(false);
    // With the refused half hour given up there is no booked time, so submitting must send nothing
    // although a technician, an address and a method are all present.
    t.unit.submit();
    await t.flush();
    expect(t.http.to('/api/order', 'POST')).toHaveLength(0);
    t.unit.picker.tap(22);
    await t.flush();
    expect(t.unit.view.bookedText).toBe('已预约: 2026-12-23 11:00 到达');
    expect(t.unit.view.total).toBe('164');
  });
});

describe('the remark', () => {
  it('stops at seven characters and says so on reaching them', async () => {
    const t = await open();
    // This text has six characters, one below the limit, so no toast is due. The next has seven
    // and is kept whole but already brings the toast; the one after has eight, loses its last
    // character and brings the toast a second time.
    t.unit.setRemark('可以提前来扭');
    expect(t.ui.toasts).toEqual([]);
    t.unit.setRemark('可以提前来扭伤');
    t.unit.setRemark('可以提前来扭伤了');
    expect(t.unit.state.remark).toBe('可以提前来扭伤');
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['已超过最大字数限制', '已超过最大字数限制']);
  });
});

describe('ordering', () => {
  // Each row gives the method tapped, the use_balance flag of the order and the method asked of
  // the payment page. Paying by balance still names a provider, because the balance may not cover
  // the order and the reply then says need_pay.
  it.each([
    ['微信支付', false, 'ysepay:wechat_url_schema'],
    ['支付宝支付', false, 'ysepay:ali_live'],
    ['余额支付', true, 'ysepay:ali_live'],
  ] as const)('%s sends use_balance %s and pays the rest with %s', async (method, useBalance, literal) => {
    const t = await open();
    t.unit.chooseMethod(method);
    t.unit.submit();
    await t.flush();
    expect(t.http.last('/api/order')?.json).toEqual({
      tech_id: 10001, project_id: 3, plan_time: '2026-12-23 01:00:00', addr_id: 41, use_balance: useBalance, platform: 'android_app', share_pay: 1,
    });
    expect(t.http.last('/api/order/payment2')?.json).toEqual({ order_id: 901, method: literal });
    expect(t.unit.flow.state.awaitingPaymentResult).toBe(true);
  });

  it('sends the coupon and the remark when set, and removes the coupon after the order', async () => {
    const t = await open();
    t.store.setJson(Keys.selectCoupon, readCoupon({ id: 5, price: 2000 }));
    t.router.appHidden();
    t.router.appShown();
    await t.flush();
    t.unit.setRemark('落枕了');
    t.unit.submit();
    await t.flush();
    expect(t.http.last('/api/order')?.json).toMatchObject({ coupon_id: 5, remark: '落枕了' });
    // The coupon has been spent on this order; left in the store, it would be applied to the next
    // booking as well.
    expect(t.store.getJson(Keys.selectCoupon)).toBeUndefined();
  });

  it('"代付" opens the pay-for-another screen with the share code and asks no payment page', async () => {
    const t = await open();
    // Here somebody else pays: the order is still created first, because its reply carries the
    // share code that the next screen is opened with.
    t.unit.chooseMethod('代付');
    t.unit.submit();
    await t.flush();
    expect(t.router.current().entry.path).toBe('pages/technician/Payment');
    expect(t.router.current().params).toEqual({ shareCode: 'SC1' });
    expect(t.http.to('/api/order/payment2')).toHaveLength(0);
  });

  it('a balance that covers the order leads to the orders tab', async () => {
    // With need_pay false nothing is left to pay, so the order ends on the orders tab and no
    // provider page is needed.
    const t = await open({ order: { code: 0, data: { order_id: 902, need_pay: false, share_code: 'SC2' } } });
    t.unit.chooseMethod('余额支付');
    t.unit.submit();
    await t.flush();
    expect(t.top()).toBe('pages/order/order');
  });

  it('a payment page request that gets no reply closes its overlay and shows nothing', async () => {
    const t = await open();
    // The order itself succeeds and just the payment page request is lost. The flow must not be
    // left waiting for a result, or the next show of the screen would check a payment that was
    // never started.
    t.http.on('POST', '/api/order/payment2', 'fail');
    t.unit.submit();
    await t.flush();
    expect(t.ui.loadingOpen).toBe(false);
    expect(t.unit.info.state.visible).toBe(false);
    expect(t.unit.flow.state.awaitingPaymentResult).toBe(false);
  });

  it('a refusal shows its message; a second tap while the order is out sends nothing', async () => {
    const t = await open({ order: { code: 3, msg: '该时间已被预约' } });
    // Both taps happen before any answer can land, so the second has to be stopped by a mark set
    // during the first call, not by the reply.
    t.unit.submit();
    t.unit.submit();
    await t.flush();
    expect(t.http.to('/api/order', 'POST')).toHaveLength(1);
    expect(t.unit.info.state.message).toBe('该时间已被预约');
  });

  it('an order request without a reply closes its overlay and lets the next tap order again', async () => {
    const t = await open();
    t.http.on('POST', '/api/order', 'fail');
    t.unit.submit();
    await t.flush();
    expect(t.ui.loadingOpen).toBe(false);
    expect(t.unit.info.state.visible).toBe(false);
    // The mark that blocks a second tap must be lifted when the request fails too; otherwise the
    // screen could not order again.
    t.unit.submit();
    await t.flush();
    expect(t.http.to('/api/order', 'POST')).toHaveLength(2);
  });

  it('coming back from the provider page only checks the payment, and the receipt names the method, order and total', async () => {
    const t = await open();
    t.unit.chooseMethod('支付宝支付');
    t.unit.submit();
    await t.flush();
    t.http.on('GET', '/api/order/payment', reply({ code: 0, msg: '' }));
    // While a payment result is awaited, showing the app again must not set up the booking anew.
    // The count is taken before leaving so that one extra time table request would be noticed.
    const tables = t.http.to('/api/technician/timetable').length;
    t.router.appHidden();
    t.router.appShown();
    // The check after coming back runs on a timer, so the clock has to move before the outcome is
    // read.
    await vi.advanceTimersByTimeAsync(1000);
    await t.flush();
    expect(t.http.to('/api/technician/timetable')).toHaveLength(tables);
    expect(t.top()).toBe('pages/mine/pay_success');
    // The receipt holds the total in yuan, 164, and the order id 901 as text.
    expect(t.store.getJson(Keys.paymentOrderMsg)).toMatchObject({ pay_type: '支付宝支付', orderCode: '901', amount: 164 });
  });
});

/** What the screen says where its price would be: the row, the fare, the total and whether it takes an order. */
const pricedView = (t: Awaited<ReturnType<typeof open>>) => ({
  fare: t.unit.view.fare,
  total: t.unit.view.total || t.unit.view.noTotal,
  canOrder: t.unit.view.canOrder,
  overlay: t.ui.loadingOpen,
});

describe('a set-up step that fails', () => {
  // Ways in which a step can fail without the server having decided anything. The last row matters
  // most: its body looks like a refusal of the half hour, but the status 500 has to win over what
  // the body says.
  const faults: [string, Answer][] = [
    ['a refused connection', 'fail'],
    ['HTTP 500', { status: 500, text: '<html>Internal Server Error</html>' }],
    ['a body cut short', { status: 200, text: '{"code":0,"data":{"li' }],
    ['a reply of the wrong shape', reply({ code: 0, data: 'unexpected' })],
    // A server in trouble, whatever its body says, has refused nothing.
    ['HTTP 500 with a JSON body that says the time is taken', reply({ code: 409, msg: '该时间段技师已被预约，请选择其他时间' }, 500)],
  ];

  it.each(faults)('the address book, %s: the block says so, nothing reads loading, the pay button stays off; "重试" sets up again', async (_, answer) => {
    const t = await open({ addressBook: answer });
    // Dashes stand in place of the loading text, because no request is on its way that could still
    // fill the rows.
    expect(pricedView(t)).toEqual({ fare: '--', total: '--', canOrder: false, overlay: false });
    expect(t.unit.state.failure).toBe('address');
    expect(t.unit.state.addressDialog).toBe(false);
    // The block tells it; no dialog, and never one without words.
    expect(t.unit.info.state.visible).toBe(false);
    // The working answer is registered before the retry, since the retry sends its requests at
    // once. Recovery must reach the full price, which shows that the steps after the failed one
    // ran as well.
    t.http.on('GET', '/api/me/address', reply({ code: 0, data: { list: [contact] } }));
    t.unit.retry();
    await t.flush();
    expect(t.unit.state.failure).toBeUndefined();
    expect(pricedView(t)).toEqual({ fare: '36', total: '164', canOrder: true, overlay: false });
  });

  it.each(faults)('the time table, %s: the same, and "重试" asks for it again', async (_, answer) => {
    const t = await open({ timetableAnswer: answer });
    expect(pricedView(t)).toEqual({ fare: '--', total: '--', canOrder: false, overlay: false });
    expect(t.unit.state.failure).toBe('timetable');
    t.http.on('GET', '/api/technician/timetable', reply(days()));
    t.unit.retry();
    await t.flush();
    expect(pricedView(t)).toEqual({ fare: '36', total: '164', canOrder: true, overlay: false });
  });

  it.each(faults)('the price, %s: a failure to retry, not the occupied-time dialog', async (_, answer) => {
    const t = await open({ priceAnswer: answer });
    expect(t.unit.info.state.message).not.toBe(OCCUPIED_TEXT);
    expect(pricedView(t)).toEqual({ fare: '--', total: '--', canOrder: false, overlay: false });
    expect(t.unit.state.failure).toBe('price');
    // A price that could not be read says nothing about the half hour, so the booking stays and
    // the retry can price the same time again.
    expect(t.unit.view.bookedText).toBe('已预约: 2026-12-23 01:00 到达');
    t.http.on('GET', '/api/order/calc', reply({ code: 0, data: { hav_dist: 1500, distance: 1950, trip_cost: 3600 } }));
    t.unit.retry();
    await t.flush();
    expect(pricedView(t)).toEqual({ fare: '36', total: '164', canOrder: true, overlay: false });
  });

  // The failure is reported, but the earlier price still belongs to the booked address and half
  // hour, so the order may still be placed.
  it('a time table that fails on a later show keeps the priced booking and says it failed', async () => {
    const t = await open();
    t.http.on('GET', '/api/technician/timetable', 'fail');
    t.router.appHidden();
    t.router.appShown();
    await t.flush();
    expect(t.unit.state.failure).toBe('timetable');
    expect(pricedView(t)).toEqual({ fare: '36', total: '164', canOrder: true, overlay: false });
    expect(t.unit.view.bookedText).toBe('已预约: 2026-12-23 01:00 到达');
  });

  it('a price that comes for a half hour no longer booked is not shown', async () => {
    const t = await open();
    const answers: ((body: unknown) => void)[] = [];
    // The answers are kept in the order the requests arrive: the first is for 01:00, asked when
    // the picker's time table came, and the second for 10:30, asked by the tap.
    t.http.on('GET', '/api/order/calc', () => new Promise<HttpResponse>((resolve) => answers.push((body) => resolve(reply(body)))));
    t.unit.openPicker();
    await t.flush();
    t.unit.picker.tap(21);
    await t.flush();
    // The answer for 10:30 comes first; the late one for 01:00 is dropped.
    answers[1]!({ code: 0, data: { hav_dist: 1, distance: 1, trip_cost: 1000 } });
    // This answer would show a fare of 99 if the last one to arrive won; the fare must stay at 10,
    // the 1000 fen given for the booked 10:30.
    answers[0]!({ code: 0, data: { hav_dist: 1, distance: 1, trip_cost: 9900 } });
    await t.flush();
    expect(t.unit.view.fare).toBe('10');
  });
});

describe('messages of our own', () => {
  // A message of nothing but spaces counts as no message, so the second row must give the same
  // text as the empty one.
  it.each([
    ['the address book', { addressBook: reply({ code: 5, msg: '' }) }],
    ['the time table', { timetable: { code: 5, msg: '  ' } }],
  ])('%s refused without words shows "服务繁忙，请稍后再试"', async (_, o) => {
    const t = await open(o);
    expect(t.unit.info.state).toMatchObject({ visible: true, message: BUSY_TEXT });
  });

  it.each([
    ['a refusal without words', { code: 3, msg: '' }],
    ['a success of the wrong shape', { code: 0, msg: '下单成功', data: 'unexpected' }],
  ])('order creation, %s: our message, and the customer stays on the screen', async (_, order) => {
    // In the second row the code is 0 but no order id can be read, so going on to payment is
    // impossible. The words of that reply announce success and must not be shown; our own message
    // is.
    const t = await open({ order });
    t.unit.submit();
    await t.flush();
    expect(t.top()).toBe('pages/technician/placeAnOrder');
    expect(t.unit.info.state).toMatchObject({ visible: true, message: BUSY_TEXT });
    expect(t.http.to('/api/order/payment2')).toHaveLength(0);
    expect(t.unit.view.canOrder).toBe(true);
  });
});

describe('one order, paid once', () => {
  /** Orders by WeChat and comes back from the provider's page with the answers given to the status queries. */
  async function orderAndReturn(t: Awaited<ReturnType<typeof open>>, answers: (HttpResponse | 'fail')[]) {
    // WeChat sends use_balance false, and so does Alipay. This matters to the callers: changing
    // between the two leaves the order as it was, while changing to the balance does not.
    t.unit.chooseMethod('微信支付');
    t.unit.submit();
    await t.flush();
    let i = 0;
    // The index stops at the last answer, which then repeats for as many queries as the check
    // makes; a list with one answer therefore gives that outcome throughout.
    t.http.on('GET', '/api/order/payment', () => answers[Math.min(i++, answers.length - 1)]!);
    t.router.appHidden();
    t.router.appShown();
    // The time passes in steps of a second, long enough for the repeated queries to come to an end
    // before the test looks at the result.
    for (let s = 0; s < 15; s++) await vi.advanceTimersByTimeAsync(1000);
    await t.flush();
  }
  // The refusal itself says paid is false, which is a known outcome. A query that fails gives no
  // such statement, and the two must lead to different messages.
  const unpaid = reply({ code: 409, msg: '订单尚未支付', data: { paid: false } });

  it('the pay button buys nothing before the price is known', async () => {
    // The address and the time are already booked at this point, so the missing price is the one
    // thing that holds the order back.
    const t = await open({ priceAnswer: 'hang' });
    expect(t.unit.view.total).toBe('');
    t.unit.submit();
    await t.flush();
    expect(t.http.to('/api/order', 'POST')).toHaveLength(0);
  });

  it('a second tap while the payment page is asked for sends nothing', async () => {
    const t = await open();
    // The order has been created and the flow is stuck on the next request, so this covers the
    // second half of the wait; the earlier double tap covers the first.
    t.http.on('POST', '/api/order/payment2', 'hang');
    t.unit.submit();
    await t.flush();
    t.unit.submit();
    await t.flush();
    expect(t.http.to('/api/order', 'POST')).toHaveLength(1);
    expect(t.http.to('/api/order/payment2')).toHaveLength(1);
  });

  it('left unpaid and nothing changed: paying again pays the order already created', async () => {
    const t = await open();
    await orderAndReturn(t, [unpaid]);
    expect(t.unit.info.state.message).toBe('未成功支付!');
    t.unit.info.confirm();
    t.unit.chooseMethod('支付宝支付');
    t.unit.submit();
    await t.flush();
    // One creation and two payment pages for order 901: the provider may change between attempts,
    // but the customer must not end up with a second order for the same booking.
    expect(t.http.to('/api/order', 'POST')).toHaveLength(1);
    expect(t.http.to('/api/order/payment2').map((r) => r.json)).toEqual([
      { order_id: 901, method: 'ysepay:wechat_url_schema' },
      { order_id: 901, method: 'ysepay:ali_live' },
    ]);
    expect(t.unit.flow.state.awaitingPaymentResult).toBe(true);
  });

  it.each([
    ['another half hour', (t: Awaited<ReturnType<typeof open>>) => {
      t.unit.openPicker();
      // The tap has to wait for the picker's new time table, so the promise is returned and
      // awaited by the test body; the other changes return nothing and take effect at once. Index
      // 30 is 15:00.
      return t.flush().then(() => t.unit.picker.tap(30));
    }],
    ['another remark', (t: Awaited<ReturnType<typeof open>>) => t.unit.setRemark('落枕了')],
    ['the balance', (t: Awaited<ReturnType<typeof open>>) => t.unit.chooseMethod('余额支付')],
  ])('left unpaid, then %s: a new order carries it', async (_, change) => {
    const t = await open();
    await orderAndReturn(t, [unpaid]);
    await change(t);
    await t.flush();
    t.unit.submit();
    await t.flush();
    expect(t.http.to('/api/order', 'POST')).toHaveLength(2);
  });

  it('a kept order whose page is refused is not paid again: the next tap orders anew', async () => {
    const t = await open();
    await orderAndReturn(t, [unpaid]);
    // The refusal is given once, so the order placed by the last tap can get its page. Without
    // dropping the kept order, each later tap would ask again for a page that the server will not
    // give.
    t.http.on('POST', '/api/order/payment2', reply({ code: 409, msg: '订单已超时未支付' }), { once: true });
    t.unit.submit();
    await t.flush();
    expect(t.unit.info.state.message).toBe('订单已超时未支付');
    expect(t.http.to('/api/order', 'POST')).toHaveLength(1);
    t.unit.submit();
    await t.flush();
    expect(t.http.to('/api/order', 'POST')).toHaveLength(2);
  });

  it('paid: a later tap is a new purchase', async () => {
    const t = await open();
    await orderAndReturn(t, [reply({ code: 0, msg: '支付成功' })]);
    expect(t.top()).toBe('pages/mine/pay_success');
    // Coming back from the receipt shows the same screen with the same booking. Nothing has
    // changed, yet the paid order must not be taken up again, so a second creation is expected.
    await t.router.back();
    t.unit.submit();
    await t.flush();
    expect(t.http.to('/api/order', 'POST')).toHaveLength(2);
  });

  it('an outcome that cannot be read offers the order to look at, never "未成功支付!"', async () => {
    const t = await open();
    // Every query fails, so the payment may or may not have gone through. Saying it was unpaid
    // could lead the customer to pay twice; the order number is offered instead.
    await orderAndReturn(t, ['fail']);
    expect(t.unit.info.state.visible).toBe(false);
    expect(t.unit.flow.unconfirmed.state).toEqual({ visible: true, orderSn: '901' });
    t.unit.flow.unconfirmed.viewOrder();
    await t.flush();
    expect(t.router.current().params).toEqual({ order_sn: '901' });
  });
});

describe('contact title', () => {
  // The title takes the first character of the name and adds 先生 for 1 or 女士 for 2. Without a name
  // there is no title, even when the gender is known.
  it.each([
    [{ name: '林晓', gender: 1 }, '林先生'],
    [{ name: '林晓', gender: 2 }, '林女士'],
    [{ name: '林晓', gender: 0 }, '林'],
    [{ name: '', gender: 1 }, ''],
    [undefined, ''],
  ])('%j reads %j', (entry, who) => expect(contactTitle(entry && readContactEntry(entry)).who).toBe(who));
});

describe('the payable total', () => {
  // The last row is 1000 + 0 - 5000 = -4000 fen: a coupon worth more than the order brings the
  // total down to 0, not below it.
  it.each([
    [12800, 3600, 2000, 14400],
    [5790, 0, 0, 5790],
    [1000, 0, 5000, 0],
  ])('item %i + trip %i - coupon %i = %i fen', (price, trip, coupon, total) => {
    expect(payableFen(price, trip, coupon)).toBe(total);
  });
});

describe('the price is the booking\'s own', () => {
  // A price is stored with the technician, address and half hour it was asked for, and shown while
  // the current booking gives an equal key. Numbers and their text must make the same key, and a
  // booking that lacks its time or address must match nothing.
  const asked = priceKeyOf(10001, 41, '2026-12-23 10:30:00');
  const reply0 = { hav_dist: 1, distance: 1, trip_cost: 3600 };
  it.each([
    ['the address and half hour it was asked for', priceKeyOf(10001, 41, '2026-12-23 10:30:00'), true],
    ['the same, its numbers as text', priceKeyOf('10001', '41', '2026-12-23 10:30:00'), true],
    ['another address', priceKeyOf(10001, 77, '2026-12-23 10:30:00'), false],
    ['another half hour', priceKeyOf(10001, 41, '2026-12-23 11:00:00'), false],
    ['the same time on the next day', priceKeyOf(10001, 41, '2026-12-24 10:30:00'), false],
    ['another technician', priceKeyOf(10002, 41, '2026-12-23 10:30:00'), false],
    ['nothing booked', priceKeyOf(10001, 41, undefined), false],
    ['no address', priceKeyOf(10001, undefined, '2026-12-23 10:30:00'), false],
  ])('a price shows for %s: %s', (_, booked, shown) => {
    expect(priceShown(asked && { key: asked, reply: reply0 }, booked)).toEqual(shown ? reply0 : undefined);
  });
});

describe('the address book asked on the tap that opens the screen', () => {
  it('is the one the screen reads: the book is asked once, and its entry booked', async () => {
    const t = await open({
      before: (t) => {
        // The book at the tap differs from the one a later read would get.
        t.http.on('GET', '/api/me/address', reply({ code: 0, data: { list: [{ ...contact, id: 77 }] } }), { once: true });
        // The request is started but not awaited, as on a real tap, so the screen opens while it
        // may still be out and has to take over that answer instead of asking again.
        void openPlaceOrder(t.ctx);
      },
    });
    expect(t.http.to('/api/me/address')).toHaveLength(1);
    expect(t.unit.state.address?.id).toBe(77);
    expect(t.http.last('/api/order/calc')?.query.addr_id).toBe('77');
  });

  it.each([
    ['lost at the tap: asked again, quietly', { before: (t: ReturnType<typeof testContext>): void => {
      t.http.on('GET', '/api/me/address', 'fail', { once: true });
      void openPlaceOrder(t.ctx);
    } }, 2],
    ['not asked where a contact chosen in the book is handed over', { chosen: contact, before: (t: ReturnType<typeof testContext>): void => void openPlaceOrder(t.ctx) }, 0],
  ])('%s', async (_case, options, books) => {
    // The number in each row counts address book requests: 2 when the one from the tap is lost and
    // the screen repeats it, 0 when a chosen contact makes the book needless. Both must end on
    // address 41 without a toast.
    const t = await open(options);
    expect(t.http.to('/api/me/address')).toHaveLength(books);
    expect([t.unit.state.address?.id, t.ui.toasts]).toEqual([41, []]);
  });
});

describe('asking together what need not wait', () => {
  const price = (trip_cost: number) => ({ code: 0, data: { hav_dist: 1500, distance: 1950, trip_cost } });
  /** Holds every answer to a GET path until the test gives it. */
  function holding(t: Awaited<ReturnType<typeof open>>, path: string) {
    const held: { plan?: string; give: (body: unknown) => void }[] = [];
    // Requests are kept in the order they arrive, with the half hour they asked for; a time table
    // request has no plan_time, so its plan stays undefined. Just requests sent after this call
    // are held, which is why it comes before the show being tested.
    t.http.on('GET', path, (req) => new Promise<HttpResponse>((resolve) => held.push({ plan: req.query.plan_time, give: (body) => resolve(reply(body)) })));
    return held;
  }
  // Just after midnight on the time table's first day: "今天 01:00" is its earliest free half hour.
  beforeEach(() => vi.setSystemTime(new Date(2026, 11, 23, 0, 10)));

  it('an address chosen in the book and the card\'s earliest half hour: the time table and the price go out together, and the price stands when the table agrees', async () => {
    // Both answers hang during the opening, so nothing is booked yet when the answers are put
    // under control. The show that follows is the one being observed.
    const t = await open({ chosen: contact, earliest: '今天 01:00', timetableAnswer: 'hang', priceAnswer: 'hang' });
    const tables = holding(t, '/api/technician/timetable');
    const prices = holding(t, '/api/order/calc');
    t.router.appHidden();
    t.router.appShown();
    await t.flush();
    expect(tables).toHaveLength(1);
    // The card's 今天 01:00 is turned into a date with the clock, set to 2026-12-23 00:10, which
    // allows the price to be asked before any time table has come.
    expect(prices.map((p) => p.plan)).toEqual(['2026-12-23 01:00:00']);
    expect(t.http.to('/api/me/address')).toHaveLength(0);
    // The price comes first: it waits, unshown, for the half hour to be booked.
    prices[0]!.give(price(3600));
    await t.flush();
    expect(t.unit.view.fare).toBe('加载中...');
    tables[0]!.give(days());
    await t.flush();
    expect([t.unit.view.bookedText, t.unit.view.fare, t.unit.view.total]).toEqual(['已预约: 2026-12-23 01:00 到达', '36', '164']);
    expect(prices).toHaveLength(1);
  });

  it('a half hour taken since the card was drawn: its price is never shown, and the one the time table gives is asked', async () => {
    // The half hour 00:30 is one of the two that the default time table lists as taken, so the
    // early price is for a time that cannot be booked.
    const t = await open({ chosen: contact, earliest: '今天 00:30', timetableAnswer: 'hang', priceAnswer: 'hang' });
    const tables = holding(t, '/api/technician/timetable');
    const prices = holding(t, '/api/order/calc');
    t.router.appHidden();
    t.router.appShown();
    await t.flush();
    expect(prices.map((p) => p.plan)).toEqual(['2026-12-23 00:30:00']);
    // Its price comes before the time table that says the half hour is gone.
    prices[0]!.give(price(9900));
    await t.flush();
    tables[0]!.give(days());
    await t.flush();
    expect(prices.map((p) => p.plan)).toEqual(['2026-12-23 00:30:00', '2026-12-23 01:00:00']);
    expect([t.unit.view.bookedText, t.unit.view.fare, t.unit.view.canOrder]).toEqual(['已预约: 2026-12-23 01:00 到达', '加载中...', false]);
    expect(t.unit.info.state.visible).toBe(false);
    prices[1]!.give(price(3600));
    await t.flush();
    expect([t.unit.view.fare, t.unit.view.total]).toEqual(['36', '164']);
  });

  it('a later show asks the time table and the price before the book has answered, and takes them once it names the same address', async () => {
    const t = await open();
    const book = holding(t, '/api/me/address');
    // Counts taken before the second show; slicing from them leaves the requests this show sent,
    // apart from those of the opening.
    const tablesBefore = t.http.to('/api/technician/timetable').length;
    const pricesBefore = t.http.to('/api/order/calc').length;
    t.router.appHidden();
    t.router.appShown();
    await t.flush();
    expect(book).toHaveLength(1);
    expect(t.http.to('/api/technician/timetable').slice(tablesBefore).map((r) => r.query)).toEqual([{ tech_id: '10001', addr_id: '41' }]);
    expect(t.http.to('/api/order/calc').slice(pricesBefore).map((r) => r.query.plan_time)).toEqual(['2026-12-23 01:00:00']);
    // What the last show booked stays shown meanwhile.
    expect(t.unit.view.total).toBe('164');
    book[0]!.give({ code: 0, data: { list: [contact] } });
    await t.flush();
    expect([t.unit.view.total, t.ui.loadingOpen]).toEqual(['164', false]);
    // One request more than before: the price asked early is used once the book confirms address
    // 41, not asked a second time.
    expect(t.http.to('/api/order/calc')).toHaveLength(pricesBefore + 1);
  });

  it.each([
    ['the same customer', 'tok', [{ tech_id: '10001', addr_id: '41' }]],
    ['another customer signed in since', 'tok-other', []],
  ])('a next opening, for %s, asks beside the book for the first entry the last one read: %j', async (_case, token, early) => {
    const t = await open();
    // The remembered entry was stored under 'tok'. With a different token lastFirstAddress returns
    // nothing, so the new customer's opening has to wait for the book before it asks a time table.
    t.store.set(Keys.token, token);
    const book = holding(t, '/api/me/address');
    const tablesBefore = t.http.to('/api/technician/timetable').length;
    // Opened in the same context and so with the same API client, which is the key the remembered
    // address is kept under; a fresh context would have nothing to recall.
    const again = await t.openUnit(placeAnOrder, 'placeAnOrder');
    await t.flush();
    expect(book).toHaveLength(1);
    expect(t.http.to('/api/technician/timetable').slice(tablesBefore).map((r) => r.query)).toEqual(early);
    // Nobody is shown an address the book has not given them.
    expect(again.state.address?.id).toBe(early.length ? 41 : undefined);
    book[0]!.give({ code: 0, data: { list: [contact] } });
    await t.flush();
    expect([again.view.bookedText, again.view.total]).toEqual(['已预约: 2026-12-23 01:00 到达', '164']);
    expect(t.http.to('/api/technician/timetable').slice(tablesBefore)).toHaveLength(1);
  });

  it('a later show whose book names another first address: what was asked for the old one is neither shown nor told, and the new one is priced', async () => {
    const t = await open();
    const book = holding(t, '/api/me/address');
    // The old address is gone: the server refuses its time table.
    t.http.on('GET', '/api/technician/timetable', (req) => reply(req.query.addr_id === '41' ? { code: 404, msg: '地址不存在' } : days()));
    // The two addresses get different trips so that the source of the price can be seen: 3600 is
    // not used here, 9900 would show 99, and 1200 shows 12 with a total of 12800 + 1200 = 14000
    // fen, or 140.
    t.http.on('GET', '/api/order/calc', (req) => reply(price(req.query.addr_id === '41' ? 9900 : 1200)));
    t.router.appHidden();
    t.router.appShown();
    await t.flush();
    book[0]!.give({ code: 0, data: { list: [{ ...contact, id: 77 }] } });
    await t.flush();
    // A refused time table would normally open the dialog. This refusal concerns address 41, which
    // the book no longer names first, so it has to be dropped in silence.
    expect(t.unit.info.state.visible).toBe(false);
    expect(t.http.last('/api/technician/timetable')?.query.addr_id).toBe('77');
    expect(t.http.last('/api/order/calc')?.query.addr_id).toBe('77');
    expect([t.unit.view.fare, t.unit.view.total]).toEqual(['12', '140']);
  });
});
