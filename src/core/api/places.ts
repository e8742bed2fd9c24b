import type { ApiClient } from '../apiClient';
import type { ApiResult } from '../apiResult';
import type { LngLat } from '../../platform/types';
import { isRecord, listAt, num, recordOf, text } from './read';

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
  const raw = isRecord(data) ? data : {};
  return { name: text(raw.name), address: text(raw.address), cityname: text(raw.cityname), adname: text(raw.adname), location: text(raw.location) };
}

/** `data` of reverse geocoding: where a position is. */
export interface GeocodedArea {
  city: string;
  district: string;
  address: string;
}

export function readGeocodedArea(data: unknown): GeocodedArea {
  const raw = isRecord(data) ? data : {};
  return { city: text(raw.city), district: text(raw.district), address: text(raw.address) };
}

/** Reverse geocoding: the city, district and address text of a position. */
export function reverseGeocode(api: ApiClient, position: LngLat): Promise<ApiResult<GeocodedArea>> {
  return api.getMain('/api/user/location', { lng: position.longitude, lat: position.latitude }, recordOf(readGeocodedArea));
}

/** The position the server places the caller's network address at; `data` is absent without two numbers. */
export function ipPosition(api: ApiClient): Promise<ApiResult<LngLat>> {
  return api.getMain('/api/user/location/ip', undefined, (data) => {
    const raw = isRecord(data) ? data : {};
    const longitude = num(raw.lng, Number.NaN), latitude = num(raw.lat, Number.NaN);
    return Number.isNaN(longitude) || Number.isNaN(latitude) ? undefined : { longitude, latitude };
  });
}

export const PLACE_PAGE_SIZE = 20;

/** Places around a "lng,lat" position. */
export function nearbyPlaces(api: ApiClient, location: string): Promise<ApiResult<Place[]>> {
  return api.getMain('/api/user/location/poi', { location, page_size: PLACE_PAGE_SIZE }, listAt(readPlace));
}

/** Places whose name or address holds the keywords, within a city. */
export function placesByKeyword(api: ApiClient, keywords: string, city: string): Promise<ApiResult<Place[]>> {
  return api.getMain('/api/user/location/keywords', { keywords, page_size: PLACE_PAGE_SIZE, city }, listAt(readPlace));
}

/** "lng,lat" → a position; undefined when the text does not hold two numbers. */
export function parseLngLat(location: string): LngLat | undefined {
  const parts = location.split(',');
  if (parts.length !== 2) return undefined;
  const [longitude, latitude] = parts.map((p) => num(p, Number.NaN));
  return Number.isNaN(longitude) || Number.isNaN(latitude) ? undefined : { longitude, latitude };
}

/** A position as the "location" record and the servers write it: longitude first. */
export const lngLatText = (p: LngLat) => `${p.longitude},${p.latitude}`;
