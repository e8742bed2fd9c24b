/*
 * Checks the words a customer reads when an order moves on, and that nothing is said when the
 * reading stays the same. The comparison is between header texts, not codes, so two codes with the
 * same wording count as no move.
 */
import { describe, expect, it } from 'vitest';
import { changeMessage, codesChangeMessage } from './changes';
import { detailHeader, INITIAL_HEADER } from './statusModel';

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
    expect(changeMessage(before, after)).toBe(text);
  });

  // Here the headers are made from the codes: `order_ci` 2 reads "已出发" and 3 reads "已到达", which
  // `MOVED_TEXT` words as "技师已到达".
  it('reads the same for two versions of a list entry', () => {
    expect(codesChangeMessage({ status: 2, order_ci: 2 }, { status: 2, order_ci: 3 })).toBe('技师已到达');
    expect(codesChangeMessage({ status: 2, order_ci: 3 }, { status: 2, order_ci: 3 })).toBeUndefined();
  });
});
