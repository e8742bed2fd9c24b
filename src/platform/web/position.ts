import type { LngLat, PermissionKind, PermissionState, PositionService } from '../types';

const permissionName: Partial<Record<PermissionKind, PermissionName>> = { location: 'geolocation' };

/**
 * Browser position is WGS-84; the service speaks GCJ-02, so every position is
 * converted before it leaves this module. Phone calls and photos need no
 * runtime permission on the web.
 */
export function webPosition(): PositionService {
  const getPosition = async (): Promise<LngLat> => {
    const pos = await new Promise<GeolocationPosition>((resolve, reject) => {
      if (!('geolocation' in navigator)) return reject(new Error('unavailable'));
      navigator.geolocation.getCurrentPosition(resolve, (err) => reject(new Error(err.message || 'position failed')),
        { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 });
    });
    // The converter is fetched with the first position the browser gives: a
    // start without one (refused, or no device position) never needs it.
    const { default: gcoord } = await import('gcoord');
    const [longitude, latitude] = gcoord.transform([pos.coords.longitude, pos.coords.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
    return { longitude, latitude };
  };
  return {
    async checkPermission(kind): Promise<PermissionState> {
      const name = permissionName[kind];
      if (!name) return 'granted';
      // iOS before 16 cannot be asked: the browser asks the customer when the position is wanted.
      if (navigator.permissions) {
        try {
          const status = await navigator.permissions.query({ name });
          return status.state;
        } catch {
          // a permission this browser does not know by that name
        }
      }
      return 'prompt';
    },
    async requestPermission(kind) {
      if (kind !== 'location') return true;
      try {
        await getPosition();
        return true;
      } catch {
        return false;
      }
    },
    getPosition,
  };
}
