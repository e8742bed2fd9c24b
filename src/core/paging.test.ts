/*
 * Checks when a scroll position counts as the bottom and how often an arrival there is notified.
 * The first tests call `isNearBottom` alone; the last threads the `fired` flag through
 * `reachBottomStep`.
 */
import { describe, expect, it } from 'vitest';
import { isNearBottom, reachBottomStep } from './paging';

const at = (scrollTop: number) => ({ scrollHeight: 1000, clientHeight: 600, scrollTop });

describe('reach bottom', () => {
  it.each([
    // 400 px can be scrolled in all; the gap left is 400 - scrollTop.
    [0, 10, false],
    [389, 10, false],
    [390, 10, true],
    [400, 10, true],
    [349, undefined, false],
    [350, undefined, true],
    // Overscroll (iOS bounce) leaves a negative gap: still at the end.
    [420, 10, true],
  ])('scrollTop %i with distance %s is near: %s', (top, distance, near) => {
    // An undefined distance takes the default of 50, so 350 (gap 50) is near and 349 (gap 51) is
    // not.
    expect(isNearBottom(at(top), distance)).toBe(near);
  });

  it('content shorter than the view is at its end', () => {
    expect(isNearBottom({ scrollHeight: 300, clientHeight: 600, scrollTop: 0 }, 10)).toBe(true);
  });

  it('fires once per arrival; leaving re-arms it', () => {
    // The gaps are 300, 5, 2, 0, 200, 8 and 8: two arrivals within 10, parted by the 200.
    const tops = [100, 395, 398, 400, 200, 392, 392];
    let fired = false;
    const fires = tops.map((top) => {
      const step = reachBottomStep(fired, at(top), 10);
      fired = step.fired;
      return step.fire;
    });
    expect(fires).toEqual([false, true, false, false, false, true, false]);
  });
});
