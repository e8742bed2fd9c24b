import type { AppContext } from '../core/context';

/**
 * Sends a call and hands its reply to the screen. A transport failure was
 * already reported by the request layer; `onFailure` only lets the screen
 * undo what it opened for the call (a loading overlay). A fault inside the
 * screen's handlers is raised again, never swallowed.
 */
export function send<T>(_ctx: AppContext, call: () => Promise<T>, onReply: (reply: T) => void, onFailure?: () => void): void {
  call()
    .then(onReply, () => onFailure?.())
    .catch((fault: unknown) =>
      queueMicrotask(() => {
        throw fault;
      }),
    );
}
