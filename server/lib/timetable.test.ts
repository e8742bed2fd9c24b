/*
 * Checks how spans become slot numbers and how timetable turns free starts into the keys it
 * reports. Those keys name the half hours that cannot start a booking, so not.toContain below
 * means bookable.
 */
import { describe, expect, it } from 'vitest';
import { blockedStarts, slotKey, slotsCovering, timetable } from './timetable.js';
import { parseChinaTime } from './time.js';
import type { Shift } from './schedule.js';

const at = (text: string) => parseChinaTime(text) as number;
const slot = (text: string) => at(text) / 1800;
const allDay: Shift = { work_start: 0, work_end: 1440, lead_minutes: 0, tech_status: 2 };

describe('slot keys and spans', () => {
  it.each([[0, '0'], [1, '0.5'], [20, '10'], [21, '10.5'], [47, '23.5']])('half hour %i is keyed %s', (i, key) => {
    expect(slotKey(i)).toBe(key);
  });

  // 15:00 is the open end of the span, so the last slot covered is 14:30.
  it('covers a span with whole half hours, rounding outwards', () => {
    expect(slotsCovering(at('2026-03-10 13:49:00'), at('2026-03-10 15:00:00')))
      .toEqual([slot('2026-03-10 13:30'), slot('2026-03-10 14:00'), slot('2026-03-10 14:30')]);
  });

  // A way of 1900 seconds rounds up to two slots, so a hold at 14:00 also blocks 14:30 and 15:00.
  it('blocks the starts whose way there would meet a held half hour', () => {
    const held = new Set([slot('2026-03-10 14:00')]);
    expect([...blockedStarts(held, 0)]).toEqual([slot('2026-03-10 14:00')]);
    expect([...blockedStarts(held, 1900)]).toEqual([slot('2026-03-10 14:00'), slot('2026-03-10 14:30'), slot('2026-03-10 15:00')]);
  });
});

describe('time table', () => {
  const rest = (t: Shift, held: number[], travel: number, now: string) =>
    timetable(t, new Set(held), travel, at(now)).map((d) => d.rest_list.map((r) => r.rest_key));

  it('rests the night of a shift over midnight but not its small hours', () => {
    // 28 * 60 is 04:00 the next day: today's shift frees tomorrow's keys 0 to 3.5, and 4 to 19.5
    // rest until tomorrow's own shift opens at 20.
    const [, tomorrow] = rest({ ...allDay, work_start: 20 * 60, work_end: 28 * 60 }, [], 0, '2026-03-10 10:00:00');
    expect(tomorrow).not.toContain('0');
    expect(tomorrow).not.toContain('3.5');
    expect(tomorrow).toContain('4');
    expect(tomorrow).toContain('19.5');
    expect(tomorrow).not.toContain('20');
  });

  it('names the days by their China date, also just after midnight there', () => {
    // At 00:10 in China the UTC date is still 9 March. Half an hour ahead is 00:40, so the first
    // free start is 01:00.
    const days = timetable(allDay, new Set(), 0, at('2026-03-10 00:10:00'));
    expect(days.map((d) => d.date)).toEqual(['2026-03-10', '2026-03-11']);
    expect(days[0].rest_list.map((r) => r.rest_key)).toEqual(['0', '0.5']);
  });

  it('rests every half hour of a technician who takes no bookings', () => {
    const [today, tomorrow] = rest({ ...allDay, tech_status: 1 }, [], 0, '2026-03-10 10:00:00');
    expect([today.length, tomorrow.length]).toEqual([48, 48]);
  });
});
