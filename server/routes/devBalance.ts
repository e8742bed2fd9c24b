import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { Codes, fail, ok } from '../lib/reply.js';
import { check, phone } from '../lib/validate.js';

const body = z.object({
  phone: phone(),
  balance: z.number({ error: '余额不正确' }).int({ error: '余额不正确' }).min(0, { error: '余额不正确' }).max(100_000_000, { error: '余额不正确' }),
});

/**
 * POST /dev/balance {phone, balance}: sets a customer's balance in fen, so
 * testers and browser tests can pay from the balance while the recharge
 * channel is closed. A development aid like the SMS outbox, and switched off
 * with it (SMS_OUTBOX=off), when it answers like any unknown page.
 */
export const devBalanceRoutes: FastifyPluginAsync = async (app) => {
  app.post('/dev/balance', async (req, reply) => {
    if (!app.config.smsOutbox) return reply.status(404).type('text/plain; charset=utf-8').send('Not Found');
    const b = check(body, req.body);
    if (!b.ok) return b.reply;
    const changed = app.db.prepare('UPDATE customer SET balance = ? WHERE phone = ?').run(b.data.balance, b.data.phone).changes;
    if (!changed) return fail(Codes.notFound, '该手机号尚未注册');
    return ok({ phone: b.data.phone, balance: b.data.balance });
  });
};
