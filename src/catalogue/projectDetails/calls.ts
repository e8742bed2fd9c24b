import type { ApiClient, ApiResponse } from '../../core/apiClient';
import { isRecord, listOf, num, text, withRecord } from '../../core/api/read';
import { readTechnicianSummary, type TechnicianSummary } from '../../core/storeRecords';

/*
 * The three calls of the item screen. The technician tab makes the same ones;
 * once its typed modules are on this branch, these give way to them.
 */

export interface SearchQuery {
  keyword: string;
  /** "lng,lat". */
  location: string;
  project_id: number | string;
  page: number;
}

/** GET /api/search: technicians near a location. */
export function searchTechnicians(api: ApiClient, query: SearchQuery): Promise<ApiResponse<{ list: TechnicianSummary[] }>> {
  return api.getMain('/api/search', { ...query }).then((res) =>
    withRecord(res, (data) => ({ list: listOf(isRecord(data) ? data.list : undefined, readTechnicianSummary) })));
}

export interface Place {
  city: string;
  district: string;
  address: string;
}

/** GET /api/user/location: city, district and address of a point. */
export function reverseGeocode(api: ApiClient, point: { lng: number; lat: number }): Promise<ApiResponse<Place>> {
  return api.getMain('/api/user/location', { ...point }).then((res) =>
    withRecord(res, (data) => {
      const raw = isRecord(data) ? data : {};
      return { city: text(raw.city), district: text(raw.district), address: text(raw.address) };
    }));
}

/** GET /api/user/location/ip: the approximate point of the device's network address. */
export function ipPosition(api: ApiClient): Promise<ApiResponse<{ lng: number; lat: number }>> {
  return api.getMain('/api/user/location/ip').then((res) =>
    withRecord(res, (data) => {
      const raw = isRecord(data) ? data : {};
      return { lng: num(raw.lng, Number.NaN), lat: num(raw.lat, Number.NaN) };
    }));
}
