import type { ApiClient } from '../apiClient';
import { acknowledged, type ApiResult } from '../apiResult';

/** A technician's application; the phone is proven by the SMS `code`. */
export interface RecruitApplication {
  name: string;
  phone: string;
  code: string;
  age: number;
  city: string;
}

export function applyAsTechnician(api: ApiClient, application: RecruitApplication): Promise<ApiResult<true>> {
  const { name, phone, code, age, city } = application;
  return api.postMain('/api/technician/recruit', { name, phone, code, age, city }, acknowledged);
}
