import type { Project } from '../../catalogue/index/types';
import type { ApiClient, ApiResponse } from '../apiClient';

/** GET /api/project: the whole item catalogue, in the server's order; anything but a list reads as none. */
export function getProjects(api: ApiClient): Promise<ApiResponse<Project[]>> {
  return api.getMain<unknown>('/api/project').then((res) => ({
    ...res,
    data: Array.isArray(res.data) ? res.data.filter((p): p is Project => !!p && typeof p === 'object') : [],
  }));
}

/** The catalogue's items whose id is in `ids`, in catalogue order. */
export function offeredProjects(catalogue: readonly Project[], ids: readonly number[]): Project[] {
  const wanted = new Set(ids.map(Number));
  return catalogue.filter((p) => wanted.has(Number(p.id)));
}
