/**
 * What the two order codes mean to the customer. `status` tells payment and
 * the end of an order's life; `order_ci` the service's progress once paid.
 * The list and the detail speak of the same codes in different words, so
 * each has its own table; nothing here is shared between the two on purpose.
 */
import { Phase, Progress as P, ProgressGroups as G, REACHABLE_PHASES, Status as S, isCode as is } from './codes';

/** The fields of an order list entry that decide its label and buttons. */
export interface ListEntryCodes {
  status: number;
  order_ci: number;
  /** "" while not reviewed; null or absent from some servers, which means neither. */
  comment_time?: string | null;
}

/** The fields of an order detail record that decide its header and buttons. */
export interface DetailCodes {
  status: number;
  order_ci: number;
  order_status?: number | null;
  /** A text once the customer has reviewed the order; "" or absent before. */
  comment_time?: string | null;
}

export interface ListLabel {
  text: string;
  /** Drawn in the highlight colour. */
  highlight: boolean;
}

/** The timeline of the detail, one based: 1 "下单" … 6 "服务完成". */
export type ProgressStep = 1 | 2 | 3 | 4 | 5 | 6;

export interface DetailHeader {
  text: string;
  step: ProgressStep;
}

export const TIMELINE_LABELS = ['下单', '接单', '技师出发', '技师到达', '开始服务', '服务完成'] as const;

/**
 * The word of the timeline's last step. An order that ended without its
 * service stands at that step too, and "服务完成" there would claim a service
 * that never took place: its last step names how it ended instead. A refund
 * asked for may follow a service or come before one, so it says only that.
 */
export function lastStepLabel(codes: DetailCodes): string {
  const { status, order_ci: ci } = codes;
  if (is(status, S.cancelled)) return '已取消';
  if (is(status, S.refunded)) return '已退款';
  if (is(status, S.refunding)) return '申请退款';
  if (!is(status, S.paid)) return TIMELINE_LABELS[5];
  if (is(ci, ...G.refunding)) return '申请退款';
  if (is(ci, P.technicianCancelled)) return '技师取消';
  if (is(ci, P.acceptTimedOut)) return '接单超时';
  return TIMELINE_LABELS[5];
}

/** What a freshly opened detail shows before its record arrives. */
export const INITIAL_HEADER: DetailHeader = { text: '待支付', step: 1 };

const reviewed = (commentTime: string | null | undefined) => typeof commentTime === 'string' && commentTime !== '';

const label = (text: string, highlight = false): ListLabel => ({ text, highlight });
const header = (text: string, step: ProgressStep): DetailHeader => ({ text, step });

/** The label of an order list entry; undefined where no row applies. */
export function listLabel(entry: ListEntryCodes): ListLabel | undefined {
  const { status, order_ci: ci } = entry;
  if (is(status, S.unpaid)) return label('等待支付', true);
  if (is(status, S.expired)) return label('支付超时');
  if (is(status, S.cancelled)) return label('订单取消');
  if (is(status, S.refunding)) return label('申请退款');
  if (is(status, S.refunded)) return label('退款成功');
  if (!is(status, S.paid)) return undefined;
  if (is(ci, P.waiting)) return label('等待技师确认');
  if (is(ci, ...G.confirmed)) return label('技师已确认');
  if (is(ci, P.departed)) return label('技师已出发', true);
  if (is(ci, P.arrived)) return label('技师已到达', true);
  if (is(ci, P.serving)) return label('技师开始服务');
  if (is(ci, P.suspended)) return label('订单被挂起');
  if (is(ci, P.ended)) return label('服务结束');
  if (is(ci, P.completed)) {
    // Only a text answers the question; a null review time is neither state.
    if (entry.comment_time === '') return label('等待评价');
    if (typeof entry.comment_time === 'string') return label('服务完成');
    return undefined;
  }
  if (is(ci, ...G.refunding)) return label('申请退款');
  if (is(ci, P.technicianCancelled)) return label('技师取消订单');
  if (is(ci, P.acceptTimedOut)) return label('技师确认已超时');
  if (is(ci, P.urged)) return label('敦促接单中');
  return undefined;
}

/**
 * The detail's header text and timeline step. Codes without a row keep what
 * the screen shows now, so a reload never blanks it. A header only says what
 * is so: an urged order is paid and waits for its technician, a review can be
 * written only once the order is complete, and a reviewed order waits for
 * nothing.
 */
export function detailHeader(record: DetailCodes, current: DetailHeader): DetailHeader {
  const { status, order_ci: ci } = record;
  if (is(status, S.unpaid)) return header('待支付', 1);
  if (is(status, S.expired)) return header('支付超时', 1);
  if (is(status, S.cancelled)) return header('订单取消', 6);
  if (is(status, S.refunding)) return header('申请退款', 6);
  if (is(status, S.refunded)) return header('退款成功', 6);
  if (!is(status, S.paid)) return current;
  if (is(ci, P.waiting)) return header('等待技师确认', 1);
  if (is(ci, ...G.confirmed)) return header('待服务', 2);
  if (is(ci, P.departed)) return header('已出发', 3);
  if (is(ci, P.arrived)) return header('已到达', 4);
  // A running or suspended service stands at arrival: no code selects "开始服务".
  if (is(ci, P.serving)) return header('服务进行中', 4);
  if (is(ci, P.suspended)) return header('订单被挂起', 4);
  if (is(ci, P.ended)) return header('服务已结束', 6);
  if (is(ci, P.completed)) return header(reviewed(record.comment_time) ? '已评价' : '等待评价', 6);
  if (is(ci, ...G.refunding)) return header('申请退款', 6);
  if (is(ci, P.technicianCancelled)) return header('技师取消订单', 6);
  if (is(ci, P.acceptTimedOut)) return header('技师接单超时', 6);
  if (is(ci, P.urged)) return header('等待技师接单', 1);
  return current;
}

