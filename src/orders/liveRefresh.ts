import type { Timer, UnitScope } from '../core/unitScope';
import { detailHeader, INITIAL_HEADER, type DetailCodes, type DetailHeader } from './orderStatusModel';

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

export type ReadOutcome = 'changed' | 'same' | 'failed';

/** One silent read as the screen runs it. */
export interface ReadRound {
  /** False once the screen hid, went or read again itself: the reply is then dropped unseen. */
  current(): boolean;
  done(outcome: ReadOutcome): void;
}

export interface LiveRefreshOptions {
  base: number;
  max?: number;
  /** Whether what the screen shows can still move; nothing is read while it cannot. */
  wanted(): boolean;
  /** The screen is in the middle of something of its own (an overlay is up): the read waits a round. */
  busy?(): boolean;
  read(round: ReadRound): void;
}

export interface LiveRefresh {
  /** The screen is on top and the app in the foreground. */
  show(): void;
  /** Hidden or gone: the timer stops and a read on its way is dropped. */
  hide(): void;
  /** The screen has just read its data itself: the next silent read comes a base interval from now, if wanted. */
  restart(): void;
  /** Whether a read is waiting for its time. */
  readonly scheduled: boolean;
}

/** One timer per screen, in the screen's scope, so its release stops it too. */
export function liveRefresh(scope: UnitScope, options: LiveRefreshOptions): LiveRefresh {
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
    const current = () => active && mine === round;
    options.read({
      current,
      done(outcome) {
        if (!current()) return;
        schedule(nextDelay({ base: options.base, max, lastDelay, changed: outcome === 'changed', failed: outcome === 'failed' }));
      },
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

/**
 * The words of a move the customer did not make, from the detail's header of
 * the new state: "技师已出发" where the header says "已出发". None where the
 * header stays, or where both states say the same ("服务已结束" and
 * "等待评价" are both the service done).
 */
const MOVED_TEXT: Record<string, string> = {
  待服务: '技师已接单',
  已出发: '技师已出发',
  已到达: '技师已到达',
  服务已结束: '服务已完成',
  等待评价: '服务已完成',
};
const movedText = (header: DetailHeader) => MOVED_TEXT[header.text] ?? header.text;

export function changeMessage(before: DetailHeader, after: DetailHeader): string | undefined {
  if (before.text === after.text) return undefined;
  const text = movedText(after);
  return text === movedText(before) ? undefined : text;
}

/** The same for two versions of one order's codes, as the order tab holds them. */
export const codesChangeMessage = (before: DetailCodes, after: DetailCodes) =>
  changeMessage(detailHeader(before, INITIAL_HEADER), detailHeader(after, INITIAL_HEADER));
