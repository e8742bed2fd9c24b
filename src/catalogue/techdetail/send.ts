import type { ApiClient, ApiResponse } from '../../core/apiClient';
import type { AppContext } from '../../core/context';

/**
 * Sends a call and hands the reply to the unit. A transport failure is the
 * request layer's (it has told the customer where it should); the unit only
 * hears of it through onFailure, to close what it opened. A fault inside
 * onReply is not swallowed: it surfaces as an unhandled rejection.
 */
export function send<T>(
  ctx: AppContext,
  call: (api: ApiClient) => Promise<ApiResponse<T>>,
  onReply: (res: ApiResponse<T>) => void,
  onFailure?: (err: unknown) => void,
): void {
  void call(ctx.api).then(onReply, (err: unknown) => onFailure?.(err));
}
