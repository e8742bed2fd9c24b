import type { AppContext } from '../../core/context';
import { HandOvers } from '../../core/handOvers';
import type { Project } from '../../core/api/project';
import type { ScheduleRecord, TechnicianRes } from '../../core/storeRecords';
import { openPlaceOrder } from '../../core/placeOrderAhead';

/** The caption that turns a card into the order action. */
export const ORDER_CAPTION = '去下单';

/**
 * The record an order starts from: the technician's fields overlaid by the
 * item's, so `id` and `price` are the item's while `uid`, `avatar` and the
 * other technician-only fields stay.
 */
export function technicianWithProject(technician: Partial<ScheduleRecord> | undefined, project: Project): TechnicianRes {
  return { ...(technician ?? {}), ...project };
}

/** A tap on a card or its button. */
export function cardAction(ctx: AppContext, project: Project, caption: string, technician?: Partial<ScheduleRecord>): Promise<boolean> {
  if (caption === ORDER_CAPTION) {
    // A new order starts without a coupon chosen for an earlier one.
    HandOvers.selectCoupon.clear(ctx.store);
    HandOvers.technicianRes.write(ctx.store, technicianWithProject(technician, project));
    return openPlaceOrder(ctx);
  }
  HandOvers.projectDetailsMsg.write(ctx.store, project);
  return ctx.router.open('projectDetails');
}
