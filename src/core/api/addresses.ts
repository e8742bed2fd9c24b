import type { ApiClient, ApiResponse } from '../apiClient';
import { readContactEntry, type ContactEntry } from '../storeRecords';
import { isRecord, withList } from './read';

/** The customer's address book, `data.list` of GET /api/me/address; `data` is absent without a list. */
export function getAddresses(api: ApiClient): Promise<ApiResponse<ContactEntry[]>> {
  return api.getMain('/api/me/address').then((res) => withList(res, isRecord(res.data) ? res.data.list : undefined, readContactEntry));
}
