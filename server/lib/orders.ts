/*
 * The life of an order in the database: holding the technician's time,
 * running out of payment time, taking payments, moving along, closing with
 * or without a refund. Every function here runs inside the caller's
 * transaction or opens its own; none leaves a change half-written.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { Db } from '../db/types.js';
import { chinaClock } from './time.js';
import { slotSeconds } from './schedule.js';

/** How long an unpaid order (or add-on) holds its time before it runs out. */
export const payWindowSeconds = 300;

export interface OrderRow {
  id: number; order_sn: string; customer_id: number; tech_uid: number;
  project_id: number; project_title: string; project_cover: string; project_minute: number;
  clock_num: number; clock_duration: number;
  addr_id: number; user_realname: string; user_gender: number; user_mobile: string;
  address: string; addr_name: string; addr_details: string; city: string; district: string;
  addr_lng: number | null; addr_lat: number | null;
  plan_time: number; hav_dist: number; trip_dist: number; trip_duration: number;
  project_fee: number; trip_cost: number; coupon_id: number | null; coupon_price: number;
  total_fee: number; balance_used: number; need_pay: number; provider_paid: number; refund: number;
  status: number; order_ci: number; order_status: number; share_code: string; remark: string; platform: string;
  create_time: number; paid_time: number | null; confirm_time: number | null; depart_time: number | null;
  arrive_time: number | null; start_time: number | null; finish_time: number | null; close_time: number | null;
  refund_time: number | null; comment_time: number | null; delete_time: number | null;
}

export interface AddonRow {
  id: number; addon_sn: string; order_id: number; customer_id: number; type: number;
  project_id: number; project_title: string; project_cover: string; project_minute: number;
  from_project_id: number; from_fee: number; extra_minute: number; amount: number;
  balance_used: number; need_pay: number; provider_paid: number; status: number; share_code: string;
  create_time: number; paid_time: number | null; close_time: number | null;
}

export const Status = { unpaid: 0, expired: 1, paid: 2, cancelled: 997, refunding: 998, refunded: 999 } as const;

/** Our phase code for each progress code of a paid order (see the schema). */
const phaseOfProgress: Record<number, number> = { 0: 3, 1000: 3, 1: 1, 8: 1, 9: 1, 2: 2, 3: 8, 4: 9, 5: 9, 6: 4, 7: 4, 998: 7 };
export const phaseOf = (orderCi: number): number => phaseOfProgress[orderCi] ?? 3;

/** Progress codes after which a paid order will not move any more: completed, cancelled by the technician, not accepted in time. */
export const settledProgress: readonly number[] = [7, 998, 999];

/** Progress codes of a paid order whose service has not begun. */
export const notStarted: readonly number[] = [0, 1, 2, 3, 8, 9, 1000];

