import type { ApiClient, ApiResponse } from '../apiClient';

/**
 * One technician of a search reply, as the cards read it. Fields the cards
 * do not name are kept: the whole record travels on to the place-order and
 * detail screens.
 */
export interface TechnicianSummary {
  id: number;
  /** The technician's identity in all requests and page parameters. */
  uid: number | string;
  name: string;
  avatar: string;
  age: string | number;
  /** Badges: 1 or 11 gold technician, 2 newcomer. */
  tags: number[];
  video_num: number;
  rank_score: number | string;
  is_favorite: boolean;
  favorite_num: number;
  earliest_time: string;
  /** Metres; absent when the server gave none. */
  distance?: number;
  /** Travel time in seconds; absent when the server gave none. */
  duration?: number;
  /** "now", "reservation", "timeout" or another value. */
  order_btn: string;
  tech_status: number;
  /** Ids of the items the technician offers. */
  sup_project: number[];
  [field: string]: unknown;
}

const numberOr = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
const numberOrUndefined = (value: unknown) => {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return undefined;
};
const textOr = (value: unknown, fallback = '') => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : fallback);
const numberList = (value: unknown) => (Array.isArray(value) ? value.map(Number).filter((n) => Number.isFinite(n)) : []);

export function readTechnicianSummary(data: unknown): TechnicianSummary {
  const raw = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const uid = raw.uid;
  const age = raw.age;
  return {
    ...raw,
    id: numberOr(raw.id, 0),
    uid: typeof uid === 'number' || typeof uid === 'string' ? uid : '',
    name: textOr(raw.name),
    avatar: textOr(raw.avatar),
    age: typeof age === 'number' || typeof age === 'string' ? age : '',
    tags: numberList(raw.tags),
    video_num: numberOr(raw.video_num, 0),
    rank_score: typeof raw.rank_score === 'number' || typeof raw.rank_score === 'string' ? raw.rank_score : 0,
    is_favorite: raw.is_favorite === true || raw.is_favorite === 1,
    favorite_num: numberOr(raw.favorite_num, 0),
    earliest_time: textOr(raw.earliest_time),
    distance: numberOrUndefined(raw.distance),
    duration: numberOrUndefined(raw.duration),
    order_btn: textOr(raw.order_btn),
    tech_status: numberOr(Number(raw.tech_status), 0),
    sup_project: numberList(raw.sup_project),
  };
}

export interface TechnicianSearch {
  list: TechnicianSummary[];
}

/** A reply whose `data.list` is missing reads as an empty list. */
export function readTechnicianSearch(data: unknown): TechnicianSearch {
  const list = data && typeof data === 'object' ? (data as { list?: unknown }).list : undefined;
  return { list: Array.isArray(list) ? list.map(readTechnicianSummary) : [] };
}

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

const readReply = <T>(res: ApiResponse<unknown>, read: (data: unknown) => T): ApiResponse<T> =>
  res.code === 0 ? { ...res, data: read(res.data) } : { code: res.code, msg: res.msg };

export async function searchTechnicians(api: ApiClient, query: TechnicianSearchQuery): Promise<ApiResponse<TechnicianSearch>> {
  const { type, ...rest } = query;
  const res = await api.getMain('/api/search', type && type.length ? { ...rest, type } : rest);
  return readReply(res, readTechnicianSearch);
}

export function followTechnician(api: ApiClient, uid: TechnicianSummary['uid']): Promise<ApiResponse<unknown>> {
  return api.postMain('/api/technician/favorite', { uid });
}

export function unfollowTechnician(api: ApiClient, uid: TechnicianSummary['uid']): Promise<ApiResponse<unknown>> {
  return api.deleteMain('/api/technician/favorite', { uid });
}

/** Asks an off-duty technician to come online. */
export function remindTechnician(api: ApiClient, techUid: TechnicianSummary['uid']): Promise<ApiResponse<unknown>> {
  return api.postMain('/api/notify/login', { tech_uid: techUid });
}
