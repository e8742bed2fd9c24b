import type { ApiClient } from '../apiClient';
import type { ApiResult } from '../apiResult';
import { id, isRecord, listAt, text } from './read';

/** One banner of the home carousel, an element of `data.list` of GET /api/banner. */
export interface Banner {
  id: number | string;
  cover: string;
  /** The page URL a tap opens; may be empty. */
  link: string;
}

export function readBanner(data: unknown): Banner {
  const raw = isRecord(data) ? data : {};
  return { id: id(raw.id), cover: text(raw.cover), link: text(raw.link) };
}

/**
 * The carousel's banners. `data` is the banner list itself (the server's
 * `data.list`), absent when the reply carries no list.
 */
// The banners are the same on every device, so the platform is always "android".
/** The carousel's request, which the page's early start asks for too (app/earlyStart.ts). */
export const BANNERS_REQUEST = { path: '/api/banner', query: { platform: 'android', type: 0 } } as const;

export function getBanners(api: ApiClient): Promise<ApiResult<Banner[]>> {
  return api.getMain(BANNERS_REQUEST.path, BANNERS_REQUEST.query, listAt(readBanner, 'list'));
}
