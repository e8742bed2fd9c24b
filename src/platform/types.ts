/**
 * The phone services the app's logic calls. The web build implements them
 * with browser APIs (web/), tests with scriptable fakes (fake/); a native
 * shell adds its own implementation and no screen changes.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** Already-encoded request body (JSON text). */
  body?: string;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** A file the platform handed us (picked from the album, downloaded). */
export interface FileRef {
  name: string;
  /** Browser: the File/Blob itself; native shells: a local path. */
  data: Blob | string;
  type?: string;
  size?: number;
  /** An address the app can show the file by before it is uploaded (web: an object URL; native: the local path). */
  url?: string;
}

export interface DownloadProgress {
  received: number;
  total: number;
}

/** HTTP client. A transport failure (no network, time-out) rejects. */
export interface HttpService {
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: { url: string; headers: Record<string, string>; fieldName: string; file: FileRef; timeoutMs: number }): Promise<HttpResponse>;
  download(url: string, onProgress: (p: DownloadProgress) => void, timeoutMs: number): Promise<{ status: number; file: FileRef }>;
}

/** Persistent key-value store of texts. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  /** May throw when the device refuses the write (storage quota). */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  /** false where values last only until the page is closed or reloaded (the browser refused storage). */
  durable?: boolean;
}

export interface DeviceInfo {
  /** "android", "ios", or whatever else the platform reports ("web"). */
  platform(): string;
  brand(): string;
  osVersion(): string;
  /** Version name of the installed resource package; changes after a hot update. */
  resourceVersion(): string;
  /** Open anonymous device identifier, where the platform has one. */
  oaid(): string | undefined;
}

export type PermissionKind = 'location' | 'phone' | 'photos';
export type PermissionState = 'granted' | 'denied' | 'prompt';

export interface LngLat {
  longitude: number;
  latitude: number;
}

export interface PositionService {
  checkPermission(kind: PermissionKind): Promise<PermissionState>;
  /** Asks the customer; resolves whether the permission is now granted. */
  requestPermission(kind: PermissionKind): Promise<boolean>;
  /** Current position in GCJ-02. Rejects when unavailable or refused. */
  getPosition(): Promise<LngLat>;
}

export interface MapMarker {
  id: string | number;
  position: LngLat;
  title?: string;
  iconUrl?: string;
}

/** A map view placed into an element the screen owns. */
export interface MapView {
  setCenter(center: LngLat, zoom?: number): void;
  setMarkers(markers: MapMarker[]): void;
  onMoveEnd(handler: (center: LngLat) => void): void;
  onMarkerTap(handler: (id: MapMarker['id']) => void): void;
  destroy(): void;
}

export interface MapService {
  create(container: HTMLElement, center: LngLat, zoom?: number): MapView;
}

/** Full-screen embedded web page (payment pages, customer-service chat). */
export interface WebViewService {
  open(url: string, options?: { title?: string; onClose?: () => void }): void;
  close(): void;
}

export interface BrowserService {
  openExternal(url: string): void;
}

export interface PhoneCallService {
  call(phoneNumber: string): void;
}

export interface ClipboardService {
  write(text: string): Promise<void>;
}

export interface AlbumService {
  /** Lets the customer pick up to `count` pictures; resolves [] when cancelled. */
  pick(count: number): Promise<FileRef[]>;
}

export interface InstallerService {
  /**
   * Installs a downloaded package; `force` installs even when not newer.
   * Rejects with an Error whose message is the text to show the customer.
   */
  install(file: FileRef, force: boolean): Promise<void>;
  restart(): void;
}

/** Fingerprints of files the platform handed us, to check a download before it is used. */
export interface DigestService {
  /** SHA-256 of the file's bytes as 64 lower-case hex digits; rejects where it cannot be read or hashed. */
  sha256(file: FileRef): Promise<string>;
}

/**
 * The server settings shipped with the app (settings.json beside index.html
 * on the web). Resolves the parsed file; rejects when it cannot be had.
 */
export interface SettingsFileService {
  read(): Promise<unknown>;
}

/**
 * The history of page addresses that the page stack is mirrored into. On the
 * web it is the browser's session history: the back button and the Android
 * back gesture arrive as a pop to an earlier entry, and each entry's address
 * shows in the address bar. A native shell keeps such a list itself, turns
 * its back key into go(-1) and leaves the app when a step goes before the
 * first entry.
 */
export interface PageHistory {
  /** What the current entry carries; it survives a reload. */
  state(): unknown;
  /**
   * The page URL of the current entry as written in the address
   * ("/pages/mine/set?x=1"), unchecked; null at the app's start address.
   */
  address(): string | null;
  /** Adds an entry after the current one; null is the start address. */
  push(state: unknown, address: string | null): void;
  replace(state: unknown, address: string | null): void;
  /** Moves by delta entries; the move lands later and is then reported as a pop. */
  go(delta: number): void;
  /** The current entry changed: back or forward, a go() landing, an address typed while running. */
  onPop(handler: (state: unknown) => void): void;
}

/** An appointment for the phone's calendar. */
export interface CalendarEntry {
  /** The same for the same appointment, so a calendar that knows it already can update it rather than hold it twice. */
  id: string;
  title: string;
  /** The start as the servers write it, China time (UTC+8): "YYYY-MM-DD HH:MM[:SS]". */
  start: string;
  minutes: number;
  location: string;
  /** Minutes before the start at which the calendar reminds; none: no reminder. */
  remindBefore?: number;
}

/**
 * The phone's calendar. The web hands the browser an .ics file to open with
 * the calendar; a native shell writes the event through the phone's own
 * calendar. 'failed' when the entry could not be handed over (a start that
 * is no time, a refusal).
 */
export interface CalendarService {
  add(entry: CalendarEntry): Promise<'added' | 'failed'>;
}

/** The app going to the background (false) and coming back (true). */
export interface ForegroundEvents {
  onChange(handler: (visible: boolean) => void): void;
}

export interface Platform {
  http: HttpService;
  settingsFile: SettingsFileService;
  kv: KeyValueStore;
  device: DeviceInfo;
  position: PositionService;
  map: MapService;
  webView: WebViewService;
  browser: BrowserService;
  phone: PhoneCallService;
  clipboard: ClipboardService;
  album: AlbumService;
  installer: InstallerService;
  digest: DigestService;
  history: PageHistory;
  foreground: ForegroundEvents;
  calendar: CalendarService;
}
