import type { CalendarEntry, CalendarService } from '../types';

/*
 * The web's calendar: an iCalendar file (RFC 5545) the browser downloads and
 * the phone offers to open with its calendar. Appointments are in China time
 * whatever the phone's own zone, so the file names the zone and carries its
 * definition (UTC+8 all year, no daylight saving).
 */

const TZID = 'Asia/Shanghai';
const CRLF = '\r\n';
/** Longest line the format allows, in octets, before it is folded. */
const LINE_OCTETS = 75;

/** The wall-clock parts of a time, read as written. */
interface Clock {
  y: number;
  mo: number;
  d: number;
  h: number;
  mi: number;
  s: number;
}

const TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** "YYYY-MM-DD HH:MM[:SS]" as its parts; none for anything that is no real time ("2026-02-30 25:00"). */
export function readTime(text: string): Clock | undefined {
  const m = TIME.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map((p) => Number(p ?? 0)) as [number, number, number, number, number, number];
  const at = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  const real = at.getUTCFullYear() === y && at.getUTCMonth() === mo - 1 && at.getUTCDate() === d
    && at.getUTCHours() === h && at.getUTCMinutes() === mi && at.getUTCSeconds() === s;
  return real ? { y, mo, d, h, mi, s } : undefined;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Wall-clock arithmetic: without daylight saving, China time moves like UTC. */
function later(c: Clock, minutes: number): Clock {
  const at = new Date(Date.UTC(c.y, c.mo - 1, c.d, c.h, c.mi + minutes, c.s));
  return { y: at.getUTCFullYear(), mo: at.getUTCMonth() + 1, d: at.getUTCDate(), h: at.getUTCHours(), mi: at.getUTCMinutes(), s: at.getUTCSeconds() };
}

const localText = (c: Clock) => `${pad(c.y, 4)}${pad(c.mo)}${pad(c.d)}T${pad(c.h)}${pad(c.mi)}${pad(c.s)}`;

const utcText = (at: Date) =>
  `${pad(at.getUTCFullYear(), 4)}${pad(at.getUTCMonth() + 1)}${pad(at.getUTCDate())}T${pad(at.getUTCHours())}${pad(at.getUTCMinutes())}${pad(at.getUTCSeconds())}Z`;

/**
 * A TEXT value: backslash, semicolon and comma escaped, every line break as
 * "\n", and the other control characters, which the format forbids, left out.
 */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/[\u0000-\u0008\u000a-\u001f\u007f]/g, '');
}

const octets = (codePoint: number) => (codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4);

/**
 * One content line folded to lines of at most 75 octets: each further line
 * starts with a space, and no character is cut between two lines.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let part = '';
  let size = 0;
  for (const ch of line) {
    const n = octets(ch.codePointAt(0)!);
    // A continuation line spends one of its octets on the leading space.
    const room = parts.length ? LINE_OCTETS - 1 : LINE_OCTETS;
    if (size + n > room) {
      parts.push(part);
      part = '';
      size = 0;
    }
    part += ch;
    size += n;
  }
  parts.push(part);
  return parts.join(`${CRLF} `);
}

function trigger(minutes: number): string {
  return minutes % 60 === 0 ? `-PT${minutes / 60}H` : `-PT${minutes}M`;
}

/**
 * The calendar file of one appointment, stamped at `now`; none when its
 * start is no time the file could name.
 */
export function icsOf(entry: CalendarEntry, now: Date): string | undefined {
  const start = readTime(entry.start);
  if (!start) return undefined;
  const minutes = Number.isFinite(entry.minutes) && entry.minutes > 0 ? Math.round(entry.minutes) : 0;
  const remind = entry.remindBefore !== undefined && Number.isFinite(entry.remindBefore) && entry.remindBefore > 0
    ? Math.round(entry.remindBefore) : undefined;
  const title = escapeText(entry.title);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Chengyu//Customer App//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VTIMEZONE',
    `TZID:${TZID}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    'TZOFFSETFROM:+0800',
    'TZOFFSETTO:+0800',
    'TZNAME:CST',
    'END:STANDARD',
    'END:VTIMEZONE',
    'BEGIN:VEVENT',
    `UID:${escapeText(`order-${entry.id}`)}@chengyu`,
    `DTSTAMP:${utcText(now)}`,
    `DTSTART;TZID=${TZID}:${localText(start)}`,
    // Without a length the event is a point in time: an end equal to its start is not allowed.
    ...(minutes ? [`DTEND;TZID=${TZID}:${localText(later(start, minutes))}`] : []),
    `SUMMARY:${title}`,
    ...(entry.location.trim() ? [`LOCATION:${escapeText(entry.location)}`] : []),
    ...(remind ? ['BEGIN:VALARM', 'ACTION:DISPLAY', `DESCRIPTION:${title}`, `TRIGGER:${trigger(remind)}`, 'END:VALARM'] : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join(CRLF) + CRLF;
}

/** A file name any phone keeps as it is. */
const fileName = (id: string) => `order-${id.replace(/[^\w-]/g, '_') || 'appointment'}.ics`;

export function webCalendar(doc: Document = document, now: () => Date = () => new Date()): CalendarService {
  return {
    async add(entry) {
      const text = icsOf(entry, now());
      if (!text) return 'failed';
      let url: string;
      try {
        url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
      } catch {
        return 'failed';
      }
      const link = doc.createElement('a');
      link.href = url;
      link.download = fileName(entry.id);
      link.rel = 'noopener';
      link.hidden = true;
      doc.body.append(link);
      link.click();
      link.remove();
      // The browser reads the file after the click has returned; give it time.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return 'added';
    },
  };
}
