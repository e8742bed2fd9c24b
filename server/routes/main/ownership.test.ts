/*
 * Checks that one customer cannot read, change, pay for or list another's order. Each row of
 * ownOnly pairs a request with a stage at which it would succeed for the owner. The test brings
 * Alice's order to that stage, sends the request as Bob, compares database snapshots, then sends
 * it as Alice. Her success matters as much as his refusal: without it, a request refused for its
 * timing would look like an ownership check. A second test covers the lists, where Bob must get an
 * empty result and not a refusal.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, snapshot, type Reply } from '../../test/helpers.js';
import { withOrderWorld, consoleSteps, paidOrder, place, type Shopper } from '../../test/orderFixture.js';

let app: FastifyInstance, tech: number, alice: Shopper, bob: Shopper;
// The parentheses make this a destructuring assignment to the variables above; bare braces would
// open a function body. The balance update below needs `app` to be filled in by then.
withOrderWorld((w) => ({ app, tech, alice, bob } = w));
// Bob can pay, so a refusal is about whose order it is, never about money.
beforeEach(() => void app.db.prepare('UPDATE customer SET balance = 100000').run());

const planTime = '2026-03-10 14:00:00';
type Stage = 'unpaid' | 'paid' | 'serving' | 'completed' | 'unpaid add-on';

/** Alice's order at a stage where each request below does something; an add-on's own number for 'unpaid add-on'. */
async function aliceOrderAt(stage: Stage): Promise<string> {
  if (stage === 'unpaid') return (await place(app, alice, { tech_id: tech, plan_time: planTime })).data.order_id;
  const sn = await paidOrder(app, alice, tech, planTime);
  // Time can be added only while the service is under way, so an unpaid add-on needs the same
  // console steps as a serving order.
  if (stage === 'serving' || stage === 'unpaid add-on') await consoleSteps(app, sn, 'confirm', 'depart', 'arrive', 'start');
  if (stage === 'completed') await consoleSteps(app, sn, 'confirm', 'depart', 'arrive', 'start', 'finish');
  // Returns the add-on's number and not the main order's, so the payment rows really aim at the
  // add-on.
  if (stage === 'unpaid add-on') return (await call(app, 'PUT', '/main/api/order', { order_id: sn, type: 2, project_id: 5 }, alice.token)).data.order_id;
  return sn;
}

/**
 * The shopper is a parameter, so the very same request can be sent first as Bob and then as Alice.
 */
type Send = (s: Shopper, sn: string) => Promise<Reply>;
const main = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, fields: (sn: string) => Record<string, unknown>): Send =>
  (s, sn) => call(app, method, `/main${path}`, fields(sn), s.token);
/** The older endpoints: Token header, code 0 refused and 1 done. */
const legacy = (path: string, fields: (sn: string) => Record<string, unknown>): Send =>
  (s, sn) => app.inject({ method: 'POST', url: `/main${path}`, headers: { token: s.token }, payload: fields(sn) }).then((r) => r.json() as Reply);

const wechat = 'ysepay:wechat_url_schema';
/**
 * The expected codes sit in each row because the two styles disagree: 0 means done for the main
 * endpoints and refused for the older ones. Stages follow the route's rules, so upgrading uses a
 * paid order not yet started, and project 4 must cost more than the one first ordered.
 */
