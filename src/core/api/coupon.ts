import type { ApiClient } from '../apiClient';
import { acknowledged, type ApiResult } from '../apiResult';
import { isRecord, listAt, num, text, type Fields } from './read';

/** One of the customer's coupons, an element of `data` of GET /api/coupon. */
export interface Coupon extends Fields {
  /** Sent as `coupon_id` with an order. */
  id: number;
  /** Fen taken off. */
  price: number;
  /** Fen: the item price from which the coupon may be used. */
  min_price: number;
  title: string;
  /** Validity, as the server writes it. */
  expire: string;
}

export function readCoupon(data: unknown): Coupon {
  const raw = isRecord(data) ? data : {};
  return { ...raw, id: num(raw.id), price: num(raw.price), min_price: num(raw.min_price), title: text(raw.title), expire: text(raw.expire) };
}

/** The customer's coupons; `data` is absent when the reply has no list. */
export function getCoupons(api: ApiClient): Promise<ApiResult<Coupon[]>> {
  return api.getMain('/api/coupon', undefined, listAt(readCoupon));
}

/** Exchanges a code for a coupon; only `code` and `msg` of the reply are read. */
export function convertCoupon(api: ApiClient, code: string): Promise<ApiResult<true>> {
  return api.postMain('/api/convert/coupon', { code }, acknowledged);
}
