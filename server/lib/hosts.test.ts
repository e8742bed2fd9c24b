/*
 * Sends injected requests with chosen Host headers and checks which names are answered, then which
 * pages may frame the replies. Most cases share one app, built once with a public origin and one
 * extra allowed name, so what they expect depends on those two settings. A few call the name and
 * settings functions directly, and one builds an app of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { freshApp } from '../test/helpers.js';
import { hostNameOf, hostServed } from './hosts.js';
import { readConfig } from '../config.js';

/*
 * A page on another name that resolves to this machine (DNS rebinding) is
 * same-origin with whatever it reaches; and a page of any site may frame
 * another's. Neither may get at the test aids or the console.
 */

let app: FastifyInstance;
beforeAll(async () => {
  app = await freshApp({ publicOrigin: 'http://try.example:8600', allowedHosts: ['mylaptop.local'] });
});
afterAll(() => app.close());

const asHost = (host: string, url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers: { host, ...headers } });

describe('the names the service answers', () => {
  // Port and trailing dot are dropped before the name is judged: LOCALHOST.:8600 becomes
  // localhost, and [fe80::1]:8600 passes as an address once its brackets are off.
  it.each([
    ['localhost:8600'], ['127.0.0.1:8600'], ['127.3.4.5'], ['[::1]:8600'], ['LOCALHOST.:8600'],
    ['try.example:8600'], ['mylaptop.local:8600'], ['192.168.1.7:8600'], ['[fe80::1]:8600'],
  ])('answers %s', async (host) => {
    const res = await asHost(host, '/dev/sms?phone=13800138000');
    expect(res.statusCode).toBe(200);
  });

  // Names are compared whole, so a loopback name or an address at the front of a longer name earns
  // nothing.
  it.each([
    ['a rebound name', 'rebind.example:8600', '/dev/sms?phone=13800138000'],
    ['a loopback name inside another', 'localhost.rebind.example', '/console'],
    ['a name ending in a loopback address', '127.0.0.1.rebind.example', '/main/api/project'],
    ['a name that looks like an address', '10.0.0.8.nip.example:8600', '/account/api/sms/bao?phone=13800138000'],
  ])('refuses %s, with a message that says what to do', async (_name, host, url) => {
    // Origin agrees with Host and the fetch site is same-origin, so a cross-site check would let
    // this through; the Host name alone must cause the refusal.
    const res = await asHost(host, url, { origin: `http://${host}`, 'sec-fetch-site': 'same-origin' });
    expect(res.statusCode).toBe(403);
    expect(res.headers['cache-control']).toBe('no-store');
    const body = res.json();
    expect(body.code).toBe(403);
    expect(body.msg).toContain('ALLOWED_HOSTS');
  });

  it('refuses a rebound console post before it moves anything', async () => {
    const res = await app.inject({
      method: 'POST', url: '/console/api/orders/CY1/cancel',
      headers: { host: 'rebind.example:8600', origin: 'http://rebind.example:8600', 'sec-fetch-site': 'same-origin' },
    });
    expect(res.statusCode).toBe(403);
  });

  // The port pattern also matches a colon without digits, which is why a.b: reads as a.b.
  it.each([
    ['localhost:8600', 'localhost'], ['[::1]:80', '[::1]'], ['Example.COM.', 'example.com'], ['a.b:', 'a.b'],
  ])('reads the name of %s as %s', (host, name) => expect(hostNameOf(host)).toBe(name));

  // A missing header becomes an empty name, which is refused before any list is consulted.
  it('refuses a request without a Host', () => expect(hostServed(app.config)(hostNameOf(undefined))).toBe(false));

  it('takes its names from HOST, PUBLIC_ORIGIN and ALLOWED_HOSTS, and refuses a public origin that is no address', () => {
    // The public origin loses its path here, while b.example:9000 keeps its port until hostServed
    // reduces it to a name.
    expect(readConfig({ PUBLIC_ORIGIN: 'https://try.example/app', ALLOWED_HOSTS: 'a.example, b.example:9000' }))
      .toMatchObject({ publicOrigin: 'https://try.example', allowedHosts: ['a.example', 'b.example:9000'] });
    expect(() => readConfig({ PUBLIC_ORIGIN: 'try.example' })).toThrow(/PUBLIC_ORIGIN/);
  });

  it('answers the name it listens on', async () => {
    // The served names are gathered once, when the hook is registered, so another listening name
    // needs another app.
    const named = await freshApp({ host: 'standin.lan', devAids: true });
    try {
      expect((await named.inject({ method: 'GET', url: '/main/api/project', headers: { host: 'standin.lan:8600' } })).statusCode).toBe(200);
      expect((await named.inject({ method: 'GET', url: '/main/api/project', headers: { host: 'try.example:8600' } })).statusCode).toBe(403);
    } finally {
      await named.close();
    }
  });
});

describe('framing', () => {
  it.each([
    ['the console', '/console'],
    ['a console refusal', '/console/api/orders/CY1'],
    ['the outbox', '/dev/sms?phone=13800138000'],
    ['the captcha read-out', '/dev/captcha'],
  ])('%s refuses every frame', async (_name, url) => {
    const res = await asHost('127.0.0.1:8600', url);
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'");
  });

  it.each([
    ['the payment simulator', '/web/pay/sim?no=none'],
    ['the friend\'s page', '/web/PaymentOrder?ShareCode=none'],
  ])('%s may be framed by the app, wherever it is open, and by no other page', async (_name, url) => {
    const res = await asHost('127.0.0.1:8600', url);
    const ancestors = String(res.headers['content-security-policy']).replace(/^frame-ancestors /, '').split(' ');
    // The loopback and allowed names take the port of the request's Host, 8600; try.example comes
    // from the public origin as configured.
    expect(ancestors).toEqual(expect.arrayContaining(['http://127.0.0.1:8600', 'http://localhost:8600', 'http://[::1]:8600', 'http://try.example:8600', 'http://mylaptop.local:8600']));
    // Each entry must be a full http or https origin, so a wildcard or a bare scheme fails.
    expect(ancestors.every((a) => /^https?:\/\/[^\s*]+$/.test(a))).toBe(true);
    expect(res.headers['x-frame-options']).toBeUndefined();
  });
});
