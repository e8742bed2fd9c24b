import type { ApiClient } from '../apiClient';
import type { ApiResult } from '../apiResult';
import { id, isRecord, listAt, num, text } from './read';

/*
 * The order list's entries, apart from the rest of the orders' calls: the
 * tab's first page is asked for on the tap that shows the tab, from the
 * app's first code, which need not carry the rest.
 */

/** Codes that are not numbers match no row of the status tables. */
export const NO_CODE = Number.NaN;

/** One entry of the order list. */
export interface OrderEntry {
  id: string | number;
  /** The order number: the `order_sn` of the detail and `order_id` of every request. */
  order_id: string;
  project_title: string;
  status: number;
  order_ci: number;
  /** "" while not reviewed; null when the server sent none (neither reviewed nor awaiting a review). */
  comment_time: string | null;
  tech_avatar: string;
  tech_name: string;
  customer_address: string;
  created_at: string;
  project_fee: number;
  trip_cost: number;
  coupon_price: number;
  total_fee: number;
  share_code: string;
}

export function readOrderEntry(data: unknown): OrderEntry {
  const raw = isRecord(data) ? data : {};
  return {
    id: id(raw.id),
    order_id: text(raw.order_id),
    project_title: text(raw.project_title),
    status: num(raw.status, NO_CODE),
    order_ci: num(raw.order_ci, NO_CODE),
    comment_time: typeof raw.comment_time === 'string' ? raw.comment_time : null,
    tech_avatar: text(raw.tech_avatar),
    tech_name: text(raw.tech_name),
    customer_address: text(raw.customer_address),
    created_at: text(raw.created_at),
    project_fee: num(raw.project_fee, 0),
    trip_cost: num(raw.trip_cost, 0),
    coupon_price: num(raw.coupon_price, 0),
    total_fee: num(raw.total_fee, 0),
    share_code: text(raw.share_code),
  };
}

/** A page of the customer's orders; the server counts pages from 1 and reads 0 as 1. */
export function listOrders(api: ApiClient, page: number): Promise<ApiResult<OrderEntry[]>> {
  return api.getMain('/api/order', { page }, listAt(readOrderEntry));
}
