import type { Db } from '../db/types.js';
import type { LngLat } from './validate.js';

/** Great-circle distance in metres. */
export function distanceMetres(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad, dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h))));
}

/**
 * Travel time by car in seconds: roads are taken as 1.3 times the straight
 * line, driven at 30 km/h across town, plus five minutes to set off and park.
 */
export function travelSeconds(metres: number): number {
  return Math.round((metres * 1.3) / (30000 / 3600)) + 300;
}

export interface DistrictRow { id: number; name: string; lng: number; lat: number; city: string; city_id: number; province: string }

/** The seeded district whose centre is nearest to a point. */
export function nearestDistrict(db: Db, p: LngLat): DistrictRow | null {
  const rows = db.prepare(
    'SELECT d.id, d.name, d.lng, d.lat, c.name AS city, c.id AS city_id, c.province FROM district d JOIN city c ON c.id = d.city_id',
  ).all() as DistrictRow[];
  let best: DistrictRow | null = null, bestD = Infinity;
  for (const r of rows) {
    const d = distanceMetres(p, r);
    if (d < bestD) { best = r; bestD = d; }
  }
  return best;
}

/** Centre of the service city: where the stand-in places a network address. */
export function cityCentre(db: Db): LngLat | null {
  return (db.prepare('SELECT lng, lat FROM city ORDER BY id LIMIT 1').get() as LngLat | undefined) ?? null;
}
