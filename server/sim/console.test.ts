/*
 * Plays orders through the operator console and checks what the customer then sees. The fixture
 * fills the shared variables with an app, a technician and two customers, and the tests place
 * their own orders on them. Moves are made through the JSON API, the page's form posts or the
 * autoplay tick, and results are read back from the customer's API, the console's replies or the
 * database. The last group checks which request origins may move anything.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call } from '../test/helpers.js';
import { withOrderWorld, addShopper, consoleSteps, paidOrder, payThroughSimulator, place, welcomeCouponOf, type Shopper } from '../test/orderFixture.js';
import { autoplayTick } from './console.js';

let app: FastifyInstance, tech: number, alice: Shopper, bob: Shopper;
// The variables are filled by this callback, so they can be read inside tests but not in the
// it.each tables, which are evaluated earlier, while the tests are being collected.
withOrderWorld((w) => ({ app, tech, alice, bob } = w));

const detail = (s: Shopper, sn: string) => call(app, 'GET', '/main/api/order/detail', { order_id: sn }, s.token).then((r) => r.data);
/**
 * Gives the parsed envelope, so tests judge a move by its code field and not by the HTTP status.
 */
const act = (sn: string, action: string) => app.inject({ method: 'POST', url: `/console/api/orders/${sn}/${action}` }).then((r) => r.json());

