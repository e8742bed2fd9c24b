/*
 * The way from a technician to a customer and the taxi fare we charge for
 * the round trip. There is no road network in the stand-in, so the road
 * distance is the straight line times a detour factor typical of city
 * streets, the same one the travel time assumes.
 */
import { distanceMetres, travelSeconds } from './geo.js';
import type { LngLat } from './validate.js';

/** Streets run about 1.3 times the straight line across town. */
export const roadMetres = (straight: number): number => Math.round(straight * 1.3);

/**
 * Our taxi tariff. The flag fall covers the first 3 km; after that every
 * started half kilometre costs half the per-km price. Night rides
 * (23:00-05:59) cost more.
 */
export const tariff = {
  day: { flagFall: 1300, perKm: 230 },
  night: { flagFall: 1500, perKm: 280 },
  includedMetres: 3000,
  /** A technician walks this far; the trip is then free. */
  freeMetres: 1000,
} as const;

/** Fare of one taxi ride of `road` metres starting at `hour` (0-23), fen. */
export function taxiFare(road: number, hour: number): number {
  const t = hour >= 23 || hour < 6 ? tariff.night : tariff.day;
  const extra = Math.max(0, road - tariff.includedMetres);
  return t.flagFall + Math.ceil(extra / 500) * (t.perKm / 2);
}

/** Travel fee for the way there and back, fen; 0 when it is free. */
export function tripCost(road: number, hour: number): number {
  if (road <= tariff.freeMetres) return 0;
  return 2 * taxiFare(road, hour);
}

/** Straight and road distance, travel time and round-trip fee for a start hour. */
export function tripBetween(from: LngLat, to: LngLat, hour: number) {
  const hav = distanceMetres(from, to);
  const road = roadMetres(hav);
  return { hav_dist: hav, distance: road, duration: travelSeconds(hav), trip_cost: tripCost(road, hour) };
}
