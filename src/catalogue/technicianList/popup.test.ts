/*
 * Drives the popup, its mask and the card list together on one shared test context, so a tap in
 * one unit shows up in the others without any of them holding a reference to another. A booking
 * tap moves the sheet and mask at once, while the items arrive only after the fake HTTP reply is
 * flushed. Checks placed before a flush therefore cover the immediate reaction, and those after it
 * cover the loaded content.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '../../platform/fake';
import { testContext } from '../../test-support/context';
import { readCoupon } from '../../core/api/coupon';
import { readProject } from '../../core/api/project';
import { readTechnicianSummary } from '../../core/api/technicians';
import { cardAction } from '../index/item';
import { maskLayer } from './maskLayer';
import { closeSchedule, offeredItems, popup } from './popup';
import { technicianList } from './technicianList';

/**
 * The price follows from the id, so item 2 costs 200, the figure the order test expects in the
 * stored record.
 */
const item = (id: number) => readProject({ id, cover: `p${id}.jpg`, title: `项目${id}`, sub_title: '', minute: 60, price: 100 * id, order_count: id });
const catalogue = [item(1), item(2), item(3), item(4), item(5)];
/**
 * One number serves as both `id` and `uid`; `sup_project` lists the ids of the items this
 * technician offers.
 */
const tech = (uid: number, sup_project: number[]) => readTechnicianSummary({ id: uid, uid, name: `技师${uid}`, tech_status: 2, order_btn: 'now', sup_project });


function screen() {
  const t = testContext();
  t.store.set('token', 'tok');
  // The standing reply for the catalogue; a test that needs a refusal or a delay registers its own
  // handler for the same path after this.
  t.http.on('GET', '/api/project', reply({ code: 0, msg: '', data: catalogue }));
  const sheet = popup(t.ctx);
  const mask = maskLayer(t.ctx);
  const cards = technicianList(t.ctx, { directBooking: () => false });
  return { t, sheet, mask, cards };
}

describe('offered items', () => {
  it.each([
    [[5, 1, 3], [1, 3, 5]],
    [[2, 9], [2]],
    [[], []],
  ])('sup_project %j offers items %j, in catalogue order', (offered, ids) => {
    // The offered ids only select: 5, 1, 3 comes out as 1, 3, 5, and 9 drops out because the
    // catalogue ends at 5.
    expect(offeredItems(catalogue, offered).map((p) => p.id)).toEqual(ids);
  });
});

