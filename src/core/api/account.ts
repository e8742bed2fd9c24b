import type { ApiClient, ApiResponse } from '../apiClient';
import { bare } from './read';

/**
 * Cancels the signed-in customer's account. An older endpoint: a non-zero
 * `code` means the account is cancelled, 0 that the server refused.
 */
export function cancelAccount(api: ApiClient): Promise<ApiResponse<never>> {
  return api.postLegacy('/api/user/unbind').then(bare);
}
