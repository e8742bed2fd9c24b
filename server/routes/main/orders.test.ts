/*
 * Follows a booking from free half hours through price, order and payment deadline to the order
 * list. withOrderWorld supplies an app, a technician and two customers, and the clock starts at
 * 10:00 on 10 March 2026. Tests place orders and then look at the replies and often at the
 * database, since an order can tie up three things: half hours in order_slot, a coupon and
 * balance. Many expected totals build on a project fee of 19800 and a trip cost of 2600. A new
 * order over the customer's own unpaid one replaces it, while time held by a paid order or by
 * somebody else is refused.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call } from '../../test/helpers.js';
import { holdSlots, SlotTaken } from '../../lib/heldSlots.js';
import { clockStart, withOrderWorld, addShopper, addTechnician, paidOrder, place, welcomeCouponOf, type Shopper } from '../../test/orderFixture.js';

let app: FastifyInstance, tech: number, alice: Shopper, bob: Shopper;
withOrderWorld((w) => ({ app, tech, alice, bob } = w));

/**
 * Fetches the time table one customer sees for a technician and reduces it to dates with their
 * resting keys. A key is the hour, with .5 for the half: 10.5 is 10:30. A failed request stops the
 * test here.
 */
const restOf = async (s: Shopper, techId = tech) => {
  const r = await call<{ list: { date: string; rest_list: { rest_key: string }[] }[] }>(app, 'GET', '/main/api/technician/timetable', { tech_id: techId, addr_id: s.addrId }, s.token);
  expect(r.code).toBe(0);
  return r.data.list.map((d) => ({ date: d.date, rest: d.rest_list.map((x) => x.rest_key) }));
};

describe('time table', () => {
  it('lists today and tomorrow with past half hours resting, up to the lead time', async () => {
    const days = await restOf(alice);
    expect(days.map((d) => d.date)).toEqual(['2026-03-10', '2026-03-11']);
    // 10:00 now: the first start is 10:30.
    expect(days[0].rest).toContain('10');
    expect(days[0].rest).not.toContain('10.5');
    expect(days[1].rest).toEqual([]);
  });

  it('rests outside working hours and the technician\'s own notice', async () => {
    // Working times are minutes from midnight: 720 to 1200 is 12:00 to 20:00. An hour's notice at
    // 10:00 reaches 11:00, which is before work starts, so the working hours decide the first
    // start.
    const late = addTechnician(app, 90002, { work_start: 12 * 60, work_end: 20 * 60, lead_minutes: 60 });
    const [today, tomorrow] = await restOf(alice, late);
    expect(today.rest).toContain('11.5');
    expect(today.rest).not.toContain('12');
    // 20:00 is the end of work and no longer a possible start.
    expect(today.rest).toContain('20');
    // Tomorrow's keys spelled out: i / 2 for 0 to 23 gives 0 to 11.5, and 20 + i / 2 for 0 to 7
    // gives 20 to 23.5. That is 32 resting keys out of 48, leaving starts from 12 to 19.5.
    expect(tomorrow.rest).toEqual([...Array(24).keys()].map((i) => String(i / 2)).concat([...Array(8).keys()].map((i) => String(20 + i / 2))));
  });

  it('rests the half hours another order holds, with its length and the way there', async () => {
    // bob books and alice looks, so the table has to show time held by another customer.
    expect((await place(app, bob, { tech_id: tech, plan_time: '2026-03-10 14:00:00' })).code).toBe(0);
    const [today] = await restOf(alice);
    // Held from setting out (13:30 slot) to the end at 15:00; a start at
    // 15:00 still needs the way to the next address.
    for (const k of ['13.5', '14', '14.5', '15']) expect(today.rest).toContain(k);
    for (const k of ['13', '15.5']) expect(today.rest).not.toContain(k);
  });
});

