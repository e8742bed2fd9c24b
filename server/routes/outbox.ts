import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { lastOutboxCode } from '../lib/sms.js';
import { Codes, fail, ok } from '../lib/reply.js';
import { check, phone } from '../lib/validate.js';
import { formatTime } from '../lib/time.js';
import { onlyWhen } from '../lib/devAids.js';
import { outboxOn } from '../config.js';

const query = z.object({
  phone: phone(),
  source: z.enum(['login', 'address'], { error: '用途不正确' }).optional(),
});

const captchaQuery = z.object({
  id: z.string({ error: '验证码编号不正确' }).trim().regex(/^[0-9a-f]{1,64}$/, '验证码编号不正确').optional(),
});

/**
 * GET /dev/sms?phone=...: the stand-in's SMS outbox, the last code sent to a
 * phone, so testers and browser tests can sign in. Off with the other test
 * aids (DEV_AIDS, or listening beyond the loopback) and with SMS_OUTBOX=off,
 * when it answers like any unknown page.
 */
export const outboxRoutes: FastifyPluginAsync = async (app) => {
  onlyWhen(app, outboxOn(app.config));
  app.get('/dev/sms', async (req, reply) => {
    reply.header('Cache-Control', 'no-store');
    const q = check(query, req.query);
    if (!q.ok) return q.reply;
    const row = lastOutboxCode(app, q.data.phone, q.data.source);
    if (!row) return fail(Codes.notFound, '该手机号暂无验证码');
    return ok({
      phone: row.phone, code: row.code, source: row.scope, provider: row.provider,
      send_time: formatTime(row.create_time), expire_time: formatTime(row.expire_time),
    });
  });

  // GET /dev/captcha?id=...: the answer of a picture captcha (the latest one
  // without an id), on and off with the SMS outbox.
  app.get('/dev/captcha', async (req, reply) => {
    reply.header('Cache-Control', 'no-store');
    const q = check(captchaQuery, req.query);
    if (!q.ok) return q.reply;
    const row = (q.data.id
      ? app.db.prepare('SELECT id, answer, create_time, expire_time FROM captcha_outbox WHERE id = ?').get(q.data.id)
      : app.db.prepare('SELECT id, answer, create_time, expire_time FROM captcha_outbox ORDER BY create_time DESC, rowid DESC LIMIT 1').get()) as
      { id: string; answer: string; create_time: number; expire_time: number } | undefined;
    if (!row) return fail(Codes.notFound, '暂无该验证码');
    return ok({ id: row.id, answer: row.answer, create_time: formatTime(row.create_time), expire_time: formatTime(row.expire_time) });
  });
};
