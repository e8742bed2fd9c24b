/*
 * Builds a small app folder on disk, starts the service on it, and checks the headers and bytes
 * that come back. Requests go through `get`, which injects them without a network port, and
 * `decoded` unpacks a reply by its Content-Encoding. The tests share one app and one folder, so
 * bodies compressed for an earlier request may be reused by a later one. They cover the choice of
 * encoding, the compressed bytes, cache lifetimes, and refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { freshApp } from './test/helpers.js';
import { chooseEncoding } from './lib/compression.js';

/*
 * How the built app's files travel: compressed when they are text, cached
 * for a year when their name can never point at other bytes, asked again
 * otherwise. A small built app on disk stands in for dist/.
 */

let app: FastifyInstance;
let dist: string;
/**
 * Long and repetitive, so it passes minCompressBytes and shrinks well below half. The Chinese text
 * makes its byte length differ from its string length, which is why sizes below use
 * Buffer.byteLength.
 */
const script = `export function greet(name){return "你好，"+name}\n`.repeat(800);
/**
 * The 100 frames alone are 2500 bytes, over the 1024 below which compressAppFiles leaves a body as
 * it is.
 */
const page = `<!doctype html><html><head><title>澄屿</title></head><body>${'<div class="frame"></div>'.repeat(100)}</body></html>`;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'cy-dist-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, 'static/iconImg'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), page);
  writeFileSync(join(dist, 'assets/index-Ab12Cd34.js'), script);
  writeFileSync(join(dist, 'assets/index-Ef56Gh78.css'), '.frame{display:flex;color:#333}\n'.repeat(200));
  // A file the build wrote beside itself compressed.
  writeFileSync(join(dist, 'assets/packed-Zz99Yy88.js'), script);
  writeFileSync(join(dist, 'assets/packed-Zz99Yy88.js.br'), brotliCompressSync(script));
  // Made at gzipSync's default level, whereas the service's own packer asks for level 9.
  writeFileSync(join(dist, 'assets/packed-Zz99Yy88.js.gz'), gzipSync(script));
  // Four leading bytes and 4000 of filler make 4004, the length the picture test expects back
  // untouched.
  writeFileSync(join(dist, 'static/iconImg/login.png'), Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(4000, 3)]));
  app = await freshApp({ distDir: dist });
});
afterAll(async () => {
  // The app is closed before the folder it serves is removed.
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });
/**
 * inject hands back the body as sent, so unpacking is done here; a reply with no encoding is read
 * as it stands.
 */
const decoded = (res: Awaited<ReturnType<typeof get>>): string => {
  const raw = res.rawPayload;
  const enc = res.headers['content-encoding'];
  return (enc === 'br' ? brotliDecompressSync(raw) : enc === 'gzip' ? gunzipSync(raw) : raw).toString('utf8');
};

