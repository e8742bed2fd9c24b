import type { ApiClient } from '../apiClient';
import type { ApiResult } from '../apiResult';
import { isRecord, recordOf, text } from './read';

/** `data` of POST /api/login on the account server. */
export interface LoginReply {
  /** The sign-in token; "" when the reply carried none. */
  token: string;
}

export function readLoginReply(data: unknown): LoginReply {
  return { token: text(isRecord(data) ? data.token : undefined) };
}

/** What the account server needs to tell this app's sign-ins apart. */
const LOGIN_FIELDS = { source: 4, platform: 'phone', app_source: 11 } as const;

/** Sign-in with a phone number and the SMS code sent to it. */
export function logIn(api: ApiClient, phone: string, smsCode: string): Promise<ApiResult<LoginReply>> {
  return api.postAccount('/api/login', { code: `${phone}:${smsCode}`, ...LOGIN_FIELDS }, recordOf(readLoginReply));
}
