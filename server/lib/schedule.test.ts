/*
 * Checks bookingState and freeSlots at fixed moments read as China time. Cases start from a
 * round-the-clock shift without notice and override only what they test, then compare the text and
 * button, or the list of starts.
 */
import { describe, expect, it } from 'vitest';
import { bookingState, freeSlots, slotSeconds, type Shift } from './schedule.js';
import { parseChinaTime } from './time.js';

const at = (text: string) => parseChinaTime(text)!;
const shift = (over: Partial<Shift> = {}): Shift => ({ work_start: 0, work_end: 1440, lead_minutes: 0, tech_status: 2, ...over });
const none = new Set<number>();

describe('booking state', () => {
  // A start must lie 1800 seconds plus the notice ahead: 10:05 with 180 minutes gives 13:35, so
  // 14:00 is first. The button is "now" only on duty with that start at most 3600 seconds away,
  // hence "timeout" at 08:00 although 10:00 is free.
  it.each([
    // [what, shift, now, earliest_time, order_btn]
    ['around the clock', shift(), '2025-03-10 10:05', '今天 11:00', 'now'],
    ['exactly on a half hour', shift(), '2025-03-10 10:00', '今天 10:30', 'now'],
    ['three hours notice', shift({ lead_minutes: 180 }), '2025-03-10 10:05', '今天 14:00', 'reservation'],
    ['serving now', shift({ tech_status: 10, lead_minutes: 90 }), '2025-03-10 10:05', '今天 12:30', 'reservation'],
    ['off duty', shift({ tech_status: 1 }), '2025-03-10 10:05', '暂无可约', 'timeout'],
    ['suspended', shift({ tech_status: 3 }), '2025-03-10 10:05', '暂无可约', 'timeout'],
    ['before the day shift', shift({ work_start: 600, work_end: 1320 }), '2025-03-10 08:00', '今天 10:00', 'timeout'],
    ['after the day shift', shift({ work_start: 600, work_end: 1320 }), '2025-03-10 22:10', '明天 10:00', 'timeout'],
    ['last half hour of the shift passed', shift({ work_start: 600, work_end: 1320 }), '2025-03-10 21:20', '明天 10:00', 'reservation'],
    ['inside a night shift after midnight', shift({ work_start: 1200, work_end: 1680 }), '2025-03-11 01:00', '今天 01:30', 'now'],
    ['late evening before the last day ends', shift(), '2025-03-10 23:50', '明天 00:30', 'now'],
  ] as const)('%s', (_what, t, now, text, btn) => {
    expect(bookingState(t, none, at(now))).toMatchObject({ earliest_time: text, order_btn: btn });
  });

  it('skips half hours held by orders and turns "now" into "reservation"', () => {
    // 11:00 would be the nearest start; with it held, 11:30 is 85 minutes off, past the 60 that
    // "now" allows.
    const now = at('2025-03-10 10:05');
    const held = new Set([at('2025-03-10 11:00') / slotSeconds]);
    expect(bookingState(shift(), held, now)).toMatchObject({ earliest_time: '今天 11:30', order_btn: 'reservation' });
  });

  // The end of a shift is exclusive, so one from 10:00 to 12:00 has its last start at 11:30.
  it('offers two calendar days and nothing beyond', () => {
    const slots = freeSlots(shift({ work_start: 600, work_end: 720 }), none, at('2025-03-10 08:00'));
    expect(slots).toEqual(['2025-03-10 10:00', '2025-03-10 10:30', '2025-03-10 11:00', '2025-03-10 11:30',
      '2025-03-11 10:00', '2025-03-11 10:30', '2025-03-11 11:00', '2025-03-11 11:30'].map(at));
  });
});
