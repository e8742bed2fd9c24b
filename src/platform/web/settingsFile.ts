import type { SettingsFileService } from '../types';
import { fetchWithTimeout } from './http';

/** Where index.html leaves the request for settings.json that it starts before the app's code has arrived. */
export const EARLY_SETTINGS = 'cySettingsRequest';

/** The request index.html started, taken once: a later read (a retry) asks anew. */
export function takeEarlySettings(win: Window = window): Promise<Response> | undefined {
  const holder = win as unknown as Record<string, unknown>;
  const early = holder[EARLY_SETTINGS];
  delete holder[EARLY_SETTINGS];
  return early instanceof Promise ? (early as Promise<Response>) : undefined;
}

type Reply = { status: number; text: string };

const readReply = async (r: Response): Promise<Reply> => ({ status: r.status, text: await r.text() });

/** The reply of a request already under way, or a rejection once the wait is over. */
function within<T>(pending: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('settings.json: no answer')), timeoutMs);
  });
  return Promise.race([pending, timedOut]).finally(() => clearTimeout(timer));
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
        ? await within(pending.then(readReply), timeoutMs)
        : await fetchWithTimeout(url, { cache: 'no-store' }, timeoutMs, readReply);
      if (res.status !== 200) throw new Error(`settings.json: HTTP ${res.status}`);
      return JSON.parse(res.text) as unknown;
    },
  };
}
