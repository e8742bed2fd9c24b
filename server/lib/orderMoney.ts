/*
 * The money of an order and its end: balance taken and given back, unpaid
 * orders running out, closing with or without a refund, and what a
 * cancellation would cost. Every function here runs inside the caller's
 * transaction or opens its own; none leaves a change half-written.
 */
import type { Db } from '../db/types.js';
import { slotSeconds } from './schedule.js';
import { payWindowSeconds, type AddonRow, type OrderRow } from './orderRecords.js';
import { Phase, Progress, ProgressGroups, Status } from './orderCodes.js';
import { releaseSlots } from './heldSlots.js';

/** Takes balance for an order; false when the balance is short. */
export function spendBalance(db: Db, customerId: number, amount: number, sn: string, now: number): boolean {
  if (amount <= 0) return true;
  const r = db.prepare('UPDATE customer SET balance = balance - ? WHERE id = ? AND balance >= ?').run(amount, customerId, amount);
  if (r.changes !== 1) return false;
  db.prepare(
    'INSERT INTO balance_record (customer_id, sn, category, amount, order_id, order_time, create_time) VALUES (?, ?, 3, ?, ?, ?, ?)',
  ).run(customerId, sn, amount, sn, now, now);
  return true;
}

/** Gives balance back for an order. */
export function returnBalance(db: Db, customerId: number, amount: number, sn: string, now: number): void {
  if (amount <= 0) return;
  db.prepare('UPDATE customer SET balance = balance + ? WHERE id = ?').run(amount, customerId);
  db.prepare(
    'INSERT INTO balance_record (customer_id, sn, category, amount, order_id, refund_time, create_time) VALUES (?, ?, 2, ?, ?, ?, ?)',
  ).run(customerId, sn, amount, sn, now, now);
}

function closeAddon(db: Db, a: AddonRow, status: number, now: number): void {
  db.prepare('UPDATE order_addon SET status = ?, close_time = ? WHERE id = ?').run(status, now, a.id);
  db.prepare('DELETE FROM order_slot WHERE addon_id = ?').run(a.id);
  db.prepare('UPDATE payment SET state = 2, finish_time = ? WHERE addon_id = ? AND state = 0').run(now, a.id);
  returnBalance(db, a.customer_id, a.balance_used, a.addon_sn, now);
}

/** Closes an order's unpaid add-ons (a newer one replaces them, or the order ends). */
export function closePendingAddons(db: Db, orderId: number, now: number): void {
  const rows = db.prepare(`SELECT * FROM order_addon WHERE order_id = ? AND status = ${Status.unpaid}`).all(orderId) as AddonRow[];
  for (const a of rows) closeAddon(db, a, Status.cancelled, now);
}

/**
 * Unpaid orders and add-ons whose payment window has passed run out: their
 * time, coupon and any balance they took go back. Called before anything
 * reads or writes orders, and by a timer, so every reader sees one answer.
 */
export function expireStale(db: Db, now: number): void {
  const cut = now - payWindowSeconds;
  const orders = db.prepare(`SELECT * FROM orders WHERE status = ${Status.unpaid} AND create_time <= ?`).all(cut) as OrderRow[];
  const addons = db.prepare(`SELECT * FROM order_addon WHERE status = ${Status.unpaid} AND create_time <= ?`).all(cut) as AddonRow[];
  if (!orders.length && !addons.length) return;
  db.transaction(() => {
    for (const o of orders) expireOrder(db, o, now);
    for (const a of addons) closeAddon(db, a, Status.expired, now);
  })();
}

/**
 * One unpaid order runs out now: its time, coupon and any balance it took
 * go back. The console uses it too, so nobody waits five minutes to see an
 * order run out. False when it was no longer unpaid.
 */
export function expireOrder(db: Db, o: OrderRow, now: number): boolean {
  return db.transaction(() => {
    const r = db.prepare(`UPDATE orders SET status = ${Status.expired}, order_status = ${Phase.closed}, close_time = ? WHERE id = ? AND status = ${Status.unpaid}`).run(now, o.id);
    if (r.changes !== 1) return false;
    releaseSlots(db, o.id);
    db.prepare('UPDATE payment SET state = 2, finish_time = ? WHERE order_id = ? AND addon_id IS NULL AND state = 0').run(now, o.id);
    returnBalance(db, o.customer_id, o.balance_used, o.order_sn, now);
    returnCoupon(db, o);
    return true;
  })();
}

function returnCoupon(db: Db, o: OrderRow): void {
  if (o.coupon_id) db.prepare('UPDATE coupon SET used_time = NULL, order_id = NULL WHERE id = ? AND order_id = ?').run(o.coupon_id, o.order_sn);
}

/** What has been paid for an order and its paid add-ons, split by where it came from. */
export function paidParts(db: Db, o: OrderRow): { balance: number; provider: number } {
  const a = db.prepare(
    `SELECT COALESCE(SUM(balance_used), 0) AS b, COALESCE(SUM(provider_paid), 0) AS p FROM order_addon WHERE order_id = ? AND status = ${Status.paid}`,
  ).get(o.id) as { b: number; p: number };
  // An unpaid order may hold balance already; it is paid back like the rest.
  return { balance: o.balance_used + a.b, provider: o.provider_paid + a.p };
}

