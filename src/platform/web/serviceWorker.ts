// The app's one service worker (built as /sw.js): it keeps the app shell of
// its build (see shellRoutes.ts), and a resource package that the update
// installer counts as installed brings the next build's worker, and with it
// that build's shell (see shellWorker.ts).
import { SHELL_CACHE_PREFIX, shellCacheName, shellRoute, type Shell } from './shellRoutes';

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
const files = new Set(shell.files.map((file) => new URL(file, scope).href));

worker.addEventListener('install', (event) => {
  // The document is fetched anew: it must name the files kept beside it.
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) => cache.addAll([new Request(scope, { cache: 'no-cache' }), ...files]))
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

worker.addEventListener('fetch', (event) => {
  const route = shellRoute(event.request, scope, files);
  if (route === 'document') {
    event.respondWith(
      fetch(event.request).catch(async (err: unknown) => {
        const kept = await caches.match(scope, { cacheName, ignoreVary: true });
        if (kept) return kept;
        throw err;
      }),
    );
  } else if (route === 'file') {
    event.respondWith(caches.match(event.request, { cacheName, ignoreVary: true }).then((kept) => kept ?? fetch(event.request)));
  }
});
