/*
 * Sets balances through the tester's route and checks the customer record, the refusals and the
 * route's absence when the outbox is off. The tests share one app, so the customer signed up in
 * the first is still there later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, freshApp, signIn } from '../test/helpers.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await freshApp();
});
afterAll(() => app.close());

describe('balance for testers', () => {
  it('sets a signed-up customer\'s balance, which the customer record then shows', async () => {
    const token = await signIn(app, '13711112222');
    expect((await call(app, 'POST', '/dev/balance', { phone: '13711112222', balance: 12345 })).code).toBe(0);
    expect((await call<{ balance: number }>(app, 'GET', '/main/api/me', {}, token)).data.balance).toBe(12345);
  });

  // The first row passes the schema and fails because the update matches no customer; the others
  // are refused before the database is touched. Where the message is undefined, only the refusal
  // itself is checked.
  it.each([
    [{ phone: '13711113333', balance: 100 }, '该手机号尚未注册'],
    [{ phone: '13711112222', balance: -1 }, '余额不正确'],
    [{ phone: '13711112222', balance: 1.5 }, '余额不正确'],
    [{ phone: '123', balance: 1 }, undefined],
  ])('refuses %j', async (fields, msg) => {
    const res = await call(app, 'POST', '/dev/balance', fields);
    expect(res.code).not.toBe(0);
    if (msg) expect(res.msg).toBe(msg);
  });

  it('is not there with the outbox switched off', async () => {
    // Needs an app of its own, as the setting is read when the routes are registered.
    const quiet = await freshApp({ smsOutbox: false });
    try {
      const res = await quiet.inject({ method: 'POST', url: '/dev/balance', payload: { phone: '13711112222', balance: 1 } });
      expect(res.statusCode).toBe(404);
    } finally {
      await quiet.close();
    }
  });
});
