/*
 * Pins down how the waits between two reads grow and when the one timer of a screen may read,
 * apply or must stay silent. The first part checks the wait as plain arithmetic. The second drives
 * a made-up screen on a fake clock: its fetcher notes the time of each read and takes the next
 * outcome from a script, and what reaches the screen is noted apart, so a read that was made and a
 * reply that was used can be told from each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppEvents } from '../core/appEvents';
import { unitScope } from '../core/unitScope';
import type { ApiResult } from '../core/apiResult';
import { liveRefresh, nextDelay, type LiveRefresh } from './liveRefresh';

describe('nextDelay', () => {
  // The cap cuts the doubling short: 40 s would give 80 s and becomes 60 s. A failed read backs
  // off just as an unchanged one does, and a change goes back to the base from whatever wait came
  // before.
  it.each([
    // base, lastDelay, changed, failed → next
    [10_000, undefined, false, false, 10_000],
    [10_000, 10_000, false, false, 20_000],
    [10_000, 20_000, false, false, 40_000],
    [10_000, 40_000, false, false, 60_000],
    [10_000, 60_000, false, false, 60_000],
    [10_000, 40_000, false, true, 60_000],
    [10_000, 10_000, false, true, 20_000],
    [10_000, 60_000, true, false, 10_000],
    [20_000, undefined, false, false, 20_000],
    [20_000, 20_000, false, false, 40_000],
    [20_000, 40_000, false, false, 60_000],
    [20_000, 60_000, true, false, 20_000],
    // A wait shorter than the base (none here sets one) never doubles to below it.
    [20_000, 5_000, false, false, 20_000],
  ])('base %i after %s (changed %s, failed %s): %i', (base, lastDelay, changed, failed, next) => {
    expect(nextDelay({ base, max: 60_000, lastDelay, changed, failed })).toBe(next);
  });
});

describe('the one timer of a screen', () => {
  // The fake clock also stands behind Date.now, so the times noted for the reads are exact to the
  // millisecond.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  type Outcome = 'changed' | 'same' | 'failed';
  const results: Record<Outcome, ApiResult<Outcome>> = {
    changed: { kind: 'data', data: 'changed', msg: '' },
    same: { kind: 'data', data: 'same', msg: '' },
    failed: { kind: 'unreadable', why: 'server fault' },
  };

  /**
   * A screen whose fetcher answers with the outcomes given, in turn; with
   * `held`, each answer waits until the test lets it go.
   */
  function screen(outcomes: Outcome[], options: { wanted?: () => boolean; held?: boolean } = {}) {
    const scope = unitScope(createAppEvents());
    const reads: number[] = [];
    const applied: Outcome[] = [];
    const waiting: (() => void)[] = [];
    // A fault reported here is thrown, so an error inside the refresh is not silently swallowed by
    // the test.
    const live = liveRefresh<Outcome>({ reportFault: (err) => { throw err; } }, scope, {
      base: 10_000,
      wanted: options.wanted ?? (() => true),
      fetch: () => {
        reads.push(Date.now());
        // Takes the outcome off the caller's array; once the script has run out, further reads
        // find nothing new.
        const result = results[outcomes.shift() ?? 'same'];
        if (!options.held) return Promise.resolve(result);
        return new Promise<ApiResult<Outcome>>((resolve) => waiting.push(() => resolve(result)));
      },
      apply: (data) => {
        applied.push(data);
        return data === 'changed';
      },
    });
    // The splice empties the list before the replies run, so a reply is let go once even when
    // release is called again.
    return { scope, live, reads, applied, release: () => waiting.splice(0).forEach((go) => go()) };
  }

  // The change is found by the fifth read at 190 s, so the sixth comes 10 s later, at 200 s,
  // instead of after another 60 s.
  it('reads after 10, 20, 40, 60, 60 s while nothing moves or the reads fail, and from 10 s again after a change', async () => {
    const { live, reads, applied } = screen(['same', 'failed', 'same', 'same', 'changed', 'same']);
    const start = Date.now();
    live.show();
    live.restart();
    await vi.advanceTimersByTimeAsync(10_000 + 20_000 + 40_000 + 60_000 + 60_000 + 10_000);
    expect(reads.map((t) => (t - start) / 1000)).toEqual([10, 30, 70, 130, 190, 200]);
    // A failed read lays nothing over the screen.
    expect(applied).toEqual(['same', 'same', 'same', 'changed', 'same']);
  });

  it('reads nothing before it is shown, once hidden, nor while nothing can move', async () => {
    let moving = true;
    const { live, reads } = screen([], { wanted: () => moving });
    // Without a show before it, a restart sets no timer at all.
    live.restart();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(reads).toEqual([]);

    live.show();
    live.restart();
    live.hide();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(reads).toEqual([]);

    live.show();
    live.restart();
    // The timer is already set when the order stops moving, so it still fires; the check at that
    // moment must prevent the read and set no new timer.
    moving = false;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(reads).toEqual([]);
    expect(live.scheduled).toBe(false);
  });

  // Both ways of overtaking raise the round number, and a reply carrying an older one is ignored.
  it.each([
    ['the screen hid', (live: LiveRefresh) => live.hide()],
    ['the screen read itself', (live: LiveRefresh) => live.restart()],
  ])('drops a reply that comes after %s', async (_name, overtake) => {
    const { live, reads, applied, release } = screen(['changed'], { held: true });
    live.show();
    live.restart();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reads).toHaveLength(1);
    overtake(live);
    release();
    // Moving the clock by nothing still lets the promise callbacks run, without which the empty
    // result would prove nothing.
    await vi.advanceTimersByTimeAsync(0);
    expect(applied).toEqual([]);
  });

  it('stops when its scope is released', async () => {
    const { live, scope, reads } = screen([]);
    live.show();
    live.restart();
    // The screen was not hidden first, so it is the scope that has to stop the timer.
    scope.release();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(reads).toEqual([]);
  });
});
