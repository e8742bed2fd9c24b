/*
 * Checks the time picker from its text helpers up to the whole sheet, always against a fixed clock
 * so results do not depend on when the tests run. The first groups call the pure functions that
 * mark half hours, title days and read a card's text. The last group drives a picker through its
 * calls in the order a screen would: take a time table, open, switch day, tap or refuse, then read
 * the state and the computed view.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TimetableDay } from '../../core/api/booking';
import { OFF_NOTE, TAPPED_NOTE, dayTitle, halfHourOf, slotMarks, timePicker, type MarkInputs } from './timePicker';
import { slotGrid } from './slots';

const day = (date: string, keys: string[]): TimetableDay => ({ date, rest_list: keys.map((rest_key) => ({ rest_key })) });
/** The keys of the half hours from 00:00 up to, not including, the given one. */
const keysBefore = (time: string) => slotGrid().filter((s) => s.time < time).map((s) => s.key);
// A phone's clock in the evening of 4 January 2027.
const evening = new Date(2027, 0, 4, 21, 35);

describe('the marks of a half hour', () => {
  // The server rests everything up to 22:00 today, and 15:00 tomorrow.
  const today = day('2027-01-04', [...keysBefore('22:00'), '22']);
  const tomorrow = day('2027-01-05', ['15']);
  type Mark = [time: string, quiet: boolean, chosen: boolean, note: string];
  // Being off and being quiet are separate. At 21:35 the 21:30 slot has begun (1290 < 1295
  // minutes) and is quiet once rested, while the rested 22:00 (1320) is off but still drawn
  // normally. A date that is not in the YYYY-MM-DD form cannot be placed before or after today, so
  // nothing on it counts as begun.
  it.each<[string, TimetableDay, Omit<MarkInputs, 'now'>, Mark[]]>([
    ['begun today and rested: quiet', today, {}, [['00:00', true, false, OFF_NOTE], ['21:30', true, false, OFF_NOTE]]],
    ['rested but still to come: off, not quiet', today, {}, [['22:00', false, false, OFF_NOTE]]],
    ['the booked one, chosen automatically: chosen without a note', today, { booked: { date: '2027-01-04', time: '22:30' } }, [['22:30', false, true, ''], ['23:00', false, false, '']]],
    ['the tapped one: chosen and "您预约"', today, { booked: { date: '2027-01-04', time: '23:00' }, tapped: { date: '2027-01-04', time: '23:00' } }, [['23:00', false, true, TAPPED_NOTE]]],
    ['the booked one of another day: nothing here', today, { booked: { date: '2027-01-05', time: '22:30' }, tapped: { date: '2027-01-05', time: '22:30' } }, [['22:30', false, false, '']]],
    ['a refused one: off, and not chosen', today, { refused: new Set(['2027-01-04 22:30']), booked: { date: '2027-01-04', time: '22:30' } }, [['22:30', false, false, OFF_NOTE]]],
    ['tomorrow nothing has begun', tomorrow, {}, [['00:00', false, false, ''], ['15:00', false, false, OFF_NOTE]]],
    ['a day gone by: every rested one is quiet', day('2027-01-03', ['23.5']), {}, [['23:30', true, false, OFF_NOTE], ['23:00', false, false, '']]],
    // The clock never takes a half hour away: one the server offers stays offered.
    ['begun but offered by the server: offered', day('2027-01-04', []), {}, [['09:00', false, false, '']]],
    ['a date in another form: nothing is quiet', day('04/01/2027', ['0']), {}, [['00:00', false, false, OFF_NOTE]]],
  ])('%s', (_, d, inputs, expected) => {
    const marks = slotMarks(d, { ...inputs, now: evening });
    expect(marks).toHaveLength(48);
    const byTime = new Map(marks.map((m) => [m.time, m]));
    // Looks up only the times a row names and rebuilds them in the row's shape, so a failure shows
    // the differing marks instead of all 48.
    expect(expected.map(([time]) => { const m = byTime.get(time)!; return [time, m.quiet, m.chosen, m.note]; })).toEqual(expected);
  });

  it('names each half hour with its note, also a quiet one that shows its time alone', () => {
    // Index 45 is 22:30, free and untapped, so its name is the bare time.
    const marks = slotMarks(day('2027-01-04', ['0', '22']), { tapped: { date: '2027-01-04', time: '23:00' }, now: evening });
    expect([marks[0], marks[44], marks[45], marks[46]].map((m) => m!.name)).toEqual(['00:00 不可预约', '22:00 不可预约', '22:30', '23:00 您预约']);
  });

  it('a half hour is quiet from the minute it begins', () => {
    // Every half hour is rested here, so quiet depends on the clock alone. The comparison is
    // strict: at 10:30:00 sharp, 10:00 has begun (600 < 630) but 10:30 has not (630 < 630 is
    // false).
    const marks = slotMarks(day('2027-01-04', keysBefore('24:00')), { now: new Date(2027, 0, 4, 10, 30) });
    expect(marks.filter((m) => m.quiet).at(-1)?.time).toBe('10:00');
  });
});