describe('price', () => {
  it('prices the straight line, the road and the round trip by our tariff', async () => {
    const r = await call(app, 'GET', '/main/api/order/calc', { tech_id: tech, addr_id: alice.addrId, plan_time: '2026-03-10 14:00:00' }, alice.token);
    expect(r.code).toBe(0);
    // hav_dist is the straight line; the road is taken as 1.3 times that, rounded. The trip is
    // charged both ways at 1300 each, which is the 2600 in the totals further down.
    expect(r.data.hav_dist).toBeGreaterThan(2000);
    expect(r.data.distance).toBe(Math.round(r.data.hav_dist * 1.3));
    expect(r.data.trip_cost).toBe(2 * 1300);
  });

  // The order placed first runs from 14:00 to 15:00, so 14:30 is taken. 14:10 fails because starts
  // lie on half hours, and 12 March because only today and tomorrow are on offer.
  it.each([
    ['a taken half hour', '2026-03-10 14:30:00'],
    ['a past half hour', '2026-03-10 09:30:00'],
    ['an off-grid time', '2026-03-10 14:10:00'],
    ['the day after tomorrow', '2026-03-12 14:00:00'],
  ])('refuses %s', async (_name, planTime) => {
    await place(app, bob, { tech_id: tech, plan_time: '2026-03-10 14:00:00' });
    const r = await call(app, 'GET', '/main/api/order/calc', { tech_id: tech, addr_id: alice.addrId, plan_time: planTime }, alice.token);
    expect(r.code).not.toBe(0);
    // The message must hold at least one Chinese character, so a refusal comes with text a
    // customer can read and not just a code.
    expect(r.msg).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('creating an order', () => {
  it('creates an unpaid order with the fees, a share code and a detail of its own', async () => {
    const coupon = welcomeCouponOf(app, alice);
    const r = await place(app, alice, { tech_id: tech, plan_time: '2026-03-10 14:00:00', coupon_id: coupon });
    expect(r.code).toBe(0);
    expect(r.data.need_pay).toBe(true);
    expect(r.data.share_code.length).toBeGreaterThanOrEqual(20);
    // The order_id in replies and requests is the order_sn, not the id of the row in orders.
    const d = await call(app, 'GET', '/main/api/order/detail', { order_id: r.data.order_id }, alice.token);
    expect(d.code).toBe(0);
    // The total is 19800 for the project plus 2600 for the trip minus 2000 for the coupon, so
    // 20400.
    expect(d.data).toMatchObject({
      order_sn: r.data.order_id, status: 0, order_ci: 0, project_title: '经典全身推拿', project_fee: 19800, project_minute: 60,
      plan_time: '2026-03-10 14:00:00', trip_cost: 2600, coupon_price: 2000, total_fee: 19800 + 2600 - 2000, tech_id: tech,
      middleNumber: '', customer_address: '测试路1号 3栋201', addr_id: alice.addrId,
    });
    expect(d.data.project_cover).toMatch(/^http:\/\//);
    // Page 0 shows the order too, so it is answered like the first page; the order list test asks
    // for page 1.
    const list = await call(app, 'GET', '/main/api/order', { page: 0 }, alice.token);
    expect(list.data.map((o: { order_id: string }) => o.order_id)).toEqual([r.data.order_id]);
    expect((await call(app, 'GET', '/main/api/order', { page: 1 }, bob.token)).data).toEqual([]);
  });

  // Another customer's token is refused by every order endpoint: ownership.test.ts.
  it('asks for a sign-in before it shows an order', async () => {
    const r = await place(app, alice, { tech_id: tech, plan_time: '2026-03-10 14:00:00' });
    expect((await call(app, 'GET', '/main/api/order/detail', { order_id: r.data.order_id })).code).toBe(1002);
  });

  // The table is built while tests are being collected, so the cases are functions that read bob's
  // address only when the test runs.
  it.each([
    ['no token', (_s: Shopper) => ({ token: '', fields: {} }), 1002],
    ['another customer\'s address', (s: Shopper) => ({ token: s.token, fields: { addr_id: bob.addrId } }), 404],
    ['an item the technician does not offer', (s: Shopper) => ({ token: s.token, fields: { project_id: 3 } }), 404],
    ['a missing address', (s: Shopper) => ({ token: s.token, fields: { addr_id: '' } }), 400],
  ])('refuses %s', async (_name, make, code) => {
    const { token, fields } = make(alice);
    // fields is spread last and replaces one field of a request that would otherwise succeed, so
    // the refusal is due to that field or to the empty token.
    const r = await call(app, 'POST', '/main/api/order', { tech_id: tech, project_id: 1, plan_time: '2026-03-10 14:00:00', addr_id: alice.addrId, use_balance: false, ...fields }, token);
    expect(r.code).toBe(code);
    expect(r.msg).toMatch(/[\u4e00-\u9fff]/);
    // A refusal must leave no order row behind.
    expect(app.db.prepare('SELECT count(*) AS n FROM orders').get()).toEqual({ n: 0 });
  });

  // Four ways a client can say that there is no coupon. None of them may be looked up as a coupon
  // id, and the total stays 19800 + 2600 = 22400.
  it.each([
    ['0', { coupon_id: 0 }],
    ['"0"', { coupon_id: '0' }],
    ['empty', { coupon_id: '' }],
    ['null', { coupon_id: null }],
  ])('reads a coupon_id of %s as no coupon', async (_name, fields) => {
    const r = await call(app, 'POST', '/main/api/order', {
      tech_id: tech, project_id: 1, plan_time: '2026-03-10 14:00:00', addr_id: alice.addrId, remark: '', use_balance: false, platform: 'android_app', share_pay: 1, ...fields,
    }, alice.token);
    expect(r.code).toBe(0);
    expect((await call(app, 'GET', '/main/api/order/detail', { order_id: r.data.order_id }, alice.token)).data).toMatchObject({ coupon_price: 0, total_fee: 22400 });
  });

  it('refuses a coupon below its threshold and a coupon used once already', async () => {
    const coupon = welcomeCouponOf(app, alice);
    // Project 5 costs less than the 100 yuan this coupon asks for. The refusal must not spend the
    // coupon, because the next order uses it.
    const cheap = await place(app, alice, { tech_id: tech, project_id: 5, plan_time: '2026-03-10 14:00:00', coupon_id: coupon });
    expect(cheap).toMatchObject({ code: 409, msg: '该优惠券需满100元可用' });
    expect((await place(app, alice, { tech_id: tech, plan_time: '2026-03-10 14:00:00', coupon_id: coupon })).code).toBe(0);
    // A day later, so this order does not overlap the first one and cannot replace it. The coupon
    // stays bound to the first order even though that is still unpaid.
    const again = await place(app, alice, { tech_id: tech, plan_time: '2026-03-11 14:00:00', coupon_id: coupon });
    expect(again).toMatchObject({ code: 409, msg: '优惠券已被使用' });
    // For bob the coupon does not exist: he gets 404, not the 409 its owner gets.
    expect((await place(app, bob, { tech_id: tech, plan_time: '2026-03-11 14:00:00', coupon_id: coupon })).code).toBe(404);
  });

  it('gives one slot to exactly one of two customers racing for it', async () => {
    // Both requests are started before either is awaited. Which one wins is left open, hence the
    // sorted codes and the search for the losing reply.
    const replies = await Promise.all([alice, bob].map((s) => place(app, s, { tech_id: tech, plan_time: '2026-03-10 16:00:00' })));
    expect(replies.map((r) => r.code).sort()).toEqual([0, 409]);
    expect(replies.find((r) => r.code !== 0)?.msg).toBe('该时间段技师已被预约，请选择其他时间');
    expect(app.db.prepare('SELECT count(*) AS n FROM orders').get()).toEqual({ n: 1 });
    // An overlapping start is refused by the held half hours, not only the same one.
    expect((await place(app, bob, { tech_id: tech, plan_time: '2026-03-10 15:30:00' })).code).toBe(409);
  });

  it('pays from the balance when it covers the order, and takes what it can otherwise', async () => {
    // 50000 covers the total of 22400, so nothing is left to pay, the order is at status 2
    // straight away and 27600 remain. The spending is recorded once, as category 3 under the
    // order's number.
    const rich = addShopper(app, '13900000003', { balance: 50000 });
    const r = await place(app, rich, { tech_id: tech, plan_time: '2026-03-10 14:00:00', use_balance: true });
    expect(r.data).toMatchObject({ need_pay: false, pay_amount: 0 });
    const d = await call(app, 'GET', '/main/api/order/detail', { order_id: r.data.order_id }, rich.token);
    expect(d.data).toMatchObject({ status: 2, order_ci: 0 });
    expect(app.db.prepare('SELECT balance FROM customer WHERE id = ?').get(rich.id)).toEqual({ balance: 50000 - d.data.total_fee });
    expect(app.db.prepare('SELECT category, amount, sn FROM balance_record WHERE customer_id = ?').all(rich.id))
      .toEqual([{ category: 3, amount: d.data.total_fee, sn: r.data.order_id }]);

    // 5000 does not cover 22400. It is taken all the same and 17400 stay to be paid. Booking the
    // next day keeps this order clear of the one before.
    const poor = addShopper(app, '13900000004', { balance: 5000 });
    const p = await place(app, poor, { tech_id: tech, plan_time: '2026-03-11 14:00:00', use_balance: true });
    expect(p.data).toMatchObject({ need_pay: true, pay_amount: 19800 + 2600 - 5000 });
  });
});

describe('ordering again over the customer\'s own unpaid order', () => {
  const statusOf = (sn: string) => (app.db.prepare('SELECT status FROM orders WHERE order_sn = ?').get(sn) as { status: number }).status;
  // An order holds several half hours with a row for each, so DISTINCT reduces the rows to the
  // orders behind them.
  const holdersOf = () => (app.db.prepare('SELECT DISTINCT o.order_sn FROM order_slot s JOIN orders o ON o.id = s.order_id').all() as { order_sn: string }[])
    .map((r) => r.order_sn);
  const balanceOf = (s: Shopper) => (app.db.prepare('SELECT balance FROM customer WHERE id = ?').get(s.id) as { balance: number }).balance;

  it.each([
    ['the same half hour', '2026-03-10 14:00:00'],
    ['an overlapping half hour', '2026-03-10 14:30:00'],
  ])('closes the older order for %s, gives back its coupon and balance, and takes the new one', async (_name, planTime) => {
    // The first order comes to 20400 after the coupon; the balance gives its 5000 and 15400 stay
    // open. Coupon and money must both come back before the second order takes them, or it could
    // not arrive at the same 15400.
    const carol = addShopper(app, '13900000011', { balance: 5000 });
    const coupon = welcomeCouponOf(app, carol);
    const first = await place(app, carol, { tech_id: tech, plan_time: '2026-03-10 14:00:00', coupon_id: coupon, use_balance: true });
    // Opened before the second order is placed, so that a payment page exists which outlives the
    // order it was made for.
    const opened = await call(app, 'POST', '/main/api/order/payment2', { order_id: first.data.order_id, method: 'ysepay:wechat_url_schema' }, carol.token);
    expect(balanceOf(carol)).toBe(0);

    const again = await place(app, carol, { tech_id: tech, plan_time: planTime, coupon_id: coupon, use_balance: true });
    expect(again.code).toBe(0);
    expect(again.data.pay_amount).toBe(19800 + 2600 - 2000 - 5000);
    // An order closed by a newer one ends at 997; one that runs out of payment time ends at 1.
    expect(statusOf(first.data.order_id)).toBe(997);
    expect(holdersOf()).toEqual([again.data.order_id]);
    expect(app.db.prepare('SELECT order_id FROM coupon WHERE id = ?').get(coupon)).toEqual({ order_id: again.data.order_id });
    // The balance is zero again, not untouched: the records checked next show 5000 spent, returned
    // and spent once more.
    expect(balanceOf(carol)).toBe(0);
    expect(app.db.prepare('SELECT category, amount, sn FROM balance_record WHERE customer_id = ? ORDER BY id').all(carol.id)).toEqual([
      { category: 3, amount: 5000, sn: first.data.order_id },
      { category: 2, amount: 5000, sn: first.data.order_id },
      { category: 3, amount: 5000, sn: again.data.order_id },
    ]);
    // The provider's page opened for the older order takes no money any more.
    const no = new URL(opened.data.h5_url).searchParams.get('no')!;
    const page = await app.inject({ method: 'POST', url: '/web/pay/sim/pay', payload: `no=${no}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(page.body).not.toContain('支付成功');
    expect(app.db.prepare('SELECT count(*) AS n FROM orders WHERE customer_id = ? AND status = 0').get(carol.id)).toEqual({ n: 1 });
  });

  it('leaves the customer\'s unpaid order at another time alone', async () => {
    const first = await place(app, alice, { tech_id: tech, plan_time: '2026-03-10 14:00:00' });
    // 18:00 is clear of the half hours held for 14:00, so nothing has to give way and both orders
    // stand.
    expect((await place(app, alice, { tech_id: tech, plan_time: '2026-03-10 18:00:00' })).code).toBe(0);
    expect(statusOf(first.data.order_id)).toBe(0);
  });

  it.each([
    ['another customer\'s unpaid order', async () => [(await place(app, bob, { tech_id: tech, plan_time: '2026-03-10 14:00:00' })).data.order_id]],
    ['the customer\'s own paid order', async () => [await paidOrder(app, alice, tech, '2026-03-10 14:00:00')]],
    ['the customer\'s own unpaid order together with another customer\'s', async () => [
      (await place(app, alice, { tech_id: tech, plan_time: '2026-03-10 14:00:00' })).data.order_id,
      (await place(app, bob, { tech_id: tech, plan_time: '2026-03-10 16:00:00' })).data.order_id,
    ]],
  ])('still refuses a half hour held by %s, and closes nothing', async (_name, holdFirst) => {
    // holdFirst places the orders inside the test and returns their numbers, so their statuses can
    // be compared before and after the refused attempt.
    const held = await holdFirst();
    const statuses = held.map(statusOf);
    // A 15:00 start means setting out in the 14:30 slot and ending at 16:00, so it needs 14.5, 15
    // and 15.5. The 14:00 order holds 14.5 and the 16:00 order holds 15.5. In the mixed case,
    // closing the customer's own order would not free enough time, so that order has to stay open
    // as well.
    const r = await place(app, alice, { tech_id: tech, plan_time: '2026-03-10 15:00:00' });
    expect(r).toMatchObject({ code: 409, msg: '该时间段技师已被预约，请选择其他时间' });
    expect(held.map(statusOf)).toEqual(statuses);
    // Both sides are sorted because the query asks for no order. held is copied first, since sort
    // works in place.
    expect(holdersOf().sort()).toEqual([...held].sort());
  });
});

describe('pricing again over the customer\'s own unpaid order', () => {
  const calc = (s: Shopper, planTime: string) =>
    call(app, 'GET', '/main/api/order/calc', { tech_id: tech, addr_id: s.addrId, plan_time: planTime }, s.token);

  it('prices the half hours only their own abandoned order holds, and the order with another coupon follows', async () => {
    const first = await place(app, alice, { tech_id: tech, plan_time: '2026-03-10 14:00:00' });
    // Opening the payment page is not paying: the order is still unpaid, so its half hours can be
    // priced again by the same customer.
    await call(app, 'POST', '/main/api/order/payment2', { order_id: first.data.order_id, method: 'ysepay:wechat_url_schema' }, alice.token);
    for (const planTime of ['2026-03-10 14:00:00', '2026-03-10 14:30:00']) {
      // Asking for a price closes nothing. The first order still holds its time afterwards, which
      // the time table and bob's refusal show.
      expect(await calc(alice, planTime)).toMatchObject({ code: 0, data: { trip_cost: 2600, plan_time: planTime } });
    }
    // The time table is the same for everyone: the held half hours rest.
    const [today] = await restOf(alice);
    expect(today.rest).toContain('14');
    expect((await calc(bob, '2026-03-10 14:00:00')).msg).toBe('该时间段技师已被预约，请选择其他时间');

    const again = await place(app, alice, { tech_id: tech, plan_time: '2026-03-10 14:00:00', coupon_id: welcomeCouponOf(app, alice) });
    // The first order had no coupon, so the new one comes to 20400 instead of 22400.
    expect(again.data.pay_amount).toBe(19800 + 2600 - 2000);
  });

  it.each([
    ['another customer\'s unpaid order', async () => { await place(app, bob, { tech_id: tech, plan_time: '2026-03-10 14:00:00' }); }],
    ['the customer\'s own paid order', async () => { await paidOrder(app, alice, tech, '2026-03-10 14:00:00'); }],
  ])('still refuses a half hour held by %s', async (_name, holdFirst) => {
    await holdFirst();
    // Pricing follows the same rule as ordering: time held by a paid order is refused even to the
    // customer who paid for it.
    expect(await calc(alice, '2026-03-10 14:00:00')).toMatchObject({ code: 409, msg: '该时间段技师已被预约，请选择其他时间' });
  });
});

describe('the order list', () => {
  it('names each order\'s own technician on a page of orders with several technicians', async () => {
    const other = addTechnician(app, 90002);
    // Gives the second technician a picture of its own, so that mixed-up rows show in the avatar
    // as well as in the name.
    app.db.prepare("UPDATE technician SET avatar = '/web/img/avatar-2.svg' WHERE uid = ?").run(other);
    const first = await place(app, alice, { tech_id: tech, plan_time: '2026-03-10 14:00:00' });
    // The same customer can book the same time twice here because half hours are held per
    // technician.
    const second = await place(app, alice, { tech_id: other, plan_time: '2026-03-10 14:00:00' });
    const third = await place(app, alice, { tech_id: tech, plan_time: '2026-03-11 14:00:00' });
    const list = await call(app, 'GET', '/main/api/order', { page: 1 }, alice.token);
    // The order placed last comes first. The host is cut from the avatar's address, which leaves
    // the path to compare.
    expect(list.data.map((o: Record<string, unknown>) => [o.order_id, o.tech_id, o.tech_name, String(o.tech_avatar).replace(/^http:\/\/[^/]+/, '')])).toEqual([
      [third.data.order_id, tech, `测试技师${tech}`, '/web/img/avatar-1.svg'],
      [second.data.order_id, other, `测试技师${other}`, '/web/img/avatar-2.svg'],
      [first.data.order_id, tech, `测试技师${tech}`, '/web/img/avatar-1.svg'],
    ]);
    // Compares the exact set of keys, so a field added to the list or dropped from it fails here.
    expect(Object.keys(list.data[0]).sort()).toEqual([
      'comment_time', 'coupon_price', 'created_at', 'customer_address', 'id', 'order_ci', 'order_id', 'order_status', 'plan_time',
      'project_fee', 'project_title', 'share_code', 'status', 'tech_avatar', 'tech_id', 'tech_name', 'total_fee', 'trip_cost',
    ]);
  });
});

describe('running out of payment time', () => {
  it('expires after five minutes and gives back the time, the coupon and the balance', async () => {
    const poor = addShopper(app, '13900000005', { balance: 5000 });
    const coupon = welcomeCouponOf(app, poor);
    const r = await place(app, poor, { tech_id: tech, plan_time: '2026-03-10 14:00:00', coupon_id: coupon, use_balance: true });
    // Checks both sides of the deadline: at 299 seconds the order is still unpaid with status 0,
    // at 300 it has run out with status 1. Both times are set from clockStart and so do not add
    // up.
    vi.setSystemTime(new Date(clockStart.getTime() + 299_000));
    expect((await call(app, 'GET', '/main/api/order/detail', { order_id: r.data.order_id }, poor.token)).data.status).toBe(0);
    vi.setSystemTime(new Date(clockStart.getTime() + 300_000));
    const d = await call(app, 'GET', '/main/api/order/detail', { order_id: r.data.order_id }, poor.token);
    expect(d.data.status).toBe(1);
    // The 5000 taken when ordering are back, and the coupon counts as unused again.
    expect(app.db.prepare('SELECT balance FROM customer WHERE id = ?').get(poor.id)).toEqual({ balance: 5000 });
    expect(app.db.prepare('SELECT used_time FROM coupon WHERE id = ?').get(coupon)).toEqual({ used_time: null });
    // Payment can no longer be opened for the expired order, and the same half hour can now be
    // booked by bob.
    expect((await call(app, 'POST', '/main/api/order/payment2', { order_id: r.data.order_id, method: 'ysepay:wechat_url_schema' }, poor.token)))
      .toMatchObject({ code: 409, msg: '订单已超时，请重新下单' });
    expect((await place(app, bob, { tech_id: tech, plan_time: '2026-03-10 14:00:00' })).code).toBe(0);
  });
});

describe('the held half hours', () => {
  it('are refused by the database key itself, with no check before the write', async () => {
    const r = await place(app, alice, { tech_id: tech, plan_time: '2026-03-10 14:00:00' });
    const own = app.db.prepare('SELECT id FROM orders WHERE order_sn = ?').get(r.data.order_id) as { id: number };
    const taken = app.db.prepare('SELECT slot FROM order_slot WHERE tech_uid = ? ORDER BY slot').all(tech) as { slot: number }[];
    // Calls holdSlots directly for a half hour the order already holds, without going through the
    // route. Not even the same order can hold it twice. The error passes out of the transaction,
    // which is rolled back, so the number of rows stays as it was.
    expect(() => app.db.transaction(() => holdSlots(app.db, tech, [taken[1].slot], own.id))()).toThrow(SlotTaken);
    expect(app.db.prepare('SELECT count(*) AS n FROM order_slot').get()).toEqual({ n: taken.length });
  });
});
