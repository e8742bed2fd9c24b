import type { ApiClient } from '../apiClient';
import type { ApiResult } from '../apiResult';
import { id, isRecord, listOf, num, text } from './read';

/** One day of the technician's time table. */
export interface TimetableDay {
  /** The day as the server writes it; the date part of `plan_time`. */
  date: string;
  rest_list: { rest_key: string }[];
}

/** The server's price for a booking: distances in metres, the round-trip fee in fen. */
export interface PriceReply {
  hav_dist: number;
  distance: number;
  trip_cost: number;
}

export interface CreatedOrder {
  order_id: string | number;
  need_pay: boolean;
  share_code: string;
}

export interface CreateOrderBody {
  tech_id: number | string | undefined;
  project_id: number | string | undefined;
  plan_time: string | undefined;
  coupon_id?: number | string;
  addr_id: number | string | undefined;
  remark?: string;
  use_balance: boolean;
  platform: 'android_app';
  share_pay: 1;
}

const record = (v: unknown) => (isRecord(v) ? v : {});

/** The first two days the server lists; a day without a usable rest list rests nothing. Undefined without a list. */
export function readTimetable(data: unknown): TimetableDay[] | undefined {
  const list = record(data).list;
  if (!Array.isArray(list)) return undefined;
  return listOf(list.slice(0, 2), (day) => ({
    date: text(record(day).date),
    rest_list: listOf(record(day).rest_list, (r) => ({ rest_key: text(record(r).rest_key) })),
  }));
}

/** The price; undefined when the data is no record. */
export function readPrice(data: unknown): PriceReply | undefined {
  if (!isRecord(data)) return undefined;
  return { hav_dist: num(data.hav_dist), distance: num(data.distance), trip_cost: num(data.trip_cost) };
}

/** The created order; undefined without its number, which every later step names. */
export function readCreatedOrder(data: unknown): CreatedOrder | undefined {
  const d = record(data);
  const orderId = id(d.order_id);
  if (orderId === '') return undefined;
  return { order_id: orderId, need_pay: d.need_pay === true, share_code: text(d.share_code) };
}

export function getTimetable(api: ApiClient, tech_id: number | string, addr_id: number | string): Promise<ApiResult<TimetableDay[]>> {
  return api.getMain('/api/technician/timetable', { tech_id, addr_id }, readTimetable);
}

export function getPrice(api: ApiClient, tech_id: number | string, addr_id: number | string, plan_time: string): Promise<ApiResult<PriceReply>> {
  return api.getMain('/api/order/calc', { tech_id, addr_id, plan_time }, readPrice);
}

export function createOrder(api: ApiClient, body: CreateOrderBody): Promise<ApiResult<CreatedOrder>> {
  return api.postMain('/api/order', { ...body }, readCreatedOrder);
}
