import type { ApiClient, ApiResponse } from '../apiClient';

/** One entry of the customer's address book: a person served, a phone and a place. */
export interface ContactEntry {
  id: number;
  name: string;
  /** 1 "先生", 2 "女士". */
  gender: number;
  phone: string;
  address: string;
  addr_name: string;
  details: string;
  /** "lng,lat", GCJ-02. */
  location: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const integer = (value: unknown) => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) ? n : 0;
};

export function readContactEntry(data: unknown): ContactEntry {
  const r = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  return {
    id: integer(r.id),
    name: text(r.name),
    gender: integer(r.gender),
    phone: text(r.phone),
    address: text(r.address),
    addr_name: text(r.addr_name),
    details: text(r.details),
    location: text(r.location),
  };
}

export interface AddressBook {
  list: ContactEntry[];
}

export async function getAddresses(api: ApiClient): Promise<ApiResponse<AddressBook>> {
  const res = await api.getMain<unknown>('/api/me/address');
  const data = res.data && typeof res.data === 'object' ? (res.data as Record<string, unknown>) : {};
  const list = Array.isArray(data.list) ? data.list.map(readContactEntry) : [];
  return { code: res.code, msg: res.msg, data: { list } };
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

export function saveAddress(api: ApiClient, fields: ContactFields): Promise<ApiResponse> {
  return api.postMain('/api/me/address', { ...fields });
}

export function deleteAddress(api: ApiClient, addr_id: number): Promise<ApiResponse> {
  return api.deleteMain('/api/me/address', { addr_id });
}
