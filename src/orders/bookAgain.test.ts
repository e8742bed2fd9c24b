/*
 * Checks how a past order becomes a new booking: first the two plain lookups on fixed lists, then
 * the whole start call against a fake server, store and router. The expected ids depend on the
 * order of the entries, because the lookups take the first match. The booking cases register their
 * replies in setUp and look at the outcome only after flush, since the order is read first and the
 * items and addresses are asked for after it.
 */
import { describe, expect, it } from 'vitest';
import { Keys } from '../core/localStore';
import { readContactEntry, type ContactEntry } from '../core/api/addresses';
import { readTechnicianRes } from '../core/storeRecords';
import { readCoupon } from '../core/api/coupon';
import type { TechnicianItem } from '../core/api/technicians';
import { reply } from '../platform/fake';
import { testContext } from '../test-support/context';
import { ITEM_GONE_TEXT, bookAgain, sameAddress, sameItem } from './bookAgain';

const item = (id: number, title: string): TechnicianItem => ({ id, title, cover: '', minute: 60, price: 19800 });
const contact = (fields: Partial<ContactEntry>): ContactEntry =>
  readContactEntry({ id: 1, name: '周', gender: 1, phone: '13900000001', address: '福田区福中三路', details: '2栋1203', ...fields });

describe('finding what the order was for', () => {
  // An id that is given decides alone. In the second row the title belongs to item 3, but id 9
  // matches nothing, so the result is undefined rather than a fallback to the title.
  const items = [item(1, '经典全身推拿'), item(3, '肩颈放松')];
  it.each([
    ['by the id the order names', { project_id: 3, project_title: '经典全身推拿' }, 3],
    ['not by the title when the id is gone', { project_id: 9, project_title: '肩颈放松' }, undefined],
    ['by the title without an id', { project_title: '肩颈放松' }, 3],
    ['nothing by an empty title', { project_title: '' }, undefined],
  ])('the item %s', (_, order, id) => {
    expect(sameItem(items, order)?.id).toBe(id);
  });

  // Entries 5 and 6 read as the same line and differ only in phone: 13900000001 picks 6, while an
  // empty phone skips that check and the earlier entry, 5, wins. Entry 7 has no completion, so its
  // line is the bare address with no trailing space.
  const book = [contact({ id: 5, phone: '13900000002' }), contact({ id: 6 }), contact({ id: 7, details: '' })];
  it.each([
    ['by the id the order names', { addr_id: 6, customer_address: 'x', user_mobile: '' }, 6],
    ['none when that entry is gone', { addr_id: 8, customer_address: '福田区福中三路 2栋1203', user_mobile: '' }, undefined],
    ['by the address line and the phone', { customer_address: '福田区福中三路 2栋1203', user_mobile: '13900000001' }, 6],
    ['by the address line alone without a phone', { customer_address: '福田区福中三路 2栋1203', user_mobile: '' }, 5],
    ['an entry without a completion', { customer_address: '福田区福中三路', user_mobile: '' }, 7],
    ['none for a line no entry reads', { customer_address: '南山区 1栋', user_mobile: '' }, undefined],
  ])('the address %s', (_, order, id) => {
    expect(sameAddress(book, order)?.id).toBe(id);
  });
});

describe('booking again', () => {
  const detail = {
    order_sn: 'CY1', status: 2, order_ci: 7, tech_id: 10003, tech_name: '王思远', tech_avatar: 'http://web.test/t.svg',
    project_id: 3, project_title: '肩颈放松', addr_id: 6, customer_address: '福田区福中三路 2栋1203',
  };
  function setUp(options: { detail?: object; items?: unknown } = {}) {
    const t = testContext();
    t.store.set(Keys.token, 'tok');
    // A coupon left from an earlier booking, there so that a case can see it cleared.
    t.store.setJson(Keys.selectCoupon, readCoupon({ id: 5, price: 2000 }));
    t.http
      .on('GET', '/api/order/detail', reply({ code: 0, msg: '', data: { ...detail, ...options.detail } }))
      .on('GET', '/api/technician/project', reply(options.items ?? { code: 0, data: { data: { list: [item(1, '经典全身推拿'), item(3, '肩颈放松')] } } }))
      .on('GET', '/api/me/address', reply({ code: 0, data: { list: [contact({ id: 5 }), contact({ id: 6, name: '王', gender: 2 })] } }));
    const told: string[] = [];
    const start = bookAgain(t.ctx, (m) => told.push(m));
    return { ...t, start, told };
  }

  it('opens place order with the technician, the item and the address of the order, and no earlier coupon', async () => {
    const t = setUp();
    t.start('CY1');
    await t.flush();
    expect(t.top()).toBe('pages/technician/placeAnOrder');
    expect(t.http.last('/api/technician/project')?.query).toEqual({ uid: '10003' });
    // `uid` is the technician and `id` the item: gather spreads the item's fields into the
    // technician's record, so one record carries both.
    expect(t.store.getJson(Keys.technicianRes)).toMatchObject({ uid: 10003, name: '王思远', avatar: 'http://web.test/t.svg', id: 3, title: '肩颈放松', price: 19800, minute: 60 });
    // Stored as a list of one. The name 王 comes from the address book, as the order's detail here
    // carries no customer name.
    expect(t.store.getJson(Keys.selectAddress)).toEqual([expect.objectContaining({ id: 6, name: '王' })]);
    expect(t.store.getJson(Keys.selectCoupon)).toBeUndefined();
    expect([t.told, t.ui.loading, t.ui.loadingOpen]).toEqual([[], ['加载中...'], false]);
  });

  it('an address no longer in the book leaves place order its own', async () => {
    // The address line still reads like entries 5 and 6, but id 99 decides and finds none, so
    // start writes no address and the stored one stays.
    const t = setUp({ detail: { addr_id: 99 } });
    t.store.setJson(Keys.selectAddress, [contact({ id: 5 })]);
    t.start('CY1');
    await t.flush();
    expect(t.top()).toBe('pages/technician/placeAnOrder');
    expect(t.store.getJson(Keys.selectAddress)).toEqual([expect.objectContaining({ id: 5 })]);
  });

  it.each([
    ['the technician no longer offers the item', {}, { code: 0, data: { data: { list: [item(1, '经典全身推拿')] } } }, ITEM_GONE_TEXT],
    ['the technician is gone', {}, { code: 404, msg: '技师不存在' }, '技师不存在'],
  ])('%s: it says so and stays', async (_, fields, items, message) => {
    const t = setUp({ detail: fields, items });
    // A record from an earlier choice, which must survive: start writes the hand-overs only once
    // gathering has succeeded.
    t.store.setJson(Keys.technicianRes, readTechnicianRes({ uid: 1, id: 1 }));
    t.start('CY1');
    await t.flush();
    expect(t.told).toEqual([message]);
    expect(t.top()).not.toBe('pages/technician/placeAnOrder');
    expect(t.store.getJson(Keys.technicianRes)).toMatchObject({ uid: 1 });
    expect(t.ui.loadingOpen).toBe(false);
  });

  it('a second tap while the first is on its way asks nothing more', async () => {
    const t = setUp();
    t.start('CY1');
    // No flush between the taps. The first sets `busy` synchronously, so this one returns before
    // it asks for anything.
    t.start('CY1');
    await t.flush();
    expect(t.http.to('/api/order/detail')).toHaveLength(1);
  });
});
