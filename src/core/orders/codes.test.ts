/*
 * Ties the named order codes to what the customer reads or is offered for them. Names go through
 * `listLabel`, `detailHeader` and `detailActions`, and the answers are compared with texts written
 * out here. The group and phase tests walk the exported objects themselves, so a code added there
 * is tested without a new row.
 */
import { describe, expect, it } from 'vitest';
import { Phase, Progress, ProgressGroups, Status } from './codes';
import { INITIAL_HEADER, detailActions, detailHeader, listLabel } from './statusModel';

/*
 * The names read through the status model: each says what the tables say of
 * its code, so a name that points at the wrong number shows here.
 */

const paid = (order_ci: number) => ({ status: Status.paid, order_ci, comment_time: '' });
/**
 * A code without any row gives [undefined, "待支付"], because the detail falls back to the header
 * passed in; the list half then tells it apart from an unpaid order.
 */
const read = (codes: { status: number; order_ci: number; comment_time?: string }) =>
  [listLabel(codes)?.text, detailHeader(codes, INITIAL_HEADER).text];

describe('the order codes by name', () => {
  // Some status rows carry a progress code on purpose: unpaid with `serving` still reads "等待支付",
  // as `order_ci` counts only once the order is paid.
  it.each([
    ['Status.unpaid', { status: Status.unpaid, order_ci: Progress.serving }, '等待支付', '待支付'],
    ['Status.expired', { status: Status.expired, order_ci: Progress.waiting }, '支付超时', '支付超时'],
    ['Status.cancelled', { status: Status.cancelled, order_ci: Progress.waiting }, '订单取消', '订单取消'],
    ['Status.refunding', { status: Status.refunding, order_ci: Progress.serving }, '申请退款', '申请退款'],
    ['Status.refunded', { status: Status.refunded, order_ci: Progress.serving }, '退款成功', '退款成功'],
    ['Progress.waiting', paid(Progress.waiting), '等待技师确认', '等待技师确认'],
    ['Progress.confirmed', paid(Progress.confirmed), '技师已确认', '待服务'],
    ['Progress.departed', paid(Progress.departed), '技师已出发', '已出发'],
    ['Progress.arrived', paid(Progress.arrived), '技师已到达', '已到达'],
    ['Progress.serving', paid(Progress.serving), '技师开始服务', '服务进行中'],
    ['Progress.suspended', paid(Progress.suspended), '订单被挂起', '订单被挂起'],
    ['Progress.ended', paid(Progress.ended), '服务结束', '服务已结束'],
    ['Progress.completed', paid(Progress.completed), '等待评价', '等待评价'],
    ['Progress.refunding', paid(Progress.refunding), '申请退款', '申请退款'],
    ['Progress.technicianCancelled', paid(Progress.technicianCancelled), '技师取消订单', '技师取消订单'],
    ['Progress.acceptTimedOut', paid(Progress.acceptTimedOut), '技师确认已超时', '技师接单超时'],
    ['Progress.urged', paid(Progress.urged), '敦促接单中', '等待技师接单'],
  ])('%s reads as the list %j and the detail %j', (_name, codes, list, detail) => {
    expect(read(codes)).toEqual([list, detail]);
  });

  // `notBegun` is left out because its codes share a rule, not a wording: `waiting` reads "等待技师确认"
  // in the detail, `departed` "已出发".
  it.each(Object.entries(ProgressGroups).filter(([name]) => name !== 'notBegun'))('every code of the group %s reads as its first', (_name, group) => {
    for (const code of group) expect(read(paid(code))).toEqual(read(paid(group[0]!)));
  });

  it.each(Object.entries(Phase))('Phase.%s: "联系技师" only on the way to the service or in it, "已退款" only once refunded', (name, order_status) => {
    // Status and progress stay fixed, so both answers can come only from `order_status`: 9
    // (`serving`) gives [true, false], 7 (`refunded`) [false, true] and 3 (`waiting`) [false,
    // false].
    const actions = detailActions({ ...paid(Progress.waiting), order_status });
    expect([actions.contactTechnician, actions.refunded]).toEqual([['confirmed', 'onTheWay', 'arrived', 'serving'].includes(name), name === 'refunded']);
  });
});
