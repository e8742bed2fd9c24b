import type { ApiClient, ApiResponse } from '../apiClient';
import { isRecord, optionalNum, text, withRecord, type Fields } from './read';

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

/** The customer record; also the sign-in probe: `code` 0 means signed in. */
export function getMe(api: ApiClient): Promise<ApiResponse<Customer>> {
  return api.getMain('/api/me').then((res) => withRecord(res, readCustomer));
}
