import type { ApiResult } from '../core/apiResult';
import type { AppContext } from '../core/context';
import { run } from '../core/load';
import type { Timer, UnitScope } from '../core/unitScope';

/*
 * Following an order while the customer looks at it: the detail and the
 * order tab read their orders again on their own, quickly at first and less
 * and less often while nothing moves, so a service of an hour and a half
 * costs a handful of requests rather than hundreds.
 */

/** The detail reads its order again this long after the last change it saw. */
export const DETAIL_BASE_MS = 10_000;
/** The order tab reads its first page again this long after the last change it saw. */
export const TAB_BASE_MS = 20_000;
/** However long nothing moves, a followed order is read at least this often. */
export const MAX_DELAY_MS = 60_000;

export interface DelayInput {
  base: number;
  max: number;
  /** The wait before the read that just ended; none before the first. */
  lastDelay?: number;
  /** The read found something different from what was shown. */
  changed: boolean;
  /** The read brought nothing (refused, lost, unreadable). */
  failed: boolean;
}

/**
 * The wait before the next read: the base at first and after a change,
 * doubled (up to the cap) while nothing changes or the reads fail, so a
 * server in trouble is not asked ever faster.
 */
export function nextDelay({ base, max, lastDelay, changed, failed }: DelayInput): number {
  if (lastDelay === undefined || (changed && !failed)) return Math.min(base, max);
  return Math.min(max, Math.max(base, lastDelay * 2));
}

export interface LiveRefreshOptions<T> {
  base: number;
  max?: number;
  /** Whether what the screen shows can still move; nothing is read while it cannot. */
  wanted(): boolean;
  /** The screen is in the middle of something of its own (an overlay is up): the read waits a round. */
  busy?(): boolean;
  /** Asks for what the screen follows, without a word on screen. */
  fetch(): Promise<ApiResult<T>>;
  /**
   * Lays what came over what is shown; true when anything changed. Called
   * only for a reply the screen still waits for: one that arrives after the
   * screen hid, went or read itself meanwhile is dropped unseen.
   */
  apply(data: T): boolean;
}

export interface LiveRefresh {
  /** The screen is on top and the app in the foreground. */
  show(): void;
  /** Hidden or gone: the timer stops and a read on its way is dropped. */
  hide(): void;
  /** The screen has just read its data itself: a read on its way is dropped, and the next comes a base interval from now, if wanted. */
  restart(): void;
  /** Whether a read is waiting for its time. */
  readonly scheduled: boolean;
}

/**
 * One timer per screen, in the screen's scope, so its release stops it too.
 * A read that failed (refused, lost, unreadable) changes nothing and backs off.
 */
export function liveRefresh<T>(ctx: Pick<AppContext, 'reportFault'>, scope: UnitScope, options: LiveRefreshOptions<T>): LiveRefresh {
  const max = options.max ?? MAX_DELAY_MS;
  let timer: Timer | undefined;
  let lastDelay: number | undefined;
  let round = 0;
  let active = false;

  const stop = () => {
    scope.clear(timer);
    timer = undefined;
  };
  const schedule = (delay: number) => {
    stop();
    if (!active || !options.wanted()) return;
    lastDelay = delay;
    timer = scope.timeout(tick, delay);
  };
  function tick() {
    timer = undefined;
    // The screen may have read its order as over meanwhile.
    if (!active || !options.wanted()) return;
    if (options.busy?.()) {
      schedule(lastDelay ?? options.base);
      return;
    }
    const mine = ++round;
    run(ctx, options.fetch(), (result) => {
      if (!active || mine !== round) return;
      const failed = result.kind !== 'data';
      const changed = !failed && options.apply(result.data);
      schedule(nextDelay({ base: options.base, max, lastDelay, changed, failed }));
    });
  }

  return {
    show() {
      active = true;
    },
    hide() {
      active = false;
      round += 1;
      lastDelay = undefined;
      stop();
    },
    restart() {
      round += 1;
      lastDelay = undefined;
      schedule(options.base);
    },
    get scheduled() {
      return timer !== undefined;
    },
  };
}
