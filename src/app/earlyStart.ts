import { mainGetUrl, requestHeaders, type Query } from '../core/apiClient';
import { BANNERS_REQUEST } from '../core/api/banner';
import { PROJECTS_REQUEST } from '../core/api/project';
import { parseSettings } from '../core/settings';
import { webDevice } from '../platform/web/device';
import { addressShown, siteBase } from '../platform/web/history';
import { EARLY_REQUESTS, requestInit, type EarlyRequest } from '../platform/web/http';
import { EARLY_SETTINGS } from '../platform/web/settingsFile';

/** The item cards a phone's first screen of home shows, below the carousel. */
const CARDS_IN_VIEW = 4;

/**
 * The covers in a reply's list (`data`, or `data.list`). Read by hand rather
 * than by the app's readers, which would make this script, that every start
 * reads first, half a kilobyte larger: a cover read wrong here is only a
 * picture fetched for nothing, the cards show what the app reads.
 */
const covers = (body: unknown, inList: boolean): unknown[] => {
  const data = body && typeof body === 'object' && (body as { code?: unknown }).code === 0 ? (body as { data?: unknown }).data : undefined;
  const list = inList && data && typeof data === 'object' ? (data as { list?: unknown }).list : data;
  return Array.isArray(list) ? list.map((entry) => (entry && typeof entry === 'object' ? (entry as { cover?: unknown }).cover : undefined)) : [];
};

/**
 * Home's first load, the item cards and the carousel, with how many pictures
 * of each the first screen shows: they are fetched as soon as their
 * addresses come, so the cards and the carousel are drawn with them.
 */
const HOME_REQUESTS: readonly { path: string; query?: Query; inList: boolean; pictures: number }[] = [
  { ...PROJECTS_REQUEST, inList: false, pictures: CARDS_IN_VIEW },
  { ...BANNERS_REQUEST, inList: true, pictures: 1 },
];

/*
 * Home's path, spelled here rather than taken from the page table: the table
 * would make this script, which every start reads before anything else, a
 * few kilobytes larger. A test keeps it equal to the table's.
 */
const HOME_PATH = 'pages/index/index';
const isHome = (address: string) => address.split('?')[0]!.replace(/^\/+/, '') === HOME_PATH;

/**
 * Whether a start at this address, with this history entry, surely opens
 * home: the address names no page or names home, and a stack saved in the
 * entry has home on top. Where the app would open home for other reasons (an
 * address it does not know) this says no, which only costs the early start.
 */
export function surelyOpensHome(address: string | null, state: unknown): boolean {
  if (address !== null && !isHome(address)) return false;
  const stack = state && typeof state === 'object' ? (state as { stack?: unknown }).stack : undefined;
  if (!Array.isArray(stack) || stack.length === 0) return true;
  const top: unknown = stack[stack.length - 1];
  return typeof top === 'string' && isHome(top);
}

/** The sign-in token as the app's store reads it: the text under "token", or none. */
function storedToken(win: Window): string {
  try {
    return win.localStorage.getItem('token') ?? '';
  } catch {
    return '';
  }
}

/**
 * What the page asks for before the app's code has arrived, from index.html
 * (the build compiles this module into it): settings.json at once, and, when
 * the start opens home, home's item list and banners as soon as the settings
 * say where the server is. The app takes these requests over (settingsFile.ts,
 * http.ts) instead of asking again, so a cold start of home waits one round
 * trip after the settings, not for its code first. The early requests are
 * the app's own to the byte (address, init and headers, built by the same
 * functions), or the app does not take them and asks anew. Nothing here
 * reports a failure: that is the app's to tell.
 */
export function startEarly(win: Window, fetch: typeof window.fetch = win.fetch.bind(win)): void {
  const holder = win as unknown as Record<string, unknown>;
  const settingsRequest = fetch(new URL('settings.json', siteBase(win)).href, { cache: 'no-store' });
  holder[EARLY_SETTINGS] = settingsRequest;
  settingsRequest.catch(() => undefined);
  if (!surelyOpensHome(addressShown(win), win.history.state)) return;

  const early: EarlyRequest[] = [];
  holder[EARLY_REQUESTS] = early;
  settingsRequest
    .then((res) => (res.status === 200 ? res.clone().json() : undefined))
    .then((raw: unknown) => {
      if (raw === undefined) return;
      const settings = parseSettings(raw);
      const headers = requestHeaders(storedToken(win), webDevice(win.navigator.userAgent));
      for (const { path, query, inList, pictures } of HOME_REQUESTS) {
        const url = mainGetUrl(settings, path, query);
        const reply = fetch(url, requestInit('GET', headers));
        early.push({ method: 'GET', url, headers, reply });
        reply
          .then((res) => (res.status === 200 ? res.clone().json() : undefined))
          .then((body: unknown) => {
            for (const src of covers(body, inList).slice(0, pictures)) if (typeof src === 'string' && src) new (win as Window & typeof globalThis).Image().src = src;
          })
          .catch(() => undefined);
      }
    })
    // Settings the app cannot read: it says so itself, and asks for nothing else.
    .catch(() => undefined);
}
