import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../core/context';
import { localTimeText } from '../core/format';
import { Keys } from '../core/localStore';
import type { PageHooks } from '../core/router';
import { readTechnicianRes } from '../core/storeRecords';
import { reply } from '../platform/fake';
import { testContext } from '../test-support/context';
import { Payment } from '../booking/Payment/Payment';
import { placeAnOrder } from '../booking/placeAnOrder/placeAnOrder';
import { minePopup } from '../booking/userMsg/minePopup';
import { userMsg } from '../booking/userMsg/userMsg';
import { projectDetails } from '../catalogue/projectDetails/projectDetails';
import { techdetail } from '../catalogue/techdetail/techdetail';
import { maskLayer } from '../catalogue/technicianList/maskLayer';
import { popup } from '../catalogue/technicianList/popup';
import { add } from '../orders/add/add';
import { complaint } from '../orders/complaint/complaint';
import { complaintRecords } from '../orders/complaintRecords/complaintRecords';
import { hideorder } from '../orders/hideorder/hideorder';
import { orderComment } from '../orders/orderComment/orderComment';
import { orderDetalis } from '../orders/orderDetalis/orderDetalis';
import { refund } from '../orders/refund/refund';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

type T = ReturnType<typeof testContext>;

const contact = { id: 41, name: '林晓', gender: 2, phone: '13800138000', address: '市民中心', details: 'A座101' };

/**
 * A phone whose servers answer what the screens below load as they open;
 * everything else is never answered, which keeps a screen where its load
 * left it.
 */
function phone(): T {
  const t = testContext();
  t.store.setJson(Keys.location, { city: '深圳市', district: '南山区', address: '科技园', location: '113.94,22.54' });
  t.http
    .on('*', '', 'hang')
    .on('GET', '/api/search', reply({ code: 0, msg: '', data: { list: [] } }))
    .on('GET', '/api/project', reply({ code: 0, msg: '', data: [] }))
    .on('GET', '/api/user/location', reply({ code: 0, msg: '', data: { city: '深圳市', district: '南山区', address: '科技园' } }))
    .on('GET', '/api/technician/detail', reply({
      code: 0, msg: '', data: { uid: 10001, avatar: 'a.png', sup_project: [], wallpaper_list: [{ class: 20, url: 'clip.mp4' }] },
    }))
    .on('GET', '/api/me', reply({ code: 0, data: { balance: 0 } }))
    .on('GET', '/api/me/address', reply({ code: 0, data: { list: [contact] } }))
    .on('GET', '/api/order/alipay/switch', reply({ code: 0, data: { status: true } }))
    .on('GET', '/api/technician/timetable', reply({ code: 0, data: { list: [] } }))
    // A paid order the technician has yet to serve: the detail follows it while it is shown.
    .on('GET', '/api/order/detail', reply({ code: 0, data: { order_sn: 'CY1', status: 2, order_ci: 0, order_status: 3, total_fee: 20400, tech_id: 10001 } }))
    .on('GET', '/api/order/share', reply({ code: 0, data: { can_pay: true, create_time: localTimeText(new Date()), main_order: 'SN9' } }));
  return t;
}

/** Components placed on the page on top, attached as their views attach them. */
function place(t: T, ...components: ((ctx: AppContext) => PageHooks)[]) {
  for (const component of components) t.router.attach(t.router.current().id, component(t.ctx));
}

/**
 * What a screen holds while it is open, checked so that "nothing left" after
 * closing means something. The screens that hold nothing here are kept: a
 * handler or timer one of them takes on later is checked as it comes.
 */
interface Holds {
  handlers: boolean;
  timers: boolean;
}
const nothing: Holds = { handlers: false, timers: false };
const handlers: Holds = { handlers: true, timers: false };
const timers: Holds = { handlers: false, timers: true };

const screens: [string, (t: T) => Promise<unknown>, Holds][] = [
  // The item screen's own popup and mask subscribe, and go with the page.
  ['item details with its technician sheet', (t) => t.openUnit(projectDetails, 'projectDetails').then(() => place(t, popup, maskLayer)), handlers],
  // The preview of the video is still due when the customer leaves.
  ['technician detail', (t) => t.openUnit(techdetail, 'techdetail', { uid: '10001', showPreview: 'true' }), timers],
  ['place order', (t) => {
    t.store.setJson(Keys.technicianRes, readTechnicianRes({ uid: 10001, id: 3, price: 12800 }));
    return t.openUnit(placeAnOrder, 'placeAnOrder');
  }, handlers],
  ['address book with its contact sheet', async (t) => {
    await t.router.open('userMsg');
    place(t, userMsg, minePopup);
    await t.flush();
  }, handlers],
  ['pay for another, while its countdown and watch run', (t) => t.openUnit(Payment, 'Payment', { shareCode: 'AB12' }), timers],
  ['complaint', (t) => t.openUnit(complaint, 'complaint', { order_id: 'CY1' }), handlers],
  ['complaint records', (t) => t.openUnit(complaintRecords, 'complaintRecords'), nothing],
  // Its live refresh is due when the customer leaves.
  ['order detail', (t) => t.openUnit(orderDetalis, 'orderDetalis', { order_sn: 'CY1' }), timers],
  ['add time', (t) => t.openUnit(add, 'add', { tab: '1', type: '2' }), nothing],
  ['cancellation', (t) => t.openUnit(hideorder, 'hideorder', { order_sn: 'CY1' }), nothing],
  ['refund', (t) => t.openUnit(refund, 'refund', { order_sn: 'CY1', amount: '1.00' }), nothing],
  ['review', (t) => t.openUnit(orderComment, 'orderComment', { order_sn: 'CY1' }), nothing],
];

describe('a screen opened and closed three times leaves no handler and no timer behind', () => {
  it.each(screens)('%s', async (_name, open, holds) => {
    const t = phone();
    await t.router.openTab('order');
    const before = t.events.handlerCount();
    for (let round = 0; round < 3; round++) {
      await open(t);
      if (holds.handlers) expect(t.events.handlerCount()).toBeGreaterThan(before);
      if (holds.timers) expect(vi.getTimerCount()).toBeGreaterThan(0);
      await t.router.back();
      await t.flush();
      expect([t.events.handlerCount(), vi.getTimerCount()]).toEqual([before, 0]);
    }
  });
});
