import type { LngLat, PermissionKind, PermissionState, PositionService } from '../platform/types';

/*
 * The device is asked for things that can take as long as the customer
 * likes: a browser's location prompt left unanswered never ends, and the
 * platform's own position time-out only starts once the prompt is answered.
 * So every such wait has the app's own limit, counted from the ask, after
 * which the screen goes on as if the device had said no.
 */

/** The longest wait for a position, prompt included. */
export const POSITION_LIMIT_MS = 10_000;
/** The longest wait for the answer whether a permission is granted (a look-up, not a prompt). */
export const PERMISSION_LIMIT_MS = 3_000;

export class DeviceWaitTimedOut extends Error {
  constructor(what: string) {
    super(`${what}: no answer in time`);
  }
}

/** The device's answer, or a rejection once `limitMs` has passed without one. */
export function withinLimit<T>(ask: Promise<T>, limitMs: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DeviceWaitTimedOut(what)), limitMs);
  });
  return Promise.race([ask, limit]).finally(() => clearTimeout(timer));
}

/** The position within the app's limit; a refusal, a failure and no answer in time all reject. */
export const positionWithinLimit = (position: Pick<PositionService, 'getPosition'>): Promise<LngLat> =>
  withinLimit(position.getPosition(), POSITION_LIMIT_MS, 'position');

/** Whether a permission is granted; a check that fails or does not answer in time counts as not granted. */
export async function permissionGranted(position: Pick<PositionService, 'checkPermission'>, kind: PermissionKind): Promise<boolean> {
  try {
    const state: PermissionState = await withinLimit(position.checkPermission(kind), PERMISSION_LIMIT_MS, 'permission');
    return state === 'granted';
  } catch {
    return false;
  }
}
