import type { ApiClient } from '../apiClient';
import { acknowledged, type ApiResult } from '../apiResult';

/**
 * Cancels the signed-in customer's account. An older endpoint: a non-zero
 * `code` means the account is cancelled, 0 that the server refused.
 */
export function cancelAccount(api: ApiClient): Promise<ApiResult<true>> {
  return api.postLegacy('/api/user/unbind', {}, acknowledged);
}
