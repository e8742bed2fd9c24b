import type { ApiResponse } from './apiClient';
import { BUSY_TEXT } from './apiResult';
import type { AppContext } from './context';

export { BUSY_TEXT };

export const msgOf = (res: { msg?: unknown }) => (typeof res.msg === 'string' && res.msg.trim() ? res.msg : BUSY_TEXT);

/**
 * The one way a unit sends a request: the reply goes to `onReply`; a
 * transport failure has been told by the request layer already ("网络异常"
 * for a GET on the main server, nothing for the rest), so it only reaches
 * `onFailure`, where a unit closes what it opened for the call. A fault thrown
 * in either handler is the app's own and is reported.
 */
export function send<T>(
  ctx: Pick<AppContext, 'reportFault'>,
  call: Promise<ApiResponse<T>>,
  onReply: (res: ApiResponse<T>) => void,
  onFailure?: (err: unknown) => void,
): void {
  const guarded = <A>(handler: (arg: A) => unknown) => (arg: A) => {
    try {
      const result = handler(arg);
      // A handler written as async would otherwise drop its fault on the floor.
      if (result instanceof Promise) result.catch((err: unknown) => ctx.reportFault(err));
    } catch (err) {
      ctx.reportFault(err);
    }
  };
  call.then(guarded(onReply), onFailure ? guarded(onFailure) : () => {});
}
