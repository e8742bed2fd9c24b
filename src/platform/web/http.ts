import type { DownloadProgress, FileRef, HttpRequest, HttpResponse, HttpService } from '../types';

/** fetch with a time-out: the end of the wait rejects like a lost connection. */
async function fetchWithTimeout(url: string, init: RequestInit, timeoutMs: number): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await fetch(url, { ...init, signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}

export function webHttp(): HttpService {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const res = await fetchWithTimeout(
        req.url,
        { method: req.method, headers: req.headers, body: req.body, credentials: 'omit', cache: 'no-store' },
        req.timeoutMs,
      );
      return { status: res.status, text: await res.text() };
    },
    async upload({ url, headers, fieldName, file, timeoutMs }): Promise<HttpResponse> {
      const form = new FormData();
      const blob = typeof file.data === 'string' ? new Blob([file.data]) : file.data;
      form.append(fieldName, blob, file.name);
      const res = await fetchWithTimeout(url, { method: 'POST', headers, body: form, credentials: 'omit' }, timeoutMs);
      return { status: res.status, text: await res.text() };
    },
    async download(url: string, onProgress: (p: DownloadProgress) => void, timeoutMs: number) {
      const res = await fetchWithTimeout(url, { credentials: 'omit' }, timeoutMs);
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
      const name = url.split('/').pop() || 'package';
      const file: FileRef = { name, data: new Blob(chunks as BlobPart[]), size: received };
      return { status: res.status, file };
    },
  };
}
