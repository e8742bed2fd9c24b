import type { HttpService, SettingsFileService } from '../platform/types';
import { parseSettings, type Settings } from '../core/settings';

export const startFailureTexts = {
  title: '加载失败',
  message: '暂时无法获取应用配置，请检查网络连接后重试',
  retry: '重试',
  retrying: '正在重试…',
} as const;

/**
 * What index.html draws before any script: the app's frame (title bar, tab
 * bar) around a placeholder where the page goes. The app replaces it when it
 * mounts; until then a failed start is told inside it.
 */
export const StartFrame = { body: 'start-body', placeholder: 'start-placeholder' } as const;

/**
 * The server settings, read before anything else can start. Where they cannot
 * be read (offline, a 404, a broken file) the start screen's placeholder gives
 * way to a message that says so, with a retry; the promise resolves once a
 * read has succeeded. What went wrong goes to the console: it means nothing to
 * the customer.
 */
export function readSettings(source: SettingsFileService, doc: Document): Promise<Settings> {
  const attempt = async () => parseSettings(await source.read());
  return attempt().catch(
    (err: unknown) =>
      new Promise<Settings>((resolve) => {
        console.error('start-up: settings not read', err);
        doc.getElementById(StartFrame.placeholder)?.remove();
        const { box, retry } = failureBox(doc);
        (doc.getElementById(StartFrame.body) ?? doc.getElementById('app') ?? doc.body).append(box);
        retry.addEventListener('click', () => {
          retry.disabled = true;
          retry.textContent = startFailureTexts.retrying;
          attempt().then(
            (settings) => {
              box.remove();
              resolve(settings);
            },
            (again: unknown) => {
              console.error('start-up: settings not read', again);
              retry.disabled = false;
              retry.textContent = startFailureTexts.retry;
            },
          );
        });
      }),
  );
}

function failureBox(doc: Document) {
  const box = doc.createElement('div');
  box.className = 'start-failure';
  box.setAttribute('role', 'alert');
  const title = doc.createElement('p');
  title.className = 'start-failure__title';
  title.textContent = startFailureTexts.title;
  const message = doc.createElement('p');
  message.className = 'start-failure__message';
  message.textContent = startFailureTexts.message;
  const retry = doc.createElement('button');
  retry.type = 'button';
  retry.className = 'start-failure__retry';
  retry.textContent = startFailureTexts.retry;
  box.append(title, message, retry);
  return { box, retry };
}

/**
 * Resolves once every style sheet of the document has loaded (or failed):
 * index.html loads the app's style sheet after its frame, so that the frame
 * is drawn without waiting for it, and the app must not be drawn unstyled.
 */
export function stylesLoaded(doc: Document): Promise<void> {
  const pending = Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).filter((link) => !link.sheet);
  return Promise.all(
    pending.map((link) => new Promise<void>((resolve) => {
      link.addEventListener('load', () => resolve(), { once: true });
      link.addEventListener('error', () => resolve(), { once: true });
    })),
  ).then(() => undefined);
}

/**
 * The platform's HTTP, counting the requests still out, so that work which
 * can wait (fetching the next screens ahead) waits for the start to settle
 * instead of taking bandwidth from the screen being drawn. A screen's
 * requests may follow one another (a position, then the list near it), so
 * quiet means none out for a while, not for a moment.
 */
export function quietWatch(http: HttpService): { http: HttpService; quiet(forMs: number): Promise<void> } {
  let out = 0;
  const listeners = new Set<() => void>();
  const changed = (by: number) => {
    out += by;
    for (const listener of [...listeners]) listener();
  };
  const counted = <A extends unknown[], R>(call: (...args: A) => Promise<R>) => (...args: A): Promise<R> => {
    changed(1);
    return call(...args).finally(() => changed(-1));
  };
  return {
    http: { ...http, request: counted(http.request.bind(http)), upload: counted(http.upload.bind(http)) },
    quiet: (forMs) =>
      new Promise<void>((resolve) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const check = () => {
          clearTimeout(timer);
          if (out > 0) return;
          timer = setTimeout(() => {
            listeners.delete(check);
            resolve();
          }, forMs);
        };
        listeners.add(check);
        check();
      }),
  };
}

/**
 * Resolves once the start has settled: the page has loaded, no request has
 * been out for a second (`quiet`), and the browser is idle (or a second has
 * passed where it cannot say).
 */
export async function startSettled(win: Window, quiet: (forMs: number) => Promise<void>): Promise<void> {
  if (win.document.readyState !== 'complete') await new Promise((resolve) => win.addEventListener('load', resolve, { once: true }));
  await quiet(1000);
  await new Promise<void>((resolve) => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 1000);
  });
}
