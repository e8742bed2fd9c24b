/*
 * Checks the pure slot functions with plain values, so no screen, server or clock is involved.
 * Cases build time tables with `day`, run them through the grid, the rest list or the automatic
 * choice, and compare the result. A fully rested day comes from the grid's own keys, so it stays
 * full if the key format changes.
 */
import { describe, expect, it } from 'vitest';
import { applyRest, chooseTime, earliestFree, payableFen, planTime, slotGrid } from './slots';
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

  // Keys match as exact text, not as numbers: "10.0" leaves 10:00 enabled, and "25" lies past the
  // last key, "23.5".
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
    // The second call gets slots already disabled at 00:00 and 00:30. `applyRest` must work out
    // each flag afresh instead of adding to the old one.
    const first = applyRest(slotGrid(), day('a', ['0', '0.5']));
    expect(applyRest(first, day('b', [])).some((s) => s.disabled)).toBe(false);
  });
});

describe('the automatic time', () => {
  // In the last row the tapped 15:30 turns into key "15.5", which its day rests, so the choice
  // starts over at the first day.
  it.each([
    ['the first free half hour of the first day', [day('a', ['0', '0.5']), day('b', [])], undefined, { day: 0, time: '01:00' }],
    ['the second day when the first is full', [day('a', allKeys), day('b', ['0'])], undefined, { day: 1, time: '00:30' }],
    ['nothing when both are full', [day('a', allKeys), day('b', allKeys)], undefined, undefined],
    ['nothing without a table', [], undefined, undefined],
    ['a tapped half hour still free', [day('a', []), day('b', [])], { day: 1, time: '15:30' }, { day: 1, time: '15:30' }],
    ['not a tapped half hour taken since', [day('a', ['3']), day('b', ['15.5'])], { day: 1, time: '15:30' }, { day: 0, time: '00:00' }],
  ])('%s', (_, days, tapped, expected) => {
    expect(chooseTime(days, tapped)).toEqual(expected);
  });

  it('finds no free half hour in a full day', () => {
    expect(earliestFree(day('a', allKeys))).toBeUndefined();
  });
});

describe('price and texts', () => {
  // The last row comes to 1000 + 0 - 5000 = -4000, which is raised to 0.
  it.each([
    [12800, 3600, 2000, 14400],
    [5790, 0, 0, 5790],
    [1000, 0, 5000, 0],
  ])('item %i + trip %i - coupon %i = %i fen', (price, trip, coupon, total) => {
    expect(payableFen(price, trip, coupon)).toBe(total);
  });

  it('writes the start as the server reads it', () => {
    expect(planTime('2026-12-24', '10:30')).toBe('2026-12-24 10:30:00');
  });
});
