/*
 * The technician's time an order holds, half hour by half hour. The primary
 * key of order_slot is what keeps two orders off one half hour.
 */
import type { Db } from '../db/types.js';
import { slotSeconds } from './schedule.js';
import { payWindowSeconds, type OrderRow } from './orderRecords.js';
import { Status } from './orderCodes.js';

export class SlotTaken extends Error {
  constructor() {
    super('slot taken');
  }
}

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
   WHERE (o.status IN (${Status.paid}, ${Status.refunding}) OR (o.status = ${Status.unpaid} AND o.create_time > ?))
     AND (a.id IS NULL OR a.status = ${Status.paid} OR (a.status = ${Status.unpaid} AND a.create_time > ?))`;

/**
 * Whether the order holding a half hour gives way to a new order of this
 * customer: only their own unpaid order does (ordering anew closes it), so
 * to them its time is free. An add-on's time counts as its order's.
 */
export const givesWayTo = (holder: Pick<OrderRow, 'customer_id' | 'status'>, customerId: number): boolean =>
  holder.customer_id === customerId && holder.status === Status.unpaid;

/**
 * One technician's held slot numbers between two slot numbers (inclusive),
 * for checking a booking. With `forCustomer`, the half hours that would give
 * way to that customer's new order are left out.
 */
export function heldSlotsOf(db: Db, techUid: number, fromSlot: number, toSlot: number, now: number, forCustomer?: number): Set<number> {
  const cut = now - payWindowSeconds;
  const rows = db.prepare(`SELECT s.slot, o.customer_id, o.status FROM ${liveHoldSql} AND s.tech_uid = ? AND s.slot BETWEEN ? AND ?`)
    .all(cut, cut, techUid, fromSlot, toSlot) as ({ slot: number } & Pick<OrderRow, 'customer_id' | 'status'>)[];
  return new Set(rows.filter((r) => forCustomer === undefined || !givesWayTo(r, forCustomer)).map((r) => r.slot));
}

/** The held slot numbers of these technicians between two unix times [from, to), for the cards of a search. */
export function heldSlotsByTechnician(db: Db, uids: readonly number[], from: number, to: number, now: number): Map<number, Set<number>> {
  const cut = now - payWindowSeconds;
  const marks = uids.map(() => '?').join(',');
  const rows = (uids.length === 0 ? [] : db.prepare(`SELECT s.tech_uid, s.slot FROM ${liveHoldSql} AND s.tech_uid IN (${marks}) AND s.slot >= ? AND s.slot < ?`)
    .all(cut, cut, ...uids, Math.floor(from / slotSeconds), Math.ceil(to / slotSeconds))) as { tech_uid: number; slot: number }[];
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
export function releaseSlots(db: Db, orderId: number, fromSlot = 0): void {
  db.prepare('DELETE FROM order_slot WHERE order_id = ? AND slot >= ?').run(orderId, fromSlot);
}