/**
 * Sends money back: to the balance first, up to what came from it, the rest
 * back to the provider's payments (which is also how a friend who paid gets
 * it back).
 */
function refundMoney(db: Db, o: OrderRow, amount: number, now: number): void {
  const parts = paidParts(db, o);
  const toBalance = Math.min(amount, parts.balance);
  returnBalance(db, o.customer_id, toBalance, o.order_sn, now);
  let toProvider = amount - toBalance;
  const pays = db.prepare('SELECT id, amount, refund_amount FROM payment WHERE order_id = ? AND state = 1 ORDER BY id').all(o.id) as
    { id: number; amount: number; refund_amount: number }[];
  for (const p of pays) {
    if (toProvider <= 0) break;
    const part = Math.min(toProvider, p.amount - p.refund_amount);
    db.prepare('UPDATE payment SET refund_amount = refund_amount + ? WHERE id = ?').run(part, p.id);
    toProvider -= part;
  }
}

export interface Closing {
  status: number;
  order_ci?: number;
  /** What is kept from the money paid (fees of a late cancellation). */
  withheld: number;
  by: 'customer' | 'technician' | 'service';
  reason?: string;
}

/**
 * Ends an order that will not be served (any more): refunds what was paid
 * minus what is withheld, frees the technician's remaining time, closes
 * unpaid add-ons, and gives the coupon back when nothing is withheld.
 * Returns the refunded amount.
 */
export function closeOrder(db: Db, o: OrderRow, c: Closing, now: number): number {
  return db.transaction(() => {
    closePendingAddons(db, o.id, now);
    const parts = paidParts(db, o);
    const paid = parts.balance + parts.provider;
    const withheld = Math.min(c.withheld, paid);
    const refund = paid - withheld;
    refundMoney(db, o, refund, now);
    const orderStatus = refund > 0 ? Phase.refunded : Phase.closed;
    db.prepare(
      `UPDATE orders SET status = ?, order_ci = ?, order_status = ?, refund = ?, close_time = ?,
              refund_time = CASE WHEN ? > 0 THEN ? ELSE refund_time END WHERE id = ?`,
    ).run(c.status, c.order_ci ?? o.order_ci, orderStatus, refund, now, refund, now, o.id);
    db.prepare('UPDATE payment SET state = 2, finish_time = ? WHERE order_id = ? AND state = 0').run(now, o.id);
    releaseSlots(db, o.id, Math.floor(now / slotSeconds));
    if (withheld === 0) returnCoupon(db, o);
    if (c.by !== 'service') {
      db.prepare(
        'INSERT INTO order_cancel (order_id, customer_id, stage, by_whom, reason, order_ci, withheld, refund, create_time) VALUES (?, ?, 2, ?, ?, ?, ?, ?, ?)',
      ).run(o.id, o.customer_id, c.by, c.reason ?? '', o.order_ci, withheld, refund, now);
    }
    return refund;
  })();
}

export type CancelQuote = { ok: true; withheld: number; refund: number } | { ok: false; msg: string };

/**
 * What a customer's cancellation would cost now: nothing before the
 * technician confirms; the travel fee once confirmed or on the way; the
 * travel fee and half the item once arrived; no cancellation once the
 * service has begun.
 */
export function cancelQuote(db: Db, o: OrderRow, now: number): CancelQuote {
  if (o.status === Status.unpaid && o.create_time + payWindowSeconds > now) {
    return { ok: true, withheld: 0, refund: o.balance_used };
  }
  if (o.status === Status.expired || o.status === Status.unpaid) return { ok: false, msg: '订单已超时关闭，无需取消' };
  if (o.status === Status.cancelled) return { ok: false, msg: '订单已取消' };
  if (o.status === Status.refunding) return { ok: false, msg: '订单正在退款中，无法取消' };
  if (o.status === Status.refunded) return { ok: false, msg: '订单已退款' };
  let fee: number;
  const at = (...codes: readonly number[]) => codes.includes(o.order_ci);
  if (at(Progress.waiting, Progress.urged)) fee = 0;
  else if (at(...ProgressGroups.confirmed, Progress.departed)) fee = o.trip_cost;
  else if (at(Progress.arrived)) fee = o.trip_cost + Math.floor(o.project_fee / 2);
  else if (at(Progress.completed)) return { ok: false, msg: '订单已完成，无法取消' };
  else if (at(Progress.technicianCancelled)) return { ok: false, msg: '订单已被技师取消' };
  else if (at(Progress.acceptTimedOut)) return { ok: false, msg: '技师接单超时，订单已关闭' };
  else return { ok: false, msg: '技师已开始服务，无法取消订单' };
  const p = paidParts(db, o);
  const paid = p.balance + p.provider;
  const withheld = Math.min(fee, paid);
  return { ok: true, withheld, refund: paid - withheld };
}
