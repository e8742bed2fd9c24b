import type { ApiClient, ApiResponse } from '../apiClient';
import type { TimetableDay } from '../../booking/placeAnOrder/slots';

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

const num = (v: unknown) => {
  const n = Number(v);
  return typeof v !== 'boolean' && v !== null && v !== '' && Number.isFinite(n) ? n : 0;
};
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

/** The first two days the server lists; a day without a usable rest list rests nothing. */
export function readTimetable(data: unknown): TimetableDay[] {
  const list = record(data).list;
  if (!Array.isArray(list)) return [];
  return list.slice(0, 2).map((d) => {
    const day = record(d);
    const rest = Array.isArray(day.rest_list) ? day.rest_list : [];
    return { date: text(day.date), rest_list: rest.map((r) => ({ rest_key: text(record(r).rest_key) })) };
  });
}

export function readPrice(data: unknown): PriceReply {
  const d = record(data);
  return { hav_dist: num(d.hav_dist), distance: num(d.distance), trip_cost: num(d.trip_cost) };
}

export function readCreatedOrder(data: unknown): CreatedOrder {
  const d = record(data);
  const id = d.order_id;
  return { order_id: typeof id === 'number' ? id : text(id), need_pay: d.need_pay === true, share_code: text(d.share_code) };
}

export function getTimetable(api: ApiClient, tech_id: number | string, addr_id: number | string): Promise<ApiResponse<unknown>> {
  return api.getMain('/api/technician/timetable', { tech_id, addr_id });
}

export function getPrice(api: ApiClient, tech_id: number | string, addr_id: number | string, plan_time: string): Promise<ApiResponse<unknown>> {
  return api.getMain('/api/order/calc', { tech_id, addr_id, plan_time });
}

export function createOrder(api: ApiClient, body: CreateOrderBody): Promise<ApiResponse<unknown>> {
  return api.postMain('/api/order', { ...body });
}
