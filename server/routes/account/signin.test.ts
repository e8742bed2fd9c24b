/*
 * Drives the account endpoints on a new app for each test, so customers, codes and daily counts
 * start from nothing. Most tests follow one path: ask for a code, read it from the outbox, then
 * send it to login. The clock starts at 10:00 China time and moves only when a test moves it,
 * which lets the one-minute wait, the five-minute life of a code and the daily caps be tested at
 * their exact edges.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, freshApp, outboxCode, signIn } from '../../test/helpers.js';
import { sha256 } from '../../lib/auth.js';
import { defaultLimits } from '../../config.js';

let app: FastifyInstance;
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-10T10:00:00+08:00'));
  app = await freshApp();
});
afterEach(async () => {
  await app.close();
  vi.useRealTimers();
});

const phone = '13800001111';
const login = (code: string, p = phone) => call<{ token: string }>(app, 'POST', '/account/api/login', { code: `${p}:${code}`, source: 4, platform: 'phone', app_source: 11 });
/**
 * Adds to the faked time, so several calls in one test add up.
 */
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);

describe('SMS codes', () => {
  it('sends a 4-digit code to the outbox, one per minute per phone', async () => {
    expect((await call(app, 'GET', '/account/api/sms/bao', { phone })).code).toBe(0);
    expect(await outboxCode(app, phone)).toMatch(/^\d{4}$/);
    // The other provider is asked on purpose: the wait belongs to the phone, not to the route.
    const again = await call(app, 'GET', '/account/api/sms/aliyun', { phone });
    expect(again.code).not.toBe(0);
    expect(again.msg).toBe('验证码发送过于频繁，请稍后再试');
    // another phone is not held up
    expect((await call(app, 'GET', '/account/api/sms/aliyun', { phone: '13800002222' })).code).toBe(0);
    // Exactly 60 seconds is enough; the wait does not include its last moment.
    later(60);
    expect((await call(app, 'GET', '/account/api/sms/aliyun', { phone })).code).toBe(0);
  });

  // Ten digits, a wrong first digit, twelve digits, nothing, and a country prefix.
  it.each(['1380000111', '23800001111', '138000011112', '', '+8613800001111'])('refuses the phone %j', async (p) => {
    const r = await call(app, 'GET', '/account/api/sms/bao', { phone: p });
    expect(r.code).toBe(400);
    expect(r.msg).toMatch(/手机号/);
  });

  it('keeps login and address codes apart', async () => {
    await call(app, 'GET', '/account/api/sms/bao', { phone, source: 'address' });
    const addressCode = await outboxCode(app, phone, 'address');
    // The phone has no login code at all, so the answer is that the code is no longer valid, not
    // that it is wrong.
    expect((await login(addressCode)).msg).toBe('验证码已失效，请重新获取');
    // the address code's minute does not hold up a login code
    expect((await call(app, 'GET', '/account/api/sms/bao', { phone })).code).toBe(0);
  });

  it('stores codes only hashed and keeps them out of the outbox when it is off', async () => {
    // The outbox is chosen when an app is built, so this test needs a second one and closes it
    // itself; `afterEach` closes only the shared variable's app.
    const quiet = await freshApp({ smsOutbox: false });
    try {
      expect((await call(quiet, 'GET', '/account/api/sms/bao', { phone })).code).toBe(0);
      expect((await quiet.inject({ method: 'GET', url: '/dev/sms', query: { phone } })).statusCode).toBe(404);
      expect(quiet.db.prepare('SELECT count(*) n FROM sms_outbox').get()).toEqual({ n: 0 });
      // A SHA-256 digest in hex has 64 characters, a plain code 4.
      expect((quiet.db.prepare('SELECT code_hash FROM sms_code').get() as { code_hash: string }).code_hash).toHaveLength(64);
    } finally {
      await quiet.close();
    }
  });
});

