import type {
  CalendarEntry, DeviceInfo, DownloadProgress, FileRef, HttpMethod, HttpRequest, HttpResponse, KeyValueStore, LngLat, MapMarker, MapView,
  PermissionKind, PermissionState, Platform,
} from '../types';
import { fakeForeground, fakeHistory } from './history';

/** A recorded request, with the query and JSON body already decoded. */
export interface SentRequest extends HttpRequest {
  path: string;
  query: Record<string, string>;
  json: unknown;
}

/** A scripted download: reports progress as the test drives it and settles when the test says. */
export type DownloadScript = (onProgress: (p: DownloadProgress) => void) => Promise<{ status: number; file: FileRef }>;

type Answer = HttpResponse | 'fail' | 'hang' | ((req: SentRequest) => HttpResponse | 'fail' | 'hang' | Promise<HttpResponse>);

/** JSON reply with status 200 (or the given status). */
export const reply = (body: unknown, status = 200): HttpResponse => ({ status, text: JSON.stringify(body) });

/**
 * Scriptable HTTP: answers per method and path (the part after the base URL,
 * matched by suffix, so "/api/project" matches any server). Unknown paths get
 * a `code` 404 envelope; 'fail' is a transport failure, 'hang' never answers.
 */
export class FakeHttp {
  sent: SentRequest[] = [];
  uploads: { url: string; headers: Record<string, string>; fieldName: string; file: FileRef }[] = [];
  downloads: string[] = [];
  private downloadScripts: { path: string; script: DownloadScript }[] = [];
  private routes: { method: HttpMethod | '*'; path: string; answer: Answer; once: boolean }[] = [];

  on(method: HttpMethod | '*', path: string, answer: Answer, opts: { once?: boolean } = {}): this {
    this.routes.unshift({ method, path, answer, once: !!opts.once });
    return this;
  }

  /** Downloads of addresses ending with `path` follow the script; others are answered like a GET. */
  onDownload(path: string, script: DownloadScript): this {
    this.downloadScripts.unshift({ path, script });
    return this;
  }

  /** Requests whose path ends with `path`. */
  to(path: string, method?: HttpMethod): SentRequest[] {
    return this.sent.filter((r) => r.path.endsWith(path) && (!method || r.method === method));
  }

  last(path?: string): SentRequest | undefined {
    const list = path ? this.to(path) : this.sent;
    return list[list.length - 1];
  }

  private async answer(req: SentRequest): Promise<HttpResponse> {
    const idx = this.routes.findIndex((r) => (r.method === '*' || r.method === req.method) && req.path.endsWith(r.path));
    const route = this.routes[idx];
    if (!route) return reply({ code: 404, msg: 'no fake route' });
    if (route.once) this.routes.splice(idx, 1);
    const result = typeof route.answer === 'function' ? await route.answer(req) : route.answer;
    if (result === 'fail') throw new Error('transport failure');
    if (result === 'hang') return new Promise<HttpResponse>(() => {});
    return result;
  }

  service(): Platform['http'] {
    return {
      request: (req) => {
        const url = new URL(req.url, 'http://fake.invalid');
        const query = Object.fromEntries(url.searchParams.entries());
        let json: unknown;
        try {
          json = req.body ? JSON.parse(req.body) : undefined;
        } catch {
          json = req.body;
        }
        const sent: SentRequest = { ...req, path: url.pathname, query, json };
        this.sent.push(sent);
        return this.answer(sent);
      },
      upload: async (req) => {
        this.uploads.push(req);
        const url = new URL(req.url, 'http://fake.invalid');
        const sent: SentRequest = { method: 'POST', url: req.url, headers: req.headers, timeoutMs: req.timeoutMs, path: url.pathname, query: {}, json: undefined };
        this.sent.push(sent);
        return this.answer(sent);
      },
      download: async (url, onProgress) => {
        this.downloads.push(url);
        const path = new URL(url, 'http://fake.invalid').pathname;
        const scripted = this.downloadScripts.find((d) => path.endsWith(d.path));
        if (scripted) return scripted.script(onProgress);
        const res = await this.answer({ method: 'GET', url, headers: {}, timeoutMs: 0, path: new URL(url, 'http://fake.invalid').pathname, query: {}, json: undefined });
        onProgress({ received: res.text.length, total: res.text.length });
        return { status: res.status, file: { name: path.split('/').pop() || 'package', data: res.text, size: new TextEncoder().encode(res.text).length } };
      },
    };
  }
}

