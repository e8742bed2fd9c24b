import type { ApiClient } from '../apiClient';
import { acknowledged, type ApiResult } from '../apiResult';
import { id, isRecord, listAt, num, optionalNum, text, type Fields } from './read';

/** One technician of a search reply, as a technician card shows it. */
export interface TechnicianSummary extends Fields {
  id: number;
  /** The technician's identity in every request and page parameter. */
  uid: number | string;
  name: string;
  avatar: string;
  /** Shown when present, not empty and not 0. */
  age?: number | string;
  /** 1 or 11 gold technician, 2 newcomer. */
  tags: number[];
  video_num: number;
  rank_score: number;
  is_favorite: boolean;
  favorite_num: number;
  earliest_time: string;
  /** Metres; absent gives the distance text "米" alone. */
  distance?: number;
  /** Travel time in seconds. */
  duration: number;
  /** "now", "reservation", "timeout" or another value. */
  order_btn: string;
  /** 2 and 10 allow booking. */
  tech_status: number;
  /** Ids of the items the technician offers. */
  sup_project: number[];
}

const numbers = (value: unknown): number[] =>
  Array.isArray(value) ? value.map((v) => num(v, Number.NaN)).filter((n) => !Number.isNaN(n)) : [];

export function readTechnicianSummary(data: unknown): TechnicianSummary {
  const raw = isRecord(data) ? data : {};
  const summary: TechnicianSummary = {
    ...raw,
    id: num(raw.id),
    uid: id(raw.uid),
    name: text(raw.name),
    avatar: text(raw.avatar),
    tags: numbers(raw.tags),
    video_num: num(raw.video_num),
    rank_score: num(raw.rank_score),
    is_favorite: raw.is_favorite === true,
    favorite_num: num(raw.favorite_num),
    earliest_time: text(raw.earliest_time),
    duration: num(raw.duration),
    order_btn: text(raw.order_btn),
    tech_status: num(raw.tech_status),
    sup_project: numbers(raw.sup_project),
  };
  if (typeof raw.age !== 'number' && typeof raw.age !== 'string') delete summary.age;
  const distance = optionalNum(raw.distance);
  if (distance === undefined) delete summary.distance;
  else summary.distance = distance;
  return summary;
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

/**
 * Technicians around a location: `data` is `data.list` of the reply. A reply
 * with `code` 0 but no list is a failure, never "no technicians here".
 */
export function searchTechnicians(api: ApiClient, query: TechnicianSearchQuery): Promise<ApiResult<TechnicianSummary[]>> {
  const { type, ...rest } = query;
  return api.getMain('/api/search', type && type.length ? { ...rest, type } : rest, listAt(readTechnicianSummary, 'list'));
}

export function followTechnician(api: ApiClient, uid: TechnicianSummary['uid']): Promise<ApiResult<true>> {
  return api.postMain('/api/technician/favorite', { uid }, acknowledged);
}

export function unfollowTechnician(api: ApiClient, uid: TechnicianSummary['uid']): Promise<ApiResult<true>> {
  return api.deleteMain('/api/technician/favorite', { uid }, acknowledged);
}

/** Asks an off-duty technician to come online. */
export function remindTechnician(api: ApiClient, techUid: TechnicianSummary['uid']): Promise<ApiResult<true>> {
  return api.postMain('/api/notify/login', { tech_uid: techUid }, acknowledged);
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
export function getTechnicianItems(api: ApiClient, uid: string | number): Promise<ApiResult<TechnicianItem[]>> {
  const list = listAt(readTechnicianItem, 'list');
  return api.getMain('/api/technician/project', { uid }, (data) => list(isRecord(data) ? data.data : undefined));
}
