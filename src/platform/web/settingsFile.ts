import type { SettingsFileService } from '../types';
import { fetchWithTimeout, statusAndText, takeFromPage, within } from './http';

/** Where index.html leaves the request for settings.json that it starts before the app's code has arrived. */
export const EARLY_SETTINGS = 'cySettingsRequest';

/** The request index.html started, taken once: a later read (a retry) asks anew. */
export function takeEarlySettings(win: Window = window): Promise<Response> | undefined {
  const early = takeFromPage(win, EARLY_SETTINGS);
  return early instanceof Promise ? (early as Promise<Response>) : undefined;
}

/**
 * settings.json next to index.html, always fresh: pointing the app at other
 * servers is a change of that file alone. The wait is shorter than a
 * request's: until it ends the customer sees only the start screen. The first
 * read takes over the request that index.html started (`early`), so the app
 * does not wait for its own code to arrive before asking.
 */
export function webSettingsFile(baseUri?: string, timeoutMs = 15000, early?: Promise<Response>): SettingsFileService {
  let started = early;
  return {
    async read() {
      const url = new URL('settings.json', baseUri ?? document.baseURI).href;
      const pending = started;
      started = undefined;
      const res = pending
        ? await within(pending.then(statusAndText), timeoutMs, 'settings.json')
        : await fetchWithTimeout(url, { cache: 'no-store' }, timeoutMs, statusAndText);
      if (res.status !== 200) throw new Error(`settings.json: HTTP ${res.status}`);
      return JSON.parse(res.text) as unknown;
    },
  };
}
