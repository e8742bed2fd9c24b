/*
 * Sends SMS codes for login and address forms, trades a phone and code for a token, and records
 * app activations. Each handler validates its input with check first and returns the ready-made
 * reply when that fails. Sign-in consumes a code of the login scope, the one sent when the form
 * names no source, and creates the customer if the phone has no active one. Activation needs no
 * customer at all.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { issueToken } from '../../lib/auth.js';
import { Codes, fail, ok } from '../../lib/reply.js';
import { sendSmsCode, consumeSmsCode, smsRules, type SmsScope } from '../../lib/sms.js';
import { check, phone, optionalText } from '../../lib/validate.js';
import { nowSeconds } from '../../lib/time.js';
import { createCustomer } from '../../lib/customers.js';
import { limitedPerClient } from '../../lib/writeLimits.js';

const smsQuery = z.object({
  phone: phone(),
  // Outside the login screen the forms send source "address"; no source means a login code.
  source: z.enum(['address', ''], { error: '验证码用途不正确' }).optional(),
});

const loginBody = z.object({
  code: z.string({ error: '请输入验证码' }).trim()
    .regex(/^1\d{10}:\d{4}$/, '手机号或验证码格式不正确'),
  source: z.union([z.number().int(), z.string().max(10)]).optional(),
  platform: z.string().max(20, '平台标识不正确').optional(),
  app_source: z.union([z.number().int(), z.string().max(10)]).optional(),
});

const activateBody = z.object({
  app_source: z.union([z.number().int(), z.string().max(10)], { error: '来源不正确' }).optional(),
  device_id: optionalText('设备标识', 128),
});

/**
 * A missing header becomes an empty string, and the cut at 64 characters bounds what a client can
 * put into the activation row.
 */
const header = (req: FastifyRequest, name: string) => String(req.headers[name] ?? '').slice(0, 64);

/** SMS codes, sign-in and device activation on the account server. */
export const signinRoutes: FastifyPluginAsync = async (app) => {
  const smsLimit = limitedPerClient(app);
  for (const provider of ['bao', 'aliyun'] as const) {
    app.get(`/api/sms/${provider}`, smsLimit, async (req) => {
      const q = check(smsQuery, req.query);
      if (!q.ok) return q.reply;
      const scope: SmsScope = q.data.source === 'address' ? 'address' : 'login';
      const sent = sendSmsCode(app, q.data.phone, scope, provider);
      if (!sent.ok) return fail(smsRules.tooFrequentCode, sent.msg, { retry_after: sent.retryAfter });
      return ok(null, '验证码已发送');
    });
  }

  app.post('/api/login', async (req) => {
    const b = check(loginBody, req.body);
    if (!b.ok) return b.reply;
    // The pattern in loginBody allows exactly one colon, with 11 digits before it and four after,
    // so the split gives two non-empty parts.
    const [phoneNo, code] = b.data.code.split(':');
    // A missing source turns into NaN, and so does text such as "web"; both fail Number.isInteger
    // below and are left out. An empty string turns into 0 and is kept.
    const appSource = Number(b.data.app_source);
    // Consuming the code, creating the customer and issuing the token share one transaction, so an
    // error thrown midway undoes their database writes together. A returned fail is no error: it
    // commits.
    return app.db.transaction(() => {
      const checked = consumeSmsCode(app, phoneNo, 'login', code);
      if (!checked.ok) return fail(Codes.badRequest, checked.msg);
      const existing = app.db.prepare('SELECT id FROM customer WHERE phone = ? AND status = 1').get(phoneNo) as { id: number } | undefined;
      const customerId = existing?.id ?? createCustomer(app.db, phoneNo);
      const token = issueToken(app, customerId, {
        platform: b.data.platform ?? '',
        appSource: Number.isInteger(appSource) ? appSource : undefined,
      });
      return ok({ token, is_new: existing ? 0 : 1 }, '登录成功');
    })();
  });

  app.post('/api/activate/app', limitedPerClient(app), async (req) => {
    const b = check(activateBody, req.body);
    if (!b.ok) return b.reply;
    const appSource = Number(b.data.app_source);
    app.db.prepare(
      `INSERT INTO device_activation (device_id, app_source, os_platform, os_ver, app_ver, create_time)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(b.data.device_id, Number.isInteger(appSource) ? appSource : null,
      header(req, 'os-platform'), header(req, 'os-ver'), header(req, 'app-ver'), nowSeconds());
    return ok(null);
  });
};
