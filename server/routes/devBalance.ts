import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { Codes, fail, ok } from '../lib/reply.js';
import { check, phone } from '../lib/validate.js';
import { onlyWhen } from '../lib/devAids.js';
import { outboxOn } from '../config.js';

const body = z.object({
  phone: phone(),
  balance: z.number({ error: '余额不正确' }).int({ error: '余额不正确' }).min(0, { error: '余额不正确' }).max(100_000_000, { error: '余额不正确' }),
});

/**
 * POST /dev/balance {phone, balance}: sets a customer's balance in fen, so
 * testers and browser tests can pay from the balance while the recharge
 * channel is closed. A test aid like the SMS outbox, on and off with it.
 */
export const devBalanceRoutes: FastifyPluginAsync = async (app) => {
  onlyWhen(app, outboxOn(app.config));
  app.post('/dev/balance', async (req) => {
    const b = check(body, req.body);
    if (!b.ok) return b.reply;
    const changed = app.db.prepare('UPDATE customer SET balance = ? WHERE phone = ?').run(b.data.balance, b.data.phone).changes;
    if (!changed) return fail(Codes.notFound, '该手机号尚未注册');
    return ok({ phone: b.data.phone, balance: b.data.balance });
  });
};
