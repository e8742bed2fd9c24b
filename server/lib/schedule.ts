import { chinaClock } from './time.js';

/*
 * When a technician can be booked. Bookings start on half hours; a half hour
 * is its unix time divided by 1800 (China's offset is a whole number of half
 * hours, so these are half hours on the local clock too). A half hour is
 * bookable when it starts inside a shift, at least half an hour (plus the
 * technician's own notice) from now, and is not held by an order.
 */

export const slotSeconds = 1800;
/** The nearest bookable start is at least this far away. */
export const minLeadSeconds = 1800;
/** Bookings are taken for today and tomorrow (China dates). */
export const bookableDays = 2;
/** Technician states in which bookings are taken. */
export const bookableStatuses = [2, 10] as const;

export interface Shift {
  work_start: number; // minutes after midnight
  work_end: number; // minutes after midnight, may pass 1440
  lead_minutes: number;
  tech_status: number;
}

export type OrderButton = 'now' | 'reservation' | 'timeout';

export interface BookingState {
  /** Unix time of the first bookable half hour, or null. */
  earliest: number | null;
  earliest_time: string;
  order_btn: OrderButton;
}

/** Whether the technician works at this moment (today's shift or yesterday's running past midnight). */
export function onDuty(t: Shift, now: number): boolean {
  if (!(bookableStatuses as readonly number[]).includes(t.tech_status)) return false;
  const { dayStart } = chinaClock(now);
  return [dayStart - 86400, dayStart].some((d) => now >= d + t.work_start * 60 && now < d + t.work_end * 60);
}

/** Bookable half hours (as unix times) of today and tomorrow, in order. */
export function freeSlots(t: Shift, held: ReadonlySet<number>, now: number): number[] {
  if (!(bookableStatuses as readonly number[]).includes(t.tech_status)) return [];
  const { dayStart } = chinaClock(now);
  const windowEnd = dayStart + bookableDays * 86400;
  const from = now + minLeadSeconds + t.lead_minutes * 60;
  const out = new Set<number>();
  for (let d = -1; d < bookableDays; d++) {
    const base = dayStart + d * 86400;
    for (let s = base + t.work_start * 60; s < base + t.work_end * 60; s += slotSeconds) {
      if (s >= from && s >= dayStart && s < windowEnd && !held.has(s / slotSeconds)) out.add(s);
    }
  }
  return [...out].sort((a, b) => a - b);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "今天 14:30" / "明天 09:00" for a start within the bookable days. */
export function slotText(start: number, now: number): string {
  const c = chinaClock(start);
  const day = c.dayStart === chinaClock(now).dayStart ? '今天' : '明天';
  return `${day} ${pad(c.h)}:${pad(c.mi)}`;
}

/**
 * The card's booking state: "now" when on duty and the nearest possible
 * half hour is free, "reservation" when on duty but the first free half
 * hour is later, "timeout" when off duty (the customer can ask for a
 * reminder, and still book ahead when the status allows).
 */
export function bookingState(t: Shift, held: ReadonlySet<number>, now: number): BookingState {
  const earliest = freeSlots(t, held, now)[0] ?? null;
  const earliest_time = earliest === null ? '暂无可约' : slotText(earliest, now);
  let order_btn: OrderButton = 'timeout';
  if (onDuty(t, now)) order_btn = earliest !== null && earliest - now <= minLeadSeconds + slotSeconds ? 'now' : 'reservation';
  return { earliest, earliest_time, order_btn };
}
