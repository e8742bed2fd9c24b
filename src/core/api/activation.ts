import type { ApiClient } from '../apiClient';
import { acknowledged, type ApiResult } from '../apiResult';

/** The app's identity towards the account server. */
const APP_SOURCE = 11;

/** Reports the app's launch on this device; the device id is left out where the platform has none. */
export function activateApp(api: ApiClient, deviceId: string | undefined): Promise<ApiResult<true>> {
  return api.postAccount('/api/activate/app', deviceId ? { app_source: APP_SOURCE, device_id: deviceId } : { app_source: APP_SOURCE }, acknowledged);
}
