import { afterEach, expect } from 'vitest';
import { testContext } from '../../test-support/context';

/**
 * testContext for the tests of these screens: every context a test makes
 * must end without a fault reported by a unit (a reply handler that threw).
 */
export function checkedContexts(): () => ReturnType<typeof testContext> {
  const made: ReturnType<typeof testContext>[] = [];
  afterEach(() => {
    for (const t of made.splice(0)) expect(t.faults).toEqual([]);
  });
  return () => {
    const t = testContext();
    made.push(t);
    return t;
  };
}
