import type { ApiClient } from '../apiClient';
import type { ApiResult } from '../apiResult';
import { isRecord, listAt, listOf, num, text, type Fields } from './read';

export interface ProjectTag {
  name: string;
}

/**
 * A service item, an element of `data` of GET /api/project. The whole record
 * is handed on to the next screen, so fields beyond these stay.
 */
export interface Project extends Fields {
  id: number;
  cover: string;
  title: string;
  sub_title: string;
  /** Minutes. */
  minute: number;
  /** Fen. */
  price: number;
  /** Empty when the item has none: the card then shows no chips. */
  tag_list: ProjectTag[];
  order_count: number;
}

const readTag = (data: unknown): ProjectTag => ({ name: text(isRecord(data) ? data.name : undefined) });

export function readProject(data: unknown): Project {
  const raw = isRecord(data) ? data : {};
  return {
    ...raw,
    id: num(raw.id),
    cover: text(raw.cover),
    title: text(raw.title),
    sub_title: text(raw.sub_title),
    minute: num(raw.minute),
    price: num(raw.price),
    tag_list: listOf(raw.tag_list, readTag),
    order_count: num(raw.order_count),
  };
}

/** The item list's request, which the page's early start asks for too (app/earlyStart.ts). */
export const PROJECTS_REQUEST = { path: '/api/project', query: undefined } as const;

/** Every service item, in the server's order; `data` is absent when the reply has no list. */
export function getProjects(api: ApiClient): Promise<ApiResult<Project[]>> {
  return api.getMain(PROJECTS_REQUEST.path, PROJECTS_REQUEST.query, listAt(readProject));
}
