/*
 * Pins tripCost at the edges of its tariff: free distance, flag fall, started half kilometres and
 * night hours. At 5200 m, 2200 extra metres make five steps.
 */
import { describe, expect, it } from 'vitest';
import { tripCost } from './trip.js';

describe('round-trip taxi fee', () => {
  it.each([
    [1000, 14, 0],
    [1001, 14, 2 * 1300],
    [3000, 14, 2 * 1300],
    [3001, 14, 2 * (1300 + 115)],
    [3500, 14, 2 * (1300 + 115)],
    [5200, 14, 2 * (1300 + 5 * 115)],
    [5200, 23, 2 * (1500 + 5 * 140)],
    [5200, 5, 2 * (1500 + 5 * 140)],
    [5200, 6, 2 * (1300 + 5 * 115)],
  ])('%i m starting at %i h costs %i fen', (road, hour, fen) => {
    expect(tripCost(road, hour)).toBe(fen);
  });
});
