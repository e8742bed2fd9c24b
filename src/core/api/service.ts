/*
 * Fetches the customer-service contacts and reads both as text, so a missing one arrives as "".
 */
import type { ApiClient } from '../apiClient';
import type { ApiResult } from '../apiResult';
import { isRecord, recordOf, text } from './read';

/** Customer-service contacts, `data` of GET /api/service. */
export interface ServiceContacts {
  /** Address of the customer-service chat page. */
  chat_link: string;
  phone: string;
}

export function readServiceContacts(data: unknown): ServiceContacts {
  const raw = isRecord(data) ? data : {};
  return { chat_link: text(raw.chat_link), phone: text(raw.phone) };
}

export function getServiceContacts(api: ApiClient): Promise<ApiResult<ServiceContacts>> {
  // recordOf rejects data that is not a record, so a bad reply does not turn into empty contacts.
  return api.getMain('/api/service', undefined, recordOf(readServiceContacts));
}
