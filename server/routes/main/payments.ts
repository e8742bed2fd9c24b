/*
 * Lets a customer pay for an order or an add-on, through a provider's simulated page or from the
 * balance, ask whether it is paid, and lets anyone with a share code view it. Orders and add-ons
 * are handled alike as a Payable found by number or share code. Both ways of paying first pass the
 * same check of ownership and payability; opening a page only returns its link, while a balance
 * payment is settled within the request.
 */
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { Db } from '../../db/types.js';
import { requireCustomer, signedIn } from '../../lib/auth.js';
import { absUrl, requestOrigin } from '../../lib/http.js';
import { Codes, fail, ok, type Envelope } from '../../lib/reply.js';
import { check } from '../../lib/validate.js';
import { nowSeconds } from '../../lib/time.js';
import { spendBalance } from '../../lib/orderMoney.js';
import { findPayable, settle, type Payable } from '../../lib/payables.js';
import { Status } from '../../lib/orderCodes.js';
import { channelOf, openPayment, payRefusal, shareRecord, simulatorPath } from '../../lib/payments.js';
import { orderSn, sweepFirst } from '../../lib/orderRequests.js';
import { inTransaction, Refusal } from '../../lib/transaction.js';

/** The caller's order or add-on by number; someone else's reads as missing. */
function ownPayable(db: Db, customerId: number, sn: string): Payable | null {
  // The deletion test is on the main order, so an add-on disappears along with the order it
  // belongs to.
  const p = findPayable(db, 'sn', sn);
  return p && p.customerId === customerId && p.order.delete_time === null ? p : null;
}

/** The caller's order or add-on that can be paid now, or the refusal. */
function payableNow(db: Db, customerId: number, sn: string, now: number): Payable | Envelope {
  const p = ownPayable(db, customerId, sn);
  if (!p) return fail(Codes.notFound, '订单不存在');
  const refusal = payRefusal(p, now);
  return refusal ? fail(Codes.conflict, refusal) : p;
}

/**
 * An order is judged by paid_time and not by status, so it still counts as paid when its status
 * has moved on. An add-on is judged by its status.
 */
const isPaid = (p: Payable): boolean => (p.kind === 'order' ? p.order.paid_time !== null : p.addon?.status === Status.paid);

export const paymentRoutes: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const guarded = { preHandler: [requireCustomer, sweepFirst] };

  app.post('/api/order/payment2', guarded, async (req) => {
    const b = check(z.object({
      order_id: orderSn,
      method: z.string({ error: '请选择支付方式' }),
    }), req.body);
    if (!b.ok) return b.reply;
    // Settled before the order is looked up, so an unknown method gets the same reply whatever the
    // order's state.
    const channel = channelOf(b.data.method);
    if (!channel) return fail(Codes.badRequest, '不支持的支付方式');
    const now = nowSeconds();
    const p = payableNow(db, signedIn(req).id, b.data.order_id, now);
    // Only a Payable has `kind`; anything else is a refusal envelope and goes back unchanged.
    if (!('kind' in p)) return p;
    // The app's browser names the app's origin; the page hands back to it alone.
    const url = absUrl(req, simulatorPath(openPayment(db, p, channel, b.data.method, 'customer', now, requestOrigin(req))));
    const base = { order_id: p.sn, amount: p.due, pay_channel: channel };
    // The link travels in a different field by channel: h5_url for wechat, otherwise payData with
    // h5_url left empty.
    return ok(channel === 'wechat' ? { ...base, h5_url: url } : { ...base, h5_url: '', bizResponseJson: { payData: url } });
  });

  app.get('/api/order/payment', guarded, async (req) => {
    const q = check(z.object({ order_id: orderSn }), req.query);
    if (!q.ok) return q.reply;
    const p = ownPayable(db, signedIn(req).id, q.data.order_id);
    if (!p) return fail(Codes.notFound, '订单不存在');
    if (isPaid(p)) return ok({ order_id: p.sn, paid: true }, '支付成功');
    // Unpaid is answered as a conflict, with `paid: false` in the data.
    return fail(Codes.conflict, p.status === Status.expired ? '订单已超时未支付' : '订单尚未支付', { order_id: p.sn, paid: false });
  });

  app.post('/api/order/payment/v3', guarded, async (req) => {
    const b = check(z.object({
      order_id: orderSn,
      method: z.literal('cy:balance', { error: '不支持的支付方式' }),
    }), req.body);
    if (!b.ok) return b.reply;
    const c = signedIn(req);
    const now = nowSeconds();
    const p = payableNow(db, c.id, b.data.order_id, now);
    if (!('kind' in p)) return p;
    // Spending, updating the row and settling stand or fall together. Failures are thrown, because
    // a normal return would end the transaction as a success and keep the spending.
    return inTransaction(db, () => {
      if (!spendBalance(db, c.id, p.due, p.sn, now)) throw new Refusal('余额不足，请选择其他支付方式');
      const table = p.kind === 'order' ? 'orders' : 'order_addon';
      const rowId = p.kind === 'order' ? p.order.id : (p.addon as { id: number }).id;
      // Adds to what was used before: 5000 used and 17400 due become 22400 used and 0 due. The
      // table name cannot be bound, so it comes from the two fixed names above.
      db.prepare(`UPDATE ${table} SET balance_used = balance_used + ?, need_pay = 0 WHERE id = ?`).run(p.due, rowId);
      if (!settle(db, p, 0, now)) throw new Refusal('订单已支付或已关闭');
      return ok({ order_id: p.sn }, '余额支付成功');
    });
  });

  // The share code is what lets a friend see and pay the order, so this
  // answers without a sign-in.
  app.get('/api/order/share', { preHandler: sweepFirst }, async (req) => {
    const q = check(z.object({ code: z.string({ error: '代付码不正确' }).trim().min(1, '代付码不正确').max(64, '代付码不正确') }), req.query);
    if (!q.ok) return q.reply;
    const p = findPayable(db, 'share_code', q.data.code);
    if (!p) return fail(Codes.notFound, '代付订单不存在');
    return ok(shareRecord(db, req, p, nowSeconds()));
  });
};
