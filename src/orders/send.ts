import type { ApiResponse } from '../core/apiClient';
import type { AppContext } from '../core/context';

/**
 * Sends a call and hands its reply to the screen. A transport failure is the
 * request layer's to tell ("网络异常" for a GET); the screen only learns of
 * it through onFailure, to close what it opened. A fault in the screen's own
 * reply handling is not a transport failure and is raised, never swallowed.
 *
 * Stands in for the shared request helper until that lands on main.
 */
export function send<T>(
  _ctx: AppContext,
  call: () => Promise<ApiResponse<T>>,
  onReply: (res: ApiResponse<T>) => void,
  onFailure?: () => void,
): Promise<void> {
  let pending: Promise<ApiResponse<T>>;
  try {
    pending = call();
  } catch (err) {
    return Promise.reject(err);
  }
  return pending.then(onReply, () => onFailure?.());
}