describe('login', () => {
  it('creates the customer once and returns a token stored only hashed', async () => {
    const token = await signIn(app, phone);
    expect(token.length).toBeGreaterThanOrEqual(32);
    const stored = app.db.prepare('SELECT token_hash FROM customer_token').all() as { token_hash: string }[];
    // Comparing the whole list also proves that a single sign-in leaves one token row.
    expect(stored).toEqual([{ token_hash: sha256(token) }]);
    const me = await call(app, 'GET', '/main/api/me', {}, token);
    expect(me.code).toBe(0);
    expect(me.data.phone).toBe(phone);

    later(61);
    const second = await signIn(app, phone);
    expect(second).not.toBe(token);
    expect(app.db.prepare('SELECT count(*) n FROM customer WHERE phone = ?').get(phone)).toEqual({ n: 1 });
    // A second sign-in adds a token and leaves the first one working.
    expect((await call(app, 'GET', '/main/api/me', {}, token)).code).toBe(0);
  });

  it('refuses a reused code', async () => {
    await call(app, 'GET', '/account/api/sms/bao', { phone });
    const code = await outboxCode(app, phone);
    expect((await login(code)).code).toBe(0);
    const again = await login(code);
    expect(again.code).not.toBe(0);
    expect(again.msg).toBe('验证码已失效，请重新获取');
  });

  it('refuses an expired code', async () => {
    await call(app, 'GET', '/account/api/sms/bao', { phone });
    const code = await outboxCode(app, phone);
    // A code lives less than 300 seconds: at exactly 300 it has expired.
    later(5 * 60);
    const r = await login(code);
    expect(r.code).not.toBe(0);
    expect(r.msg).toBe('验证码已过期，请重新获取');
  });

  it('voids a code after five wrong answers', async () => {
    await call(app, 'GET', '/account/api/sms/bao', { phone });
    const code = await outboxCode(app, phone);
    // The code is random and may itself be 0000, so the wrong answer is picked to differ from it.
    const wrong = code === '0000' ? '1111' : '0000';
    const msgs: string[] = [];
    for (let i = 0; i < 5; i++) msgs.push((await login(wrong)).msg);
    // The fifth wrong answer already voids the code, and the right one is refused after it.
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    expect((await login(code)).code).not.toBe(0);
  });

  it('only the newest code counts', async () => {
    await call(app, 'GET', '/account/api/sms/bao', { phone });
    const first = await outboxCode(app, phone);
    // Long enough to be sent a second code, yet well inside the first one's five minutes, so the
    // first is refused for being replaced and not for its age.
    later(60);
    await call(app, 'GET', '/account/api/sms/aliyun', { phone });
    const second = await outboxCode(app, phone);
    // Two random codes can be equal. The first would then be accepted and used up, and the check
    // after it would fail.
    if (first !== second) expect((await login(first)).code).not.toBe(0);
    expect((await login(second)).code).toBe(0);
  });

  it.each([['13800001111'], ['13800001111:12'], ['13800001111:12345'], ['1380000111:1234'], [':1234']])('refuses the code field %j', async (code) => {
    const r = await call(app, 'POST', '/account/api/login', { code, source: 4 });
    expect(r.code).toBe(400);
    expect(r.msg).toBe('手机号或验证码格式不正确');
  });

  it('records a device activation', async () => {
    const r = await call(app, 'POST', '/account/api/activate/app', { app_source: 11, device_id: 'oaid-1' });
    expect(r.code).toBe(0);
    // The request names no platform, so this also checks that android is filled in.
    expect(app.db.prepare('SELECT device_id, os_platform FROM device_activation').get()).toEqual({ device_id: 'oaid-1', os_platform: 'android' });
  });
});

