/*
 * Floods four endpoints through `app.inject` and compares the answers with the rows each one left
 * in its table. The tests share one app, its stopped clock and one phone counter, so row counts
 * are taken as differences. A test gets a new allowance by moving the clock on a minute or by
 * sending from an address not used before. The last test reads only the settings and sends no
 * requests.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { freshApp } from '../test/helpers.js';
import { defaultLimits, readConfig } from '../config.js';

/*
 * Endpoints that write without a sign-in take so many requests a minute from
 * one client address; a script that floods them is refused, with a message,
 * and the database stops growing.
 */

const max = 3;
let app: FastifyInstance;
beforeAll(async () => {
  // Only Date is faked: the server's real timers keep running, while the clock stands still and
  // holds a whole flood inside one window.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-10T10:00:00+08:00'));
  app = await freshApp({ limits: { writesPerMinute: max } });
});
afterAll(async () => {
  await app.close();
  vi.useRealTimers();
});

/**
 * Raised before each use, so no two requests carry the same phone. A repeated one would meet the
 * one-code-a-minute rule per phone and hide what the address limit does.
 */
let phoneNo = 13700000000;
const biz = () => ({ nick: '王', phone: String(++phoneNo), wxcode: 'wx', preferred: '深圳', alternative: '广州', assets: '门店', project: '10万-25万' });
/**
 * Label, method, path, a maker of fresh fields, and the table whose rows are counted.
 */
const endpoints: [string, 'GET' | 'POST', string, () => Record<string, unknown>, string][] = [
  ['a franchise application', 'POST', '/main/api/biz', biz, 'franchise_application'],
  ['a device activation', 'POST', '/account/api/activate/app', () => ({ app_source: 11, device_id: `oaid-${++phoneNo}` }), 'device_activation'],
  ['an SMS code', 'GET', '/account/api/sms/bao', () => ({ phone: String(++phoneNo) }), 'sms_code'],
  ['a captcha', 'GET', '/main/api/captcha', () => ({}), 'captcha'],
];

/**
 * GET fields travel as query text, POST fields as a JSON body with their types kept. The limiter
 * tells clients apart by `remoteAddress`.
 */
const send = (method: 'GET' | 'POST', url: string, fields: Record<string, unknown>, remoteAddress = '127.0.0.1') =>
  app.inject(method === 'GET'
    ? { method, url, query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), remoteAddress }
    : { method, url, payload: fields, remoteAddress });

const rows = (table: string) => (app.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('writes without a sign-in', () => {
  it.each(endpoints)('%s: so many a minute from one address, then a refusal with a message, and the next minute again', async (_name, method, url, fields, table) => {
    const before = rows(table);
    for (let i = 0; i < max; i++) expect((await send(method, url, fields())).json().code, `request ${i + 1}`).toBe(0);
    for (let i = 0; i < 20; i++) {
      const res = await send(method, url, fields());
      expect(res.statusCode).toBe(429);
      expect(res.json()).toEqual({ code: 429, msg: '请求过于频繁，请稍后再试' });
      expect(res.headers['access-control-allow-origin']).toBe('*');
    }
    // 23 requests were sent and 3 let through, so exactly 3 rows may have been added.
    expect(rows(table) - before).toBe(max);
    // Another address is not held up, nor is another endpoint.
    expect((await send(method, url, fields(), '192.168.1.20')).statusCode).toBe(200);
    // As long as the limiter's time window; the 20 refusals must not have pushed its end back.
    vi.setSystemTime(Date.now() + 60_000);
    expect((await send(method, url, fields())).json().code).toBe(0);
  });

  it('counts both SMS providers together', async () => {
    const other = '192.168.1.30';
    // With a limit of 3 this sends bao, aliyun, bao. The next aliyun request is only that route's
    // second, so a refusal proves the count is shared.
    for (let i = 0; i < max; i++) await send('GET', `/account/api/sms/${i % 2 ? 'aliyun' : 'bao'}`, { phone: String(++phoneNo) }, other);
    expect((await send('GET', '/account/api/sms/aliyun', { phone: String(++phoneNo) }, other)).statusCode).toBe(429);
  });

  it('takes its limit from WRITE_LIMIT_PER_MINUTE, with a default', () => {
    expect(readConfig({ WRITE_LIMIT_PER_MINUTE: '120' }).limits).toEqual({ writesPerMinute: 120 });
    // An unset variable leaves the field out; the default is held apart in `defaultLimits`.
    expect(readConfig({}).limits).toEqual({});
    expect(defaultLimits.writesPerMinute).toBeGreaterThan(0);
    expect(() => readConfig({ WRITE_LIMIT_PER_MINUTE: '0' })).toThrow(/WRITE_LIMIT_PER_MINUTE/);
  });
});
