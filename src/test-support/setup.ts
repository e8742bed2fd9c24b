import { afterEach, expect } from 'vitest';
import { takeContextsOfTest } from './context';

// A unit that reported a fault (a reply handler that threw, an async handler
// that rejected) fails its test, even where the test looked at something else.
afterEach(() => {
  for (const t of takeContextsOfTest()) if (!t.faultsExpected) expect(t.faults, 'faults reported by the units').toEqual([]);
});
