// The network log of a phone in the delivery benchmarks, from the browser's
// own network events, on the page's wall clock (performance.timeOrigin +
// performance.now()), so that a request can be set against the tap and the
// frame the page itself timed. And the requests of a tap made in series.
import type { CDPSession } from 'playwright-core';

export interface Logged {
  url: string;
  /** The browser's kind of load: Document, Script, Stylesheet, Image, Fetch, Other (a prefetch), … */
  type: string;
  /** Asked for by `<link rel="prefetch">`: the app's fetch ahead of a tap. */
  prefetch: boolean;
  /** Milliseconds on the page's wall clock. */
  start: number;
  /** When its last byte came or it failed; absent while it is open. */
  end?: number;
  /** As served, headers included: compressed where the service compresses. 0 when it failed. */
  bytes: number;
  /** Of those, the reply's headers. */
  headerBytes: number;
  /** Answered by the browser's cache. */
  cached: boolean;
}

/**
 * Every request the page makes from now on, kept up to date as the browser
 * reports it. A data: address is left out: it was paid for with the file that
 * holds it.
 */
export function requestLog(cdp: CDPSession): Logged[] {
  const log: Logged[] = [];
  const byId = new Map<string, { entry: Logged; wallLessTicks: number }>();
  cdp.on('Network.requestWillBeSent', (e) => {
    // A redirect keeps its id and is one request to the customer.
    if (e.request.url.startsWith('data:') || byId.has(e.requestId)) return;
    const purpose = e.request.headers['Sec-Purpose'] ?? e.request.headers['Purpose'] ?? '';
    const entry: Logged = { url: e.request.url, type: e.type ?? '', prefetch: /prefetch/.test(purpose), start: e.wallTime * 1000, bytes: 0, headerBytes: 0, cached: false };
    log.push(entry);
    // The end events carry the browser's monotonic clock only; this event has both.
    byId.set(e.requestId, { entry, wallLessTicks: e.wallTime - e.timestamp });
  });
  const wall = (id: string, ticks: number) => {
    const known = byId.get(id);
    return known && { entry: known.entry, at: (ticks + known.wallLessTicks) * 1000 };
  };
  cdp.on('Network.requestServedFromCache', (e) => {
    const known = byId.get(e.requestId);
    if (known) known.entry.cached = true;
  });
  cdp.on('Network.responseReceived', (e) => {
    const known = byId.get(e.requestId);
    if (!known) return;
    // What has come so far is the status line and the headers.
    known.entry.headerBytes = e.response.encodedDataLength;
    if (e.response.fromDiskCache || e.response.fromPrefetchCache) known.entry.cached = true;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const done = wall(e.requestId, e.timestamp);
    if (!done) return;
    done.entry.end = done.at;
    done.entry.bytes = e.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (e) => {
    const done = wall(e.requestId, e.timestamp);
    if (done) done.entry.end = done.at;
  });
  return log;
}

/**
 * Refuses the app's prefetches until `stop`: the code of the screens a tap
 * opens stays out of the cache, as on a phone that taps before the app has
 * fetched ahead. Every other request goes on untouched.
 */
export async function refusePrefetches(cdp: CDPSession): Promise<{ stop(): Promise<void> }> {
  const onPaused = (e: { requestId: string; request: { headers: Record<string, string> } }) => {
    const purpose = e.request.headers['Sec-Purpose'] ?? e.request.headers['Purpose'] ?? '';
    void (/prefetch/.test(purpose)
      ? cdp.send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'BlockedByClient' })
      : cdp.send('Fetch.continueRequest', { requestId: e.requestId })
    ).catch(() => undefined);
  };
  cdp.on('Fetch.requestPaused', onPaused);
  // Chromium pauses a prefetch as a fetch; the app's own fetches never ask for its code files.
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*/assets/*', resourceType: 'Fetch', requestStage: 'Request' }] });
  return {
    async stop() {
      await cdp.send('Fetch.disable');
      cdp.off('Fetch.requestPaused', onPaused);
    },
  };
}

type Timed = Pick<Logged, 'url' | 'type' | 'start' | 'end' | 'cached'>;

/** A picture: the end of a chain, never what a later request waits for. */
export const isPicture = (r: Pick<Logged, 'url' | 'type'>) => r.type === 'Image' || /\.(png|jpe?g|svg|webp|gif)(\?|$)/.test(r.url);

/**
 * The requests of a tap in series over the network: those of the window
 * [from, to] (a tap and the frame that shows what it was for) that each
 * started only after an earlier one had ended. The chain ends in the request
 * that ended last before the frame; each request's parent is the request of
 * the window that ended last before it started, a picture excepted (nothing
 * the app does waits for one). A rule of thumb: a request that ended just
 * before another began is taken as what it waited for, which the log cannot
 * tell. Left out are a request still open at the frame (it was not waited
 * for), one that began before the tap (it is not the tap's) and a reply from
 * the browser's cache (it costs no round trip).
 */
export function requestChain<T extends Timed>(log: readonly T[], from: number, to: number): T[] {
  const ended = log.filter((r) => !r.cached && r.start >= from && r.end !== undefined && r.end <= to);
  const lastEnded = (candidates: readonly T[], before: (end: number) => boolean) =>
    candidates.reduce<T | undefined>((best, r) => (before(r.end!) && (!best || r.end! > best.end!) ? r : best), undefined);
  const parents = ended.filter((r) => !isPicture(r));
  const chain: T[] = [];
  // Strictly before a start: a request that took no time is not its own parent.
  for (let r = lastEnded(ended, (end) => end <= to); r; r = lastEnded(parents, (end) => end < r!.start)) chain.unshift(r);
  return chain;
}

/** "a 0–150 → b 160–420", the times in ms from `from`; a file by its name, an API call by its path. */
export function chainText(chain: readonly Timed[], from: number): string {
  const name = (url: string) => {
    const path = new URL(url).pathname;
    return path === '/' ? 'document' : /\/(assets|static|img)\//.test(path) ? path.slice(path.lastIndexOf('/') + 1) : path;
  };
  const ms = (t: number) => (t - from).toFixed(0);
  return chain.map((r) => `${name(r.url)} ${ms(r.start)}–${ms(r.end!)}`).join(' → ') || 'none';
}
