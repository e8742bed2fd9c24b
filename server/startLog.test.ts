/*
 * Pins the text startLines returns for a config and a port, without starting a service. One test
 * compares the whole list for the default config; the table then varies the host and the switches,
 * and checks by substring which lines appear and in what order.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceConfig } from './config.js';
import { startLines } from './startLog.js';

const config = (c: Partial<ServiceConfig>): ServiceConfig => ({ host: '127.0.0.1', port: 0, dataDir: '/srv/data', smsOutbox: true, orderAutoplaySeconds: 0, ...c });

describe('the start log', () => {
  it('names the app and the aids at the port the service listens on', () => {
    expect(startLines(config({ port: 0 }), 43127)).toEqual([
      'stand-in service on http://127.0.0.1:43127/ (data in /srv/data)',
      '  app:         http://127.0.0.1:43127/',
      '  SMS outbox:  http://127.0.0.1:43127/dev/sms?phone=<number>',
      '  console:     http://127.0.0.1:43127/console',
      '  balance aid: POST http://127.0.0.1:43127/dev/balance {"phone":"<number>","balance":<fen>}',
    ]);
  });

  it.each([
    ['every address: named by the loopback, the aids off', { host: '0.0.0.0' }, ['http://127.0.0.1:8600/']],
    ['an IPv6 address in brackets', { host: '::1' }, ['http://[::1]:8600/', '/dev/sms', '/console', '/dev/balance']],
    ['the outbox off: the console stays', { smsOutbox: false }, ['http://127.0.0.1:8600/', '/console']],
    ['beyond the loopback with the aids on', { host: '192.0.2.7', devAids: true }, ['http://192.0.2.7:8600/', '/dev/sms', '/console', '/dev/balance']],
  ] as const)('%s', (_case, c, named) => {
    // The first line, with the data folder, is there in each case, so it is dropped before part i
    // is matched with line i. The length check catches an aid that is listed though it is off.
    const lines = startLines(config(c), 8600).slice(1);
    expect(lines).toHaveLength(named.length);
    named.forEach((part, i) => expect(lines[i]).toContain(part));
  });
});
