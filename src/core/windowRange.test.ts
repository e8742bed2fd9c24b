/*
 * Checks the row window of a long list with fixed numbers and no page. The table pins the bounds
 * and the two filler heights for equal rows, and the other tests hold the sum of heights for
 * uneven rows and the result for an empty list.
 */
import { describe, expect, it } from 'vitest';
import { windowRange } from './windowRange';

describe('the rows a long list draws', () => {
  const rows = (n: number, h = 100) => Array.from({ length: n }, () => h);

  it.each([
    // view top, view height, overscan → start, end, before, after (100 rows of 100 px)
    ['at the top', 0, 700, 700, 0, 14, 0, 8600],
    ['a screen down', 1000, 700, 700, 3, 24, 300, 7600],
    ['half a row down: the cut row stays', 1050, 700, 700, 3, 25, 300, 7500],
    ['at the end', 9300, 700, 700, 86, 100, 8600, 0],
    ['the list still below the view', -400, 700, 0, 0, 3, 0, 9700],
    ['the list far above the view', 20_000, 700, 700, 100, 100, 10_000, 0],
  ])('%s: rows %#', (_name, viewTop, viewHeight, overscan, start, end, before, after) => {
    expect(windowRange({ heights: rows(100), viewTop, viewHeight, overscan })).toEqual({ start, end, before, after });
  });

  it('stands the rows it leaves out in by their own heights, so the whole keeps its length', () => {
    const heights = [120, 80, 200, 96, 96, 150, 60, 300, 90, 110];
    // At 333 the drawn band runs from 283 to 583: rows 2 to 4 are drawn (392 px), with 200 px
    // standing in before them and 710 px after, 1302 in all.
    for (const viewTop of [0, 130, 333, 700, 1000]) {
      const r = windowRange({ heights, viewTop, viewHeight: 200, overscan: 50 });
      const drawn = heights.slice(r.start, r.end).reduce((a, b) => a + b, 0);
      expect(r.before + drawn + r.after).toBe(1302);
      expect(r.before).toBe(heights.slice(0, r.start).reduce((a, b) => a + b, 0));
    }
  });

  it('draws nothing of an empty list', () => {
    expect(windowRange({ heights: [], viewTop: 0, viewHeight: 700, overscan: 700 })).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });
});
