import type { DeviceInfo, FileRef, HttpMethod, HttpService } from '../platform/types';
import { readReply, unreadable, type ApiResult, type RawReply, type RecordReader } from './apiResult';
import type { TokenSource } from './storeKeys';
import type { Settings } from './settings';
import type { Ui } from './ui';

export type QueryValue = string | number | boolean | null | undefined | readonly (string | number)[];
export type Query = Record<string, QueryValue>;
export type Body = Record<string, unknown>;

export const REQUEST_TIMEOUT_MS = 60000;
export const NETWORK_ERROR_TEXT = '网络异常';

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

/**
 * The app's road to its servers. Every call resolves, never rejects, with
 * what became of it (apiResult.ts): the reader given decides whether a
 * success carries its record. A GET on the main server that got no reply
 * says "网络异常"; nothing else here shows anything.
 */
export interface ApiClient {
  getMain<T>(path: string, query: Query | undefined, read: RecordReader<T>): Promise<ApiResult<T>>;
  postMain<T>(path: string, body: Body | undefined, read: RecordReader<T>): Promise<ApiResult<T>>;
  putMain<T>(path: string, body: Body | undefined, read: RecordReader<T>): Promise<ApiResult<T>>;
  deleteMain<T>(path: string, body: Body | undefined, read: RecordReader<T>): Promise<ApiResult<T>>;
  getAccount<T>(path: string, query: Query | undefined, read: RecordReader<T>): Promise<ApiResult<T>>;
  postAccount<T>(path: string, body: Body | undefined, read: RecordReader<T>): Promise<ApiResult<T>>;
  /** The older endpoints: only a `Token` header, and any code but 0 is done (the result is read the right way round). */
  postLegacy<T>(path: string, body: Body | undefined, read: RecordReader<T>): Promise<ApiResult<T>>;
  /** One file as the part "file"; the reply is our envelope. */
  uploadMain<T>(path: string, file: FileRef, read: RecordReader<T>): Promise<ApiResult<T>>;
  /** A static JSON file of the web host, without headers; a missing file (any status outside 2xx) is unreadable. */
  getWebFile<T>(path: string, read: RecordReader<T>): Promise<ApiResult<T>>;
}

export interface ApiClientDeps {
  http: HttpService;
  store: TokenSource;
  device: DeviceInfo;
  settings: Settings;
  ui: Ui;
}

/**
 * The headers every request to the main and account servers carries: the
 * sign-in token as stored, and what the phone and the app are.
 */
export function requestHeaders(token: string, device: DeviceInfo, osVersion = device.osVersion()): Record<string, string> {
  const headers: Record<string, string> = {
    Authorization: token,
    'Os-Ver': osVersion,
    'Os-Platform': device.platform(),
    'App-Ver': device.resourceVersion(),
  };
  const oaid = device.oaid();
  if (oaid) headers.DeviceId = oaid;
  return headers;
}

/** The address of a GET on the main server. */
export const mainGetUrl = (settings: Pick<Settings, 'mainApiBase'>, path: string, query?: Query): string =>
  settings.mainApiBase + path + encodeQuery(query);

export function createApiClient({ http, store, device, settings, ui }: ApiClientDeps): ApiClient {
  // The OS version cannot change while the app runs; everything else is read per request.
  const osVersion = device.osVersion();
  const commonHeaders = () => requestHeaders(store.token(), device, osVersion);

  /** The reply, or undefined when none came (no network, refused, timed out). */
  const transport = async (method: HttpMethod, url: string, headers: Record<string, string>, body?: Body): Promise<RawReply | undefined> => {
    try {
      return await http.request({
        method,
        url,
        headers: body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
    } catch {
      return undefined;
    }
  };

  const withBody = (base: string, method: HttpMethod) =>
    async <T>(path: string, body: Body = {}, read: RecordReader<T>) => readReply(await transport(method, base + path, commonHeaders(), body), read);

  return {
    async getMain(path, query, read) {
      const reply = await transport('GET', mainGetUrl(settings, path, query), commonHeaders());
      if (!reply) ui.toast(NETWORK_ERROR_TEXT, { icon: 'none' });
      return readReply(reply, read);
    },
    postMain: withBody(settings.mainApiBase, 'POST'),
    putMain: withBody(settings.mainApiBase, 'PUT'),
    deleteMain: withBody(settings.mainApiBase, 'DELETE'),
    getAccount: async (path, query, read) =>
      readReply(await transport('GET', settings.accountApiBase + path + encodeQuery(query), commonHeaders()), read),
    postAccount: withBody(settings.accountApiBase, 'POST'),
    postLegacy: async (path, body = {}, read) =>
      readReply(await transport('POST', settings.mainApiBase + path, { Token: store.token() }, body), read, 'legacy'),
    async uploadMain(path, file, read) {
      try {
        const reply = await http.upload({
          url: settings.mainApiBase + path,
          headers: { Authorization: store.token() },
          fieldName: 'file',
          file,
          timeoutMs: REQUEST_TIMEOUT_MS,
        });
        return readReply(reply, read);
      } catch {
        return unreadable('no reply');
      }
    },
    async getWebFile(path, read) {
      const reply = await transport('GET', settings.webAppBase + path, {});
      // A static file: a missing one (a 404 page, even a JSON one) is no file.
      if (!reply) return unreadable('no reply');
      if (reply.status < 200 || reply.status > 299) return unreadable('server fault');
      let file: unknown;
      try {
        file = JSON.parse(reply.text);
      } catch {
        return unreadable('not an envelope');
      }
      const data = read(file);
      return data === undefined ? unreadable('no record') : { kind: 'data', data, msg: '' };
    },
  };
}
