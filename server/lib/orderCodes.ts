/*
 * The codes an order (and an add-on) carries, by name: what the app reads
 * them as (src/core/orders/codes.ts names them alike). Rules and SQL speak
 * of the names; only this file spells the numbers.
 */

/** `status`: payment and the end of an order's (or an add-on's) life. */
export const Status = {
  unpaid: 0,
  /** The payment window ran out. */
  expired: 1,
  /** Paid: the service's progress is in `order_ci`. */
  paid: 2,
  cancelled: 997,
  /** A refund asked for. */
  refunding: 998,
  refunded: 999,
} as const;

/** `order_ci`: the service's progress while the order is paid. */
export const Progress = {
  /** Waiting for the technician to accept. */
  waiting: 0,
  confirmed: 1,
  departed: 2,
  arrived: 3,
  serving: 4,
  suspended: 5,
  /** The service ended before it was completed. */
  ended: 6,
  completed: 7,
  /** A refund asked for while paid. */
  refunding: 993,
  technicianCancelled: 998,
  /** The technician did not accept in time. */
  acceptTimedOut: 999,
  /** The customer is urging the technician to accept. */
  urged: 1000,
} as const;

/** `order_status`: our phase code, which the app reads for "联系技师" and the refunded row. */
export const Phase = {
  unpaid: 0,
  confirmed: 1,
  onTheWay: 2,
  /** Paid, waiting for the technician. */
  waiting: 3,
  completed: 4,
  /** Closed without money moving. */
  closed: 5,
  refunding: 6,
  refunded: 7,
  arrived: 8,
  serving: 9,
} as const;

const P = Progress;

/**
 * Progress codes that mean the same to the app. We never set 8, 9, 995 or
 * 996 ourselves, but a row that holds one (a real server's data) is read as
 * the app reads it.
 */
export const ProgressGroups = {
  /** The technician accepted; the service has not begun. */
  confirmed: [P.confirmed, 8, 9],
  refunding: [P.refunding, 995, 996],
  /** Paid and not begun: the order may still be upgraded or cancelled by the technician. */
  notBegun: [P.waiting, P.confirmed, 8, 9, P.departed, P.arrived, P.urged],
} as const satisfies Record<string, readonly number[]>;

/** The phases in which the technician can be phoned: confirmed, on the way, arrived, serving. */
export const REACHABLE_PHASES: readonly number[] = [Phase.confirmed, Phase.onTheWay, Phase.arrived, Phase.serving];