describe('playing the technician', () => {
  it('moves a paid order through every step with its three codes', async () => {
    const sn = await paidOrder(app, alice, tech, '2026-03-10 14:00:00');
    // Each row is the action, the order_ci and order_status it leads to, and whether the customer
    // then gets a middle number. The two codes do not run in parallel: arriving gives 3 and 8,
    // finishing gives 7 and 4.
    const expected: [string, number, number, boolean][] = [
      ['confirm', 1, 1, true], ['depart', 2, 2, true], ['arrive', 3, 8, true], ['start', 4, 9, true], ['finish', 7, 4, false],
    ];
    for (const [action, orderCi, orderStatus, reachable] of expected) {
      expect((await act(sn, action)).code, action).toBe(0);
      const d = await detail(alice, sn);
      expect([d.status, d.order_ci, d.order_status], action).toEqual([2, orderCi, orderStatus]);
      expect(d.middleNumber !== '', action).toBe(reachable);
    }
  });

  const started = ['confirm', 'depart', 'arrive', 'start'];
  // The codes are status, order_ci and order_status. The last list holds the actions still on
  // offer, in the exact order consoleActions builds them, because toEqual compares arrays by
  // position.
  it.each([
    ['urged to accept', ['urge'], [2, 1000, 3], ['confirm', 'cancel', 'timeout']],
    ['suspended', [...started, 'suspend'], [2, 5, 9], ['finish', 'resume', 'end']],
    ['resumed', [...started, 'suspend', 'resume'], [2, 4, 9], ['finish', 'suspend', 'end']],
    ['ended before completion', [...started, 'end'], [2, 6, 4], ['finish']],
    ['completed after ending', [...started, 'end', 'finish'], [2, 7, 4], []],
    ['not accepted in time', ['urge', 'timeout'], [2, 999, 7], []],
  ])('reaches the state the app draws as %s', async (_name, steps, codes, next) => {
    const sn = await paidOrder(app, alice, tech, '2026-03-10 14:00:00');
    const row = (await consoleSteps(app, sn, ...steps))!.data;
    expect(row.actions).toEqual(next);
    // status and order_ci come from the order list and order_status from the detail, so both views
    // of the customer are covered.
    const entry = (await call(app, 'GET', '/main/api/order', { page: 1 }, alice.token)).data[0];
    expect([entry.status, entry.order_ci, (await detail(alice, sn)).order_status]).toEqual(codes);
  });

  it('closes an order not accepted in time for the customer: all paid back, deletable, nothing more to ask', async () => {
    const sn = await paidOrder(app, alice, tech, '2026-03-10 14:00:00');
    await consoleSteps(app, sn, 'timeout');
    expect(await detail(alice, sn)).toMatchObject({ refund: '224.00', middleNumber: '' });
    expect((await call(app, 'POST', '/main/api/order/tackle', { sn, content: '退款', order_type: 1, tackle_type: 4 }, alice.token)).msg).toBe('当前订单不能申请退款');
    // The order keeps status 2 but its order_ci is 999, which the default list treats as over.
    expect((await call(app, 'GET', '/console/api/orders')).data.list).toEqual([]);
    expect((await call(app, 'DELETE', '/main/api/order', { order_id: sn }, alice.token)).code).toBe(0);
    // A second customer booking the same technician for the same hour shows that the closed order
    // no longer holds the time.
    expect((await place(app, bob, { tech_id: tech, plan_time: '2026-03-10 14:00:00' })).code).toBe(0);
  });

  it('lets an unpaid order run out at once, with its coupon and time back', async () => {
    const coupon = welcomeCouponOf(app, alice);
    const r = await place(app, alice, { tech_id: tech, plan_time: '2026-03-10 14:00:00', coupon_id: coupon });
    // The expire action works at once, without moving the clock, and an order with status 1 offers
    // nothing more to do.
    expect((await consoleSteps(app, r.data.order_id, 'expire'))!.data).toMatchObject({ status: 1, actions: [] });
    expect((await detail(alice, r.data.order_id)).status).toBe(1);
    // The coupon is given back by setting its used_time to null again.
    expect(app.db.prepare('SELECT used_time FROM coupon WHERE id = ?').get(coupon)).toEqual({ used_time: null });
    expect((await call(app, 'POST', '/main/api/order/payment2', { order_id: r.data.order_id, method: 'ysepay:wechat_url_schema' }, alice.token)).code).toBe(409);
    expect((await place(app, bob, { tech_id: tech, plan_time: '2026-03-10 14:00:00' })).code).toBe(0);
  });

  // A newly paid order has to be confirmed first, so start is known but out of turn; fly is
  // missing from the label table, so it is refused as a bad request.
  it.each([
    ['a step out of turn', 'start', 409],
    ['an unknown action', 'fly', 400],
  ])('refuses %s', async (_name, action, code) => {
    const sn = await paidOrder(app, alice, tech, '2026-03-10 14:00:00');
    expect((await act(sn, action)).code).toBe(code);
    // The order is looked up before the action is judged, so an unknown order number gives 404
    // even with a valid action.
    expect((await act('CY000', 'confirm')).code).toBe(404);
  });

  it('cancels for the technician: everything paid goes back, the coupon too', async () => {
    const coupon = welcomeCouponOf(app, alice);
    const r = await place(app, alice, { tech_id: tech, plan_time: '2026-03-10 14:00:00', coupon_id: coupon });
    await payThroughSimulator(app, alice, r.data.order_id);
    // Cancelling is still offered after confirm because the service has not started yet.
    await consoleSteps(app, r.data.order_id, 'confirm', 'cancel');
    // The order stays paid in status, and order_ci 998 records who ended it. The refund is the
    // 204.00 paid with the coupon, not the 224.00 returned for the order without one above.
    expect(await detail(alice, r.data.order_id)).toMatchObject({ status: 2, order_ci: 998, order_status: 7, refund: '204.00' });
    expect(app.db.prepare('SELECT used_time FROM coupon WHERE id = ?').get(coupon)).toEqual({ used_time: null });
    expect((await place(app, bob, { tech_id: tech, plan_time: '2026-03-10 14:00:00' })).code).toBe(0);
  });

  it('lets the customer finish early, which frees the rest of the booked time', async () => {
    const sn = await paidOrder(app, alice, tech, '2026-03-10 11:00:00');
    await consoleSteps(app, sn, 'confirm', 'depart', 'arrive', 'start');
    // For another customer the order answers as if it did not exist.
    expect((await call(app, 'POST', '/main/api/order/finish', { order_id: sn }, bob.token)).code).toBe(404);
    // 03:05 UTC is 11:05 at UTC+8, five minutes after the booked start.
    vi.setSystemTime(new Date('2026-03-10T03:05:00Z'));
    expect(await call(app, 'POST', '/main/api/order/finish', { order_id: sn }, alice.token)).toMatchObject({ code: 0, msg: '结束成功' });
    expect(await detail(alice, sn)).toMatchObject({ status: 2, order_ci: 7 });
    expect((await place(app, bob, { tech_id: tech, plan_time: '2026-03-10 12:00:00', project_id: 5 })).code).toBe(0);
    // The order already stands at 7, so finishing it a second time is a conflict.
    expect((await call(app, 'POST', '/main/api/order/finish', { order_id: sn }, alice.token)).code).toBe(409);
  });

  it('autoplay moves each paid order one step per tick and leaves unpaid ones', async () => {
    const sn = await paidOrder(app, alice, tech, '2026-03-10 14:00:00');
    const unpaid = (await place(app, bob, { tech_id: tech, plan_time: '2026-03-11 14:00:00' })).data.order_id;
    const seen: number[] = [];
    // Six ticks for five steps: the last one finds no next step and must leave order_ci at 7.
    for (let i = 0; i < 6; i++) {
      // Called directly with the time in seconds, so the test does not depend on the interval
      // timer.
      autoplayTick(app.db, Math.floor(Date.now() / 1000));
      seen.push((await detail(alice, sn)).order_ci);
    }
    expect(seen).toEqual([1, 2, 3, 4, 7, 7]);
    expect((await detail(bob, unpaid)).status).toBe(0);
  });
});

