/*
 * Serves the signed-in customer's profile and balance history, the recharge offers and the service
 * contacts, and cancels an account. In customerRoutes the endpoints that need an account run
 * requireCustomer first, then read the customer with signedIn. Cancelling sits in a plugin of its
 * own because it answers with legacyDone, whereas customerRoutes answers with ok or the refusal
 * that check returns.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { requireCustomer, signedIn } from '../../lib/auth.js';
import { serviceContacts } from '../../lib/contacts.js';
import { absUrl } from '../../lib/http.js';
import { legacyDone } from '../../lib/legacy.js';
import { ok } from '../../lib/reply.js';
import { formatTime, nowSeconds } from '../../lib/time.js';
import { check, intIn } from '../../lib/validate.js';

const recordsQuery = z.object({
  page: intIn('页码', 0, 10000, 1),
  category: z.enum(['recharge', 'order'], { error: '记录类型不正确' }),
});

// Refunds go back to the balance because of an order, so they are listed
// with the spending; recharges by the customer or by staff with recharges.
const categoriesOf = { recharge: [1, 4], order: [2, 3] } as const;

export const customerRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/me', { preHandler: requireCustomer }, async (req) => {
    const c = signedIn(req);
    // A coupon counts while it is unused and its expiry is still ahead; one whose expire_time
    // equals the current second is already left out.
    const coupons = app.db.prepare('SELECT count(*) AS n FROM coupon WHERE customer_id = ? AND used_time IS NULL AND expire_time > ?')
      .get(c.id, nowSeconds()) as { n: number };
    return ok({
      id: c.id, name: c.name, nickname: c.name, avatar: absUrl(req, c.avatar), phone: c.phone,
      balance: c.balance, coupon_num: coupons.n, create_time: formatTime(c.create_time),
    });
  });

  app.get('/api/service', async (req) => ok({
    phone: serviceContacts.phone, chat_link: absUrl(req, serviceContacts.chatPath),
  }));

  app.get('/api/balance/list', { preHandler: requireCustomer }, async () => {
    const rows = app.db.prepare('SELECT id, amount, gift_balance FROM recharge_offer ORDER BY sort, id').all();
    return ok(rows);
  });

  app.get('/api/balance/records', { preHandler: requireCustomer }, async (req) => {
    const q = check(recordsQuery, req.query);
    if (!q.ok) return q.reply;
    // Pages 0 and 1 both give the first 20 rows, and page 3 skips 40. Without this floor, page 0
    // would ask for offset -20.
    const page = Math.max(1, q.data.page);
    const cats = categoriesOf[q.data.category];
    // Only question marks are joined into the SQL: order gives IN (?,?), bound to 2 and 3. The id
    // settles ties in create_time, so rows do not swap between pages.
    const rows = app.db.prepare(
      `SELECT id, sn, category, amount, order_id, payment_time, refund_time, order_time FROM balance_record
        WHERE customer_id = ? AND category IN (${cats.map(() => '?').join(',')})
        ORDER BY create_time DESC, id DESC LIMIT 20 OFFSET ?`,
    ).all(signedIn(req).id, ...cats, (page - 1) * 20) as
      { id: number; sn: string; category: number; amount: number; order_id: string | null; payment_time: number | null; refund_time: number | null; order_time: number | null }[];
    return ok(rows.map((r) => ({
      ...r, order_id: r.order_id ?? '',
      payment_time: formatTime(r.payment_time), refund_time: formatTime(r.refund_time), order_time: formatTime(r.order_time),
    })));
  });
};

/** Account cancellation, an older endpoint: registered inside legacyRoutes. */
export const accountCancelRoutes: FastifyPluginAsync = async (app) => {
  app.post('/api/user/unbind', async (req) => {
    const c = signedIn(req);
    const now = nowSeconds();
    // Both statements commit together or not at all. SQL reads the old row on the right of SET, so
    // cancelled_phone receives the number although phone is cleared in the same UPDATE.
    app.db.transaction(() => {
      // The number is freed so it can sign up again as a new customer;
      // the old account's orders and records stay as they are.
      app.db.prepare('UPDATE customer SET status = 0, cancelled_phone = phone, phone = NULL, cancel_time = ? WHERE id = ?').run(now, c.id);
      app.db.prepare('DELETE FROM customer_token WHERE customer_id = ?').run(c.id);
    })();
    return legacyDone('账号已注销');
  });
};
