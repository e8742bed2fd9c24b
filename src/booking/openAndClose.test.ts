/*
 * Opens screens that hold event handlers or timers and checks that closing them gives everything
 * back. Each table entry supplies its own replies and way of opening; one shared test then repeats
 * open, back and flush on a single context. Because the context is kept between rounds, anything a
 * round leaves behind shows up in the counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localTimeText } from '../core/format';
import { Keys } from '../core/localStore';
import { readTechnicianRes } from '../core/storeRecords';
import { reply } from '../platform/fake';
import { testContext } from '../test-support/context';
import { Payment } from './Payment/Payment';
import { placeAnOrder } from './placeAnOrder/placeAnOrder';
import { minePopup } from './userMsg/minePopup';
import { userMsg } from './userMsg/userMsg';

// The timer count covers faked timers only, so faking has to start before a screen opens.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

type T = ReturnType<typeof testContext>;

const contact = { id: 41, name: '林晓', gender: 2, phone: '13800138000', address: '市民中心', details: 'A座101' };

/** Each screen that subscribes to events or starts timers, opened as its view would open it, and whether it subscribes. */
const screens: [string, (t: T) => Promise<void>, boolean][] = [
  ['place order', async (t) => {
    t.store.setJson(Keys.technicianRes, readTechnicianRes({ uid: 10001, id: 3, price: 12800 }));
    t.http
      .on('GET', '/api/me', reply({ code: 0, data: { balance: 0 } }))
      .on('GET', '/api/me/address', reply({ code: 0, data: { list: [contact] } }))
      .on('GET', '/api/order/alipay/switch', reply({ code: 0, data: { status: true } }))
      .on('GET', '/api/technician/timetable', reply({ code: 0, data: { list: [] } }));
    await t.openUnit(placeAnOrder, 'placeAnOrder');
  }, true],
  ['address book with its contact sheet', async (t) => {
    t.http.on('GET', '/api/me/address', reply({ code: 0, data: { list: [] } }));
    await t.router.open('userMsg');
    // As the views attach them: the page's own unit, then the sheet placed on it.
    const id = t.router.current().id;
    // Both units hang on the same page id, so a single back must release the handlers of both.
    t.router.attach(id, userMsg(t.ctx));
    t.router.attach(id, minePopup(t.ctx));
    await t.flush();
  }, true],
  ['pay for another, while its countdown and watch run', async (t) => {
    // Created at the present moment of the faked clock, so the countdown still has time to run.
    t.http.on('GET', '/api/order/share', reply({ code: 0, data: { can_pay: true, create_time: localTimeText(new Date()), main_order: 'SN9' } }));
    await t.openUnit(Payment, 'Payment', { shareCode: 'AB12' });
    // Without this, the later check for zero timers could pass on a screen that never started one.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
  }, false],
];

describe('opening and closing a screen', () => {
  it.each(screens)('%s three times leaves no handler and no timer behind', async (_, open, subscribes) => {
    const t = testContext();
    // Taken once, before the first round: measuring again in each round would hide a leak that
    // grows.
    const before = t.events.handlerCount();
    for (let round = 0; round < 3; round++) {
      await open(t);
      // Proves that there was something to release before the screen closes.
      if (subscribes) expect(t.events.handlerCount()).toBeGreaterThan(before);
      await t.router.back();
      await t.flush();
      expect(t.events.handlerCount()).toBe(before);
      expect(vi.getTimerCount()).toBe(0);
    }
  });
});
