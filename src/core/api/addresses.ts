import type { ApiClient, ApiResponse } from '../apiClient';
import { readContactEntry, type ContactEntry } from '../storeRecords';
import { bare, isRecord, withList } from './read';

/** The customer's address book, `data.list` of GET /api/me/address; `data` is absent without a list. */
export function getAddresses(api: ApiClient): Promise<ApiResponse<ContactEntry[]>> {
  return api.getMain('/api/me/address').then((res) => withList(res, isRecord(res.data) ? res.data.list : undefined, readContactEntry));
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

export function saveAddress(api: ApiClient, fields: ContactFields): Promise<ApiResponse<never>> {
  return api.postMain('/api/me/address', { ...fields }).then(bare);
}

export function deleteAddress(api: ApiClient, addr_id: number): Promise<ApiResponse<never>> {
  return api.deleteMain('/api/me/address', { addr_id }).then(bare);
}
