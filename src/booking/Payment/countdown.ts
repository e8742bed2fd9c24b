import { two } from '../../core/format';

/** The friend has five minutes from the order's creation to pay. */
export const PAY_WINDOW_MS = 300000;
export const TICK_MS = 1000;

/**
 * "mm:ss" for the time left. The shown second is one below the rounded-up
 * remainder, so a full window reads 04:59 and the last second reads 00:00.
 */
export function timeLeftText(leftMs: number): string {
  if (leftMs <= 0) return '00:00';
  const s = Math.max(0, Math.ceil(leftMs / 1000) - 1);
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** A local "YYYY-MM-DD hh:mm:ss" (or with "/" or "T") as epoch ms; NaN when unreadable. */
export function parseLocalTime(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(text.trim());
  if (!m) return NaN;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime();
}

/** The time and the timers a countdown runs on: the screen's scope in the app, a simulated one in the benchmark. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * Ticks once a second against the wall clock: each run measures how late it
 * came and plans the next one that much sooner, so lateness never adds up.
 * `onTick` gets the time left; at or past the deadline it gets 0 once and the
 * countdown ends by itself.
 */
export function startCountdown(deadline: number, onTick: (leftMs: number) => void, clock: Clock): () => void {
  let handle: unknown;
  let stopped = false;
  const run = (planned: number) => {
    if (stopped) return;
    const now = clock.now();
    const left = deadline - now;
    onTick(Math.max(0, left));
    if (left <= 0) {
      stopped = true;
      return;
    }
    const lateness = Math.max(0, now - planned);
    const wait = Math.max(0, TICK_MS - lateness);
    handle = clock.setTimeout(() => run(now + wait), wait);
  };
  run(clock.now());
  return () => {
    stopped = true;
    clock.clearTimeout(handle);
  };
}
