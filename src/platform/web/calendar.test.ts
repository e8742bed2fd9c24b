// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { CalendarEntry } from '../types';
import { escapeText, foldLine, icsOf, readTime, webCalendar } from './calendar';

/**
 * The tests spread this appointment and override only the fields they are about.
 */
const entry: CalendarEntry = {
  id: 'CY20260310001', title: '经典全身推拿', start: '2026-03-10 14:00:00', minutes: 60, location: '市民中心 A座1201', remindBefore: 60,
};
/**
 * Months count from 0 in Date.UTC, so 2 is March: 08:30:05 UTC on 9 March 2026, expected in the
 * file as 20260309T083005Z.
 */
const stamp = new Date(Date.UTC(2026, 2, 9, 8, 30, 5));

/** The content lines of a file, unfolded again. */
const unfold = (ics: string) => ics.replace(/\r\n /g, '').split('\r\n').filter(Boolean);
/**
 * The folding limit counts UTF-8 octets, not characters: '短' is one character but three octets.
 */
const octets = (s: string) => new TextEncoder().encode(s).length;

describe('the calendar file', () => {
  it('holds one event in China time with its zone, a stamp in UTC and a reminder an hour before', () => {
    // icsOf gives undefined for a start it cannot read, hence the assertion that there is a file.
    const lines = unfold(icsOf(entry, stamp)!);
    expect(lines[0]).toBe('BEGIN:VCALENDAR');
    expect(lines.at(-1)).toBe('END:VCALENDAR');
    expect(lines).toEqual(expect.arrayContaining(['VERSION:2.0', expect.stringMatching(/^PRODID:/)]));
    const zone = lines.slice(lines.indexOf('BEGIN:VTIMEZONE'), lines.indexOf('END:VTIMEZONE') + 1);
    expect(zone).toEqual([
      'BEGIN:VTIMEZONE', 'TZID:Asia/Shanghai', 'BEGIN:STANDARD', 'DTSTART:19700101T000000', 'TZOFFSETFROM:+0800', 'TZOFFSETTO:+0800',
      'TZNAME:CST', 'END:STANDARD', 'END:VTIMEZONE',
    ]);
    const event = lines.slice(lines.indexOf('BEGIN:VEVENT'), lines.indexOf('END:VEVENT') + 1);
    // The whole event is compared in order, so an added, missing or moved line fails. The end is
    // 14:00 plus 60 minutes, and a reminder of 60 minutes is written as one hour.
    expect(event).toEqual([
      'BEGIN:VEVENT',
      'UID:order-CY20260310001@chengyu',
      'DTSTAMP:20260309T083005Z',
      'DTSTART;TZID=Asia/Shanghai:20260310T140000',
      'DTEND;TZID=Asia/Shanghai:20260310T150000',
      'SUMMARY:经典全身推拿',
      'LOCATION:市民中心 A座1201',
      'BEGIN:VALARM', 'ACTION:DISPLAY', 'DESCRIPTION:经典全身推拿', 'TRIGGER:-PT1H', 'END:VALARM',
      'END:VEVENT',
    ]);
  });

  // The end carries over midnight, the year's end and a leap day: 23:30 on 28 February 2028 plus
  // 45 minutes is 00:15 on the 29th. A length of 0 or NaN leaves the end line out and still gives
  // a file.
  it.each([
    // start, minutes → DTSTART, DTEND (none: no end line)
    ['2026-03-10 14:00:00', 60, '20260310T140000', '20260310T150000'],
    ['2026-03-10 23:30', 90, '20260310T233000', '20260311T010000'],
    ['2026-12-31 23:00:00', 120, '20261231T230000', '20270101T010000'],
    ['2028-02-28 23:30:00', 45, '20280228T233000', '20280229T001500'],
    ['2026-03-10 14:00:00', 0, '20260310T140000', undefined],
    ['2026-03-10 14:00:00', Number.NaN, '20260310T140000', undefined],
  ])('a start of %s for %s minutes runs from %s to %s', (start, minutes, from, to) => {
    const lines = unfold(icsOf({ ...entry, start, minutes }, stamp)!);
    expect(lines).toContain(`DTSTART;TZID=Asia/Shanghai:${from}`);
    expect(lines.filter((l) => l.startsWith('DTEND'))).toEqual(to ? [`DTEND;TZID=Asia/Shanghai:${to}`] : []);
  });

  // Refused are an empty text, a date without a time, a day that does not exist, hour 24, another
  // field order and a trailing zone letter.
  it.each(['', '2026-03-10', '2026-02-30 10:00:00', '2026-03-10 24:00:00', '10/03/2026 14:00', '2026-03-10 14:00:00Z'])(
    'a start of %j is no time: no file', (start) => {
      expect(readTime(start)).toBeUndefined();
      expect(icsOf({ ...entry, start }, stamp)).toBeUndefined();
    },
  );

  // A backslash is itself doubled, and CRLF becomes one \n rather than two. A lone CR counts as a
  // line break too; a tab is kept while other control characters are dropped.
  it.each([
    ['a, b; c\\d', 'a\\, b\\; c\\\\d'],
    ['一行\n二行\r\n三行\r四行', '一行\\n二行\\n三行\\n四行'],
    ['tab\tstays, bell\u0007 and nul\u0000 go', 'tab\tstays\\, bell and nul go'],
    ['plain 文字', 'plain 文字'],
  ])('text %j is written %j', (text, written) => {
    expect(escapeText(text)).toBe(written);
  });

  it('an address that could end an event or add a line stays inside its own value', () => {
    const ics = icsOf({ ...entry, location: '1栋\r\nEND:VEVENT\r\nBEGIN:VEVENT', title: 'x\nDTSTART:19990101T000000' }, stamp)!;
    const lines = unfold(ics);
    expect(lines.filter((l) => l === 'END:VEVENT')).toHaveLength(1);
    // The semicolon picks out the event's own start, since the zone block has a DTSTART followed
    // by a colon.
    expect(lines.filter((l) => l.startsWith('DTSTART;'))).toHaveLength(1);
    expect(lines).toContain('LOCATION:1栋\\nEND:VEVENT\\nBEGIN:VEVENT');
  });

  // Wider characters rarely fill a line exactly: after the 8 octets of 'SUMMARY:' sixteen
  // four-octet characters reach 72, and a seventeenth would make 76, so the break must come
  // earlier.
  it.each([
    ['ascii', 'SUMMARY:' + 'a'.repeat(200)],
    ['three-octet characters', 'LOCATION:' + '深圳市福田区福中三路市民中心'.repeat(8)],
    ['four-octet characters', 'SUMMARY:' + '𠀋'.repeat(60)],
    ['a line that fits', 'SUMMARY:短'],
  ])('folds %s to lines of at most 75 octets without cutting a character', (_name, line) => {
    const folded = foldLine(line);
    const parts = folded.split('\r\n');
    for (const [i, part] of parts.entries()) {
      // The space that opens a continuation line counts towards its 75 octets.
      expect(octets(part)).toBeLessThanOrEqual(75);
      if (i > 0) expect(part.startsWith(' ')).toBe(true);
    }
    // Dropping that one space from each continuation must give back the line unchanged, so folding
    // neither loses nor adds text.
    expect(parts.map((p, i) => (i ? p.slice(1) : p)).join('')).toBe(line);
    expect(folded).not.toContain('\uFFFD');
  });

  it('ends every line with CRLF and names no reminder when none is asked', () => {
    const ics = icsOf({ ...entry, remindBefore: undefined }, stamp)!;
    expect(ics.endsWith('\r\n')).toBe(true);
    // Once the CRLF pairs are taken out, no single CR or LF may be left.
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(ics).not.toContain('VALARM');
    // Half an hour is written in minutes, where the full hour above became PT1H.
    expect(unfold(icsOf({ ...entry, remindBefore: 30 }, stamp)!)).toContain('TRIGGER:-PT30M');
  });
});

