import type { ApiClient, ApiResponse } from '../apiClient';

/** City, district and address of a point (reverse geocoding). */
export interface PlaceName {
  city: string;
  district: string;
  address: string;
}

/** An approximate point, from the device's network address. */
export interface IpPosition {
  lng: number;
  lat: number;
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

export function readPlaceName(data: unknown): PlaceName {
  const raw = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  return { city: text(raw.city), district: text(raw.district), address: text(raw.address) };
}

/** A reply without a usable point is no position: undefined. */
export function readIpPosition(data: unknown): IpPosition | undefined {
  const raw = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const lng = Number(raw.lng);
  const lat = Number(raw.lat);
  if (raw.lng === undefined || raw.lng === null || raw.lng === '' || raw.lat === undefined || raw.lat === null || raw.lat === '') return undefined;
  return Number.isFinite(lng) && Number.isFinite(lat) ? { lng, lat } : undefined;
}

export async function reverseGeocode(api: ApiClient, point: { lng: number; lat: number }): Promise<ApiResponse<PlaceName>> {
  const res = await api.getMain('/api/user/location', { lng: point.lng, lat: point.lat });
  return res.code === 0 ? { ...res, data: readPlaceName(res.data) } : { code: res.code, msg: res.msg };
}

export async function ipPosition(api: ApiClient): Promise<ApiResponse<IpPosition>> {
  const res = await api.getMain('/api/user/location/ip');
  return res.code === 0 ? { ...res, data: readIpPosition(res.data) } : { code: res.code, msg: res.msg };
}
