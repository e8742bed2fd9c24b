/*
 * Checks that waits on the device end at the app's own limits, using fake timers so that no real
 * seconds pass. A position wait rejects at its limit, while a permission check turns failure or
 * silence into false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { POSITION_LIMIT_MS, PERMISSION_LIMIT_MS, permissionGranted, positionWithinLimit } from './deviceWaits';

const never = <T>() => new Promise<T>(() => {});

describe('device waits', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a position prompt never answered ends as a failure at the limit, counted from the ask', async () => {
    const outcome = positionWithinLimit({ getPosition: never }).then(() => 'position', () => 'failed');
    await vi.advanceTimersByTimeAsync(POSITION_LIMIT_MS - 1);
    // The outcome stands first in the race and would win if already settled, so "waiting" proves
    // it is still open at 9,999 ms.
    const early = await Promise.race([outcome, Promise.resolve('waiting')]);
    await vi.advanceTimersByTimeAsync(1);
    expect([early, await outcome]).toEqual(['waiting', 'failed']);
  });

  it('a position in time is the position, and leaves no timer behind', async () => {
    const position = { longitude: 114, latitude: 22 };
    await expect(positionWithinLimit({ getPosition: async () => position })).resolves.toEqual(position);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['granted', async () => 'granted' as const, true],
    ['denied', async () => 'denied' as const, false],
    ['a check that fails', async () => Promise.reject(new Error('no')), false],
    ['a check that never answers', never, false],
  ])('permission: %s', async (_, checkPermission, granted) => {
    const answer = permissionGranted({ checkPermission }, 'location');
    // The full 3,000 ms is needed by the silent check alone; the other rows settle before it.
    await vi.advanceTimersByTimeAsync(PERMISSION_LIMIT_MS);
    expect(await answer).toBe(granted);
  });
});
