import type { ApiClient } from '../apiClient';
import type { ApiResult } from '../apiResult';
import { isRecord, optionalNum, recordOf, text, type Fields } from './read';

/**
 * The signed-in customer, `data` of GET /api/me. The whole record is kept as
 * "userInfo"; the app reads these fields of it.
 */
export interface Customer extends Fields {
  name: string;
  avatar: string;
  phone: string;
  /** Fen; absent when the server sent no usable figure (the balance then shows empty). */
  balance?: number;
}

export function readCustomer(data: unknown): Customer {
  const raw = isRecord(data) ? data : {};
  const customer: Customer = { ...raw, name: text(raw.name), avatar: text(raw.avatar), phone: text(raw.phone) };
  const balance = optionalNum(raw.balance);
  if (balance === undefined) delete customer.balance;
  else customer.balance = balance;
  return customer;
}

/** The customer record; also the sign-in probe: the record means signed in, a refusal not, and unreadable tells neither. */
export function getMe(api: ApiClient): Promise<ApiResult<Customer>> {
  return api.getMain('/api/me', undefined, recordOf(readCustomer));
}
