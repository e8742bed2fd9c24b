import type { ApiClient, ApiResponse } from '../apiClient';
import { isRecord, optionalNum, text, withRecord } from './read';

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

export function readPlaceName(data: unknown): PlaceName {
  const raw = isRecord(data) ? data : {};
  return { city: text(raw.city), district: text(raw.district), address: text(raw.address) };
}

/** `data` of a reverse geocoding reply; absent when the reply carries no record. */
export function reverseGeocode(api: ApiClient, point: { lng: number; lat: number }): Promise<ApiResponse<PlaceName>> {
  return api.getMain('/api/user/location', { lng: point.lng, lat: point.lat }).then((res) => withRecord(res, readPlaceName));
}

/** `data` is absent when the reply has no usable point. */
export async function ipPosition(api: ApiClient): Promise<ApiResponse<IpPosition>> {
  const res = await api.getMain('/api/user/location/ip');
  const raw = isRecord(res.data) ? res.data : {};
  const lng = optionalNum(raw.lng);
  const lat = optionalNum(raw.lat);
  return { code: res.code, msg: res.msg, data: lng === undefined || lat === undefined ? undefined : { lng, lat } };
}
