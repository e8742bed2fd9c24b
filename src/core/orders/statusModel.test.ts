/*
 * Pins down what an order's codes lead to: its list label, its detail header and step, its
 * buttons, and whether it is over, under way or can be booked again. The codes are plain numbers
 * rather than names from `codes.ts`, so a changed constant shows here as a changed reading. Tables
 * of codes and expected answers drive the tests. Only `detailHeader` also depends on a second
 * value, the header on screen before, which it returns for codes it does not know.
 */
import { describe, expect, it } from 'vitest';
import {
  INITIAL_HEADER,
  aftersaleEntries,
  awaitingService,
  canBookAgain,
  detailActions,
  detailHeader,
  inProgress,
  isFinal,
  lastStepLabel,
  listActions,
  listLabel,
  type DetailHeader,
  type ListAction,
  walkedRoad,
} from './statusModel';

// [status, order_ci, comment_time, list label (null: none), highlight, detail header (null: unchanged), step]
type Row = [number, number, string | null | undefined, string | null, boolean, string | null, number | null];

/**
 * `status` is read first: [0, 999] is simply unpaid and [997, 3] cancelled, whatever the progress
 * says. The two tables part on [2, 7, null]: the list wants a text and gives no label, while the
 * detail takes null as not reviewed and reads "等待评价". Codes in neither table, such as [2, 994] and
 * [3, 0], have null in both text columns.
 */
const rows: Row[] = [
  [0, 0, '', '等待支付', true, '待支付', 1],
  [0, 4, '', '等待支付', true, '待支付', 1],
  [0, 999, '', '等待支付', true, '待支付', 1],
  [1, 0, '', '支付超时', false, '支付超时', 1],
  [1, 7, '', '支付超时', false, '支付超时', 1],
  [2, 0, '', '等待技师确认', false, '等待技师确认', 1],
  [2, 1, '', '技师已确认', false, '待服务', 2],
  [2, 8, '', '技师已确认', false, '待服务', 2],
  [2, 9, '', '技师已确认', false, '待服务', 2],
  [2, 2, '', '技师已出发', true, '已出发', 3],
  [2, 3, '', '技师已到达', true, '已到达', 4],
  [2, 4, '', '技师开始服务', false, '服务进行中', 4],
  [2, 5, '', '订单被挂起', false, '订单被挂起', 4],
  [2, 6, '', '服务结束', false, '服务已结束', 6],
  [2, 7, '', '等待评价', false, '等待评价', 6],
  [2, 7, '2026-12-01 10:00:00', '服务完成', false, '已评价', 6],
  [2, 7, null, null, false, '等待评价', 6],
  [2, 993, '', '申请退款', false, '申请退款', 6],
  [2, 995, '', '申请退款', false, '申请退款', 6],
  [2, 996, '', '申请退款', false, '申请退款', 6],
  [2, 998, '', '技师取消订单', false, '技师取消订单', 6],
  [2, 999, '', '技师确认已超时', false, '技师接单超时', 6],
  [2, 1000, '', '敦促接单中', false, '等待技师接单', 1],
  [2, 994, '', null, false, null, null],
  [997, 3, '', '订单取消', false, '订单取消', 6],
  [998, 0, '', '申请退款', false, '申请退款', 6],
  [999, 0, '', '退款成功', false, '退款成功', 6],
  [3, 0, '', null, false, null, null],
];

// Something the screen showed before, to see "unchanged" apart from the initial header.
const shown: DetailHeader = { text: '已出发', step: 3 };