const ownOnly: [string, Stage, Send, { refused: number; done: number }][] = [
  ['GET /api/order/detail', 'unpaid', main('GET', '/api/order/detail', (sn) => ({ order_id: sn })), { refused: 404, done: 0 }],
  ['DELETE /api/order', 'unpaid', main('DELETE', '/api/order', (sn) => ({ order_id: sn })), { refused: 404, done: 0 }],
  ['POST /api/order/finish', 'serving', main('POST', '/api/order/finish', (sn) => ({ order_id: sn })), { refused: 404, done: 0 }],
  ['PUT /api/order adding time', 'serving', main('PUT', '/api/order', (sn) => ({ order_id: sn, type: 2, project_id: 5 })), { refused: 404, done: 0 }],
  ['PUT /api/order upgrading', 'paid', main('PUT', '/api/order', (sn) => ({ order_id: sn, type: 1, project_id: 4 })), { refused: 404, done: 0 }],
  ['POST /api/order/payment2', 'unpaid', main('POST', '/api/order/payment2', (sn) => ({ order_id: sn, method: wechat })), { refused: 404, done: 0 }],
  ['POST /api/order/payment2 for an add-on', 'unpaid add-on', main('POST', '/api/order/payment2', (sn) => ({ order_id: sn, method: wechat })), { refused: 404, done: 0 }],
  ['GET /api/order/payment', 'paid', main('GET', '/api/order/payment', (sn) => ({ order_id: sn })), { refused: 404, done: 0 }],
  ['POST /api/order/payment/v3', 'unpaid', main('POST', '/api/order/payment/v3', (sn) => ({ order_id: sn, method: 'cy:balance' })), { refused: 404, done: 0 }],
  ['POST /api/order/payment/v3 for an add-on', 'unpaid add-on', main('POST', '/api/order/payment/v3', (sn) => ({ order_id: sn, method: 'cy:balance' })), { refused: 404, done: 0 }],
  ['POST /api/order/tackle asking for a refund', 'paid', main('POST', '/api/order/tackle', (sn) => ({ sn, order_type: 1, tackle_type: 4, content: '不需要了' })), { refused: 404, done: 0 }],
  ['POST /api/order/tackle complaining', 'paid', main('POST', '/api/order/tackle', (sn) => ({ sn, order_type: 2, tackle_type: 12, content: '迟到了' })), { refused: 404, done: 0 }],
  ['POST /api/order/comment', 'completed', main('POST', '/api/order/comment', (sn) => ({ order_id: sn, technician_rating: 5, service_rating: 5, content: '好', anonymous: false, tags: [1] })), { refused: 404, done: 0 }],
  ['POST /api/order/cancelOrder', 'paid', legacy('/api/order/cancelOrder', (sn) => ({ order_sn: sn })), { refused: 0, done: 1 }],
  ['POST /api/order/confirmCancel', 'paid', legacy('/api/order/confirmCancel', (sn) => ({ order_sn: sn, cancel_reason: '临时有事' })), { refused: 0, done: 1 }],
];

describe("another customer's order", () => {
  it.each(ownOnly)('%s refuses it and changes nothing', async (_name, stage, send, codes) => {
    const sn = await aliceOrderAt(stage);
    // Taken after the setup, so any difference found later comes from Bob's request alone.
    const before = snapshot(app);
    // The message is the one for an order that does not exist, so Bob cannot learn from it that
    // the number is real.
    expect(await send(bob, sn)).toEqual(expect.objectContaining({ code: codes.refused, msg: '订单不存在' }));
    expect(snapshot(app)).toEqual(before);
    // Alice's own request is taken: the order was where the request does something.
    expect((await send(alice, sn)).code).toBe(codes.done);
  });

  it.each([
    ['the order list', (s: Shopper) => call(app, 'GET', '/main/api/order', { page: 1 }, s.token).then((r) => r.data)],
    ['the refund requests', (s: Shopper) => call(app, 'GET', '/main/api/order/tackle', { page: 1, page_size: 20, order_type: 1, tackle_status: 10000 }, s.token).then((r) => r.data.list)],
    ['the complaints', (s: Shopper) => call(app, 'GET', '/main/api/order/tackle', { page: 1, page_size: 20, order_type: 2, tackle_status: 10000 }, s.token).then((r) => r.data.list)],
  ])('stays out of %s', async (_name, list) => {
    const sn = await aliceOrderAt('paid');
    // A complaint and a refund request are both filed on the one order, so each of the three lists
    // has exactly one entry for Alice.
    for (const [type, tackle] of [[2, 12], [1, 4]]) {
      expect((await call(app, 'POST', '/main/api/order/tackle', { sn, order_type: type, tackle_type: tackle, content: '有问题' }, alice.token)).code).toBe(0);
    }
    // Alice's entry is checked first; otherwise a list that came back empty for everyone would
    // pass as hiding her order from Bob.
    expect(await list(alice)).toHaveLength(1);
    expect(await list(bob)).toEqual([]);
  });
});
