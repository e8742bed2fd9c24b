/*
 * Builds the service with different settings and compares which of the listed addresses answer
 * with those that should. `aids` holds one request per address, and answering() sends them to a
 * new app and collects the names that did not give 404. Further tests check that nothing is stored
 * for a read-out that is off, and how readConfig reads DEV_AIDS. The shared `app` is closed after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, freshApp } from '../test/helpers.js';
import { readConfig } from '../config.js';

/*
 * The test aids (the SMS outbox, the captcha read-out, setting a balance,
 * offering an update) and the operator console need no sign-in: whoever
 * reaches them can sign in as any number, set any balance and move any order.
 */

const aids: [string, 'GET' | 'POST', string, Record<string, unknown>?][] = [
  ['the SMS outbox', 'GET', '/dev/sms?phone=13900000001'],
  ['the captcha read-out', 'GET', '/dev/captcha'],
  ['setting a balance', 'POST', '/dev/balance', { phone: '13900000001', balance: 100000 }],
  ['offering an update', 'POST', '/dev/version', { member: 'android', need_update: true, new_version: '9.9.9' }],
  ['the console page', 'GET', '/console'],
  ['the console\'s orders', 'GET', '/console/api/orders'],
  ['an operator action', 'POST', '/console/api/orders/CY1/expire'],
  ['an operator form', 'POST', '/console/orders/CY1/expire'],
  ['the console\'s complaints', 'GET', '/console/api/tackles'],
  ['handling a complaint', 'POST', '/console/tackles/1/handle'],
];

/**
 * Stays undefined for the readConfig tests, which start no app. The reset after closing keeps the
 * hook from closing the same app twice.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Which aids answer (anything but the unknown page's 404) on a service of these settings. */
async function answering(settings: { host: string; devAids?: boolean }): Promise<string[]> {
  // Call this once per test: a second call would replace `app` and leave the first one open.
  app = await freshApp(settings);
  const on: string[] = [];
  for (const [name, method, url, payload] of aids) {
    const res = await app.inject({ method, url, ...(payload ? { payload } : {}) });
    // A refusal or an error counts as an answer too, so the requests need not succeed. They only
    // have to reach a route, and that route must not use status 404 for them.
    if (res.statusCode !== 404) on.push(name);
  }
  return on;
}

/**
 * In the order of `aids`, the order in which answering() collects names, as toEqual compares the
 * order too.
 */
const all = aids.map(([name]) => name);

describe('the test aids and the console', () => {
  it.each(['127.0.0.1', '127.0.0.2', 'localhost', '::1'])('are on when the service listens on the loopback %s', async (host) => {
    expect(await answering({ host })).toEqual(all);
  });

  it.each(['0.0.0.0', '::', '192.168.1.20', 'chengyu.lan'])('are off when it listens on %s, beyond the loopback', async (host) => {
    expect(await answering({ host })).toEqual([]);
  });

  it('keep no SMS code or captcha answer for a read-out that is off', async () => {
    app = await freshApp({ host: '0.0.0.0' });
    expect((await call(app, 'GET', '/account/api/sms/bao', { phone: '13900000001' })).code).toBe(0);
    expect((await call(app, 'GET', '/main/api/captcha')).code).toBe(0);
    // Both calls above must succeed first, or empty tables would prove nothing. The counts cannot
    // be negative, so a sum of 0 means both tables are empty.
    expect(app.db.prepare('SELECT (SELECT count(*) FROM sms_outbox) + (SELECT count(*) FROM captcha_outbox) AS n').get()).toEqual({ n: 0 });
  });

  // An explicit setting wins over the host in both directions.
  it.each([
    ['DEV_AIDS=on beyond the loopback', { host: '0.0.0.0', devAids: true }, all],
    ['DEV_AIDS=off on the loopback', { host: '127.0.0.1', devAids: false }, []],
  ])('follow %s', async (_name, settings, expected) => {
    expect(await answering(settings)).toEqual(expected);
  });

  // Unset stays undefined rather than false, so that "not said" can be told from "off" and the
  // host decides.
  it.each([
    [undefined, undefined],
    ['on', true],
    ['ON', true],
    ['off', false],
  ])('read DEV_AIDS=%s as %s', (value, expected) => {
    expect(readConfig(value === undefined ? {} : { DEV_AIDS: value }).devAids).toBe(expected);
  });

  it('refuse a DEV_AIDS that is neither on nor off, rather than guess', () => {
    expect(() => readConfig({ DEV_AIDS: 'yes' })).toThrow(/DEV_AIDS/);
  });
});
