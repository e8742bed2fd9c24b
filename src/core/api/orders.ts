import type { ApiClient } from '../apiClient';
import { acknowledged, type ApiResult } from '../apiResult';
import { id, isRecord, num, recordOf, text, type Fields } from './read';
import { NO_CODE } from './orderEntry';

export { listOrders, readOrderEntry, type OrderEntry } from './orderEntry';

/**
 * The customer's orders: the list (its entries are in orderEntry.ts), one
 * order's record, deleting, finishing early and the add-on orders (add time,
 * upgrade). Money is integer fen.
 */

/** One order as the detail and the add-time screen read it. */
export interface OrderDetail {
  order_sn: string;
  status: number;
  order_ci: number;
  /** Absent until a record names it: then neither "联系技师" nor the refunded row. */
  order_status?: number;
  project_title: string;
  project_cover: string;
  project_fee: number;
  project_minute: number;
  plan_time: string;
  trip_cost: number;
  trip_dist: number;
  trip_duration: number;
  coupon_price: number;
  total_fee: number;
  /** Shown as received, followed by " 元". */
  refund: string;
  created_at: string;
  tech_id: string | number;
  /** The booked item's id, where the server names it. */
  project_id?: string | number;
  /** The address book entry the order was placed for, where the server names it. */
  addr_id?: string | number;
  tech_name: string;
  tech_avatar: string;
  /** The number to dial for the technician; "" when there is none. */
  middleNumber: string;
  customer_address: string;
  /** A text once reviewed; "" before, null when the server sent none. */
  comment_time: string | null;
  // Kept for the record's sake; no screen shows them.
  id: string | number;
  nickname: string;
  praise: string | number;
  end_t: string;
  clock_num: number;
  clock_duration: number;
  technician_mobile: string;
  user_realname: string;
  user_mobile: string;
  province: string;
  city: string;
  district: string;
  addrname: string;
}

/** What a detail shows before its first record: empty texts, codes 0, no refund. */
export const EMPTY_ORDER_DETAIL: Readonly<OrderDetail> = Object.freeze({
  order_sn: '', status: 0, order_ci: 0, order_status: undefined, project_title: '', project_cover: '', project_fee: 0,
  project_minute: 0, plan_time: '', trip_cost: 0, trip_dist: 0, trip_duration: 0, coupon_price: 0, total_fee: 0, refund: '',
  created_at: '', tech_id: '', tech_name: '', tech_avatar: '', middleNumber: '', customer_address: '', comment_time: '',
  id: '', nickname: '', praise: '', end_t: '', clock_num: 0, clock_duration: 0, technician_mobile: '', user_realname: '',
  user_mobile: '', province: '', city: '', district: '', addrname: '',
});

const DETAIL_NUMBERS = [
  'status', 'order_ci', 'project_fee', 'project_minute', 'trip_cost', 'trip_dist', 'trip_duration', 'coupon_price', 'total_fee',
  'clock_num', 'clock_duration',
] as const;
const DETAIL_TEXTS = [
  'order_sn', 'project_title', 'project_cover', 'plan_time', 'refund', 'created_at', 'tech_name', 'tech_avatar', 'middleNumber',
  'customer_address', 'nickname', 'end_t', 'technician_mobile', 'user_realname', 'user_mobile', 'province', 'city', 'district', 'addrname',
] as const;
const DETAIL_IDS = ['tech_id', 'id', 'praise', 'project_id', 'addr_id'] as const;

/**
 * The fields a detail reply names, each read to its type; the fields it
 * lacks stay absent, so a screen lays the reply over what it knows and a
 * thinner reply never blanks what is shown.
 */
export function readOrderDetail(data: unknown): Partial<OrderDetail> {
  const raw: Fields = isRecord(data) ? data : {};
  const named = (f: string) => raw[f] !== undefined && raw[f] !== null;
  const out: Partial<OrderDetail> = {};
  // A code that is no number matches no row, as on the list: the detail's header then stays as it is.
  const fallback = (f: (typeof DETAIL_NUMBERS)[number]) => (f === 'status' || f === 'order_ci' ? NO_CODE : EMPTY_ORDER_DETAIL[f]);
  for (const f of DETAIL_NUMBERS) if (named(f)) out[f] = num(raw[f], fallback(f));
  for (const f of DETAIL_TEXTS) if (named(f)) out[f] = text(raw[f]);
  for (const f of DETAIL_IDS) if (named(f)) out[f] = id(raw[f]);
  if (named('order_status')) out.order_status = num(raw.order_status, NO_CODE);
  // As on the list: only a text says whether the order was reviewed.
  if (raw.comment_time === null || typeof raw.comment_time === 'string') out.comment_time = raw.comment_time;
  return out;
}

/** The add-on order the server created against a main order. */
export interface AddonReply {
  order_id: string;
  need_pay: boolean;
  share_code: string;
}

export function readAddonReply(data: unknown): AddonReply {
  const raw = isRecord(data) ? data : {};
  return { order_id: text(raw.order_id), need_pay: raw.need_pay === true, share_code: text(raw.share_code) };
}

export function getOrderDetail(api: ApiClient, orderSn: string): Promise<ApiResult<Partial<OrderDetail>>> {
  return api.getMain('/api/order/detail', { order_id: orderSn }, recordOf(readOrderDetail));
}

/** Only `code` and `msg` of the reply are read. */
export function deleteOrder(api: ApiClient, orderSn: string): Promise<ApiResult<true>> {
  return api.deleteMain('/api/order', { order_id: orderSn }, acknowledged);
}

/** Ends a running service before its time; only `code` and `msg` are read. */
export function finishOrder(api: ApiClient, orderSn: string): Promise<ApiResult<true>> {
  return api.postMain('/api/order/finish', { order_id: orderSn }, acknowledged);
}

/** 1 upgrades a service not yet begun, 2 adds time to a running one. */
export type AddonType = 1 | 2;

export interface AddonRequest {
  order_id: string;
  type: AddonType;
  project_id: string | number;
  use_balance: boolean;
  /** Sent only when a friend is to pay. */
  share_pay?: 1;
}

/**
 * Creates the add-on order. A success that names no add-on is unreadable:
 * read as done, it would say "余额支付成功!" for a purchase nobody knows of.
 * A refusal may still name the add-on it made: `readAddonReply` of its data.
 */
export function createAddon(api: ApiClient, body: AddonRequest): Promise<ApiResult<AddonReply>> {
  return api.putMain('/api/order', { ...body }, (data) => {
    const addon = readAddonReply(data);
    return addon.order_id ? addon : undefined;
  });
}
