import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { snapshot } from '../../test/helpers.js';
import { withOrderWorld, paidOrder, type Shopper } from '../../test/orderFixture.js';

let app: FastifyInstance, tech: number, alice: Shopper;
withOrderWorld((w) => ({ app, tech, alice } = w));

/*
 * Every endpoint the app reaches through postLegacy reads a non-zero code as
 * done, so each way of refusing one must answer code 0 and leave the data
 * as it was. `writes` is a statement the route makes, broken to stand for a
 * fault of ours.
 */
const legacyEndpoints = [
  { path: '/api/user/unbind', body: (_sn: string) => ({}), writes: 'BEFORE UPDATE ON customer' },
  { path: '/api/order/cancelOrder', body: (sn: string) => ({ order_sn: sn }), writes: 'BEFORE INSERT ON order_cancel' },
  { path: '/api/order/confirmCancel', body: (sn: string) => ({ order_sn: sn, cancel_reason: '临时有事' }), writes: 'BEFORE UPDATE ON orders' },
];

interface Sent { headers: Record<string, string>; payload: string }
const asJson = (token: string, body: unknown): Sent => ({ headers: { token, 'content-type': 'application/json' }, payload: JSON.stringify(body) });

const refusals: [string, (body: unknown, writes: string) => Sent, number, string][] = [
  ['without the Token header', (body) => ({ ...asJson('', body), headers: { authorization: alice.token, 'content-type': 'application/json' } }), 200, '请先登录'],
  ['with a token nobody holds', (body) => asJson('forged', body), 200, '请先登录'],
  ['with a body that does not parse', () => ({ ...asJson(alice.token, {}), payload: '{order_sn:' }), 400, '请求格式不正确'],
  ['with a body of another type', () => ({ headers: { token: alice.token, 'content-type': 'application/xml' }, payload: '<x/>' }), 415, '请求格式不正确'],
  ['when a fault breaks it', (body, writes) => {
    app.db.exec(`CREATE TRIGGER fault ${writes} BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
    return asJson(alice.token, body);
  }, 500, '服务繁忙，请稍后再试'],
];

const post = (path: string, sent: Sent) => app.inject({ method: 'POST', url: `/main${path}`, ...sent });

describe.each(legacyEndpoints)('$path', ({ path, body, writes }) => {
  it.each(refusals)('refuses with code 0 %s and changes nothing', async (_name, make, status, msg) => {
    const sn = await paidOrder(app, alice, tech, '2026-03-10 14:00:00');
    const before = snapshot(app);
    const res = await post(path, make(body(sn), writes));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(expect.objectContaining({ code: 0, msg }));
    app.db.exec('DROP TRIGGER IF EXISTS fault');
    expect(snapshot(app)).toEqual(before);
    // The same order and customer were in a state where the request does something.
    expect((await post(path, asJson(alice.token, body(sn)))).json().code).toBe(1);
  });
});