describe('order labels and headers', () => {
  it.each(rows)('status %i, order_ci %i, comment_time %j: list %j', (status, ci, comment, text, highlight, head, step) => {
    const label = listLabel({ status, order_ci: ci, comment_time: comment });
    expect(label).toEqual(text === null ? undefined : { text, highlight });
    const detail = detailHeader({ status, order_ci: ci, comment_time: comment }, shown);
    // Where the header column is null the step column is null too and goes unused; the whole
    // header shown before must come back, text and step together.
    expect(detail).toEqual(head === null ? shown : { text: head, step });
  });

  it('never leaves a paid order reading "待支付", nor invites a review that cannot be written or was written', () => {
    // An urged order is paid: the freshly opened header must not stay on "待支付".
    expect(detailHeader({ status: 2, order_ci: 1000 }, INITIAL_HEADER)).toEqual({ text: '等待技师接单', step: 1 });
    // Both codes get a review time, but only 7 (completed) looks at it. Code 6 (ended) reads
    // "服务已结束" with or without one, so neither asks for a review.
    const headers = [6, 7].map((ci) => detailHeader({ status: 2, order_ci: ci, comment_time: '2026-12-01 10:00:00' }, INITIAL_HEADER).text);
    expect(headers).toEqual(['服务已结束', '已评价']);
  });

  it('moves the step from setting out to arrival when a reload finds the technician there', () => {
    // The first result is passed on as the current header, as a reload would do. Since 3 has a row
    // of its own, that header is replaced and not kept.
    const first = detailHeader({ status: 2, order_ci: 2 }, INITIAL_HEADER);
    expect(detailHeader({ status: 2, order_ci: 3 }, first)).toEqual({ text: '已到达', step: 4 });
  });
});

describe('order buttons', () => {
  // The order inside each list counts, as `toEqual` compares by position: the buttons that depend
  // on the codes come first, then "complain" and "delete". A review is offered for exactly "" as
  // review time; with 'x' or null the button is gone.
  const list: [number, number, string | null, ListAction[]][] = [
    [0, 0, '', ['pay', 'complain', 'delete']],
    [0, 4, '', ['pay', 'complain', 'delete']],
    [1, 0, '', ['complain', 'delete']],
    [2, 0, '', ['upgrade', 'complain', 'delete']],
    [2, 1000, '', ['upgrade', 'complain', 'delete']],
    [2, 8, '', ['upgrade', 'complain', 'delete']],
    [2, 3, '', ['upgrade', 'complain', 'delete']],
    [2, 4, '', ['completeEarly', 'addTime', 'complain', 'delete']],
    [2, 5, '', ['complain', 'delete']],
    [2, 7, '', ['review', 'complain', 'delete']],
    [2, 7, 'x', ['complain', 'delete']],
    [2, 7, null, ['complain', 'delete']],
    [2, 994, '', ['complain', 'delete']],
    [999, 4, '', ['complain', 'delete']],
  ];
  it.each(list)('list: status %i, order_ci %i, comment_time %j', (status, ci, comment, actions) => {
    expect(listActions({ status, order_ci: ci, comment_time: comment })).toEqual(actions);
  });

  // The two halves read different fields: `row` follows `status` and `order_ci`, the two flags
  // follow `order_status`. So the last record, unpaid but with phase 1, has no row buttons and
  // still lets the technician be phoned. A record without `order_status` gets false for both
  // flags.
  it.each([
    [{ status: 2, order_ci: 4, order_status: 9 }, { row: ['completeEarly', 'addTime'], contactTechnician: true, refunded: false }],
    [{ status: 2, order_ci: 0, order_status: 3 }, { row: ['upgrade'], contactTechnician: false, refunded: false }],
    [{ status: 2, order_ci: 2, order_status: 2 }, { row: ['upgrade'], contactTechnician: true, refunded: false }],
    [{ status: 999, order_ci: 999, order_status: 7 }, { row: [], contactTechnician: false, refunded: true }],
    [{ status: 2, order_ci: 1 }, { row: ['upgrade'], contactTechnician: false, refunded: false }],
    [{ status: 0, order_ci: 4, order_status: 1 }, { row: [], contactTechnician: true, refunded: false }],
  ])('detail: %j', (record, expected) => {
    expect(detailActions(record)).toEqual({ ...expected, contactService: true });
  });
});

describe('undoing an order from its detail', () => {
  // The switch lies between 3 (arrived) and 4 (serving): up to there the order can be cancelled,
  // from there on a refund is requested. 998 stands for different things in the two fields, a
  // refund asked for in `status` and the technician's cancellation in `order_ci`; neither offers
  // an entry.
  it.each([
    [0, 0, ['cancel']],
    [1, 0, []],
    [2, 0, ['cancel']],
    [2, 1000, ['cancel']],
    [2, 3, ['cancel']],
    [2, 4, ['refund']],
    [2, 7, ['refund']],
    [2, 993, []],
    [2, 998, []],
    [2, 999, []],
    [997, 0, []],
    [998, 4, []],
    [999, 7, []],
  ])('status %i, order_ci %i offers %j', (status, ci, entries) => {
    expect(aftersaleEntries({ status, order_ci: ci })).toEqual(entries);
  });
});