describe('compression', () => {
  // An encoding's own weight wins over "*". In "br;q=0, *" brotli has its explicit 0 while gzip
  // falls back to the star's 1, so gzip is chosen; with "*" alone both weigh 1 and brotli is tried
  // first.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['identity', null],
    ['', null],
  ])('answers Accept-Encoding "%s" with %s', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });

  it.each([
    ['a script', '/assets/index-Ab12Cd34.js', script],
    ['a style sheet', '/assets/index-Ef56Gh78.css', '.frame{display:flex;color:#333}\n'.repeat(200)],
    ['the page', '/', page],
    ['the page under an app address', '/pages/mine/set', page],
  ])('sends %s in the encoding asked for, the same bytes once unpacked, every time', async (_name, url, text) => {
    // Brotli is asked for twice on purpose. The first answer is packed at quality 5 and a better
    // version replaces it in the background, so the third may carry different bytes that must
    // still unpack to the same text.
    for (const accept of ['gzip, deflate, br', 'gzip, deflate', 'gzip, deflate, br']) {
      const res = await get(url, { 'accept-encoding': accept });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(accept.includes('br') ? 'br' : 'gzip');
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(text) / 2);
      // The hook drops the file's original content-length; a leftover one would announce the
      // unpacked size and not match the body.
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
      expect(decoded(res)).toBe(text);
    }
    const plain = await get(url);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Vary is needed on the plain answer too, or a cache could store it and give it to callers of
    // every encoding. addVary therefore runs before an encoding is chosen.
    expect(plain.headers.vary).toMatch(/accept-encoding/i);
    expect(plain.body).toBe(text);
  });

  it.each([
    ['br', 'assets/packed-Zz99Yy88.js.br'],
    ['gzip', 'assets/packed-Zz99Yy88.js.gz'],
  ])('sends the %s file the build wrote beside a file as it is', async (encoding, packed) => {
    const res = await get('/assets/packed-Zz99Yy88.js', { 'accept-encoding': encoding });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // Compares packed bytes, not just the text, because a body compressed anew would also unpack
    // to the same script.
    expect(res.rawPayload.equals(readFileSync(join(dist, packed)))).toBe(true);
    expect(decoded(res)).toBe(script);
    expect((await get('/assets/packed-Zz99Yy88.js')).body).toBe(script);
  });

  it('answers a request for an unchanged file with 304 and no body', async () => {
    const first = await get('/assets/index-Ab12Cd34.js', { 'accept-encoding': 'br' });
    // The etag comes from a brotli answer and is sent back with the same Accept-Encoding, as a
    // browser would do.
    const again = await get('/assets/index-Ab12Cd34.js', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  it('leaves pictures and the API replies as they are', async () => {
    const icon = await get('/static/iconImg/login.png', { 'accept-encoding': 'br' });
    expect(icon.headers['content-encoding']).toBeUndefined();
    // PNG is not among the compressible types, so the length must be exactly what was written.
    expect(icon.rawPayload.length).toBe(4004);
    // This reply is JSON, a compressible type, so it stays plain because of its path or size, not
    // its type.
    const api = await get('/main/api/project', { 'accept-encoding': 'br' });
    expect(api.headers['content-encoding']).toBeUndefined();
    expect(api.json().code).toBe(0);
  });
});

describe('caching', () => {
  // Written out again rather than imported, so a change to the value in appPages.ts shows up as a
  // failure here.
  const year = 'public, max-age=31536000, immutable';
  // For /static/ the `v` query decides: the same login.png is kept for a year with `?v=1.1.51` and
  // asked for again without it. Names under /assets/ need no query.
  it.each([
    ['a hashed script', '/assets/index-Ab12Cd34.js', year],
    ['a hashed style sheet', '/assets/index-Ef56Gh78.css', year],
    ['a picture asked for with its version', '/static/iconImg/login.png?v=1.1.51', year],
    ['a picture asked for without one', '/static/iconImg/login.png', 'no-cache'],
    ['the page', '/', 'no-cache'],
    ['the page by its name', '/index.html', 'no-cache'],
    ['the page under an app address', '/pages/order/order', 'no-cache'],
    ['the settings', '/settings.json', 'no-cache'],
  ])('lets a browser keep %s: %s', async (_name, url, cacheControl) => {
    const res = await get(url, { 'accept-encoding': 'br' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });
});

describe('a file that is not there', () => {
  // The first two addresses would earn a year's caching if they succeeded. They get no-store
  // because appCacheControl looks at the status before the path; otherwise a browser could go on
  // using a failed chunk after the file had appeared.
  it.each([
    ['a chunk not written yet', '/assets/index-Xy00Zz11.js'],
    ['a versioned picture', '/static/iconImg/none.png?v=3f9a'],
    ['a path the file server will not serve', '/assets/%2e%2e/%2e%2e/package.json'],
  ])('is kept by no cache: %s', async (_name, url) => {
    const res = await get(url);
    // Any error status will do, since the rule starts at 400 and the rows may be refused for
    // different reasons.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});
