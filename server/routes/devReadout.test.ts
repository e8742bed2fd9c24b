/*
 * Covers the development page that reads captcha answers back, the console's links to certificate
 * screens, and the raw form of item texts. Each test builds its own app, one of them with the SMS
 * outbox off, and stores it in the shared `app` variable; the hook after each test closes and
 * clears it. Requests go through Fastify's inject, so no port is opened, and some checks read the
 * app's database directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, freshApp } from '../test/helpers.js';
import { certificateLink } from '../sim/console.js';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Returns the raw response, not the parsed body, because one test needs the HTTP status itself.
 */
const readout = (a: FastifyInstance, query: Record<string, string> = {}) => a.inject({ method: 'GET', url: '/dev/captcha', query });

describe('captcha read-out', () => {
  it('gives the answer of a captcha by id (the latest without one), which the check then accepts', async () => {
    app = await freshApp();
    const first = await call(app, 'GET', '/main/api/captcha');
    const second = await call(app, 'GET', '/main/api/captcha');
    const byId = (await readout(app, { id: first.data.id })).json();
    const latest = (await readout(app)).json();
    expect(byId.data.id).toBe(first.data.id);
    expect(latest.data.id).toBe(second.data.id);
    expect(byId.data.answer).toMatch(/^[A-Z0-9]{4}$/);
    // Readable, but the captcha itself still keeps only the hash.
    const stored = app.db.prepare('SELECT answer_hash FROM captcha WHERE id = ?').get(first.data.id) as { answer_hash: string };
    expect(stored.answer_hash).not.toContain(byId.data.answer);
    // The read-out gives capitals but the answer goes back in lower case, so the check has to
    // ignore case.
    expect((await call(app, 'POST', '/main/api/captcha/verify', { id: first.data.id, answer: byId.data.answer.toLowerCase() })).data).toBe(true);
    expect((await readout(app, { id: 'ffff' })).json()).toEqual(expect.objectContaining({ code: 404 }));
    // A malformed id gives 400, while a well-formed id that matches no captcha gives 404.
    expect((await readout(app, { id: '../x' })).json()).toEqual(expect.objectContaining({ code: 400 }));
  });

  it('is switched off with the SMS outbox: no page, and no answer kept in clear', async () => {
    app = await freshApp({ smsOutbox: false });
    const c = await call(app, 'GET', '/main/api/captcha');
    expect(c.code).toBe(0);
    expect((await readout(app, { id: c.data.id })).statusCode).toBe(404);
    // Counted after a captcha was made, so zero means its answer was never written there.
    expect(app.db.prepare('SELECT count(*) AS n FROM captcha_outbox').get()).toEqual({ n: 0 });
  });
});

describe('ways into the certificates', () => {
  it('the console links each technician with certificates to the captcha screen with its uid', async () => {
    app = await freshApp();
    const page = (await app.inject({ method: 'GET', url: '/console' })).body;
    expect(page).toContain('技师资质证书');
    expect(page).toContain(`href="${certificateLink(10001)}"`);
    // The expectation above uses the same function as the page, so only this literal pins the
    // link's format.
    expect(certificateLink(10001)).toBe('/#/pages/technician/verify?uid=10001');
    // A suspended technician shows no certificates, so the console offers none.
    expect(page).not.toContain(certificateLink(10019));
  });
});

describe('item texts', () => {
  it('hands the item texts over as written, markup and all: showing them safely is the app\'s part', async () => {
    app = await freshApp();
    const items = await call(app, 'GET', '/main/api/project');
    const hot = items.data.find((p: { id: number }) => p.id === 8);
    expect(hot.describe).toContain('<img src=x onerror=');
    expect(hot.describe).toContain('href="javascript:');
  });
});
