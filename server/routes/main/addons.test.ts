/*
 * Tests what a customer can buy on top of a paid order: an upgrade to a dearer item (type 1) or
 * extra time (type 2). A typical test pays for an order, moves it along with console steps, asks
 * for the add-on and reads the order back. An add-on has an order number of its own, used for
 * paying it and asking about its payment, while the main order keeps its number and changes only
 * once the add-on is paid.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call } from '../../test/helpers.js';
import { clockStart, withOrderWorld, addShopper, consoleSteps, paidOrder, payThroughSimulator, place, type Shopper } from '../../test/orderFixture.js';

let app: FastifyInstance, tech: number, alice: Shopper, bob: Shopper;
// The callback assigns to the variables declared above; without the parentheses the braces would
// be read as a function body.
withOrderWorld((w) => ({ app, tech, alice, bob } = w));

const detail = (s: Shopper, sn: string) => call(app, 'GET', '/main/api/order/detail', { order_id: sn }, s.token).then((r) => r.data);
/**
 * The caller's fields are spread last, so a test can override the default and pay from the
 * balance.
 */
const addon = (s: Shopper, fields: Record<string, unknown>) =>
  call<{ order_id: string; need_pay: boolean; share_code: string; amount: number }>(app, 'PUT', '/main/api/order', { use_balance: false, ...fields }, s.token);

describe('upgrading', () => {
  it('charges the price difference and changes the order once paid', async () => {
    const sn = await paidOrder(app, alice, tech, '2026-03-10 14:00:00');
    await consoleSteps(app, sn, 'confirm');
    const up = await addon(alice, { order_id: sn, type: 1, project_id: 6 });
    expect(up.data).toMatchObject({ need_pay: true, amount: 32800 - 19800 });
    // Asking for the upgrade changes nothing yet: until the difference is paid, the order keeps
    // its old price.
    expect((await detail(alice, sn)).project_fee).toBe(19800);
    await payThroughSimulator(app, alice, up.data.order_id);
    expect((await call(app, 'GET', '/main/api/order/payment', { order_id: up.data.order_id }, alice.token)).code).toBe(0);
    // The first total of 22400 is 19800 for the item plus 2600 for travel. Adding the difference
    // of 13000 gives 35400, which is the new item's 32800 plus the same travel fee.
    expect(await detail(alice, sn)).toMatchObject({ project_title: '深度筋膜放松', project_fee: 32800, project_minute: 90, total_fee: 22400 + 13000 });
  });

  it.each([
    ['to an item that is not dearer', [], { project_id: 2 }, '请选择价格更高的项目进行升级'],
    ['once the service has begun', ['confirm', 'depart', 'arrive', 'start'], { project_id: 6 }, '服务已开始，无法升级'],
  ])('refuses %s', async (_name, steps, fields, msg) => {
    const sn = await paidOrder(app, alice, tech, '2026-03-10 14:00:00');
    if (steps.length) await consoleSteps(app, sn, ...steps);
    expect((await addon(alice, { order_id: sn, type: 1, ...fields })).msg).toBe(msg);
  });

  it('refuses a longer item when the technician is booked right after', async () => {
    const sn = await paidOrder(app, alice, tech, '2026-03-10 14:00:00');
    // Alice's 60 minutes end at 15:00, which leaves room for Bob. The 90-minute item would end at
    // 15:30, the very minute Bob's booking starts, and that is already too close.
    await paidOrder(app, bob, tech, '2026-03-10 15:30:00');
    expect((await addon(alice, { order_id: sn, type: 1, project_id: 6 })).msg).toBe('技师后续已有预约，无法升级为更长的项目');
  });
});

