import type { ApiClient, ApiResponse } from '../apiClient';
import { readTechnicianSummary, type TechnicianSummary } from '../storeRecords';
import { bare, isRecord, withList } from './read';

export interface TechnicianSearchQuery {
  keyword: string;
  /** "lng,lat" of the service location. */
  location: string;
  /** The item whose technicians are wanted; empty for all. */
  project_id: string | number;
  /** Filter codes in the order they were chosen; left out when empty. */
  type?: readonly number[];
  page: number;
}

/** Technicians around a location: `data` is `data.list` of the reply, absent when the reply has none. */
export async function searchTechnicians(api: ApiClient, query: TechnicianSearchQuery): Promise<ApiResponse<TechnicianSummary[]>> {
  const { type, ...rest } = query;
  const res = await api.getMain('/api/search', type && type.length ? { ...rest, type } : rest);
  return withList(res, isRecord(res.data) ? res.data.list : undefined, readTechnicianSummary);
}

export function followTechnician(api: ApiClient, uid: TechnicianSummary['uid']): Promise<ApiResponse<never>> {
  return api.postMain('/api/technician/favorite', { uid }).then(bare);
}

export function unfollowTechnician(api: ApiClient, uid: TechnicianSummary['uid']): Promise<ApiResponse<never>> {
  return api.deleteMain('/api/technician/favorite', { uid }).then(bare);
}

/** Asks an off-duty technician to come online. */
export function remindTechnician(api: ApiClient, techUid: TechnicianSummary['uid']): Promise<ApiResponse<never>> {
  return api.postMain('/api/notify/login', { tech_uid: techUid }).then(bare);
}
