/**
 * Which rows of a long list are drawn: those within `overscan` px of the
 * view, above and below. The rows before and after them are stood in for by
 * their heights (measured once drawn, estimated before), so the list scrolls
 * as if every row were there while the page holds only a screenful or three.
 */
export interface WindowRange {
  /** The first row drawn. */
  start: number;
  /** One past the last row drawn. */
  end: number;
  /** The height of the rows before `start`, in px. */
  before: number;
  /** The height of the rows from `end` on, in px. */
  after: number;
}

export interface WindowInput {
  /** Each row's height, gap included. */
  heights: readonly number[];
  /** The top of the view, measured from the list's top (negative while the list starts below it). */
  viewTop: number;
  viewHeight: number;
  overscan: number;
}

export function windowRange({ heights, viewTop, viewHeight, overscan }: WindowInput): WindowRange {
  const from = viewTop - overscan;
  const to = viewTop + viewHeight + overscan;
  let start = 0;
  let before = 0;
  while (start < heights.length && before + heights[start]! <= from) before += heights[start++]!;
  let end = start;
  let bottom = before;
  while (end < heights.length && bottom < to) bottom += heights[end++]!;
  let after = 0;
  for (let i = end; i < heights.length; i++) after += heights[i]!;
  return { start, end, before, after };
}
