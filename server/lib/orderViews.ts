import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/types.js';
import { absUrl } from './http.js';
import { formatTime } from './time.js';
import type { OrderRow } from './orderRecords.js';
import { REACHABLE_PHASES, Status } from './orderCodes.js';

/* The order records as the order list and the detail read them. */

export const yuan = (fen: number): string => (fen / 100).toFixed(2);

/** The service address as one line. */
export const addressLine = (o: Pick<OrderRow, 'address' | 'addr_details'>): string => [o.address, o.addr_details].filter(Boolean).join(' ');

export interface TechBrief { uid: number; name: string; avatar: string; rank_score: number }

const unknownTech = (uid: number): TechBrief => ({ uid, name: '', avatar: '', rank_score: 5 });

export function techBrief(db: Db, uid: number): TechBrief {
  return (db.prepare('SELECT uid, name, avatar, rank_score FROM technician WHERE uid = ?').get(uid) as TechBrief | undefined)
    ?? unknownTech(uid);
}

/** The technicians of a page of orders, read in one query whatever the page's length. */
export function techBriefsOf(db: Db, uids: readonly number[]): (uid: number) => TechBrief {
  const rows = db.prepare('SELECT uid, name, avatar, rank_score FROM technician WHERE uid IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify([...new Set(uids)])) as TechBrief[];
  const byUid = new Map(rows.map((t) => [t.uid, t]));
  return (uid) => byUid.get(uid) ?? unknownTech(uid);
}

/** The columns of an order that its entry in the list is made of. */
export const listColumns = [
  'id', 'order_sn', 'project_title', 'status', 'order_ci', 'order_status', 'comment_time', 'tech_uid', 'address', 'addr_details',
  'plan_time', 'create_time', 'project_fee', 'trip_cost', 'coupon_price', 'total_fee', 'share_code',
] as const satisfies readonly (keyof OrderRow)[];

export type ListRow = Pick<OrderRow, (typeof listColumns)[number]>;

/**
 * The number the customer dials: a relay number of the order, never the
 * technician's own, and only while the technician can be reached.
 */
export const middleNumber = (o: OrderRow): string =>
  REACHABLE_PHASES.includes(o.order_status) ? `170${String((o.id * 7919) % 1e8).padStart(8, '0')}` : '';

/** One entry of the order list. */
export function listEntry(req: FastifyRequest, o: ListRow, t: TechBrief) {
  return {
    id: o.id,
    order_id: o.order_sn,
    project_title: o.project_title,
    status: o.status,
    order_ci: o.order_ci,
    order_status: o.order_status,
    comment_time: formatTime(o.comment_time),
    tech_id: o.tech_uid,
    tech_avatar: absUrl(req, t.avatar),
    tech_name: t.name,
    customer_address: addressLine(o),
    plan_time: formatTime(o.plan_time),
    created_at: formatTime(o.create_time),
    project_fee: o.project_fee,
    trip_cost: o.trip_cost,
    coupon_price: o.coupon_price,
    total_fee: o.total_fee,
    share_code: o.share_code,
  };
}

/** The full record of one order. */
export function detailRecord(req: FastifyRequest, o: OrderRow, t: TechBrief, nickname: string) {
  return {
    ...listEntry(req, o, t),
    order_sn: o.order_sn,
    project_id: o.project_id,
    addr_id: o.addr_id,
    project_cover: absUrl(req, o.project_cover),
    project_minute: o.project_minute,
    trip_dist: o.trip_dist,
    trip_duration: o.trip_duration,
    hav_dist: o.hav_dist,
    balance_used: o.balance_used,
    need_pay: o.status === Status.unpaid ? o.need_pay : 0,
    // Shown as it stands followed by " 元", so it travels as yuan text.
    refund: yuan(o.refund),
    remark: o.remark,
    pay_time: formatTime(o.paid_time),
    end_t: formatTime(o.plan_time + o.project_minute * 60),
    clock_num: o.clock_num,
    clock_duration: o.clock_duration,
    middleNumber: middleNumber(o),
    technician_mobile: '',
    nickname,
    praise: t.rank_score,
    user_realname: o.user_realname,
    user_mobile: o.user_mobile,
    province: '',
    city: o.city,
    district: o.district,
    addrname: o.addr_name,
  };
}
