/*
 * Pins the exact text that money, distances, durations and clock times turn into, one table row
 * per test. The undefined and NaN rows fix what is shown when a value is missing.
 */
import { describe, expect, it } from 'vitest';
import { distanceText, localTimeText, minutesText, two, yuan, yuan2 } from './format';

describe('money', () => {
  it.each([
    [100, '1.00', '1'],
    [5, '0.05', '0.05'],
    [150, '1.50', '1.5'],
    [0, '0.00', '0'],
    [19800, '198.00', '198'],
    [1005, '10.05', '10.05'],
    ['2990', '29.90', '29.9'],
    [undefined, '0.00', '0'],
  ])('%s fen → "%s" / "%s"', (fen, twoDecimals, plain) => {
    // Both forms divide the rounded fen by 100, but only this one pads: "2990" gives "29.90" here
    // and "29.9" below.
    expect(yuan2(fen)).toBe(twoDecimals);
    expect(yuan(fen)).toBe(plain);
  });
});

describe('distances, minutes and clocks', () => {
  it.each([
    [0, '0米'],
    [999, '999米'],
    [12.5, '12.5米'],
    [1000, '1公里'],
    [1999.9, '1公里'],
    [25400, '25公里'],
    [undefined, '米'],
    [Number.NaN, '米'],
  ])('distance %s reads %s', (metres, text) => expect(distanceText(metres)).toBe(text));

  it.each([
    [59, '0分钟'],
    [600, '10分钟'],
    [719, '11分钟'],
    [1259, '20分钟'],
    [undefined, '分钟'],
  ])('travel time %s s reads %s', (seconds, text) => expect(minutesText(seconds)).toBe(text));

  it('pads to two digits and writes a local time', () => {
    // Date counts months from 0, so 0 here must print as "01".
    expect([two(7), two(12), localTimeText(new Date(2026, 0, 5, 9, 3, 7))]).toEqual(['07', '12', '2026-01-05 09:03:07']);
  });
});
