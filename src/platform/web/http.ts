import type { DownloadProgress, FileRef, HttpMethod, HttpRequest, HttpResponse, HttpService } from '../types';

/**
 * fetch with a time-out: the end of the wait rejects like a lost connection.
 * The wait covers the body too: a server that sends its headers and then
 * stalls is as silent as one that never answers.
 */
export async function fetchWithTimeout<R>(url: string, init: RequestInit, timeoutMs: number, read: (res: Response) => Promise<R>): Promise<R> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await read(await fetch(url, { ...init, signal: controller.signal }));
  } finally {
    clearTimeout(timer);
  }
}

/** The reply of a request already under way, or a rejection once the wait is over. */
export function within<T>(pending: Promise<T>, timeoutMs: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer`)), timeoutMs);
  });
  return Promise.race([pending, timedOut]).finally(() => clearTimeout(timer));
}

export const statusAndText = async (res: Response): Promise<HttpResponse> => ({ status: res.status, text: await res.text() });

/**
 * A request the page started before the app's code arrived (index.html's
 * early start), with everything it was sent with, so that the app's own
 * request takes it only when it is the very same one.
 */
export interface EarlyRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  reply: Promise<Response>;
}

/** Where index.html leaves the requests it started early. */
export const EARLY_REQUESTS = 'cyEarlyRequests';

/** The init every request of the app is fetched with (early or not), so the two cannot differ in more than their headers. */
export const requestInit = (method: HttpMethod, headers: Record<string, string>, body?: string): RequestInit =>
  ({ method, headers, body, credentials: 'omit', cache: 'no-store' });

/** What index.html left on the page under `name`, taken once: it is there for one start only. */
export function takeFromPage(win: Window, name: string): unknown {
  const holder = win as unknown as Record<string, unknown>;
  const left = holder[name];
  delete holder[name];
  return left;
}

/** The requests index.html started, taken once. */
export function takeEarlyRequests(win: Window = window): EarlyRequest[] {
  const early = takeFromPage(win, EARLY_REQUESTS);
  return Array.isArray(early) ? (early as EarlyRequest[]) : [];
}

const sameHeaders = (a: Record<string, string>, b: Record<string, string>) => {
  const names = Object.keys(a);
  return names.length === Object.keys(b).length && names.every((name) => Object.prototype.hasOwnProperty.call(b, name) && a[name] === b[name]);
};

/**
 * The requests the app makes. The first request that is exactly one the page
 * started early (method, address and every header, no body) takes its reply
 * instead of asking again; any difference asks anew, which costs only the
 * time. An early request that got no reply is asked again too: it may have
 * been cut short before the app could hear of it.
 */
export function webHttp(early: EarlyRequest[] = []): HttpService {
  const waiting = [...early];
  const takeEarly = (req: HttpRequest) => {
    if (req.body !== undefined) return undefined;
    const at = waiting.findIndex((e) => e.method === req.method && e.url === req.url && sameHeaders(e.headers, req.headers));
    return at < 0 ? undefined : waiting.splice(at, 1)[0]!.reply;
  };
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const ahead = takeEarly(req);
      if (ahead) {
        const reply = await within(ahead.then(statusAndText, () => undefined), req.timeoutMs, req.url);
        if (reply) return reply;
      }
      return fetchWithTimeout(
        req.url,
        requestInit(req.method, req.headers, req.body),
        req.timeoutMs,
        statusAndText,
      );
    },
    async upload({ url, headers, fieldName, file, timeoutMs }): Promise<HttpResponse> {
      const form = new FormData();
      const blob = typeof file.data === 'string' ? new Blob([file.data]) : file.data;
      form.append(fieldName, blob, file.name);
      return fetchWithTimeout(url, { method: 'POST', headers, body: form, credentials: 'omit' }, timeoutMs, statusAndText);
    },
    async download(url: string, onProgress: (p: DownloadProgress) => void, timeoutMs: number) {
      // Only the wait for the reply is timed: a large package may take longer to arrive.
      const res = await fetchWithTimeout(url, { credentials: 'omit' }, timeoutMs, async (r) => r);
      const total = Number(res.headers.get('Content-Length') ?? 0);
      const chunks: Uint8Array[] = [];
      let received = 0;
      const reader = res.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          onProgress({ received, total });
        }
      }
      const name = url.split(/[?#]/)[0]?.split('/').pop() || 'package';
      const file: FileRef = { name, data: new Blob(chunks as BlobPart[]), size: received };
      return { status: res.status, file };
    },
  };
}
