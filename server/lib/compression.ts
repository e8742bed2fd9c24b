/*
 * The built app's files go out compressed: its scripts, styles, page and
 * JSON are text that shrinks to a third or less, and a phone on a slow
 * network waits for every byte. Node's own zlib does brotli and gzip. Each
 * file is compressed once and kept: fast at first, then (off the event loop)
 * once more at brotli's best for every later request.
 */
import { createHash } from 'node:crypto';
import type { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

export type Encoding = 'br' | 'gzip';

const compressibleType = /^(text\/(html|css|javascript|plain)|application\/(javascript|json|manifest\+json)|image\/svg\+xml)\b/i;

/** Below this, the encoding costs more than it saves. */
export const minCompressBytes = 1024;

/**
 * The encoding to answer a request with from its Accept-Encoding: brotli
 * before gzip, each only when asked for with a non-zero weight (a "*" asks
 * for either); null to send the bytes as they are.
 */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name, q === undefined ? 1 : Number(q) || 0);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const brotliAt = (quality: number, body: Buffer) => brotli(body, {
  params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
});

/** Compressed bodies by their content and encoding, for one service; its app's files are few, so a small bound is plenty. */
function packer(maxKept = 300) {
  const kept = new Map<string, Buffer>();
  const keep = (key: string, value: Buffer) => {
    kept.delete(key);
    kept.set(key, value);
    if (kept.size > maxKept) kept.delete(kept.keys().next().value as string);
  };
  return async (body: Buffer, encoding: Encoding): Promise<Buffer> => {
    const key = `${encoding}:${createHash('sha256').update(body).digest('base64')}`;
    const known = kept.get(key);
    if (known) return known;
    const quick = encoding === 'br' ? await brotliAt(5, body) : await gzipAsync(body, { level: 9 });
    keep(key, quick);
    // Brotli's best takes some 30 times as long: done once, after this answer.
    if (encoding === 'br') {
      brotliAt(constants.BROTLI_MAX_QUALITY, body).then((best) => {
        if (kept.has(key)) keep(key, best);
      }, () => undefined);
    }
    return quick;
  };
}

async function bytesOf(payload: unknown): Promise<Buffer | null> {
  if (typeof payload === 'string') return Buffer.from(payload);
  if (Buffer.isBuffer(payload)) return payload;
  if (payload && typeof (payload as Readable).pipe === 'function') {
    const chunks: Buffer[] = [];
    for await (const chunk of payload as Readable) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string));
    return Buffer.concat(chunks);
  }
  return null;
}

function addVary(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/\baccept-encoding\b/i.test(vary)) reply.header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}

/**
 * Compresses what the service answers for the paths `isAppPath` accepts
 * (the built app, not the API replies) when its type is text and the caller
 * takes brotli or gzip. Every such answer says it varies by Accept-Encoding,
 * so a cache between keeps the encodings apart.
 */
export function compressAppFiles(app: FastifyInstance, isAppPath: (url: string) => boolean): void {
  const compressed = packer();
  app.addHook('onSend', async (req, reply, payload) => {
    if (req.method !== 'GET' || !isAppPath(req.url)) return payload;
    if (!compressibleType.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    addVary(reply);
    if (reply.statusCode !== 200 || reply.getHeader('content-encoding')) return payload;
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    if (!encoding) return payload;
    const body = await bytesOf(payload);
    if (body === null || body.length < minCompressBytes) return body ?? payload;
    reply.header('Content-Encoding', encoding);
    reply.removeHeader('content-length');
    return compressed(body, encoding);
  });
}
