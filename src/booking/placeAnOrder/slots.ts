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

/** Enables every slot, then disables those the day's rest list names. */
export function applyRest(slots: Slot[], day: TimetableDay | undefined): Slot[] {
  const rest = restKeys(day);
  return slots.map((s) => ({ ...s, disabled: rest.has(s.key) }));
}

/** The earliest free half hour of a day, or undefined when the day is full. */
export function earliestFree(day: TimetableDay | undefined): string | undefined {
  if (!day) return undefined;
  const rest = restKeys(day);
  return slotGrid().find((s) => !rest.has(s.key))?.time;
}

export interface TimeChoice {
  /** 0 (first day) or 1 (second day). */
  day: number;
  time: string;
}

/**
 * The time a fresh time table gives. A half hour the customer tapped is kept
 * while it is still free on its day; otherwise the first day's earliest free
 * half hour, or the second day's when the first is full. Undefined when
 * neither day has one.
 */
export function chooseTime(days: TimetableDay[], tapped?: TimeChoice): TimeChoice | undefined {
  if (tapped && days[tapped.day] && !restKeys(days[tapped.day]).has(slotKeyOf(tapped.time))) return { ...tapped };
  for (const day of [0, 1]) {
    const time = earliestFree(days[day]);
    if (time) return { day, time };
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

/** Fen payable: item and trip less the coupon, never below nothing. */
export function payableFen(priceFen: number, tripFen: number, couponFen = 0): number {
  return Math.max(0, Math.round(priceFen) + Math.round(tripFen) - Math.round(couponFen));
}
