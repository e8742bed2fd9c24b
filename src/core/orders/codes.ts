/*
 * The codes an order arrives with, by name. The server sends numbers; the
 * app speaks of them only through these names, so a rule reads as what it
 * means ("paid, technician on the way") rather than as a pair of numbers.
 * The stand-in names the same codes alike (server/lib/orderCodes.ts).
 */

/** `status`: payment and the end of the order's life. */
export const Status = {
  unpaid: 0,
  /** The five minutes to pay ran out. */
  expired: 1,
  /** Paid: the service's progress is in `order_ci`. */
  paid: 2,
  cancelled: 997,
  /** A refund asked for. */
  refunding: 998,
  refunded: 999,
} as const;

/** `order_ci`: the service's progress, read only while the order is paid. */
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

/** `order_status`: the service's own phase, which the detail reads for two things only. */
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
 * The progress codes that say the same to the customer. The server sends two
 * more for a confirmed order (8, 9) and two more for a refund asked (995,
 * 996), which mean nothing apart from these.
 */
export const ProgressGroups = {
  /** The technician accepted; the service has not begun. */
  confirmed: [P.confirmed, 8, 9],
  refunding: [P.refunding, 995, 996],
  /** Paid and not begun: the appointment is still to come, and the order may still be upgraded or cancelled. */
  notBegun: [P.waiting, P.confirmed, 8, 9, P.departed, P.arrived, P.urged],
} as const satisfies Record<string, readonly number[]>;

/** The phases in which the technician can be phoned: confirmed, on the way, arrived, serving. */
export const REACHABLE_PHASES: readonly number[] = [Phase.confirmed, Phase.onTheWay, Phase.arrived, Phase.serving];

/** Whether a code the server sent is one of those named (a code that is no number is none). */
export const isCode = (value: unknown, ...codes: readonly number[]): boolean => typeof value === 'number' && codes.includes(value);