describe('a phone\'s day', () => {
  const { smsCodesPerDay, smsWrongTriesPerDay } = defaultLimits;
  const send = (source?: 'address') => call(app, 'GET', '/account/api/sms/bao', { phone, ...(source ? { source } : {}) });
  // Five seconds past midnight in China, not 24 hours on: the caps follow the calendar day.
  const tomorrow = () => vi.setSystemTime(new Date('2025-03-11T00:00:05+08:00'));

  it('sends a phone so many codes of either kind a day, and more the next day', async () => {
    // The kinds alternate to show that they share one count, and the minute between codes keeps
    // the shorter wait out of the way. From 10:00 to midnight there are 840 minutes, so the cap
    // must stay below 840 for the loop to end on the same day.
    for (let i = 0; i < smsCodesPerDay; i++) {
      expect((await send(i % 2 ? 'address' : undefined)).code, `code ${i + 1}`).toBe(0);
      later(60);
    }
    const capped = await send();
    expect(capped).toMatchObject({ code: 429, msg: '今日获取验证码次数已达上限，请明天再试' });
    expect(capped.data.retry_after).toBeGreaterThan(0);
    expect((await call(app, 'GET', '/account/api/sms/bao', { phone: '13800002222' })).code).toBe(0);
    tomorrow();
    expect((await send()).code).toBe(0);
  });

  it('takes so many wrong codes a day, then not even the right one until the next day', async () => {
    let code = '';
    let wrong = 0;
    const msgs = new Set<string>();
    while (wrong < smsWrongTriesPerDay) {
      await send();
      code = await outboxCode(app, phone);
      // A code takes five wrong answers at most, so each round asks for a new one. Both loops
      // watch `wrong` and stop exactly at the cap: a cap of 12, say, would take three codes with
      // 5, 5 and 2 tries.
      for (let i = 0; i < 5 && wrong < smsWrongTriesPerDay; i++, wrong++) msgs.add((await login(code === '0000' ? '1111' : '0000')).msg);
      later(60);
    }
    expect(msgs).toContain('今日验证码错误次数已达上限，请明天再试');
    await send();
    // Codes are still sent after the cap on wrong answers; it is the checking that is closed, even
    // to the right code.
    expect(await login(await outboxCode(app, phone))).toMatchObject({ code: 400, msg: '今日验证码错误次数已达上限，请明天再试' });
    // The address form's codes of the same phone are held too.
    expect((await send('address')).code).toBe(0);
    // Recruiting checks an address code, so this reaches the same daily count by another route.
    const recruit = await call(app, 'POST', '/main/api/technician/recruit', { name: '李雷', phone, code: await outboxCode(app, phone, 'address'), age: 30, city: '深圳' });
    expect(recruit.msg).toBe('今日验证码错误次数已达上限，请明天再试');
    tomorrow();
    await send();
    expect((await login(await outboxCode(app, phone))).code).toBe(0);
  });

  it('takes its caps from the settings', async () => {
    const strict = await freshApp({ limits: { smsCodesPerDay: 1 } });
    try {
      expect((await call(strict, 'GET', '/account/api/sms/bao', { phone })).code).toBe(0);
      // Gets past the one-minute wait, so the refusal can only come from the cap of 1.
      later(60);
      expect((await call(strict, 'GET', '/account/api/sms/aliyun', { phone })).msg).toBe('今日获取验证码次数已达上限，请明天再试');
    } finally {
      await strict.close();
    }
  });
});

describe('tokens and CORS', () => {
  // The token is sent bare, without a scheme word, and a missing one is answered just like an
  // unknown one.
  it.each([['', 'no token'], ['nonsense', 'unknown token'], ['Bearer x', 'scheme word']])('answers 1002 for %j (%s)', async (token) => {
    const r = await call(app, 'GET', '/main/api/me', {}, token);
    expect(r).toMatchObject({ code: 1002, msg: '请先登录' });
  });

  it('answers preflights of every host with the app headers', async () => {
    // One path for each of the three mounts: main, account and web.
    for (const url of ['/main/api/me', '/account/api/login', '/web/cyh5dispositionV1.0.0.json']) {
      const res = await app.inject({ method: 'OPTIONS', url, headers: { origin: 'http://phone.local', 'access-control-request-method': 'POST' } });
      expect(res.statusCode).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe('*');
      // A browser sends a custom header across origins only if the preflight answer lists it.
      expect(String(res.headers['access-control-allow-headers'])).toContain('DeviceId');
    }
  });
});