// The four answers are not opposites. A completed order without a review has walked the road but
// is neither final nor in progress, and a refund still asked for, [998, 4], is false in all four.
// From 3 to 4 only the last answer changes, because the service has begun.
describe('where an order can still go', () => {
  // status, order_ci, comment_time → final, in progress, walked the road, awaiting its service
  it.each([
    [0, 0, '', false, false, false, false],
    [1, 0, '', true, false, false, false],
    [2, 0, '', false, true, true, true],
    [2, 1000, '', false, true, true, true],
    [2, 1, '', false, true, true, true],
    [2, 3, '', false, true, true, true],
    [2, 4, '', false, true, true, false],
    [2, 5, '', false, true, true, false],
    [2, 6, '', false, true, true, false],
    // Completed but not reviewed: the customer may still review or ask for a refund.
    [2, 7, '', false, false, true, false],
    [2, 7, null, false, false, true, false],
    [2, 7, '2026-03-10 16:00:00', true, false, true, false],
    [2, 993, '', false, false, false, false],
    [2, 998, '', true, false, false, false],
    [2, 999, '', true, false, false, false],
    [2, 994, '', false, false, false, false],
    [997, 0, '', true, false, false, false],
    [998, 4, '', false, false, false, false],
    [999, 7, '', true, false, false, false],
  ])('status %i, order_ci %i, reviewed %j: final %s, in progress %s, road walked %s, service to come %s', (status, ci, comment_time, final, progress, road, toCome) => {
    const codes = { status, order_ci: ci, comment_time };
    expect([isFinal(codes), inProgress(codes), walkedRoad(codes), awaitingService(codes)]).toEqual([final, progress, road, toCome]);
  });
});

// `status` decides before `order_ci`, so [999, 7] reads "已退款" although the service was completed.
// An expired order, [1, 0], keeps "服务完成" because it stands at step 1 and never reaches the last
// one.
describe('the word of the timeline\'s last step', () => {
  // status, order_ci → the last step's word: "服务完成" only where a service took place.
  it.each([
    [2, 6, '服务完成'],
    [2, 7, '服务完成'],
    [997, 0, '已取消'],
    [997, 4, '已取消'],
    [999, 0, '已退款'],
    [999, 7, '已退款'],
    [998, 4, '申请退款'],
    [2, 993, '申请退款'],
    [2, 995, '申请退款'],
    [2, 996, '申请退款'],
    [2, 998, '技师取消'],
    [2, 999, '接单超时'],
    // Not at the last step, or not ended: the step keeps its word for what is still to come.
    [0, 0, '服务完成'],
    [1, 0, '服务完成'],
    [2, 0, '服务完成'],
    [2, 4, '服务完成'],
    [2, 1000, '服务完成'],
  ])('status %i, order_ci %i: %s', (status, ci, word) => {
    expect(lastStepLabel({ status, order_ci: ci })).toBe(word);
  });
});

// Booking again is wider than being final: [2, 7] is offered before any review, and [2, 6]
// although `inProgress` still counts it. A refund only asked for, [998, 0] or [2, 995], blocks it
// until the refund is made, [999, 0].
describe('which orders offer "再来一单"', () => {
  it.each([
    [0, 0, false],
    [1, 0, true],
    [2, 0, false],
    [2, 1, false],
    [2, 4, false],
    [2, 5, false],
    [2, 6, true],
    [2, 7, true],
    [2, 995, false],
    [2, 998, true],
    [2, 999, true],
    [2, 1000, false],
    [997, 0, true],
    [998, 0, false],
    [999, 0, true],
  ])('status %i, order_ci %i: %s', (status, order_ci, offered) => {
    expect(canBookAgain({ status, order_ci })).toBe(offered);
  });
});
