/*
 * How a paid order moves along: its progress codes, the steps between them
 * and the phase code the app reads for each.
 */
import type { Db } from '../db/types.js';
import { slotSeconds } from './schedule.js';
import type { OrderRow } from './orderRecords.js';
import { Phase, Progress as P, ProgressGroups, Status } from './orderCodes.js';
import { releaseSlots } from './heldSlots.js';
import { closePendingAddons } from './orderMoney.js';

/** Our phase code for each progress code of a paid order (see the schema). */
const phaseOfProgress: Record<number, number> = {
  [P.waiting]: Phase.waiting, [P.urged]: Phase.waiting,
  ...Object.fromEntries(ProgressGroups.confirmed.map((ci) => [ci, Phase.confirmed])),
  [P.departed]: Phase.onTheWay, [P.arrived]: Phase.arrived, [P.serving]: Phase.serving, [P.suspended]: Phase.serving,
  [P.ended]: Phase.completed, [P.completed]: Phase.completed, [P.technicianCancelled]: Phase.refunded,
};
export const phaseOf = (orderCi: number): number => phaseOfProgress[orderCi] ?? Phase.waiting;

/** Progress codes after which a paid order will not move any more: completed, cancelled by the technician, not accepted in time. */
export const settledProgress: readonly number[] = [P.completed, P.technicianCancelled, P.acceptTimedOut];

/** Progress codes of a paid order whose service has not begun. */
export const notStarted: readonly number[] = ProgressGroups.notBegun;

interface Step { from: readonly number[]; to: number; stamp: string | null; label: string }

/** The steps a technician takes, each from the progress codes it may follow. */
export const progressSteps = {
  confirm: { from: [P.waiting, P.urged], to: P.confirmed, stamp: 'confirm_time', label: '接单' },
  depart: { from: ProgressGroups.confirmed, to: P.departed, stamp: 'depart_time', label: '出发' },
  arrive: { from: [P.departed], to: P.arrived, stamp: 'arrive_time', label: '到达' },
  start: { from: [P.arrived], to: P.serving, stamp: 'start_time', label: '开始服务' },
  finish: { from: [P.serving, P.suspended, P.ended], to: P.completed, stamp: 'finish_time', label: '完成服务' },
} as const satisfies Record<string, Step>;

/**
 * Turns off the main road that the app draws too (being urged to accept, a
 * suspended service, a service that ended before it was completed); only an
 * operator takes them, never autoplay.
 */
export const sideSteps = {
  urge: { from: [P.waiting], to: P.urged, stamp: null, label: '敦促接单' },
  suspend: { from: [P.serving], to: P.suspended, stamp: null, label: '挂起' },
  resume: { from: [P.suspended], to: P.serving, stamp: null, label: '恢复服务' },
  end: { from: [P.serving, P.suspended], to: P.ended, stamp: 'finish_time', label: '服务结束' },
} as const satisfies Record<string, Step>;

export type ProgressStep = keyof typeof progressSteps;
export type SideStep = keyof typeof sideSteps;
const allSteps: Record<ProgressStep | SideStep, Step> = { ...progressSteps, ...sideSteps };

/** The step that follows a progress code, for autoplay and the console. */
export function nextStep(orderCi: number): ProgressStep | null {
  for (const [name, s] of Object.entries(progressSteps)) {
    if ((s.from as readonly number[]).includes(orderCi)) return name as ProgressStep;
  }
  return null;
}

/**
 * Moves a paid order one step along; false when the order is not where the
 * step can follow (someone else moved it first). Finishing, or ending the
 * service, frees the rest of the booked time.
 */
export function advance(db: Db, o: OrderRow, step: ProgressStep | SideStep, now: number): boolean {
  const s = allSteps[step];
  if (o.status !== Status.paid || !s.from.includes(o.order_ci)) return false;
  return db.transaction(() => {
    const r = db.prepare(
      `UPDATE orders SET order_ci = ?, order_status = ?${s.stamp ? `, ${s.stamp} = ?` : ''} WHERE id = ? AND status = ${Status.paid} AND order_ci = ?`,
    ).run(s.to, phaseOf(s.to), ...(s.stamp ? [now] : []), o.id, o.order_ci);
    if (r.changes !== 1) return false;
    if (step === 'finish' || step === 'end') {
      closePendingAddons(db, o.id, now);
      releaseSlots(db, o.id, Math.floor(now / slotSeconds) + 1);
    }
    return true;
  })();
}
