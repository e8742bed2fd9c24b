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
export function getBanners(api: ApiClient): Promise<ApiResult<Banner[]>> {
  // The banners are the same on every device, so the platform is always "android".
  return api.getMain('/api/banner', { platform: 'android', type: 0 }, listAt(readBanner, 'list'));
}