describe('the console page', () => {
  it('lists orders with what the customer typed escaped', async () => {
    const mallory = addShopper(app, '13900000009');
    // Written straight into the table, so the page's own escaping is tested whatever the address
    // form would accept.
    app.db.prepare("UPDATE address SET name = '<script>x</script>', address = '<img src=x onerror=alert(1)>' WHERE id = ?").run(mallory.addrId);
    const r = await place(app, mallory, { tech_id: tech, plan_time: '2026-03-10 14:00:00' });
    const res = await app.inject({ method: 'GET', url: '/console' });
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain(r.data.order_id);
    expect(res.body).not.toContain('<script>x');
    expect(res.body).not.toContain('<img src=x');
    // The angle brackets come out as the numeric entities 60 and 62, so the operator reads the
    // typed text as text.
    expect(res.body).toContain('&#60;script&#62;');
  });

  it('takes the page\'s form posts and comes back with a message', async () => {
    const sn = await paidOrder(app, alice, tech, '2026-03-10 14:00:00');
    const res = await app.inject({ method: 'POST', url: `/console/orders/${sn}/confirm`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
    // 303 makes the browser fetch the console with GET, so reloading the page does not post the
    // form again.
    expect(res.statusCode).toBe(303);
    expect(decodeURIComponent(String(res.headers.location))).toBe('/console?msg=已接单');
    expect((await detail(alice, sn)).order_ci).toBe(1);
  });
});

describe('requests from other sites', () => {
  // Covers the form and JSON routes alike. Expiring would succeed on a new unpaid order, so an
  // unchanged status shows that the request was stopped before its handler; complaint 1 need not
  // exist for the same reason.
  const moves = (sn: string) => [`/console/orders/${sn}/expire`, `/console/api/orders/${sn}/expire`, '/console/tackles/1/handle', '/console/api/tackles/1/handle'];
  // This content type is one that a plain form can send to another site without a preflight
  // request.
  const post = (url: string, headers: Record<string, string>) =>
    app.inject({ method: 'POST', url, payload: '', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers } });
  const statusOf = (sn: string) => (app.db.prepare('SELECT status FROM orders WHERE order_sn = ?').get(sn) as { status: number }).status;

  // Being on the same site is not enough: another port is another origin. The origin written as
  // null is what a browser sends for a sandboxed page.
  it.each([
    ['a page of another site', { origin: 'https://pay.example', 'sec-fetch-site': 'cross-site' }],
    ['another site that sends no Sec-Fetch-Site', { origin: 'https://pay.example' }],
    ['another port of this host', { origin: 'http://localhost:8601', 'sec-fetch-site': 'same-site' }],
    ['a sandboxed page', { origin: 'null', 'sec-fetch-site': 'cross-site' }],
    ['a cross-site request without Origin', { 'sec-fetch-site': 'cross-site' }],
  ])('refuses every move asked by %s', async (_name, headers) => {
    const sn = (await place(app, alice, { tech_id: tech, plan_time: '2026-03-10 14:00:00' })).data.order_id;
    for (const url of moves(sn)) {
      const res = await post(url, headers);
      expect([res.statusCode, res.json()], url).toEqual([403, { code: 403, msg: '不接受其他网站发来的操作' }]);
    }
    expect(statusOf(sn)).toBe(0);
  });

  // Port 80 is the default for http, so an origin naming it equals the one without a port. A
  // request carrying neither header is accepted, which keeps scripts working.
  it.each([
    ['the console page itself', { origin: 'http://localhost', 'sec-fetch-site': 'same-origin' }],
    ['a browser that names only the origin', { origin: 'http://localhost:80' }],
    ['a tool, which sends neither', {}],
  ])('takes a move asked by %s', async (_name, headers) => {
    const sn = (await place(app, alice, { tech_id: tech, plan_time: '2026-03-10 14:00:00' })).data.order_id;
    const res = await post(`/console/orders/${sn}/expire`, headers);
    expect(res.statusCode).toBe(303);
    expect(statusOf(sn)).toBe(1);
  });
});
