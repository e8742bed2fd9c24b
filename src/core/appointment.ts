import { createApiClient, type ApiClient } from './apiClient';
import type { AppContext } from './context';
import type { OrderDetail } from './api/orders';
import type { CalendarEntry } from '../platform/types';

/** What the customer reads after "添加到日历". */
export const CALENDAR_ADDED = '已添加到日历';
export const CALENDAR_FAILED = '添加到日历失败';
/** The calendar reminds the customer this long before the technician is due. */
export const REMIND_MINUTES = 60;

/** Progress codes of a paid order whose service has not begun. */
const NOT_BEGUN: readonly number[] = [0, 1, 2, 3, 8, 9, 1000];

/**
 * A paid order whose service has not begun: its appointment may go into the
 * customer's calendar (and the order may still be upgraded).
 */
export function awaitingService(codes: { status?: unknown; order_ci?: unknown }): boolean {
  return codes.status === 2 && typeof codes.order_ci === 'number' && NOT_BEGUN.includes(codes.order_ci);
}

/** The appointment of an order for the customer's calendar; none without a number or a booked start. */
export function calendarEntry(record: OrderDetail): CalendarEntry | undefined {
  if (!record.order_sn || !record.plan_time.trim()) return undefined;
  return {
    id: record.order_sn,
    title: record.project_title,
    start: record.plan_time,
    minutes: record.project_minute,
    location: record.customer_address,
    remindBefore: REMIND_MINUTES,
  };
}

/**
 * The server client for reads the customer did not ask for (a screen
 * following its order, the receipt looking up the appointment): the same
 * requests, but a lost one says nothing ("网络异常" would pop up out of
 * nowhere every minute on a bad line); the screen keeps what it shows.
 */
export function quietApi(ctx: AppContext): ApiClient {
  return createApiClient({
    http: ctx.platform.http,
    store: ctx.store,
    device: ctx.platform.device,
    settings: ctx.settings,
    ui: { ...ctx.ui, toast: () => {} },
  });
}
