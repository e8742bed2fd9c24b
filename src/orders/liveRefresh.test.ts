/*
 * Checks the pacing of silent reads and the words shown when an order moves. `nextDelay` is tested
 * as plain arithmetic, `liveRefresh` on a fake clock with a screen that answers its reads from a
 * list, and the messages with pairs of order codes turned into headers. A screen has to be shown
 * before `restart` can start its timer; each finished read then sets the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppEvents } from '../core/appEvents';
import { unitScope } from '../core/unitScope';
import { changeMessage, codesChangeMessage, liveRefresh, nextDelay, type ReadOutcome, type ReadRound } from './liveRefresh';
import { detailHeader, INITIAL_HEADER } from './orderStatusModel';

describe('nextDelay', () => {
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
    // For example 40 s doubles to 80 s and is capped at 60 s, while 5 s doubles to 10 s and is
    // lifted to the base of 20 s. A failed read doubles like an unchanged one.
    expect(nextDelay({ base, max: 60_000, lastDelay, changed, failed })).toBe(next);
  });
});

describe('the one timer of a screen', () => {
  // The fake clock also drives `Date.now()`, which is what the recorded read times come from.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A screen that answers its reads with the outcomes given, in turn, when the test lets them. */
  function screen(outcomes: ReadOutcome[], wanted = () => true) {
    const scope = unitScope(createAppEvents());
    const rounds: ReadRound[] = [];
    const reads: number[] = [];
    const live = liveRefresh(scope, {
      base: 10_000,
      wanted,
      read: (round) => {
        reads.push(Date.now());
        rounds.push(round);
        // Answering inside the read sets the next timer at once, so a single advance of the clock
        // can run through several rounds. When the outcomes run out, nothing has changed.
        round.done(outcomes.shift() ?? 'same');
      },
    });
    return { scope, live, rounds, reads };
  }

  it('reads after 10, 20, 40, 60, 60 s while nothing moves, and from 10 s again after a change', () => {
    const { live, reads } = screen(['same', 'same', 'same', 'same', 'changed', 'same']);
    const start = Date.now();
    live.show();
    live.restart();
    vi.advanceTimersByTime(10_000 + 20_000 + 40_000 + 60_000 + 60_000 + 10_000);
    // The waits are 10, 20, 40, 60 and 60 s; the fifth read, at 190 s, finds a change, so the
    // sixth follows 10 s later.
    expect(reads.map((t) => (t - start) / 1000)).toEqual([10, 30, 70, 130, 190, 200]);
  });

  it('reads nothing before it is shown, once hidden, nor while nothing can move; a reply after hiding is dropped', () => {
    let moving = true;
    const { live, rounds, reads } = screen([], () => moving);
    // Restarting while the screen is not shown sets no timer, and the later `show` does not make
    // up for it: it takes another `restart`.
    live.restart();
    vi.advanceTimersByTime(120_000);
    expect(reads).toEqual([]);

    live.show();
    live.restart();
    live.hide();
    vi.advanceTimersByTime(120_000);
    expect(reads).toEqual([]);

    live.show();
    live.restart();
    // The timer is already set here. When it fires, `tick` asks `wanted` again, reads nothing and
    // sets no new timer, so following resumes only with the `restart` below.
    moving = false;
    vi.advanceTimersByTime(120_000);
    expect(reads).toEqual([]);
    expect(live.scheduled).toBe(false);

    moving = true;
    live.restart();
    vi.advanceTimersByTime(10_000);
    expect(reads).toHaveLength(1);
    live.hide();
    expect(rounds[0]!.current()).toBe(false);
  });

  it('stops when its scope is released', () => {
    const { live, scope, reads } = screen([]);
    live.show();
    live.restart();
    scope.release();
    vi.advanceTimersByTime(120_000);
    expect(reads).toEqual([]);
  });
});

describe('what a move says', () => {
  const h = (status: number, order_ci: number, comment_time = '') => detailHeader({ status, order_ci, comment_time }, INITIAL_HEADER);
  it.each([
    [h(2, 0), h(2, 1), '技师已接单'],
    [h(2, 1), h(2, 2), '技师已出发'],
    [h(2, 2), h(2, 3), '技师已到达'],
    [h(2, 3), h(2, 4), '服务进行中'],
    [h(2, 4), h(2, 7), '服务已完成'],
    [h(2, 4), h(2, 6), '服务已完成'],
    [h(2, 4), h(2, 5), '订单被挂起'],
    [h(2, 1), h(2, 998), '技师取消订单'],
    [h(0, 0), h(2, 0), '等待技师确认'],
    [h(2, 998), h(999, 998), '退款成功'],
    // Nothing moved, or both say the service is done.
    [h(2, 2), h(2, 2), undefined],
    [h(2, 6), h(2, 7), undefined],
  ])('%j to %j: %s', (before, after, text) => {
    // Header texts without an entry in `MOVED_TEXT` are shown as they stand, and the comparison is
    // made on the final words, so codes 6 and 7 give no message between them.
    expect(changeMessage(before, after)).toBe(text);
  });

  it('reads the same for two versions of a list entry', () => {
    expect(codesChangeMessage({ status: 2, order_ci: 2 }, { status: 2, order_ci: 3 })).toBe('技师已到达');
    expect(codesChangeMessage({ status: 2, order_ci: 3 }, { status: 2, order_ci: 3 })).toBeUndefined();
  });
});
