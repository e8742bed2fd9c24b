import { createApiClient, type ApiClient } from './apiClient';
import type { AppContext } from './context';

/**
 * The server client for reads the customer did not ask for (a screen
 * following its order, the receipt looking up the appointment): the same
 * requests, but a lost one says nothing ("网络异常" would pop up out of
 * nowhere every minute on a bad line); the screen keeps what it shows.
 */
export function quietApi(ctx: AppContext): ApiClient {
  return createApiClient({
    http: ctx.platform.http,
    store: ctx.store,
    device: ctx.platform.device,
    settings: ctx.settings,
    ui: { ...ctx.ui, toast: () => {} },
  });
}
