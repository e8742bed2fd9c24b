/*
 * A technician's time table for one service address. Which half hours a
 * shift offers, and how far ahead, is the rule the technician cards use too
 * (freeSlots); what the table adds is the way there: a start needs the
 * technician free from setting out until at least the end of its first half
 * hour.
 */
import { chinaClock, formatDate } from './time.js';
import { bookableDays, freeSlots, slotSeconds, type Shift } from './schedule.js';

/** The key of the i-th half hour of a day: "0", "0.5", … "23.5". */
export const slotKey = (i: number): string => String(i / 2);

/** Slot numbers (unix seconds / 1800) covering the span [from, to). */
export function slotsCovering(from: number, to: number): number[] {
  const out: number[] = [];
  for (let s = Math.floor(from / slotSeconds); s < Math.ceil(to / slotSeconds); s++) out.push(s);
  return out;
}

/** The span a booking holds the technician for: from setting out to the end of the service. */
export const heldSpan = (planTime: number, minutes: number, travel: number): [number, number] =>
  [planTime - travel, planTime + minutes * 60];

/** Slot numbers at which a start of the shortest service would meet a held half hour. */
export function blockedStarts(held: ReadonlySet<number>, travel: number): Set<number> {
  const reach = Math.ceil(travel / slotSeconds);
  const out = new Set<number>();
  for (const h of held) for (let k = 0; k <= reach; k++) out.add(h + k);
  return out;
}

/** First moment of today (China time) and the end of the bookable window. */
export function bookingWindow(now: number): { from: number; to: number } {
  const from = chinaClock(now).dayStart;
  return { from, to: from + bookableDays * 86400 };
}

/** Whether a start is offered by the shift and far enough ahead, held time aside. */
export const clockAllows = (t: Shift, planTime: number, now: number): boolean =>
  freeSlots(t, new Set(), now).includes(planTime);

export interface TimetableDay {
  date: string;
  rest_list: { rest_key: string }[];
}

/** Today and tomorrow, each with the half hours that cannot start a booking. */
export function timetable(t: Shift, held: ReadonlySet<number>, travel: number, now: number): TimetableDay[] {
  const free = new Set(freeSlots(t, blockedStarts(held, travel), now));
  const { from } = bookingWindow(now);
  const days: TimetableDay[] = [];
  for (let d = 0; d < bookableDays; d++) {
    const dayStart = from + d * 86400;
    const rest: { rest_key: string }[] = [];
    for (let i = 0; i < 48; i++) if (!free.has(dayStart + i * slotSeconds)) rest.push({ rest_key: slotKey(i) });
    days.push({ date: formatDate(dayStart), rest_list: rest });
  }
  return days;
}
