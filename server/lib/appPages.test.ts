/*
 * Checks which unmatched addresses receive the app's index.html and which keep a 404. The tests
 * send injected requests to one app started on a temporary folder that holds nothing but
 * index.html, so any other file asked for is missing.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshApp } from '../test/helpers.js';

describe('addresses of the app', () => {
  let app: FastifyInstance;
  let dist: string;

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'cy-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>澄屿</title>');
    app = await freshApp({ distDir: dist });
  });

  afterAll(async () => {
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // "/mainly/pages" guards the prefix test: a reserved base matches only as a whole segment, so
  // "/main" must not claim it.
  it.each([
    ['the start address', 'GET', '/'],
    ['an old path-form link', 'GET', '/pages/mine/set?x=1'],
    ['a page path as a HEAD request', 'HEAD', '/pages/order/orderDetalis'],
    ['a path near a host base', 'GET', '/mainly/pages'],
  ])('answers %s with the app', async (_name, method, url) => {
    const res = await app.inject({ method: method as 'GET' | 'HEAD', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    // A HEAD reply carries no body, so only its status and type can be checked.
    if (method === 'GET') expect(res.body).toContain('澄屿');
  });

  // Each row fails for its own reason: a reserved base, a folder of built files, a dot in the last
  // segment, or a method other than GET and HEAD.
  it.each([
    ['an unknown web host path', 'GET', '/web/nowhere'],
    ['an unknown tool path', 'GET', '/dev/nowhere'],
    ['an unknown console path', 'GET', '/console/nowhere'],
    ['a chunk missing after a new build', 'GET', '/assets/index-old.js'],
    ['a missing picture', 'GET', '/static/image/none.png'],
    ['a file-like path', 'GET', '/robots.txt'],
    ['another method', 'POST', '/pages/mine/set'],
  ])('keeps "not found" for %s', async (_name, method, url) => {
    const res = await app.inject({ method: method as 'GET' | 'POST', url });
    expect(res.statusCode).toBe(404);
  });

  it('still answers an unknown API path with the envelope', async () => {
    const res = await app.inject({ method: 'GET', url: '/main/api/nowhere' });
    expect(res.json()).toEqual(expect.objectContaining({ code: expect.any(Number), msg: '接口不存在' }));
  });
});