describe('the web calendar', () => {
  it('downloads the file as order-<number>.ics, lets it go a minute later, and fails for a start that is no time', async () => {
    // The fake clock lets the test reach the delayed release of the address without waiting a
    // minute.
    vi.useFakeTimers();
    const clicked: { name: string; href: string }[] = [];
    // A plain function is needed so that "this" is the clicked link. Name and address are noted at
    // the click, because the link is gone from the document afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ name: this.download, href: this.href });
    });
    const made = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:ics');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const calendar = webCalendar(document, () => stamp);
    expect(await calendar.add({ ...entry, id: 'CY/1 2' })).toBe('added');
    // The slash and the blank of the id each become an underscore in the file name.
    expect(clicked).toEqual([{ name: 'order-CY_1_2.ics', href: 'blob:ics' }]);
    const blob = made.mock.calls[0]![0] as Blob;
    expect(blob.type).toBe('text/calendar;charset=utf-8');
    expect(await blob.text()).toContain('DTSTART;TZID=Asia/Shanghai:20260310T140000');
    expect(document.querySelectorAll('a').length).toBe(0);
    // The address is released by a timer and not right after the click, so the clock has to move
    // before the check.
    vi.advanceTimersByTime(60_000);
    expect(revoked).toHaveBeenCalledWith('blob:ics');
    expect(await calendar.add({ ...entry, start: 'soon' })).toBe('failed');
    // Still the one click from before: a failed start offers no download.
    expect(clicked).toHaveLength(1);
    // The spies sit on shared prototypes and globals, so they and the real clock are put back for
    // whatever runs next.
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
});
