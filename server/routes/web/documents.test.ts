/*
 * Sends GET requests into a complete app and checks the status, type and content of what the web
 * host answers, so the mount prefix, routing and headers are tested together without opening a
 * port. One app is built before the first test and closed after the last. The tests only read from
 * it, so they can share it and run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { freshApp } from '../../test/helpers.js';

let app: FastifyInstance;
beforeAll(async () => { app = await freshApp(); });
afterAll(async () => { await app.close(); });

const get = (url: string) => app.inject({ method: 'GET', url });

describe('web host', () => {
  it('serves the refund and complaint types', async () => {
    const res = await get('/web/cyh5dispositionV1.0.0.json');
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const { disposition } = res.json();
    for (const list of [disposition.refundType, disposition.complaintsType]) {
      expect(list.length).toBeGreaterThan(2);
      // The value has to arrive as a JSON number; a numeric string such as "3" would fail here.
      for (const t of list) expect(t).toEqual({ label: expect.any(String), value: expect.any(Number) });
    }
  });

  it('serves the watermark setting, and certificate pictures draw it when asked', async () => {
    const { disposition } = (await get('/web/cyh5dispositionV1.0.1.json')).json();
    expect(disposition.iswatermarkStyle).toBe(true);
    const plain = (await get('/web/cert/cert-1.svg')).body;
    // The style is appended directly to the picture's address, so it has to bring its own question
    // mark; without one it would become part of the file name and the answer would be a 404.
    const marked = (await get(`/web/cert/cert-1.svg${disposition.watermarkStyle}`)).body;
    expect(plain).not.toContain('仅供澄屿平台展示');
    expect(marked).toContain('仅供澄屿平台展示');
  });

  it.each(['/web/doc/user-agreement.html', '/web/doc/privacy-policy.html', '/web/doc/service-chat.html'])('serves %s as HTML', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html; charset=utf-8/);
    expect(res.body).toContain('澄屿');
  });

  it('has twelve sections in the user agreement', async () => {
    expect((await get('/web/doc/user-agreement.html')).body.match(/<h2>/g)).toHaveLength(12);
  });

  // complaint4.png fits the name pattern but there are only three steps, so it shows the 404 for a
  // well-formed name with no picture.
  it.each([
    ['/web/complaint_image/complaint1.png', 200, 'image/svg+xml'],
    ['/web/complaint_image/complaint3.png', 200, 'image/svg+xml'],
    ['/web/complaint_image/complaint4.png', 404, 'text/plain'],
    ['/web/video/clip-1.mp4', 200, 'video/mp4'],
    ['/web/video/../../package.json', 404, 'text/plain'],
  ])('%s answers %i', async (url, status, type) => {
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    expect(String(res.headers['content-type'])).toContain(type);
  });
});
