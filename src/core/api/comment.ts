import type { ApiClient } from '../apiClient';
import { acknowledged, type ApiResult } from '../apiResult';
import { id, isRecord, listAt, text } from './read';

/** One review tag, an element of `data` of GET /api/order/comment/tags. */
export interface ReviewTag {
  id: number | string;
  name: string;
}

export function readReviewTag(data: unknown): ReviewTag {
  const raw = isRecord(data) ? data : {};
  return { id: id(raw.id), name: text(raw.name) };
}

/** The tags a review may carry; `data` is absent when the reply has no list. */
export function getReviewTags(api: ApiClient): Promise<ApiResult<ReviewTag[]>> {
  return api.getMain('/api/order/comment/tags', undefined, listAt(readReviewTag));
}

export interface OrderReview {
  order_id: string;
  /** Stars 1 to 5 for the technique. */
  technician_rating: number;
  /** Stars 1 to 5 for the attitude. */
  service_rating: number;
  content: string;
  anonymous: boolean;
  /** Ids of the chosen tags, in the order the tag list gave them. */
  tags: (number | string)[];
}

/** Reviews a completed order; only `code` and `msg` of the reply are read. */
export function postOrderReview(api: ApiClient, review: OrderReview): Promise<ApiResult<true>> {
  return api.postMain('/api/order/comment', { ...review, tags: [...review.tags] }, acknowledged);
}
