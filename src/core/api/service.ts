/*
 * Fetches the customer-service contacts: a reply whose data is no record leaves data undefined,
 * while a record lacking a field gives "" for it.
 */
import type { ApiClient, ApiResponse } from '../apiClient';
import { isRecord, text, withRecord } from './read';

/** Customer-service contacts, `data` of GET /api/service. */
export interface ServiceContacts {
  /** Address of the customer-service chat page. */
  chat_link: string;
  phone: string;
}

export function readServiceContacts(data: unknown): ServiceContacts {
  // Matters to direct callers only, since withRecord passes nothing but records.
  const raw = isRecord(data) ? data : {};
  return { chat_link: text(raw.chat_link), phone: text(raw.phone) };
}

export function getServiceContacts(api: ApiClient): Promise<ApiResponse<ServiceContacts>> {
  return api.getMain('/api/service').then((res) => withRecord(res, readServiceContacts));
}
