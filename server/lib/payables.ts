/*
 * What a payment pays for: an order or one of its add-ons, whether it can
 * be paid now, and recording it paid.
 */
import type { Db } from '../db/types.js';
import { payWindowSeconds, type AddonRow, type OrderRow } from './orderRecords.js';
import { Phase, Progress, Status } from './orderCodes.js';

/** What a payment is for: an order or one of its add-ons, with what is still due. */
export interface Payable {
  kind: 'order' | 'addon';
  sn: string;
  order: OrderRow;
  addon?: AddonRow;
  customerId: number;
  due: number;
  createTime: number;
  status: number;
}

export function payableOf(order: OrderRow, addon?: AddonRow): Payable {
  return addon
    ? { kind: 'addon', sn: addon.addon_sn, order, addon, customerId: addon.customer_id, due: addon.need_pay, createTime: addon.create_time, status: addon.status }
    : { kind: 'order', sn: order.order_sn, order, customerId: order.customer_id, due: order.need_pay, createTime: order.create_time, status: order.status };
}

/** The order or add-on with this number or share code. */
export function findPayable(db: Db, by: 'sn' | 'share_code', value: string): Payable | null {
  const order = db.prepare(`SELECT * FROM orders WHERE ${by === 'sn' ? 'order_sn' : 'share_code'} = ?`).get(value) as OrderRow | undefined;
  if (order) return payableOf(order);
  const addon = db.prepare(`SELECT * FROM order_addon WHERE ${by === 'sn' ? 'addon_sn' : 'share_code'} = ?`).get(value) as AddonRow | undefined;
  if (!addon) return null;
  const main = db.prepare('SELECT * FROM orders WHERE id = ?').get(addon.order_id) as OrderRow;
  return payableOf(main, addon);
}

/** Whether it can still be paid now: unpaid and within its window. */
export const canPay = (p: Payable, now: number): boolean => p.status === Status.unpaid && p.createTime + payWindowSeconds > now;

/**
 * Records a payment of what is due. An order starts waiting for the
 * technician; a paid add-on changes its main order. False when it was no
 * longer payable (paid twice, or closed meanwhile).
 */
export function settle(db: Db, p: Payable, providerAmount: number, now: number): boolean {
  return db.transaction(() => {
    if (p.kind === 'order') {
      return db.prepare(
        `UPDATE orders SET status = ${Status.paid}, order_ci = ${Progress.waiting}, order_status = ${Phase.waiting}, paid_time = ?,
                provider_paid = provider_paid + ? WHERE id = ? AND status = ${Status.unpaid}`,
      ).run(now, providerAmount, p.order.id).changes === 1;
    }
    const a = p.addon as AddonRow;
    const r = db.prepare(`UPDATE order_addon SET status = ${Status.paid}, paid_time = ?, provider_paid = provider_paid + ? WHERE id = ? AND status = ${Status.unpaid}`)
      .run(now, providerAmount, a.id);
    if (r.changes !== 1) return false;
    if (a.type === 2) {
      db.prepare(
        `UPDATE orders SET clock_num = clock_num + 1, clock_duration = clock_duration + ?, project_minute = project_minute + ?,
                total_fee = total_fee + ? WHERE id = ?`,
      ).run(a.project_minute, a.project_minute, a.amount, a.order_id);
    } else {
      db.prepare(
        `UPDATE orders SET project_id = ?, project_title = ?, project_cover = ?, project_minute = ? + clock_duration,
                project_fee = ?, total_fee = total_fee + ? WHERE id = ?`,
      ).run(a.project_id, a.project_title, a.project_cover, a.project_minute, a.from_fee + a.amount, a.amount, a.order_id);
    }
    return true;
  })();
}

/** The order, or its add-on, a payment row points at. */
export function payableById(db: Db, orderId: number, addonId: number | null): Payable {
  const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow;
  const addon = addonId === null ? undefined : db.prepare('SELECT * FROM order_addon WHERE id = ?').get(addonId) as AddonRow;
  return payableOf(order, addon);
}