export class SlotTaken extends Error {
  constructor() {
    super('slot taken');
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** An order number: a prefix, the China time of now and six random digits. */
export function newSn(db: Db, prefix: 'CY' | 'JZ', now: number): string {
  const c = chinaClock(now);
  const stamp = `${c.y}${pad(c.mo)}${pad(c.d)}${pad(c.h)}${pad(c.mi)}${pad(c.s)}`;
  const taken = db.prepare(
    'SELECT 1 FROM orders WHERE order_sn = ? UNION ALL SELECT 1 FROM order_addon WHERE addon_sn = ?',
  );
  for (;;) {
    const sn = `${prefix}${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!taken.get(sn, sn)) return sn;
  }
}

/** A random code that works as a capability (share links, payment pages). */
export const newSecret = (bytes = 18): string => randomBytes(bytes).toString('base64url');

/*
 * The half hours that hold a technician, as FROM … WHERE text to extend with
 * further AND conditions. They count even before the sweep has run: an unpaid
 * order or add-on holds its time only within its payment window. Its two
 * parameters come first, both the payment-window cut (`now - payWindowSeconds`).
 */
const liveHoldSql = `
  order_slot s
    JOIN orders o ON o.id = s.order_id
    LEFT JOIN order_addon a ON a.id = s.addon_id
   WHERE (o.status IN (2, 998) OR (o.status = 0 AND o.create_time > ?))
     AND (a.id IS NULL OR a.status = 2 OR (a.status = 0 AND a.create_time > ?))`;

/** One technician's held slot numbers between two slot numbers (inclusive), for checking a booking. */
export function heldSlotsOf(db: Db, techUid: number, fromSlot: number, toSlot: number, now: number): Set<number> {
  const cut = now - payWindowSeconds;
  const rows = db.prepare(`SELECT s.slot FROM ${liveHoldSql} AND s.tech_uid = ? AND s.slot BETWEEN ? AND ?`)
    .all(cut, cut, techUid, fromSlot, toSlot) as { slot: number }[];
  return new Set(rows.map((r) => r.slot));
}

/** Every technician's held slot numbers between two unix times [from, to), for the cards of a search. */
export function heldSlotsByTechnician(db: Db, from: number, to: number, now: number): Map<number, Set<number>> {
  const cut = now - payWindowSeconds;
  const rows = db.prepare(`SELECT s.tech_uid, s.slot FROM ${liveHoldSql} AND s.slot >= ? AND s.slot < ?`)
    .all(cut, cut, Math.floor(from / slotSeconds), Math.ceil(to / slotSeconds)) as { tech_uid: number; slot: number }[];
  const map = new Map<number, Set<number>>();
  for (const r of rows) {
    let set = map.get(r.tech_uid);
    if (!set) map.set(r.tech_uid, (set = new Set()));
    set.add(r.slot);
  }
  return map;
}

/**
 * Holds slots for an order (or one of its add-ons). There is no check
 * beforehand: the primary key refuses a held half hour, and the caller's
 * transaction is rolled back with SlotTaken.
 */
export function holdSlots(db: Db, techUid: number, slots: number[], orderId: number, addonId: number | null = null): void {
  const insert = db.prepare('INSERT INTO order_slot (tech_uid, slot, order_id, addon_id) VALUES (?, ?, ?, ?)');
  try {
    for (const s of slots) insert.run(techUid, s, orderId, addonId);
  } catch (err) {
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_PRIMARYKEY') throw new SlotTaken();
    throw err;
  }
}

/** Frees an order's slots; with `fromSlot`, only those from there on. */
function releaseSlots(db: Db, orderId: number, fromSlot = 0): void {
  db.prepare('DELETE FROM order_slot WHERE order_id = ? AND slot >= ?').run(orderId, fromSlot);
}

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
  const rows = db.prepare('SELECT * FROM order_addon WHERE order_id = ? AND status = 0').all(orderId) as AddonRow[];
  for (const a of rows) closeAddon(db, a, 997, now);
}

/**
 * Unpaid orders and add-ons whose payment window has passed run out: their
 * time, coupon and any balance they took go back. Called before anything
 * reads or writes orders, and by a timer, so every reader sees one answer.
 */
export function expireStale(db: Db, now: number): void {
  const cut = now - payWindowSeconds;
  const orders = db.prepare('SELECT * FROM orders WHERE status = 0 AND create_time <= ?').all(cut) as OrderRow[];
  const addons = db.prepare('SELECT * FROM order_addon WHERE status = 0 AND create_time <= ?').all(cut) as AddonRow[];
  if (!orders.length && !addons.length) return;
  db.transaction(() => {
    for (const o of orders) expireOrder(db, o, now);
    for (const a of addons) closeAddon(db, a, 1, now);
  })();
}

/**
 * One unpaid order runs out now: its time, coupon and any balance it took
 * go back. The console uses it too, so nobody waits five minutes to see an
 * order run out. False when it was no longer unpaid.
 */
export function expireOrder(db: Db, o: OrderRow, now: number): boolean {
  return db.transaction(() => {
    const r = db.prepare('UPDATE orders SET status = 1, order_status = 5, close_time = ? WHERE id = ? AND status = 0').run(now, o.id);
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
    'SELECT COALESCE(SUM(balance_used), 0) AS b, COALESCE(SUM(provider_paid), 0) AS p FROM order_addon WHERE order_id = ? AND status = 2',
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
    const orderStatus = refund > 0 ? 7 : 5;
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
  if (o.order_ci === 0 || o.order_ci === 1000) fee = 0;
  else if ([1, 2, 8, 9].includes(o.order_ci)) fee = o.trip_cost;
  else if (o.order_ci === 3) fee = o.trip_cost + Math.floor(o.project_fee / 2);
  else if (o.order_ci === 7) return { ok: false, msg: '订单已完成，无法取消' };
  else if (o.order_ci === 998) return { ok: false, msg: '订单已被技师取消' };
  else if (o.order_ci === 999) return { ok: false, msg: '技师接单超时，订单已关闭' };
  else return { ok: false, msg: '技师已开始服务，无法取消订单' };
  const p = paidParts(db, o);
  const paid = p.balance + p.provider;
  const withheld = Math.min(fee, paid);
  return { ok: true, withheld, refund: paid - withheld };
}

interface Step { from: readonly number[]; to: number; stamp: string | null; label: string }

/** The steps a technician takes, each from the progress codes it may follow. */
export const progressSteps = {
  confirm: { from: [0, 1000], to: 1, stamp: 'confirm_time', label: '接单' },
  depart: { from: [1, 8, 9], to: 2, stamp: 'depart_time', label: '出发' },
  arrive: { from: [2], to: 3, stamp: 'arrive_time', label: '到达' },
  start: { from: [3], to: 4, stamp: 'start_time', label: '开始服务' },
  finish: { from: [4, 5, 6], to: 7, stamp: 'finish_time', label: '完成服务' },
} as const satisfies Record<string, Step>;

/**
 * Turns off the main road that the app draws too (being urged to accept, a
 * suspended service, a service that ended before it was completed); only an
 * operator takes them, never autoplay.
 */
export const sideSteps = {
  urge: { from: [0], to: 1000, stamp: null, label: '敦促接单' },
  suspend: { from: [4], to: 5, stamp: null, label: '挂起' },
  resume: { from: [5], to: 4, stamp: null, label: '恢复服务' },
  end: { from: [4, 5], to: 6, stamp: 'finish_time', label: '服务结束' },
} as const satisfies Record<string, Step>;

export type ProgressStep = keyof typeof progressSteps;
export type SideStep = keyof typeof sideSteps;
const allSteps: Record<ProgressStep | SideStep, Step> = { ...progressSteps, ...sideSteps };

/** The step that follows a progress code, for autoplay and the console. */
export function nextStep(orderCi: number): ProgressStep | null {
  for (const [name, s] of Object.entries(progressSteps)) {
    if ((s.from as readonly number[]).includes(orderCi)) return name as ProgressStep;
  }
  return null;
}

/**
 * Moves a paid order one step along; false when the order is not where the
 * step can follow (someone else moved it first). Finishing, or ending the
 * service, frees the rest of the booked time.
 */
export function advance(db: Db, o: OrderRow, step: ProgressStep | SideStep, now: number): boolean {
  const s = allSteps[step];
  if (o.status !== Status.paid || !s.from.includes(o.order_ci)) return false;
  return db.transaction(() => {
    const r = db.prepare(
      `UPDATE orders SET order_ci = ?, order_status = ?${s.stamp ? `, ${s.stamp} = ?` : ''} WHERE id = ? AND status = 2 AND order_ci = ?`,
    ).run(s.to, phaseOf(s.to), ...(s.stamp ? [now] : []), o.id, o.order_ci);
    if (r.changes !== 1) return false;
    if (step === 'finish' || step === 'end') {
      closePendingAddons(db, o.id, now);
      releaseSlots(db, o.id, Math.floor(now / slotSeconds) + 1);
    }
    return true;
  })();
}

export const orderBySn = (db: Db, sn: string): OrderRow | undefined =>
  db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(sn) as OrderRow | undefined;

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
        'UPDATE orders SET status = 2, order_ci = 0, order_status = 3, paid_time = ?, provider_paid = provider_paid + ? WHERE id = ? AND status = 0',
      ).run(now, providerAmount, p.order.id).changes === 1;
    }
    const a = p.addon as AddonRow;
    const r = db.prepare('UPDATE order_addon SET status = 2, paid_time = ?, provider_paid = provider_paid + ? WHERE id = ? AND status = 0')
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
