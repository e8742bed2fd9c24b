/*
 * Lists a customer's spendable coupons and exchanges codes for new ones. An exchange runs in one
 * transaction: find the code, refuse it if expired or already used by this customer, take one use,
 * then insert the coupon. Both routes require a signed-in customer.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { requireCustomer, signedIn } from '../../lib/auth.js';
import { Codes, fail, ok } from '../../lib/reply.js';
import { formatDate, nowSeconds } from '../../lib/time.js';
import { check } from '../../lib/validate.js';

/**
 * Codes that are too long or hold other characters get the same message as unknown ones.
 */
const convertBody = z.object({
  code: z.string({ error: '兑换码不能为空' }).trim().min(1, '兑换码不能为空').max(32, '兑换码不存在')
    .regex(/^[A-Za-z0-9-]+$/, '兑换码不存在'),
});

interface CodeRow { id: number; title: string; price: number; min_price: number; valid_days: number; max_uses: number | null; used_count: number; expire_time: number | null }

export const couponRoutes: FastifyPluginAsync = async (app) => {
  // Coupons the customer can still spend, the one closest to running out first.
  app.get('/api/coupon', { preHandler: requireCustomer }, async (req) => {
    const rows = app.db.prepare(
      `SELECT id, title, price, min_price, expire_time FROM coupon
        WHERE customer_id = ? AND used_time IS NULL AND expire_time > ? ORDER BY expire_time, id`,
    ).all(signedIn(req).id, nowSeconds()) as { id: number; title: string; price: number; min_price: number; expire_time: number }[];
    // The raw expire_time is taken out of the reply and replaced by a readable date text.
    return ok(rows.map(({ expire_time, ...c }) => ({ ...c, expire: `${formatDate(expire_time)}前有效` })));
  });

  app.post('/api/convert/coupon', { preHandler: requireCustomer }, async (req) => {
    const b = check(convertBody, req.body);
    if (!b.ok) return b.reply;
    const customerId = signedIn(req).id;
    const now = nowSeconds();
    return app.db.transaction(() => {
      const code = app.db.prepare('SELECT * FROM coupon_code WHERE code = ?').get(b.data.code) as CodeRow | undefined;
      if (!code) return fail(Codes.notFound, '兑换码不存在');
      // A null expire_time means the code has no end date; otherwise it stops working at that very
      // second.
      if (code.expire_time !== null && code.expire_time <= now) return fail(Codes.conflict, '兑换码已过期');
      // Checked before a use is counted, so a customer repeating a code does not eat into
      // max_uses.
      const had = app.db.prepare('SELECT 1 FROM coupon WHERE code_id = ? AND customer_id = ?').get(code.id, customerId);
      if (had) return fail(Codes.conflict, '您已兑换过该兑换码');
      // Counting and capping in one statement keeps the cap even under races.
      const taken = app.db.prepare(
        'UPDATE coupon_code SET used_count = used_count + 1 WHERE id = ? AND (max_uses IS NULL OR used_count < max_uses)',
      ).run(code.id);
      // No changed row means the cap is reached: with max_uses 1 and used_count 1 the condition
      // fails.
      if (taken.changes !== 1) return fail(Codes.conflict, '兑换码已被使用');
      // Title and amounts are copied, so later edits to the code leave this coupon alone. Its life
      // starts at the exchange: 14 valid_days add 14 * 86400 = 1209600 seconds. If the insert
      // throws, the counted use is rolled back with it.
      app.db.prepare(
        `INSERT INTO coupon (customer_id, code_id, title, price, min_price, create_time, expire_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(customerId, code.id, code.title, code.price, code.min_price, now, now + code.valid_days * 86400);
      return ok(null, '兑换成功');
    })();
  });
};
