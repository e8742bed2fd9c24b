import type { SettingsFileService } from '../types';
import { fetchWithTimeout } from './http';

/**
 * settings.json next to index.html, always fresh: pointing the app at other
 * servers is a change of that file alone. The wait is shorter than a
 * request's: until it ends the customer sees only the start screen.
 */
export function webSettingsFile(baseUri?: string, timeoutMs = 15000): SettingsFileService {
  return {
    async read() {
      const url = new URL('settings.json', baseUri ?? document.baseURI).href;
      const res = await fetchWithTimeout(url, { cache: 'no-store' }, timeoutMs, async (r) => ({ status: r.status, text: await r.text() }));
      if (res.status !== 200) throw new Error(`settings.json: HTTP ${res.status}`);
      return JSON.parse(res.text) as unknown;
    },
  };
}
