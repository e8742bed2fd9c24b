import type { DownloadProgress, FileRef, HttpRequest, HttpResponse, HttpService } from '../types';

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

const statusAndText = async (res: Response): Promise<HttpResponse> => ({ status: res.status, text: await res.text() });

export function webHttp(): HttpService {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      return fetchWithTimeout(
        req.url,
        { method: req.method, headers: req.headers, body: req.body, credentials: 'omit', cache: 'no-store' },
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
