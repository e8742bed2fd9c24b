import type { ApiClient, ApiResponse } from '../apiClient';
import { asList, asNumber, asNumbers, asRecord, asText } from './read';

/** One photo or video after the portrait; class 20 marks the featured ones. */
export interface Wallpaper {
  class: number;
  url: string;
}

/** The profile of the detail screen. */
export interface TechnicianDetail {
  uid: number | string;
  avatar: string;
  wallpaper_list: Wallpaper[];
  /** Ids of the items the technician offers. */
  sup_project: number[];
  is_favorite: boolean;
  /** 1: the photo-likeness figure is shown. */
  is_max_face_rate: number;
  max_face_rate: number;
  name: string;
  age: string | number;
  tags: number[];
  earliest_time: string;
  rank_score: number;
  /** Metres to the service location; absent when the server sent none. */
  distance?: number;
  tech_desc: string;
  [field: string]: unknown;
}

export function readTechnicianDetail(data: unknown): TechnicianDetail {
  const d = asRecord(data);
  const uid = typeof d.uid === 'number' || typeof d.uid === 'string' ? d.uid : '';
  const distance = asNumber(d.distance, NaN);
  return {
    ...d,
    uid,
    avatar: asText(d.avatar),
    wallpaper_list: asList(d.wallpaper_list).map((w) => {
      const r = asRecord(w);
      return { class: asNumber(r.class), url: asText(r.url) };
    }).filter((w) => w.url !== ''),
    sup_project: asNumbers(d.sup_project),
    is_favorite: d.is_favorite === true,
    is_max_face_rate: asNumber(d.is_max_face_rate),
    max_face_rate: asNumber(d.max_face_rate),
    name: asText(d.name),
    age: typeof d.age === 'number' || typeof d.age === 'string' ? d.age : '',
    tags: asNumbers(d.tags),
    earliest_time: asText(d.earliest_time),
    rank_score: asNumber(d.rank_score),
    distance: Number.isFinite(distance) ? distance : undefined,
    tech_desc: asText(d.tech_desc),
  };
}

/** GET /api/technician/detail; `location` is the stored "lng,lat". */
export function getTechnicianDetail(api: ApiClient, query: { uid: string; location: string }): Promise<ApiResponse<TechnicianDetail>> {
  return api.getMain<unknown>('/api/technician/detail', query).then((res) => ({ ...res, data: readTechnicianDetail(res.data) }));
}

/** One review as the review lists draw it. */
export interface Review {
  id: number | string;
  avatar: string;
  name: string;
  /** Stars, halves possible. */
  technical_rating: number;
  service_rating: number;
  project_id: number;
  msg: string;
}

export interface CommentCount {
  total: number;
  good_num: number;
  bad_num: number;
}

export interface CommentPage {
  comment_count: CommentCount;
  list: Review[];
}

export function readReview(data: unknown): Review {
  const r = asRecord(data);
  return {
    id: typeof r.id === 'number' || typeof r.id === 'string' ? r.id : '',
    avatar: asText(r.avatar),
    name: asText(r.name),
    technical_rating: asNumber(r.technical_rating),
    service_rating: asNumber(r.service_rating),
    project_id: asNumber(r.project_id),
    msg: asText(r.msg),
  };
}

export function readCommentPage(data: unknown): CommentPage {
  const d = asRecord(data);
  const c = asRecord(d.comment_count);
  return {
    comment_count: { total: asNumber(c.total), good_num: asNumber(c.good_num), bad_num: asNumber(c.bad_num) },
    list: asList(d.list).map(readReview),
  };
}

/** `status` 0 all, 1 positive, 2 negative. */
export interface CommentQuery {
  page: number;
  page_size: number;
  tech_id: string;
  status: number;
}

/** GET /api/technician/comment/v2. */
export function getTechnicianComments(api: ApiClient, query: CommentQuery): Promise<ApiResponse<CommentPage>> {
  return api.getMain<unknown>('/api/technician/comment/v2', { ...query }).then((res) => ({ ...res, data: readCommentPage(res.data) }));
}

/** POST (follow) or DELETE (unfollow) /api/technician/favorite. */
export function setTechnicianFollowed(api: ApiClient, uid: string | number, followed: boolean): Promise<ApiResponse<unknown>> {
  return followed ? api.postMain('/api/technician/favorite', { uid }) : api.deleteMain('/api/technician/favorite', { uid });
}
