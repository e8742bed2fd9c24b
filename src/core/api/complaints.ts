import type { ApiClient } from '../apiClient';
import { mapData, type ApiResult } from '../apiResult';
import type { FileRef } from '../../platform/types';
import { TACKLE_PATH, TackleKind, fileTackle, getAfterSaleDisposition, type DispositionType } from './aftersale';
import { isRecord, listAt, num, recordOf, text, type Fields } from './read';

/**
 * Complaints: after-sale records of order type 2 under /api/order/tackle
 * (refund requests are type 1 on the same endpoint), their pictures and the
 * complaint types of the web host's disposition file.
 */

export const COMPLAINT_ORDER_TYPE = TackleKind.complaint;
export const UPLOAD_PATH = '/api/order/tackle/upload';

/** One complaint type: `label` is shown, `value` is sent as `tackle_type`. */
export type ComplaintType = DispositionType;

/** The complaint types, in file order; like every web file fetch it never completes when the file cannot be had. */
export function getComplaintTypes(api: ApiClient): Promise<ApiResult<ComplaintType[]>> {
  return getAfterSaleDisposition(api).then((res) => mapData(res, (d) => d.complaintsType));
}

/**
 * The stored address of an uploaded picture, from the upload's reply text:
 * `data.url[0]`, or null for any other body.
 */
export function uploadedAddress(data: unknown): string | undefined {
  const urls = isRecord(data) ? data.url : undefined;
  const first: unknown = Array.isArray(urls) ? urls[0] : undefined;
  return typeof first === 'string' && first !== '' ? first : undefined;
}

/** Uploads one picture; resolves its stored address or null, rejects on a transport failure. */
export function uploadComplaintPicture(api: ApiClient, file: FileRef): Promise<ApiResult<string>> {
  return api.uploadMain(UPLOAD_PATH, file, uploadedAddress);
}

export interface NewComplaint {
  /** The order number. */
  sn: string;
  content: string;
  tackle_type: string | number;
  images: string[];
}

/** Files a complaint; only `code` and `msg` of the reply are read. */
export function postComplaint(api: ApiClient, complaint: NewComplaint): Promise<ApiResult<true>> {
  return fileTackle(api, { ...complaint, order_type: COMPLAINT_ORDER_TYPE });
}

/** `tackle_status` of the records query: every state, or one of them. */
export const ALL_STATES = 10000;

/** The processing states of a complaint, with their words. */
export const tackleStates: Readonly<Record<number, string>> = { 0: '待处理', 1: '处理中', 2: '已处理' };

/** One complaint of the customer's records. */
export interface ComplaintRecord extends Fields {
  created_at: string;
  /** 0 待处理, 1 处理中, 2 已处理; NaN for a code the app does not know. */
  tackle_status: number;
  tackle_type: string | number;
  content: string;
  images: string[];
}

export function readComplaintRecord(data: unknown): ComplaintRecord {
  const raw = isRecord(data) ? data : {};
  const type = raw.tackle_type;
  return {
    ...raw,
    created_at: text(raw.created_at),
    tackle_status: num(raw.tackle_status, Number.NaN),
    tackle_type: typeof type === 'number' ? type : text(type),
    content: text(raw.content),
    images: Array.isArray(raw.images) ? raw.images.filter((u): u is string => typeof u === 'string' && u !== '') : [],
  };
}

export interface ComplaintQuery {
  page: number;
  page_size: number;
  order_type: typeof COMPLAINT_ORDER_TYPE;
  tackle_status: number;
}

/** One page of the customer's complaints; `data.list` is absent when the reply has no list. */
export function getComplaints(api: ApiClient, query: ComplaintQuery): Promise<ApiResult<{ list?: ComplaintRecord[] }>> {
  const list = listAt(readComplaintRecord, 'list');
  return api.getMain(TACKLE_PATH, { ...query }, recordOf((data) => {
    const records = list(data);
    return records ? { list: records } : {};
  }));
}
