import type { ApiClient } from '../apiClient';
import { acknowledged, type ApiResult } from '../apiResult';

/** The two SMS providers of the account server: the first code of a form goes through the first. */
export const FIRST_SMS_PROVIDER = '/api/sms/bao';
export const LATER_SMS_PROVIDER = '/api/sms/aliyun';
export type SmsProvider = typeof FIRST_SMS_PROVIDER | typeof LATER_SMS_PROVIDER;

/** Where a code is for: the login screen sends none, every other form "address". */
export type SmsSource = 'address';

export function sendSmsCode(api: ApiClient, provider: SmsProvider, phone: string, source?: SmsSource): Promise<ApiResult<true>> {
  return api.getAccount(provider, source ? { phone, source } : { phone }, acknowledged);
}