export function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { dump(): Record<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    dump: () => Object.fromEntries(map),
  };
}

export interface FakeDevice extends DeviceInfo {
  set(fields: Partial<{ platform: string; brand: string; osVersion: string; resourceVersion: string; oaid: string | undefined }>): void;
}

export function fakeDevice(): FakeDevice {
  const f = { platform: 'android', brand: 'testbrand', osVersion: '14', resourceVersion: '1.1.51.3', oaid: 'oaid-test' as string | undefined };
  return {
    platform: () => f.platform,
    brand: () => f.brand,
    osVersion: () => f.osVersion,
    resourceVersion: () => f.resourceVersion,
    oaid: () => f.oaid,
    set: (fields) => Object.assign(f, fields),
  };
}

/** A fake phone: every service records what was asked of it. */
export function fakePlatform() {
  const http = new FakeHttp();
  const kv = memoryStore();
  const device = fakeDevice();
  const positionScript = {
    permission: 'granted' as PermissionState,
    grant: true,
    position: { longitude: 114.0579, latitude: 22.5431 } as LngLat | null,
  };
  const calls = {
    webView: [] as string[],
    webViewClosed: 0,
    browser: [] as string[],
    phone: [] as string[],
    clipboard: [] as string[],
    permissionAsked: [] as PermissionKind[],
    /** Packages handed to the installer, with whether it was told to install even when not newer. */
    installed: [] as { file: FileRef; force: boolean }[],
    restarts: 0,
    /** Entries handed to the calendar. */
    calendar: [] as CalendarEntry[],
  };
  /** What the calendar answers next. */
  const calendar = { answer: 'added' as 'added' | 'failed' };
  const album = { next: [] as FileRef[] };
  /** What the settings file holds; 'fail' when it cannot be read. */
  const settingsFile = { contents: {} as unknown };
  const installer = { fail: null as string | null };
  /**
   * The fake's hashes: a test names the SHA-256 of the texts it serves (others
   * hash to 64 zeros), so no real hashing runs outside the fake clock.
   */
  const digest = { known: {} as Record<string, string>, fail: false };
  const markers: MapMarker[][] = [];
  const history = fakeHistory();
  const foreground = fakeForeground();
  const mapView: MapView = {
    setCenter: () => {},
    setMarkers: (m) => void markers.push(m),
    onMoveEnd: () => {},
    onMarkerTap: () => {},
    destroy: () => {},
  };
  const platform: Platform = {
    http: http.service(),
    settingsFile: {
      read: async () => {
        if (settingsFile.contents === 'fail') throw new Error('settings file unreadable');
        return settingsFile.contents;
      },
    },
    kv,
    device,
    position: {
      checkPermission: async () => positionScript.permission,
      requestPermission: async (kind) => {
        calls.permissionAsked.push(kind);
        return positionScript.grant;
      },
      getPosition: async () => {
        if (!positionScript.position) throw new Error('position unavailable');
        return positionScript.position;
      },
    },
    map: { create: () => mapView },
    webView: {
      open: (url) => void calls.webView.push(url),
      close: () => void calls.webViewClosed++,
    },
    browser: { openExternal: (url) => void calls.browser.push(url) },
    phone: { call: (n) => void calls.phone.push(n) },
    clipboard: { write: async (t) => void calls.clipboard.push(t) },
    album: { pick: async (count) => album.next.slice(0, count) },
    installer: {
      install: async (file, force) => {
        calls.installed.push({ file, force });
        if (installer.fail) throw new Error(installer.fail);
      },
      restart: () => void calls.restarts++,
    },
    digest: {
      sha256: async (file) => {
        if (digest.fail) throw new Error('hash unavailable');
        return typeof file.data === 'string' ? (digest.known[file.data] ?? '0'.repeat(64)) : '0'.repeat(64);
      },
    },
    history: history.service(),
    foreground: foreground.service,
    calendar: {
      add: async (entry) => {
        calls.calendar.push(entry);
        return calendar.answer;
      },
    },
  };
  return { platform, http, kv, device, position: positionScript, calls, album, installer, digest, markers, settingsFile, history, foreground, calendar };
}
