/** What a scrolling page's reach-bottom notification is decided from, in px. */
export interface ScrollMetrics {
  scrollHeight: number;
  scrollTop: number;
  clientHeight: number;
}

/** The platform's distance where a page sets none. */
export const DEFAULT_BOTTOM_DISTANCE = 50;

/** Whether the end of the content is within `distance` of the bottom of the view. */
export function isNearBottom(m: ScrollMetrics, distance = DEFAULT_BOTTOM_DISTANCE): boolean {
  return m.scrollHeight - m.scrollTop - m.clientHeight <= distance;
}

/**
 * One scroll step: reach-bottom fires once per arrival near the end, and
 * moving away re-arms it, as a list that appends a page needs exactly one
 * notification per arrival. `fired` is the state after the step.
 */
export function reachBottomStep(firedBefore: boolean, m: ScrollMetrics, distance = DEFAULT_BOTTOM_DISTANCE): { fire: boolean; fired: boolean } {
  const near = isNearBottom(m, distance);
  return { fire: near && !firedBefore, fired: near };
}
