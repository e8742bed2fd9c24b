import type { ApiClient, ApiResponse } from '../apiClient';
import { readTechnicianSummary, type TechnicianSummary } from '../storeRecords';
import { BUSY_TEXT } from '../request';
import { bare, id, isRecord, num, text, withList } from './read';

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

/** The code of a search reply that said yes but carried no list. */
export const SEARCH_UNREADABLE = -1;

/**
 * Technicians around a location: `data` is `data.list` of the reply. A reply
 * with `code` 0 but no list is a failure, never "no technicians here".
 */
export async function searchTechnicians(api: ApiClient, query: TechnicianSearchQuery): Promise<ApiResponse<TechnicianSummary[]>> {
  const { type, ...rest } = query;
  const res = await api.getMain('/api/search', type && type.length ? { ...rest, type } : rest);
  const read = withList(res, isRecord(res.data) ? res.data.list : undefined, readTechnicianSummary);
  return read.code === 0 && !read.data ? { code: SEARCH_UNREADABLE, msg: BUSY_TEXT } : read;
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

/** One item a technician offers, as the add-time screen lists it. */
export interface TechnicianItem {
  id: string | number;
  cover: string;
  title: string;
  minute: number;
  /** Fen. */
  price: number;
}

const readTechnicianItem = (data: unknown): TechnicianItem => {
  const r = isRecord(data) ? data : {};
  return { id: id(r.id), cover: text(r.cover), title: text(r.title), minute: num(r.minute), price: num(r.price) };
};

/** The items of GET /api/technician/project: its payload's `data` holds the list; `data` is absent without one. */
export function getTechnicianItems(api: ApiClient, uid: string | number): Promise<ApiResponse<TechnicianItem[]>> {
  return api.getMain('/api/technician/project', { uid }).then((res) => {
    const inner = isRecord(res.data) ? res.data.data : undefined;
    return withList(res, isRecord(inner) ? inner.list : undefined, readTechnicianItem);
  });
}
