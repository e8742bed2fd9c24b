import type { ApiClient } from '../apiClient';
import type { ApiResult } from '../apiResult';
import { readTechnicianSummary, type TechnicianSummary } from './technicians';
import { id, isRecord, listOf, num, recordOf, text } from './read';

/** One photo or video after the portrait; class 20 marks the featured ones. */
export interface Wallpaper {
  class: number;
  url: string;
}

/** The profile of the detail screen: a technician summary with the media and the introduction. */
export interface TechnicianDetail extends TechnicianSummary {
  wallpaper_list: Wallpaper[];
  /** 1: the photo-likeness figure is shown. */
  is_max_face_rate: number;
  /** Percent. */
  max_face_rate: number;
  tech_desc: string;
}

const readWallpaper = (data: unknown): Wallpaper => {
  const raw = isRecord(data) ? data : {};
  return { class: num(raw.class), url: text(raw.url) };
};

export function readTechnicianDetail(data: unknown): TechnicianDetail {
  const raw = isRecord(data) ? data : {};
  return {
    ...readTechnicianSummary(raw),
    // An entry without an address has nothing to show.
    wallpaper_list: listOf(raw.wallpaper_list, readWallpaper).filter((w) => w.url !== ''),
    is_max_face_rate: num(raw.is_max_face_rate),
    max_face_rate: num(raw.max_face_rate),
    tech_desc: text(raw.tech_desc),
  };
}

/** GET /api/technician/detail; `location` is the stored "lng,lat". */
export function getTechnicianDetail(api: ApiClient, query: { uid: string; location: string }): Promise<ApiResult<TechnicianDetail>> {
  return api.getMain('/api/technician/detail', query, recordOf(readTechnicianDetail));
}

/** One review as the review lists draw it. */
export interface Review {
  id: number | string;
  avatar: string;
  name: string;
  /** Stars, halves possible. */
  technical_rating: number;
  service_rating: number;
  /** The item reviewed, named from the catalogue. */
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
  const raw = isRecord(data) ? data : {};
  return {
    id: id(raw.id),
    avatar: text(raw.avatar),
    name: text(raw.name),
    technical_rating: num(raw.technical_rating),
    service_rating: num(raw.service_rating),
    project_id: num(raw.project_id),
    msg: text(raw.msg),
  };
}

export function readCommentPage(data: unknown): CommentPage {
  const raw = isRecord(data) ? data : {};
  const count = isRecord(raw.comment_count) ? raw.comment_count : {};
  return {
    comment_count: { total: num(count.total), good_num: num(count.good_num), bad_num: num(count.bad_num) },
    list: listOf(raw.list, readReview),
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
export function getTechnicianComments(api: ApiClient, query: CommentQuery): Promise<ApiResult<CommentPage>> {
  return api.getMain('/api/technician/comment/v2', { ...query }, recordOf(readCommentPage));
}
