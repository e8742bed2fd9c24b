import { distanceText, minutesText } from '../../core/format';
import type { TechnicianSummary } from '../../core/api/technicians';

export type Badge = 'gold' | 'newcomer';

export const BADGE_IMAGES: Record<Badge, string> = {
  gold: '/static/image/jinpai.png',
  newcomer: '/static/image/new.png',
};

/** Gold (1 or 11) outranks newcomer (2); other tags draw no badge. */
export function badgeOf(tags: readonly number[]): Badge | undefined {
  if (tags.includes(1) || tags.includes(11)) return 'gold';
  if (tags.includes(2)) return 'newcomer';
  return undefined;
}

/** The popup's headline: "距您车程 ≈ 3公里12分钟". */
export function travelText(technician: Partial<Pick<TechnicianSummary, 'distance' | 'duration'>>): string {
  return `距您车程 ≈ ${distanceText(technician.distance)}${minutesText(technician.duration)}`;
}

export interface BookingButton {
  label: string;
  colour: string;
}

/** Colours darker than the original red, gold and green, so the white label reads at 4.5:1. */
export function bookingButton(orderBtn: string): BookingButton {
  if (orderBtn === 'now') return { label: '立即下单', colour: '#c9402f' };
  if (orderBtn === 'reservation') return { label: '预约下单', colour: '#8a6100' };
  return { label: '提醒上线', colour: '#2f7d44' };
}

/** Statuses in which a technician takes bookings. */
export function canBook(techStatus: number): boolean {
  return techStatus === 2 || techStatus === 10;
}

/** An age of 0 (or "0"), an empty one or none is no age. */
export function shownAge(age: TechnicianSummary['age']): string {
  const text = typeof age === 'number' ? String(age) : (age ?? '').trim();
  return text === '' || Number(text) === 0 ? '' : text;
}
