import type { ApiClient } from './apiClient';
import { answered, type ApiResult } from './apiResult';

/*
 * A screen's first record asked for on the tap that opens it, beside the
 * screen's code rather than after it: the tapping screen asks, and the
 * opened screen takes the call for its first load instead of asking again.
 */

/** A call handed over longer ago than this is not taken: the screen asks afresh, never shows an old reply as new. */
export const AHEAD_FRESH_MS = 10_000;

export interface CallAhead<T> {
  /** Starts the call for `key` now; the latest tap replaces an earlier one. */
  ask(ctx: { api: ApiClient }, key: string, call: () => Promise<T>): void;
  /** The call asked for `key`, once; none when there was none, it was taken, or is too old. */
  take(ctx: { api: ApiClient }, key: string): Promise<T> | undefined;
}

export function callAhead<T>(): CallAhead<T> {
  // One hand-over per client, so every app (and every test) has its own.
  const handedOver = new WeakMap<ApiClient, { key: string; at: number; call: Promise<T> }>();
  return {
    ask(ctx, key, call) {
      if (!key) return;
      handedOver.set(ctx.api, { key, at: Date.now(), call: call() });
    },
    take(ctx, key) {
      const ahead = handedOver.get(ctx.api);
      if (!ahead) return undefined;
      handedOver.delete(ctx.api);
      return ahead.key === key && Date.now() - ahead.at <= AHEAD_FRESH_MS ? ahead.call : undefined;
    },
  };
}

/**
 * The call asked ahead, else a fresh one: where there was none, and where it
 * got no reply. A call asked ahead of a need is quiet about a lost reply (the
 * customer did not ask for it); the fresh one, asked now that it is needed,
 * tells it as any call does.
 */
export function takenOrAsked<T>(ahead: Promise<ApiResult<T>> | undefined, ask: () => Promise<ApiResult<T>>): Promise<ApiResult<T>> {
  return ahead ? ahead.then((res) => (answered(res) ? res : ask())) : ask();
}
