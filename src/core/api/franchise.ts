import type { ApiClient } from '../apiClient';
import { acknowledged, type ApiResult } from '../apiResult';

/** A franchise application, every field as the form holds it. */
export interface FranchiseApplication {
  nick: string;
  phone: string;
  wxcode: string;
  preferred: string;
  alternative: string;
  assets: string;
  /** The chosen investment range as its text, for example "25万-50万". */
  project: string;
}

export function applyForFranchise(api: ApiClient, form: FranchiseApplication): Promise<ApiResult<true>> {
  const { nick, phone, wxcode, preferred, alternative, assets, project } = form;
  return api.postMain('/api/biz', { nick, phone, wxcode, preferred, alternative, assets, project }, acknowledged);
}