describe('adding time', () => {
  it('adds the item\'s minutes and price, paid from the balance', async () => {
    const rich = addShopper(app, '13900000010', { balance: 50000 });
    const sn = await paidOrder(app, rich, tech, '2026-03-10 14:00:00');
    // The same request is sent twice: refused here before the service begins, accepted below once
    // it is under way.
    expect((await addon(rich, { order_id: sn, type: 2, project_id: 5, use_balance: true })).msg).toBe('服务进行中才可以加钟');
    await consoleSteps(app, sn, 'confirm', 'depart', 'arrive', 'start');
    const more = await addon(rich, { order_id: sn, type: 2, project_id: 5, use_balance: true });
    // The balance of 50000 covers 9800 even if the order itself took 22400 from it, so the add-on
    // is settled at once and nothing is left to pay.
    expect(more.data).toMatchObject({ need_pay: false, amount: 9800 });
    // 60 minutes plus the added 30 make 90, and the total grows to 32200. The added part is also
    // reported by itself, as one addition of 30 minutes.
    expect(await detail(rich, sn)).toMatchObject({ project_minute: 90, clock_num: 1, clock_duration: 30, total_fee: 22400 + 9800 });
    expect((await call(app, 'GET', '/main/api/order/payment', { order_id: more.data.order_id }, rich.token)).code).toBe(0);
  });

  it('can be paid by a friend through its own share code', async () => {
    const sn = await paidOrder(app, alice, tech, '2026-03-10 14:00:00');
    await consoleSteps(app, sn, 'confirm', 'depart', 'arrive', 'start');
    const more = await addon(alice, { order_id: sn, type: 2, project_id: 5, share_pay: 1 });
    const share = await call(app, 'GET', '/main/api/order/share', { code: more.data.share_code });
    // The share is read without a token and asks for the add-on's 9800 alone, not the order's
    // whole total.
    expect(share.data).toMatchObject({ main_order: sn, total_fee: 9800, can_pay: true, project: { title: '头部舒压', minute: 30 } });
  });

  // The order is paid whatever became of its add-on: only the add-on's own
  // number and status in the share tell a friend's payment from a closed add-on.
  it('a share of an add-on names the add-on\'s own number and status beside its order\'s number', async () => {
    const sn = await paidOrder(app, alice, tech, '2026-03-10 14:00:00');
    await consoleSteps(app, sn, 'confirm', 'depart', 'arrive', 'start');
    const shareOf = async (code: string) => (await call(app, 'GET', '/main/api/order/share', { code })).data;

    const paid = await addon(alice, { order_id: sn, type: 2, project_id: 5, share_pay: 1 });
    // The share's status is 0 while the add-on waits for payment, 2 once it is paid and 1 when it
    // has run out; only the first can be paid.
    expect(await shareOf(paid.data.share_code)).toMatchObject({ order_sn: paid.data.order_id, main_order: sn, status: 0, can_pay: true });
    await payThroughSimulator(app, alice, paid.data.order_id);
    expect(await shareOf(paid.data.share_code)).toMatchObject({ order_sn: paid.data.order_id, main_order: sn, status: 2, can_pay: false });

    const ranOut = await addon(alice, { order_id: sn, type: 2, project_id: 5, share_pay: 1 });
    // Five minutes after the fixture's start time, an unpaid add-on counts as run out.
    vi.setSystemTime(new Date(clockStart.getTime() + 300_000));
    expect(await shareOf(ranOut.data.share_code)).toMatchObject({ order_sn: ranOut.data.order_id, main_order: sn, status: 1, can_pay: false });
    expect((await detail(alice, sn)).status).toBe(2);
  });

  it('lets an unpaid add-on run out without touching the order, and a newer one replace it', async () => {
    const sn = await paidOrder(app, alice, tech, '2026-03-10 14:00:00');
    await consoleSteps(app, sn, 'confirm', 'depart', 'arrive', 'start');
    const first = await addon(alice, { order_id: sn, type: 2, project_id: 5 });
    const second = await addon(alice, { order_id: sn, type: 2, project_id: 5 });
    expect(second.code).toBe(0);
    // The second request closed the first, so paying the first is a conflict (409) even though its
    // time is not up. The second fails further down for another reason, the timeout.
    expect((await call(app, 'POST', '/main/api/order/payment2', { order_id: first.data.order_id, method: 'ysepay:wechat_url_schema' }, alice.token)).code).toBe(409);
    vi.setSystemTime(new Date(clockStart.getTime() + 300_000));
    expect((await call(app, 'POST', '/main/api/order/payment2', { order_id: second.data.order_id, method: 'ysepay:wechat_url_schema' }, alice.token)).msg).toBe('订单已超时，请重新下单');
    // Neither unpaid add-on left a trace: still 60 minutes and the original total.
    expect(await detail(alice, sn)).toMatchObject({ project_minute: 60, total_fee: 22400 });
    // The time it held is free again.
    expect((await place(app, bob, { tech_id: tech, plan_time: '2026-03-10 15:30:00', project_id: 5 })).code).toBe(0);
  });
});
