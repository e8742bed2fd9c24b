import type { TimetableDay } from '../../core/api/booking';
import { two } from '../../core/format';

/** One half hour of a day on the booking grid. */
export interface Slot {
  /** "HH:MM". */
  time: string;
  /** Hours after midnight without trailing zeros: "0", "0.5", … "23.5". */
  key: string;
  disabled: boolean;
}


/** The 48 half hours of a day, all enabled. */
export function slotGrid(): Slot[] {
  return Array.from({ length: 48 }, (_, i) => ({
    time: `${two(Math.floor(i / 2))}:${i % 2 ? '30' : '00'}`,
    key: String(i / 2),
    disabled: false,
  }));
}

/** The keys a day rests, compared as text: "10" is not "10.0". */
const restKeys = (day: TimetableDay | undefined) => new Set((day?.rest_list ?? []).map((r) => String(r?.rest_key)));

/** A half hour on a day: what the customer books, remembered by its date, never by the place of its tab. */
export interface HalfHour {
  date: string;
  /** "HH:MM". */
  time: string;
}

/** One text per half hour, for sets of them. */
export const halfHourKey = (h: HalfHour) => `${h.date} ${h.time}`;

/** Whether a day lets a half hour be booked: not rested, and not refused by a price request since. */
function isFree(day: TimetableDay, time: string, refused: ReadonlySet<string>): boolean {
  return !restKeys(day).has(slotKeyOf(time)) && !refused.has(halfHourKey({ date: day.date, time }));
}

/** Enables every slot, then disables those the day's rest list names and those refused on that day. */
export function applyRest(slots: Slot[], day: TimetableDay | undefined, refused: ReadonlySet<string> = new Set()): Slot[] {
  const rest = restKeys(day);
  return slots.map((s) => ({ ...s, disabled: rest.has(s.key) || (!!day && refused.has(halfHourKey({ date: day.date, time: s.time }))) }));
}

/** The earliest free half hour of a day, or undefined when the day is full. */
export function earliestFree(day: TimetableDay | undefined, refused: ReadonlySet<string> = new Set()): string | undefined {
  if (!day) return undefined;
  return slotGrid().find((s) => isFree(day, s.time, refused))?.time;
}

export interface TimeChoice extends HalfHour {
  /** The tab of its day: 0 (first day) or 1 (second day). */
  day: number;
}

/**
 * The time a fresh time table gives. A half hour the customer tapped is kept
 * while its date is listed and it is still free there; otherwise the first
 * day's earliest free half hour, or the second day's when the first is full.
 * Half hours a price request refused count as taken. Undefined when neither
 * day has one.
 */
export function chooseTime(days: TimetableDay[], tapped?: HalfHour, refused: ReadonlySet<string> = new Set()): TimeChoice | undefined {
  const tappedDay = tapped ? days.findIndex((d) => d.date === tapped.date) : -1;
  if (tapped && tappedDay >= 0 && isFree(days[tappedDay]!, tapped.time, refused)) return { day: tappedDay, date: tapped.date, time: tapped.time };
  for (const day of [0, 1]) {
    const time = earliestFree(days[day], refused);
    if (time) return { day, date: days[day]!.date, time };
  }
  return undefined;
}

/** "10:30" → "10.5". */
export function slotKeyOf(time: string): string {
  const [h, m] = time.split(':').map(Number);
  return String(h! + (m! >= 30 ? 0.5 : 0));
}

/** The start the server prices and books: the day's date, the time and ":00". */
export function planTime(date: string, time: string): string {
  return `${date} ${time}:00`;
}
