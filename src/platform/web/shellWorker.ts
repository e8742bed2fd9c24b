/**
 * The page's side of the app's service worker (serviceWorker.ts, served as
 * sw.js beside index.html).
 */
export interface ShellWorker {
  /** Installs the worker of the build now served; it keeps the shell for a start without network. */
  register(): void;
  /**
   * Brings the worker, and so the shell it keeps, up to the build now served,
   * and resolves once that worker has taken over (or failed): the restart
   * after an update then starts the new build, even without network.
   */
  refresh(): Promise<void>;
}

const SCRIPT = 'sw.js';

/** Resolves once the worker has taken over or been given up. */
const settled = (worker: ServiceWorker) =>
  new Promise<void>((resolve) => {
    const check = () => {
      if (worker.state === 'activated' || worker.state === 'redundant') resolve();
    };
    worker.addEventListener('statechange', check);
    check();
  });

/** The page's workers; none in an engine or a page that has them not (Android's WebView, plain http to another host). */
function pageWorkers(): ServiceWorkerContainer | undefined {
  if ('serviceWorker' in navigator) return navigator.serviceWorker;
  return undefined;
}

export function webShellWorker(siteBase: string, container: ServiceWorkerContainer | undefined = pageWorkers()): ShellWorker {
  return {
    register() {
      // No worker without a secure context (plain http to another host than this machine).
      if (!container) return;
      container.register(new URL(SCRIPT, siteBase).href, { scope: siteBase }).catch((err: unknown) => console.warn('service worker not installed', err));
    },
    async refresh() {
      const registration = await container?.getRegistration(siteBase);
      if (!registration) return;
      await registration.update();
      const next = registration.installing ?? registration.waiting;
      if (next) await settled(next);
    },
  };
}
