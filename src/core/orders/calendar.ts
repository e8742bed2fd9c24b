import type { OrderDetail } from '../api/orders';
import type { CalendarEntry } from '../../platform/types';

/** What the customer reads after "添加到日历". */
export const CALENDAR_ADDED = '已添加到日历';
export const CALENDAR_FAILED = '添加到日历失败';
/** The calendar reminds the customer this long before the technician is due. */
export const REMIND_MINUTES = 60;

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