describe('schedule popup', () => {
  it('a booking tap dims the screen, raises the popup and fills it with the technician\'s items', async () => {
    const { t, sheet, mask, cards } = screen();
    expect(sheet.state.position).toBe('hidden');
    cards.book(tech(10001, [4, 2]));
    // Raised at once: the overlay does not wait for the items.
    expect(t.ui.loading).toEqual(['加载中']);
    // No flush has run yet, so the loading overlay was both opened and closed within the tap
    // itself.
    expect(t.ui.loadingOpen).toBe(false);
    expect(sheet.state.position).toBe('full');
    expect(mask.state.visible).toBe(true);
    await t.flush();
    expect(sheet.state.record).toMatchObject({ uid: 10001, technician_id: 10001 });
    expect(sheet.state.items.map((p) => p.id)).toEqual([2, 4]);
  });

  it('the host closes it: lowered popup, mask gone; an unknown payload moves nothing', () => {
    const { t, sheet, mask, cards } = screen();
    cards.book(tech(10001, [1]));
    // A payload naming no position, as another screen might send.
    t.events.emit('popupShow', 'sideClass' as 'firstClass');
    expect(sheet.state.position).toBe('full');
    closeSchedule(t.ctx);
    expect(sheet.state.position).toBe('lowered');
    expect(mask.state.visible).toBe(false);
    // A known payload still moves the sheet after it was lowered, and to `partly` rather than the
    // `full` of a booking tap.
    t.events.emit('popupShow', 'firstClass');
    expect(sheet.state.position).toBe('partly');
  });

  it('a refused items reply keeps the items of the previous opening', async () => {
    const { t, sheet, cards } = screen();
    cards.book(tech(10001, [1, 2]));
    await t.flush();
    t.http.on('GET', '/api/project', reply({ code: 500, msg: '服务繁忙' }));
    cards.book(tech(10002, [3]));
    await t.flush();
    expect(sheet.state.record?.uid).toBe(10002);
    // The record has moved on to the second technician, who offers only item 3, yet the items stay
    // 1 and 2 because the refusal brought nothing to replace them.
    expect(sheet.state.items.map((p) => p.id)).toEqual([1, 2]);
  });

  it('items that answer after another card opened the popup are those of the technician shown', async () => {
    const { t, sheet, cards } = screen();
    let answer!: () => void;
    // The handler parks its resolver in `answer`, so the reply arrives when the test chooses;
    // `answer` is unset until the request reaches this handler, hence the flush before it is
    // called.
    t.http.on('GET', '/api/project', () => new Promise((resolve) => (answer = () => resolve(reply({ code: 0, msg: '', data: catalogue })))), { once: true });
    cards.book(tech(10001, [1]));
    cards.book(tech(10002, [3, 5]));
    await t.flush();
    answer();
    await t.flush();
    // Filtering the late reply by the first technician's offer would give 1 instead.
    expect(sheet.state.items.map((p) => p.id)).toEqual([3, 5]);
  });

  it('every popup and mask that exists reacts, whichever screen sends; a closed one no longer does', () => {
    const { t, sheet, mask, cards } = screen();
    const other = popup(t.ctx);
    const otherMask = maskLayer(t.ctx);
    cards.book(tech(10001, [1]));
    expect([sheet.state.position, other.state.position]).toEqual(['full', 'full']);
    expect([mask.state.visible, otherMask.state.visible]).toEqual([true, true]);
    // Unloading ends the subscriptions but leaves the state as it was, which is why the second
    // pair still reads `full` and `true` after the close.
    other.onUnload();
    otherMask.onUnload();
    closeSchedule(t.ctx);
    expect([sheet.state.position, other.state.position]).toEqual(['lowered', 'full']);
    expect([mask.state.visible, otherMask.state.visible]).toEqual([false, true]);
  });

  it('"去下单" on an item books it for the technician: no coupon, the item over the technician, the order page', async () => {
    const { t, sheet, cards } = screen();
    // Stored beforehand so that finding null afterwards proves the booking removed it.
    t.store.setJson('selectCoupon', readCoupon({ id: 9 }));
    cards.book(tech(10001, [2]));
    await t.flush();
    await cardAction(t.ctx, sheet.state.items[0], '去下单', sheet.state.record);
    expect(t.kv.getItem('selectCoupon')).toBeNull();
    // Both records carry an `id`; the item's 2 wins over the technician's 10001, which survives as
    // `uid` and `technician_id`.
    expect(t.store.getJson('technicianRes')).toMatchObject({ id: 2, title: '项目2', price: 200, uid: 10001, technician_id: 10001 });
    expect(t.top()).toBe('pages/technician/placeAnOrder');
  });

  it('closes with its mask once its screen is out of sight, so coming back shows the new cards, not the old sheet', async () => {
    const { t, sheet, mask, cards } = screen();
    // Ties the sheet to the current page, so that the router can tell it when the order page
    // covers that page.
    t.ctx.router.attach(t.ctx.router.current().id, sheet);
    cards.book(tech(10001, [2]));
    await t.flush();
    await cardAction(t.ctx, sheet.state.items[0], '去下单', sheet.state.record);
    expect([sheet.state.position, mask.state.visible]).toEqual(['lowered', false]);
    await t.ctx.router.back();
    // Coming back must not raise the sheet again, so the same pair is checked a second time.
    expect([sheet.state.position, mask.state.visible]).toEqual(['lowered', false]);
  });
});
