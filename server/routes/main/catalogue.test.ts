/*
 * Runs the whole service through in-process requests and checks the public parts: banners, items,
 * drawings, error envelopes and settings.json. One application, started with a fixed mainApiBase,
 * is shared by the tests, which only read from it; the last test starts a second one to see the
 * defaults.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, freshApp } from '../../test/helpers.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await freshApp({ appSettings: { mainApiBase: 'http://x/main' } });
});
afterAll(() => app.close());

describe('catalogue and service skeleton', () => {
  it('answers banners (two of them behind sign-in links) and items with fen prices and tags', async () => {
    const banners = await call(app, 'GET', '/main/api/banner', { platform: 'android', type: 0 });
    expect(banners.code).toBe(0);
    expect(banners.data.list.map((b: { link: string }) => b.link)).toEqual(
      expect.arrayContaining(['/pages/mine/technicianJoin', '/pages/mine/complaintProcess']),
    );
    // Covers are stored as paths, so this also proves they leave as absolute addresses.
    expect(banners.data.list[0].cover).toMatch(/^http:\/\/localhost(:\d+)?\/web\/img\/banner-\d+\.svg$/);
    const items = await call(app, 'GET', '/main/api/project');
    expect(items.data.length).toBeGreaterThanOrEqual(6);
    for (const item of items.data) {
      expect(Number.isInteger(item.price)).toBe(true);
      expect(item.minute).toBeGreaterThan(0);
      expect(Array.isArray(item.tag_list)).toBe(true);
    }
  });

  it('serves its own pictures and refuses names outside the drawings', async () => {
    const svg = await app.inject({ method: 'GET', url: '/web/img/project-1.svg' });
    expect(svg.headers['content-type']).toContain('image/svg+xml');
    // The slash is encoded so that it reaches the route as part of the file name instead of being
    // resolved as a path.
    expect((await app.inject({ method: 'GET', url: '/web/img/..%2Fetc.svg' })).statusCode).toBe(404);
  });

  it('answers unknown API paths and malformed JSON with an envelope, never a stack trace', async () => {
    expect(await call(app, 'GET', '/main/api/nothing-here')).toEqual({ code: 404, msg: '接口不存在' });
    // Sent as a raw string, since a helper that serialises an object could not produce broken
    // JSON.
    const bad = await app.inject({ method: 'POST', url: '/main/api/order', payload: '{"broken', headers: { 'content-type': 'application/json' } });
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toEqual({ code: 400, msg: '请求格式不正确' });
    // Looks for the file-and-line pattern of a stack frame in the raw body.
    expect(bad.body).not.toMatch(/at .*\.ts:\d+/);
  });

  it('serves the settings given in its configuration as settings.json, else points the app at itself', async () => {
    const res = await app.inject({ method: 'GET', url: '/settings.json' });
    // An exact match: configured settings are served as given, with no defaults mixed in.
    expect(res.json()).toEqual({ mainApiBase: 'http://x/main' });
    // Started without appSettings, so the answer has to be built from the request.
    const bare = await freshApp({ distDir: '/nonexistent' });
    try {
      // The Host header set here must come back, port included, in the expected addresses.
      const own = await bare.inject({ method: 'GET', url: '/settings.json', headers: { host: '192.168.1.5:8600' } });
      expect(own.json()).toEqual(expect.objectContaining({
        mainApiBase: 'http://192.168.1.5:8600/main',
        privacyPolicyUrl: 'http://192.168.1.5:8600/web/doc/privacy-policy.html',
        mapTileUrl: '',
      }));
    } finally {
      // Closed even when an expectation fails, because afterAll knows only the shared application.
      await bare.close();
    }
  });
});
