/*
 * Seeds 200 past orders for one of two customers and reads them back through the order list and
 * the order detail, so that paging, order, mix of statuses and ownership are checked on the same
 * data.
 */
import { describe, expect, it } from 'vitest';
import { call, freshApp } from '../../test/helpers.js';
import { addShopper } from '../../test/orderFixture.js';
import { nowSeconds } from '../../lib/time.js';
import { seedOrderHistory } from './orderHistory.js';

describe('a long order history', () => {
  it('gives a customer every order once over four pages of the list, newest first, none of them holding time', async () => {
    const app = await freshApp();
    const shopper = addShopper(app, '13900000031');
    const other = addShopper(app, '13900000032');
    seedOrderHistory(app.db, shopper.id, 200, nowSeconds());
    const pages = [];
    // The fifth page lies past the end and has to come back empty, not fail.
    for (const page of [1, 2, 3, 4, 5]) pages.push((await call(app, 'GET', '/main/api/order', { page }, shopper.token)).data as { order_id: string; created_at: string; status: number }[]);
    expect(pages.map((p) => p.length)).toEqual([50, 50, 50, 50, 0]);
    const all = pages.flat();
    expect(new Set(all.map((o) => o.order_id)).size).toBe(200);
    // The times are compared as text, so this relies on created_at sorting as text in time order.
    expect([...all.map((o) => o.created_at)].sort().reverse()).toEqual(all.map((o) => o.created_at));
    expect(new Set(all.map((o) => o.status))).toEqual(new Set([1, 2, 997, 999]));
    expect(app.db.prepare('SELECT count(*) AS n FROM order_slot').get()).toEqual({ n: 0 });
    // The second customer shows that the list holds the caller's orders only.
    expect((await call(app, 'GET', '/main/api/order', { page: 1 }, other.token)).data).toEqual([]);
    const d = await call(app, 'GET', '/main/api/order/detail', { order_id: all[0]!.order_id }, shopper.token);
    expect(d.code).toBe(0);
    await app.close();
  });
});
