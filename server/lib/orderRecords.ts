/*
 * The order and add-on rows as the database keeps them and their numbers,
 * shared by every module that works on orders (their codes are in
 * orderCodes.ts).
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { Db } from '../db/types.js';
import { chinaClock } from './time.js';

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

export const orderBySn = (db: Db, sn: string): OrderRow | undefined =>
  db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(sn) as OrderRow | undefined;
