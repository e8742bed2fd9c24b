import type { DeviceInfo, FileRef, HttpMethod, HttpService } from '../platform/types';
import type { TokenSource } from './storeKeys';
import type { Settings } from './settings';
import type { Ui } from './ui';

/** The body of every reply. */
export interface ApiResponse<T = unknown> {
  code: number;
  msg: string;
  data?: T;
}

export type QueryValue = string | number | boolean | null | undefined | readonly (string | number)[];
export type Query = Record<string, QueryValue>;
export type Body = Record<string, unknown>;

export const REQUEST_TIMEOUT_MS = 60000;
export const NETWORK_ERROR_TEXT = '网络异常';

/** A promise that never settles: the fate of a failed legacy POST or web file fetch. */
const never = <T>() => new Promise<T>(() => {});

/** The code a body that is not an ApiResponse gets from the verbs. */
const NOT_AN_API_RESPONSE = -1;
/**
 * The older endpoints read 0 as refused and any other code as done, so a body
 * that is not an ApiResponse (an error page) must read as 0 there, or a failed
 * cancellation would be reported as done.
 */
const LEGACY_NOT_AN_API_RESPONSE = 0;

/** Reads a body as an ApiResponse; anything else is a failure with an empty message. */
export function toApiResponse<T>(text: string, failureCode = NOT_AN_API_RESPONSE): ApiResponse<T> {
  const failure = { code: failureCode, msg: '' };
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return failure;
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return failure;
  const { code, msg, data } = body as Record<string, unknown>;
  if (typeof code !== 'number' || !Number.isInteger(code)) return failure;
  return { code, msg: typeof msg === 'string' ? msg : '', data: data as T };
}

/** Query text; absent values are left out, lists are joined by commas. */
export function encodeQuery(query: Query = {}): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    params.append(name, Array.isArray(value) ? value.join(',') : String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

export interface ApiClient {
  getMain<T = unknown>(path: string, query?: Query): Promise<ApiResponse<T>>;
  postMain<T = unknown>(path: string, body?: Body): Promise<ApiResponse<T>>;
  putMain<T = unknown>(path: string, body?: Body): Promise<ApiResponse<T>>;
  deleteMain<T = unknown>(path: string, body?: Body): Promise<ApiResponse<T>>;
  getAccount<T = unknown>(path: string, query?: Query): Promise<ApiResponse<T>>;
  postAccount<T = unknown>(path: string, body?: Body): Promise<ApiResponse<T>>;
  postLegacy<T = unknown>(path: string, body?: Body): Promise<ApiResponse<T>>;
  /** Resolves with the reply body as text (the caller reads it as an ApiResponse). */
  uploadMain(path: string, file: FileRef): Promise<string>;
  getWebFile<T = unknown>(path: string): Promise<T>;
}

export interface ApiClientDeps {
  http: HttpService;
  store: TokenSource;
  device: DeviceInfo;
  settings: Settings;
  ui: Ui;
}

export function createApiClient({ http, store, device, settings, ui }: ApiClientDeps): ApiClient {
  // The OS version cannot change while the app runs; everything else is read per request.
  const osVersion = device.osVersion();

  const commonHeaders = (): Record<string, string> => {
    const headers: Record<string, string> = {
      Authorization: store.token(),
      'Os-Ver': osVersion,
      'Os-Platform': device.platform(),
      'App-Ver': device.resourceVersion(),
    };
    const oaid = device.oaid();
    if (oaid) headers.DeviceId = oaid;
    return headers;
  };

  const send = async <T>(method: HttpMethod, url: string, headers: Record<string, string>, body?: Body, failureCode?: number) => {
    const res = await http.request({
      method,
      url,
      headers: body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    return toApiResponse<T>(res.text, failureCode);
  };

  const withBody = (base: string, method: HttpMethod) =>
    <T>(path: string, body: Body = {}) => send<T>(method, base + path, commonHeaders(), body);

  return {
    async getMain<T>(path: string, query?: Query) {
      try {
        return await send<T>('GET', settings.mainApiBase + path + encodeQuery(query), commonHeaders());
      } catch (err) {
        ui.toast(NETWORK_ERROR_TEXT, { icon: 'none' });
        throw err;
      }
    },
    postMain: withBody(settings.mainApiBase, 'POST'),
    putMain: withBody(settings.mainApiBase, 'PUT'),
    deleteMain: withBody(settings.mainApiBase, 'DELETE'),
    getAccount: <T>(path: string, query?: Query) =>
      send<T>('GET', settings.accountApiBase + path + encodeQuery(query), commonHeaders()),
    postAccount: withBody(settings.accountApiBase, 'POST'),
    async postLegacy<T>(path: string, body: Body = {}) {
      try {
        return await send<T>('POST', settings.mainApiBase + path, { Token: store.token() }, body, LEGACY_NOT_AN_API_RESPONSE);
      } catch {
        return never<ApiResponse<T>>();
      }
    },
    async uploadMain(path, file) {
      const res = await http.upload({
        url: settings.mainApiBase + path,
        headers: { Authorization: store.token() },
        fieldName: 'file',
        file,
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
      return res.text;
    },
    async getWebFile<T>(path: string) {
      try {
        const res = await http.request({ method: 'GET', url: settings.webAppBase + path, headers: {}, timeoutMs: REQUEST_TIMEOUT_MS });
        // A static file: a missing one (404 page, even a JSON one) is a failure.
        if (res.status < 200 || res.status > 299) return never<T>();
        return JSON.parse(res.text) as T;
      } catch {
        return never<T>();
      }
    },
  };
}
