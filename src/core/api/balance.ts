import type { ApiClient } from '../apiClient';
import type { ApiResult } from '../apiResult';
import { isRecord, listAt, num, text } from './read';

/** One recharge offer, an element of `data` of GET /api/balance/list; amounts in fen. */
export interface RechargeOffer {
  amount: number;
  gift_balance: number;
}

export function readRechargeOffer(data: unknown): RechargeOffer {
  const raw = isRecord(data) ? data : {};
  return { amount: num(raw.amount), gift_balance: num(raw.gift_balance) };
}

export function getRechargeOffers(api: ApiClient): Promise<ApiResult<RechargeOffer[]>> {
  return api.getMain('/api/balance/list', undefined, listAt(readRechargeOffer));
}

/** A time as the server sends it: its local clock as text, or a Unix time. */
export type ServerTime = string | number;

/** One balance record, an element of `data` of GET /api/balance/records. */
export interface BalanceRecord {
  /** The order or payment the record belongs to. */
  sn: string;
  /** 1 recharge, 2 refund, 3 spending; any other value a recharge by the service's staff. */
  category: number;
  /** Fen. */
  amount: number;
  payment_time?: ServerTime;
  refund_time?: ServerTime;
  order_time?: ServerTime;
}

const time = (value: unknown): ServerTime | undefined => (typeof value === 'string' || typeof value === 'number' ? value : undefined);

export function readBalanceRecord(data: unknown): BalanceRecord {
  const raw = isRecord(data) ? data : {};
  const record: BalanceRecord = { sn: text(raw.sn), category: num(raw.category), amount: num(raw.amount) };
  for (const field of ['payment_time', 'refund_time', 'order_time'] as const) {
    const value = time(raw[field]);
    if (value !== undefined) record[field] = value;
  }
  return record;
}

export type BalanceRecordKind = 'recharge' | 'order';

/** The first page of the recharge records or of the spending records. */
export function getBalanceRecords(api: ApiClient, category: string | undefined): Promise<ApiResult<BalanceRecord[]>> {
  return api.getMain('/api/balance/records', { page: 1, category }, listAt(readBalanceRecord));
}
