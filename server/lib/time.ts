/**
 * The service runs on China time whatever the host's zone is, so texts such
 * as "2024-05-07 09:03:15" mean the same moment on every machine.
 */
const offsetSeconds = 8 * 3600;

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);

const pad = (n: number) => String(n).padStart(2, '0');

/** Parts of a unix time as a clock in China shows it. */
export function chinaClock(seconds: number): { y: number; mo: number; d: number; h: number; mi: number; s: number; dayStart: number } {
  const t = new Date((seconds + offsetSeconds) * 1000);
  const y = t.getUTCFullYear(), mo = t.getUTCMonth() + 1, d = t.getUTCDate();
  const h = t.getUTCHours(), mi = t.getUTCMinutes(), s = t.getUTCSeconds();
  return { y, mo, d, h, mi, s, dayStart: seconds - (h * 3600 + mi * 60 + s) };
}

/** "YYYY-MM-DD HH:MM:SS" in China time. */
export function formatTime(seconds: number | null | undefined): string {
  if (seconds === null || seconds === undefined) return '';
  const c = chinaClock(seconds);
  return `${c.y}-${pad(c.mo)}-${pad(c.d)} ${pad(c.h)}:${pad(c.mi)}:${pad(c.s)}`;
}

/** "YYYY-MM-DD" in China time. */
export function formatDate(seconds: number): string {
  return formatTime(seconds).slice(0, 10);
}

/** Reads "YYYY-MM-DD HH:MM[:SS]" as China time; null when it is no such time. */
export function parseChinaTime(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0));
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(ms);
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return null;
  return ms / 1000 - offsetSeconds;
}
