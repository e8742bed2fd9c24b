import type { ApiClient, ApiResponse } from '../apiClient';
import type { LngLat } from '../../platform/types';

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const record = (data: unknown) => (data && typeof data === 'object' ? (data as Record<string, unknown>) : {});

/** A place of the place searches. `location` is "lng,lat", GCJ-02. */
export interface Place {
  name: string;
  address: string;
  cityname: string;
  /** District name. */
  adname: string;
  location: string;
}

export function readPlace(data: unknown): Place {
  const r = record(data);
  return { name: text(r.name), address: text(r.address), cityname: text(r.cityname), adname: text(r.adname), location: text(r.location) };
}

export interface GeocodedArea {
  city: string;
  district: string;
  address: string;
}

/** Reverse geocoding: the city, district and address text of a position. */
export async function reverseGeocode(api: ApiClient, position: LngLat): Promise<ApiResponse<GeocodedArea>> {
  const res = await api.getMain<unknown>('/api/user/location', { lng: position.longitude, lat: position.latitude });
  const r = record(res.data);
  return { code: res.code, msg: res.msg, data: { city: text(r.city), district: text(r.district), address: text(r.address) } };
}

/** The position the server places the caller's network address at; none when the reply carries no numbers. */
export async function ipPosition(api: ApiClient): Promise<ApiResponse<LngLat | undefined>> {
  const res = await api.getMain<unknown>('/api/user/location/ip');
  const r = record(res.data);
  const longitude = Number(r.lng), latitude = Number(r.lat);
  const known = r.lng !== undefined && r.lat !== undefined && Number.isFinite(longitude) && Number.isFinite(latitude);
  return { code: res.code, msg: res.msg, data: known ? { longitude, latitude } : undefined };
}

export const PLACE_PAGE_SIZE = 20;

const placeList = (res: ApiResponse<unknown>): ApiResponse<Place[]> => ({
  code: res.code,
  msg: res.msg,
  data: Array.isArray(res.data) ? res.data.map(readPlace) : [],
});

/** Places around a "lng,lat" position. */
export async function nearbyPlaces(api: ApiClient, location: string): Promise<ApiResponse<Place[]>> {
  return placeList(await api.getMain<unknown>('/api/user/location/poi', { location, page_size: PLACE_PAGE_SIZE }));
}

/** Places whose name or address holds the keywords, within a city. */
export async function placesByKeyword(api: ApiClient, keywords: string, city: string): Promise<ApiResponse<Place[]>> {
  return placeList(await api.getMain<unknown>('/api/user/location/keywords', { keywords, page_size: PLACE_PAGE_SIZE, city }));
}

/** "lng,lat" → a position; undefined when the text does not hold two numbers. */
export function parseLngLat(location: string): LngLat | undefined {
  const parts = location.split(',');
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return undefined;
  const [longitude, latitude] = parts.map(Number);
  return Number.isFinite(longitude) && Number.isFinite(latitude) ? { longitude, latitude } : undefined;
}

/** A position as the "location" record and the servers write it: longitude first. */
export const lngLatText = (p: LngLat) => `${p.longitude},${p.latitude}`;
