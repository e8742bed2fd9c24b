/** Money arrives as integer fen; these are the only ways it becomes text. */

/** Yuan with two decimals: 100 → "1.00", 5 → "0.05". */
export function yuan2(fen: number | string | null | undefined): string {
  const n = Number(fen);
  if (!Number.isFinite(n)) return '0.00';
  return (Math.round(n) / 100).toFixed(2);
}

/** Yuan without fixed decimals: 150 → "1.5", 100 → "1", 5 → "0.05". */
export function yuan(fen: number | string | null | undefined): string {
  const n = Number(fen);
  if (!Number.isFinite(n)) return '0';
  return String(Math.round(n) / 100);
}

/** Two digits, as clocks and dates are written: 7 → "07". */
export const two = (n: number): string => String(n).padStart(2, '0');

/**
 * A distance in metres: whole kilometres once there is at least one ("1公里"
 * from 1000 up), below that the metres exactly as the server sent them
 * ("12.5米"). A distance that is not there reads "米" alone.
 */
export function distanceText(metres: number | undefined | null): string {
  if (metres === undefined || metres === null || !Number.isFinite(metres)) return '米';
  const km = Math.floor(metres / 1000);
  return km > 0 ? `${km}公里` : `${metres}米`;
}

/** A travel time in seconds as whole minutes, "12分钟"; a time that is not there reads "分钟" alone. */
export function minutesText(seconds: number | undefined | null): string {
  if (seconds === undefined || seconds === null || !Number.isFinite(seconds)) return '分钟';
  return `${Math.floor(seconds / 60)}分钟`;
}

/** Local time as "YYYY-MM-DD hh:mm:ss" on a 24-hour clock. */
export function localTimeText(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}
