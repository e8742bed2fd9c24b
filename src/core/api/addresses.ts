import type { ApiClient } from '../apiClient';
import { acknowledged, type ApiResult } from '../apiResult';
import { isRecord, listAt, num, text, type Fields } from './read';

/** One entry of the address book: a person to serve, a phone and a picked place. */
export interface ContactEntry extends Fields {
  /** Sent as `addr_id`. */
  id: number;
  name: string;
  /** 1 "先生", 2 "女士". */
  gender: number;
  phone: string;
  address: string;
  addr_name: string;
  /** Building, unit, room, as the customer typed them. */
  details: string;
  /** "lng,lat" in GCJ-02. */
  location: string;
}

export function readContactEntry(data: unknown): ContactEntry {
  const raw = isRecord(data) ? data : {};
  return {
    ...raw,
    id: num(raw.id),
    name: text(raw.name),
    gender: num(raw.gender),
    phone: text(raw.phone),
    address: text(raw.address),
    addr_name: text(raw.addr_name),
    details: text(raw.details),
    location: text(raw.location),
  };
}

/** The customer's address book, `data.list` of GET /api/me/address; `data` is absent without a list. */
export function getAddresses(api: ApiClient): Promise<ApiResult<ContactEntry[]>> {
  return api.getMain('/api/me/address', undefined, listAt(readContactEntry, 'list'));
}

/** What a save sends; `addr_id` makes it an edit of that entry. */
export interface ContactFields {
  addr_id?: number;
  name: string;
  phone: string;
  gender: number;
  details: string;
  address: string;
  location: string;
  addr_name: string;
  sms_code: string;
}

export function saveAddress(api: ApiClient, fields: ContactFields): Promise<ApiResult<true>> {
  return api.postMain('/api/me/address', { ...fields }, acknowledged);
}

export function deleteAddress(api: ApiClient, addr_id: number): Promise<ApiResult<true>> {
  return api.deleteMain('/api/me/address', { addr_id }, acknowledged);
}