export type ListAction = 'pay' | 'review' | 'completeEarly' | 'addTime' | 'upgrade' | 'complain' | 'delete';

/** The list's button texts; delete is the bin icon and has none. */
export const LIST_ACTION_TEXT: Record<Exclude<ListAction, 'delete'>, string> = {
  pay: '立即支付',
  review: '评价',
  completeEarly: '提前完成',
  addTime: '加钟',
  upgrade: '升级服务',
  complain: '投诉',
};

const running = (c: { status: number; order_ci: number }) => is(c.status, S.paid) && is(c.order_ci, P.serving);

/**
 * A paid order whose service has not begun: its appointment may go into the
 * customer's calendar, and the order may still be upgraded.
 */
export function awaitingService(codes: { status?: unknown; order_ci?: unknown }): boolean {
  return is(codes.status, S.paid) && is(codes.order_ci, ...G.notBegun);
}
const upgradable = awaitingService;

/** The buttons of a list entry in the order they stand; the bin comes last and is drawn apart. */
export function listActions(entry: ListEntryCodes): ListAction[] {
  const actions: ListAction[] = [];
  if (is(entry.status, S.unpaid)) actions.push('pay');
  if (is(entry.status, S.paid) && is(entry.order_ci, P.completed) && entry.comment_time === '') actions.push('review');
  if (running(entry)) actions.push('completeEarly', 'addTime');
  if (upgradable(entry)) actions.push('upgrade');
  actions.push('complain', 'delete');
  return actions;
}

export type DetailAction = 'completeEarly' | 'addTime' | 'upgrade';

export const DETAIL_ACTION_TEXT: Record<DetailAction, string> = {
  completeEarly: '提前完成',
  addTime: '立即加钟',
  upgrade: '升级服务',
};

export interface DetailActions {
  /** The row above the service item, in this order. */
  row: DetailAction[];
  /** "联系技师". */
  contactTechnician: boolean;
  /** "联系客服" stands on every detail. */
  contactService: true;
  /** The "已退款" row. */
  refunded: boolean;
}

export function detailActions(record: DetailCodes): DetailActions {
  const row: DetailAction[] = [];
  if (running(record)) row.push('completeEarly', 'addTime');
  if (upgradable(record)) row.push('upgrade');
  return {
    row,
    contactTechnician: is(record.order_status, ...REACHABLE_PHASES),
    contactService: true,
    refunded: is(record.order_status, Phase.refunded),
  };
}

export type AftersaleEntry = 'cancel' | 'refund';

/**
 * The ways to undo an order that its detail offers: cancelling until the
 * service begins (the server keeps the fees that apply by then), and a refund
 * request for a paid order from the service's start on. Nothing for an order
 * already over, refunded or taken back by the technician.
 */
export function aftersaleEntries(record: DetailCodes): AftersaleEntry[] {
  if (is(record.status, S.unpaid)) return ['cancel'];
  if (!is(record.status, S.paid)) return [];
  if (is(record.order_ci, ...G.notBegun)) return ['cancel'];
  if (is(record.order_ci, P.serving, P.suspended, P.ended, P.completed)) return ['refund'];
  return [];
}

/**
 * An order that will not move any more: expired unpaid, cancelled, refunded,
 * taken back by its technician, not accepted in time, or completed and
 * reviewed. Nothing a screen could read again would tell more.
 */
export function isFinal(codes: DetailCodes): boolean {
  if (is(codes.status, S.expired, S.cancelled, S.refunded)) return true;
  if (!is(codes.status, S.paid)) return false;
  if (is(codes.order_ci, P.technicianCancelled, P.acceptTimedOut)) return true;
  return is(codes.order_ci, P.completed) && reviewed(codes.comment_time);
}

/**
 * An order that is over, done or called off: its service has ended, or it
 * was cancelled, refunded, not paid in time, taken back by its technician or
 * not accepted in time; "再来一单" books it again. One under way, or with a
 * refund still asked for, is not over yet.
 */
export function canBookAgain(codes: { status: number; order_ci: number }): boolean {
  if (is(codes.status, S.expired, S.cancelled, S.refunded)) return true;
  return is(codes.status, S.paid) && is(codes.order_ci, P.ended, P.completed, P.technicianCancelled, P.acceptTimedOut);
}

/**
 * A paid order on its service's road, from waiting for the technician to the
 * service's end: the technician moves it on, not the customer. Unpaid orders,
 * refund requests and orders already over are not.
 */
export function inProgress(codes: DetailCodes): boolean {
  return is(codes.status, S.paid) && is(codes.order_ci, ...G.notBegun, P.serving, P.suspended, P.ended);
}

/**
 * Whether the timeline's steps before the current one were walked: on the
 * service's road they were; a cancelled, refunded or expired order stands at
 * its step without having passed the ones before (only "下单" was done).
 */
export function walkedRoad(codes: DetailCodes): boolean {
  return is(codes.status, S.paid) && is(codes.order_ci, ...G.notBegun, P.serving, P.suspended, P.ended, P.completed);
}
