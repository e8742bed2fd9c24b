/*
 * Compares the service's order code tables with the app's by deep equality, so a code changed,
 * added or dropped on one side alone fails.
 */
import { describe, expect, it } from 'vitest';
import * as app from '../../src/core/orders/codes';
import * as ours from './orderCodes';

describe('the order codes', () => {
  it('are named by the stand-in as the app names them, code for code', () => {
    const named = (codes: typeof ours | typeof app) => ({
      Status: codes.Status, Progress: codes.Progress, Phase: codes.Phase, ProgressGroups: codes.ProgressGroups, REACHABLE_PHASES: codes.REACHABLE_PHASES,
    });
    expect(named(ours)).toEqual(named(app));
  });
});
