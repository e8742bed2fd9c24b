/*
 * Checks the slot functions that also take a set of refused half hours, using plain values only.
 * Cases build days with `day` and pass them with a tapped half hour and a refused set to the
 * choice or the grid. Days carry short made-up dates such as "a", which works because these
 * functions only compare dates as text.
 */
import { describe, expect, it } from 'vitest';
import { applyRest, chooseTime, earliestFree, planTime, slotGrid } from './slots';
import type { TimetableDay } from '../../core/api/booking';

const day = (date: string, keys: string[]): TimetableDay => ({ date, rest_list: keys.map((rest_key) => ({ rest_key })) });
const allKeys = slotGrid().map((s) => s.key);

describe('the half-hour grid', () => {
  it('has 48 slots from "00:00"/"0" to "23:30"/"23.5"', () => {
    const grid = slotGrid();
    expect(grid).toHaveLength(48);
    expect(grid.slice(0, 3).map((s) => [s.time, s.key])).toEqual([['00:00', '0'], ['00:30', '0.5'], ['01:00', '1']]);
    expect(grid[47]).toEqual({ time: '23:30', key: '23.5', disabled: false });
  });

  // Rest keys are compared as text, so "10.0" does not disable 10:00, whose key is "10", and "25"
  // matches no slot.
  it.each([
    [['10.5'], ['10:30']],
    [['10'], ['10:00']],
    [['10.0', '25', ''], []],
    [[], []],
  ])('rest keys %j disable %j', (keys, times) => {
    const slots = applyRest(slotGrid(), day('d', keys));
    expect(slots.filter((s) => s.disabled).map((s) => s.time)).toEqual(times);
  });

  it('enables again what the other day had disabled', () => {
    // Feeding the first result back in shows that earlier flags are overwritten: 00:00 and 00:30
    // must come back enabled for a day with no rest keys.
    const first = applyRest(slotGrid(), day('a', ['0', '0.5']));
    expect(applyRest(first, day('b', [])).some((s) => s.disabled)).toBe(false);
  });
});

describe('the automatic time', () => {
  // One empty set can serve many rows because `chooseTime` only reads it.
  const refusedNone = new Set<string>();
  // A refused entry is the date and time joined by a space, as `halfHourKey` writes it. With key
  // "0" rested and "a 00:30" refused, day a first offers 01:00. When the tapped "b 15:30" is
  // refused, the search does not go on from 15:30 on day b but restarts at the first day, giving
  // 00:00 on day a.
  it.each([
    ['the first free half hour of the first day', [day('a', ['0', '0.5']), day('b', [])], undefined, refusedNone, { day: 0, date: 'a', time: '01:00' }],
    ['the second day when the first is full', [day('a', allKeys), day('b', ['0'])], undefined, refusedNone, { day: 1, date: 'b', time: '00:30' }],
    ['nothing when both are full', [day('a', allKeys), day('b', allKeys)], undefined, refusedNone, undefined],
    ['nothing without a table', [], undefined, refusedNone, undefined],
    ['a tapped half hour still free', [day('a', []), day('b', [])], { date: 'b', time: '15:30' }, refusedNone, { day: 1, date: 'b', time: '15:30' }],
    ['not a tapped half hour taken since', [day('a', ['3']), day('b', ['15.5'])], { date: 'b', time: '15:30' }, refusedNone, { day: 0, date: 'a', time: '00:00' }],
    // Past midnight the tapped day is the first tab: it is found by its date, not by the tab it was on.
    ['a tapped half hour whose day has moved to the first tab', [day('b', []), day('c', [])], { date: 'b', time: '15:30' }, refusedNone, { day: 0, date: 'b', time: '15:30' }],
    ['not a tapped half hour whose day is no longer listed', [day('c', []), day('d', [])], { date: 'b', time: '15:30' }, refusedNone, { day: 0, date: 'c', time: '00:00' }],
    ['past a half hour the price request refused', [day('a', ['0']), day('b', [])], undefined, new Set(['a 00:30']), { day: 0, date: 'a', time: '01:00' }],
    ['not a refused tapped half hour', [day('a', []), day('b', [])], { date: 'b', time: '15:30' }, new Set(['b 15:30']), { day: 0, date: 'a', time: '00:00' }],
  ])('%s', (_, days, tapped, refused, expected) => {
    expect(chooseTime(days, tapped, refused)).toEqual(expected);
  });

  it('finds no free half hour in a full day', () => {
    expect(earliestFree(day('a', allKeys))).toBeUndefined();
  });

  it('a refused half hour is off on its own day only', () => {
    // The date is part of the entry, so the same 10:30 stays bookable on day b.
    const refused = new Set(['a 10:30']);
    expect(applyRest(slotGrid(), day('a', []), refused).filter((s) => s.disabled).map((s) => s.time)).toEqual(['10:30']);
    expect(applyRest(slotGrid(), day('b', []), refused).some((s) => s.disabled)).toBe(false);
  });
});

it('writes the start as the server reads it', () => {
  expect(planTime('2026-12-24', '10:30')).toBe('2026-12-24 10:30:00');
});
