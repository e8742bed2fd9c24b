import type { ApiClient } from '../apiClient';
import { acknowledged, type ApiResult } from '../apiResult';
import { id, isRecord, listOf, text } from './read';

/**
 * After-sale: the customer's cancellation of an order (two older endpoints,
 * reached through postLegacy), refund requests and complaints (one endpoint
 * for both) and the web host's lists of their types.
 */

/** One refund or complaint type: `label` is shown, `value` is sent as `tackle_type`. */
export interface DispositionType {
  label: string;
  value: number | string;
}

export interface AfterSaleDisposition {
  refundType: DispositionType[];
  complaintsType: DispositionType[];
}

export const AFTER_SALE_DISPOSITION_FILE = '/cyh5dispositionV1.0.0.json';
/** Refund requests and complaints, filed and listed. */
export const TACKLE_PATH = '/api/order/tackle';

export function readDispositionType(data: unknown): DispositionType {
  const raw = isRecord(data) ? data : {};
  return { label: text(raw.label), value: id(raw.value) };
}

/** The two lists of the file; an entry without a label could not be chosen, so it is left out. */
export function readAfterSaleDisposition(file: unknown): AfterSaleDisposition {
  const raw = isRecord(file) && isRecord(file.disposition) ? file.disposition : {};
  const types = (list: unknown) => listOf(list, readDispositionType).filter((t) => t.label !== '');
  return { refundType: types(raw.refundType), complaintsType: types(raw.complaintsType) };
}

/** "/cyh5dispositionV1.0.0.json" from the web host; never settles when it cannot be read. */
export function getAfterSaleDisposition(api: ApiClient): Promise<ApiResult<AfterSaleDisposition>> {
  return api.getWebFile(AFTER_SALE_DISPOSITION_FILE, readAfterSaleDisposition);
}

/** `order_type` of an after-sale request. */
export const TackleKind = { refund: 1, complaint: 2 } as const;

export interface TackleBody {
  /** The order number. */
  sn: string;
  content: string;
  order_type: (typeof TackleKind)[keyof typeof TackleKind];
  tackle_type: number | string;
  /** Addresses of the uploaded pictures (complaints). */
  images?: string[];
}

/** POST /api/order/tackle: a refund request or a complaint. */
export function fileTackle(api: ApiClient, body: TackleBody): Promise<ApiResult<true>> {
  return api.postMain(TACKLE_PATH, { ...body }, acknowledged);
}

/**
 * The first step of a cancellation. An older endpoint: its reply is not
 * read, the second step follows whatever it says.
 */
export function cancelOrder(api: ApiClient, orderSn: string): Promise<ApiResult<true>> {
  return api.postLegacy('/api/order/cancelOrder', { order_sn: orderSn }, acknowledged);
}

/** The second step: a non-zero `code` means the order is cancelled, 0 that the server refused. */
export function confirmCancel(api: ApiClient, orderSn: string, reason: string): Promise<ApiResult<true>> {
  return api.postLegacy('/api/order/confirmCancel', { order_sn: orderSn, cancel_reason: reason }, acknowledged);
}
