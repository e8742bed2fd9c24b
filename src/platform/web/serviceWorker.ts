// The app's one service worker (built as /sw.js): it keeps the app shell of
// its build (see shellRoutes.ts), and a resource package that the update
// installer counts as installed brings the next build's worker, and with it
// that build's shell (see shellWorker.ts). It keeps and serves only the
// build's own bytes of each shell file, checked against the digests the
// build wrote beside the list.
import { SHELL_CACHE_PREFIX, isBuildsOwn, shellCacheName, shellRoute, type Shell } from './shellRoutes';

// The worker's own events, which the page's DOM types do not have.
interface WorkerEvent extends Event {
  waitUntil(done: Promise<unknown>): void;
}
interface WorkerFetchEvent extends WorkerEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: WorkerEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: WorkerFetchEvent) => void): void;
}

// The build writes its shell in place of the marker.
const shell = JSON.parse('__CY_SHELL__') as Shell;
const worker = self as unknown as WorkerScope;
const scope = worker.registration.scope;
const cacheName = shellCacheName(shell);
/** Each shell file's address with the digest of its bytes. */
const digests = new Map(shell.files.map((file) => [new URL(file, scope).href, shell.digests[file]]));
const files = new Set(digests.keys());

/**
 * The build's own bytes of a shell file from the network, or nothing. When
 * the first answer is not (a portal's page, perhaps kept by the browser's
 * cache), the file is asked again past every cache.
 */
async function fetchOwn(url: string, digest: string | undefined, first: RequestCache): Promise<Response | undefined> {
  for (const mode of [first, 'reload'] as const) {
    const answer = await fetch(new Request(url, { cache: mode })).catch(() => undefined);
    if (await isBuildsOwn(answer, digest)) return answer;
  }
  return undefined;
}

worker.addEventListener('install', (event) => {
  // The document is fetched anew: it must name the files kept beside it. A
  // file that does not come as the build wrote it is left out, and fetched
  // (and checked) again when the app asks for it.
  const keep = async (cache: Cache, url: string, digest: string | undefined, first: RequestCache) => {
    const own = await fetchOwn(url, digest, first);
    if (own) await cache.put(url, own);
  };
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) => Promise.all([keep(cache, scope, shell.document, 'no-cache'), ...[...digests].map(([url, digest]) => keep(cache, url, digest, 'default'))]))
      // The worker keeps no page's state, so the new one takes over at once;
      // pages still open on the old build have their code loaded already.
      .then(() => worker.skipWaiting()),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((names) => Promise.all(names.filter((n) => n.startsWith(SHELL_CACHE_PREFIX) && n !== cacheName).map((n) => caches.delete(n)))),
  );
});

/** A shell file from the cache while it is the build's own; else from the network, kept once it is; never other bytes. */
async function shellFile(request: Request): Promise<Response> {
  const digest = digests.get(request.url);
  const cache = await caches.open(cacheName);
  const kept = await cache.match(request, { ignoreVary: true });
  if (kept && (await isBuildsOwn(kept, digest))) return kept;
  if (kept) await cache.delete(request, { ignoreVary: true });
  const own = await fetchOwn(request.url, digest, 'default');
  if (!own) return Response.error();
  await cache.put(request.url, own.clone());
  return own;
}

worker.addEventListener('fetch', (event) => {
  const route = shellRoute(event.request, scope, files);
  if (route === 'document') {
    event.respondWith(
      fetch(event.request).catch(async (err: unknown) => {
        const kept = await caches.match(scope, { cacheName, ignoreVary: true });
        if (kept && (await isBuildsOwn(kept, shell.document))) return kept;
        throw err;
      }),
    );
  } else if (route === 'file') {
    event.respondWith(shellFile(event.request));
  }
});
