/*
 * Creating an order, in one transaction: the coupon, the order row with
 * its fees and its copy of the address, the technician's time, any balance
 * it takes, and the visit that the technician list's history shows. An
 * unpaid order of the same customer that holds the time gives way to it.
 */
import type { Db } from '../db/types.js';
import { Codes, ok, type Envelope } from './reply.js';
import type { LngLat } from './validate.js';
import type { tripBetween } from './trip.js';
import { heldSpan, slotsCovering } from './timetable.js';
import { newSecret, newSn, orderBySn, payWindowSeconds, type OrderRow } from './orderRecords.js';
import { Phase, Progress, Status } from './orderCodes.js';
import { givesWayTo, holdSlots, SlotTaken } from './heldSlots.js';
import { closeOrder, spendBalance } from './orderMoney.js';
import { payableOf, settle } from './payables.js';
import { inTransaction, Refusal } from './transaction.js';

export const takenRefusal = '该时间段技师已被预约，请选择其他时间';

/** The customer's address as an order copies it. */
export interface AddressRow {
  id: number; name: string; gender: number; phone: string; address: string; addr_name: string; details: string;
  location: string; lng: number | null; lat: number | null; city: string; district: string;
}

/** The item as an order copies it. */
export interface ProjectRow { id: number; title: string; cover: string; minute: number; price: number }

/** What a checked request to order names: who, whom, what, where and when. */
export interface NewOrder {
  customerId: number;
  techUid: number;
  project: ProjectRow;
  addr: AddressRow;
  point: LngLat;
  planTime: number;
  trip: ReturnType<typeof tripBetween>;
  couponId: number | null;
  remark: string;
  platform: string;
  useBalance: boolean;
}

/**
 * A customer who left a payment unpaid and orders again (another item, a
 * coupon, or the same once more) finds the time held by their own first
 * order. When only unpaid orders of theirs hold the half hours the new one
 * needs, those close as cancelled, with their coupon and any balance they
 * took given back, and their open payments closed; the new order takes the
 * time. Any other holder leaves everything as it is, for the refusal.
 */
function giveWayOwnUnpaid(db: Db, n: NewOrder, slots: number[], now: number): void {
  const holders = db.prepare(
    `SELECT DISTINCT o.* FROM order_slot s JOIN orders o ON o.id = s.order_id
      WHERE s.tech_uid = ? AND s.slot IN (SELECT value FROM json_each(?))`,
  ).all(n.techUid, JSON.stringify(slots)) as OrderRow[];
  if (!holders.length || !holders.every((o) => givesWayTo(o, n.customerId))) return;
  for (const o of holders) closeOrder(db, o, { status: Status.cancelled, withheld: 0, by: 'customer', reason: '重新下单' }, now);
}

/** Places the order; the reply the app reads, or the refusal with nothing written. */
export function placeOrder(db: Db, n: NewOrder, now: number): Envelope {
  const { customerId, project, addr, point, trip, couponId } = n;
  const slots = slotsCovering(...heldSpan(n.planTime, project.minute, trip.duration));
  return inTransaction(db, () => {
    // First, so that the coupon and balance the older order took are free again.
    giveWayOwnUnpaid(db, n, slots, now);
    let couponPrice = 0;
    if (couponId !== null) {
      const cp = db.prepare('SELECT * FROM coupon WHERE id = ? AND customer_id = ?').get(couponId, customerId) as
        { price: number; min_price: number; used_time: number | null; expire_time: number } | undefined;
      if (!cp) throw new Refusal('优惠券不存在', Codes.notFound);
      if (cp.used_time !== null) throw new Refusal('优惠券已被使用');
      if (cp.expire_time <= now) throw new Refusal('优惠券已过期');
      if (project.price < cp.min_price) throw new Refusal(`该优惠券需满${cp.min_price / 100}元可用`);
      couponPrice = Math.min(cp.price, project.price);
    }
    const total = project.price + trip.trip_cost - couponPrice;
    const sn = newSn(db, 'CY', now);
    const shareCode = newSecret();
    const orderId = Number(db.prepare(
      `INSERT INTO orders (order_sn, customer_id, tech_uid, project_id, project_title, project_cover, project_minute,
         addr_id, user_realname, user_gender, user_mobile, address, addr_name, addr_details, city, district, addr_lng, addr_lat,
         plan_time, hav_dist, trip_dist, trip_duration, project_fee, trip_cost, coupon_id, coupon_price, total_fee,
         balance_used, need_pay, status, order_ci, order_status, share_code, remark, platform, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?,
         ${Status.unpaid}, ${Progress.waiting}, ${Phase.unpaid}, ?, ?, ?, ?)`,
    ).run(sn, customerId, n.techUid, project.id, project.title, project.cover, project.minute,
      addr.id, addr.name, addr.gender, addr.phone, addr.address, addr.addr_name, addr.details, addr.city, addr.district, point.lng, point.lat,
      n.planTime, trip.hav_dist, trip.distance, trip.duration, project.price, trip.trip_cost, couponId, couponPrice, total,
      total, shareCode, n.remark, n.platform, now).lastInsertRowid);

    try {
      holdSlots(db, n.techUid, slots, orderId);
    } catch (err) {
      if (err instanceof SlotTaken) throw new Refusal(takenRefusal);
      throw err;
    }
    if (couponId !== null) {
      const used = db.prepare('UPDATE coupon SET used_time = ?, order_id = ? WHERE id = ? AND used_time IS NULL').run(now, sn, couponId);
      if (used.changes !== 1) throw new Refusal('优惠券已被使用');
    }
    let due = total;
    if (n.useBalance && total > 0) {
      const balance = (db.prepare('SELECT balance FROM customer WHERE id = ?').get(customerId) as { balance: number }).balance;
      const take = Math.min(balance, total);
      if (take > 0 && spendBalance(db, customerId, take, sn, now)) {
        due = total - take;
        db.prepare('UPDATE orders SET balance_used = ?, need_pay = ? WHERE id = ?').run(take, due, orderId);
      }
    }
    if (due === 0) settle(db, payableOf(orderBySn(db, sn) as OrderRow), 0, now);
    db.prepare(
      'INSERT INTO visit (customer_id, tech_uid, visit_time) VALUES (?, ?, ?) ON CONFLICT (customer_id, tech_uid) DO UPDATE SET visit_time = excluded.visit_time',
    ).run(customerId, n.techUid, now);
    return ok({ order_id: sn, need_pay: due > 0, pay_amount: due, total_fee: total, share_code: shareCode, pay_deadline: now + payWindowSeconds });
  });
}