describe('the day tabs', () => {
  it.each([
    ['2027-01-04', '今天 2027-01-04'],
    ['2027-01-05', '明天 2027-01-05'],
    ['2027-01-06', '2027-01-06'],
    ['2027-01-03', '2027-01-03'],
  ])('%s reads "%s"', (date, title) => {
    expect(dayTitle(date, evening)).toBe(title);
  });

  it('across the year\'s end', () => {
    // Tomorrow is built as day 32 of December, which `Date` rolls over to 1 January of the next
    // year.
    expect(dayTitle('2028-01-01', new Date(2027, 11, 31, 23, 0))).toBe('明天 2028-01-01');
  });
});

describe('the earliest half hour a card names', () => {
  // Text counts only if it names today or tomorrow and a time on the grid: 22:15 fails on its
  // minutes and 24:00 on its hour. The rest give undefined, not an error.
  it.each([
    ['今天 22:30', { date: '2027-01-04', time: '22:30' }],
    ['明天 09:00', { date: '2027-01-05', time: '09:00' }],
    ['暂无可约', undefined],
    ['', undefined],
    ['今天 22:15', undefined],
    ['后天 10:00', undefined],
    ['今天 24:00', undefined],
  ])('%j is %j', (earliest, half) => expect(halfHourOf(earliest, evening)).toEqual(half));

  it('tomorrow across the year\'s end', () => {
    expect(halfHourOf('明天 00:30', new Date(2027, 11, 31, 23, 0))).toEqual({ date: '2028-01-01', time: '00:30' });
  });
});

describe('the sheet', () => {
  // On the first day 22:30 is the earliest free half hour, as everything through 22:00 is rested;
  // the second day is entirely free.
  const table = [day('2027-01-04', [...keysBefore('22:00'), '22']), day('2027-01-05', [])];
  // Each test gets its own picker, since tapped, booked and refused half hours stay in it between
  // calls.
  const sheet = () => {
    const chosen = vi.fn();
    const picker = timePicker({ chosen, now: () => evening });
    return { picker, chosen };
  };
  // Reads the view, so it covers only the day whose tab is active.
  const chosenTimes = (p: ReturnType<typeof timePicker>) => p.view.slots.filter((s) => s.chosen).map((s) => s.time);

  it('shows the automatic choice as chosen, on its own day only', () => {
    const { picker } = sheet();
    expect(picker.takeDays(table)).toEqual({ date: '2027-01-04', time: '22:30' });
    picker.open();
    expect(chosenTimes(picker)).toEqual(['22:30']);
    expect(picker.view.days.map((d) => d.title)).toEqual(['今天 2027-01-04', '明天 2027-01-05']);
    picker.switchDay(1);
    expect(chosenTimes(picker)).toEqual([]);
  });

  it('a tap books the half hour, closes the sheet, and it is chosen with "您预约" when the sheet opens again', () => {
    const { picker, chosen } = sheet();
    picker.takeDays(table);
    picker.open();
    picker.switchDay(1);
    // Index 21 is 10:30, as 21 half hours after midnight make 10.5 hours.
    picker.tap(21);
    expect(chosen).toHaveBeenCalledOnce();
    expect(picker.state.open).toBe(false);
    expect(picker.planTime()).toBe('2027-01-05 10:30:00');
    // A new time table keeps the tapped half hour while it is free.
    picker.takeDays(table);
    picker.open();
    expect(picker.state.activeDay).toBe(1);
    expect(picker.view.slots[21]).toMatchObject({ time: '10:30', chosen: true, tapped: true, note: TAPPED_NOTE });
    expect(chosenTimes(picker)).toEqual(['10:30']);
  });

  it('a half hour off or gone by does nothing', () => {
    const { picker, chosen } = sheet();
    picker.takeDays(table);
    picker.open();
    // Index 0 is 00:00, already gone by, and index 44 is 22:00, still to come but rested. Both are
    // disabled, so `tap` returns before it changes the state or calls `chosen`.
    picker.tap(0);
    picker.tap(44);
    expect(chosen).not.toHaveBeenCalled();
    expect(picker.state.open).toBe(true);
  });

  it('a refused half hour leaves nothing chosen and is passed by the next automatic choice', () => {
    const { picker } = sheet();
    picker.takeDays(table);
    // Refusing clears the booking without picking a replacement; the next half hour is chosen only
    // when a time table is taken again.
    picker.refuse({ date: '2027-01-04', time: '22:30' });
    expect([picker.state.booked, chosenTimes(picker)]).toEqual([undefined, []]);
    expect(picker.view.slots[45]).toMatchObject({ disabled: true, note: OFF_NOTE });
    // The same table now gives 23:00, because the picker remembers the refusal of 22:30 across
    // time tables.
    expect(picker.takeDays(table)).toEqual({ date: '2027-01-04', time: '23:00' });
  });
});
