import type { AppEventHandler, AppEventName, AppEvents } from './appEvents';

/**
 * What a unit starts that outlives one call: its AppEvents subscriptions and
 * its timers. The unit makes one scope when it is made and releases it in its
 * unload, which drops every subscription and clears every timer still
 * pending, so a page opened and closed many times leaves nothing behind. Tab
 * pages never unload, so their scope lives for the run.
 */
export interface UnitScope {
  /** Subscribes for the life of the unit; the returned function lets go early. */
  on<N extends AppEventName>(name: N, handler: AppEventHandler<N>): () => void;
  /** A timer that the release clears if it has not fired. */
  timeout(run: () => void, ms: number): Timer;
  interval(run: () => void, ms: number): Timer;
  /** Clears one timer of this scope; an absent or fired one is ignored. */
  clear(timer: Timer | undefined): void;
  /** Lets go of everything; the scope still takes new work afterwards (a page that loads again). */
  release(): void;
}

export type Timer = ReturnType<typeof setTimeout>;

export function unitScope(events: AppEvents): UnitScope {
  const offs = new Set<() => void>();
  const timeouts = new Set<Timer>();
  const intervals = new Set<Timer>();
  const scope: UnitScope = {
    on(name, handler) {
      const off = events.on(name, handler);
      const release = () => {
        offs.delete(release);
        off();
      };
      offs.add(release);
      return release;
    },
    timeout(run, ms) {
      const timer = setTimeout(() => {
        timeouts.delete(timer);
        run();
      }, ms);
      timeouts.add(timer);
      return timer;
    },
    interval(run, ms) {
      const timer = setInterval(run, ms);
      intervals.add(timer);
      return timer;
    },
    clear(timer) {
      if (timer === undefined) return;
      if (timeouts.delete(timer)) clearTimeout(timer);
      if (intervals.delete(timer)) clearInterval(timer);
    },
    release() {
      for (const off of [...offs]) off();
      for (const timer of timeouts) clearTimeout(timer);
      for (const timer of intervals) clearInterval(timer);
      timeouts.clear();
      intervals.clear();
    },
  };
  return scope;
}
