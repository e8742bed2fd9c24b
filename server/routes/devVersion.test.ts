/*
 * Checks through injected requests that the version check offers packages the download route
 * really serves, and that the tester endpoint changes those offers. All tests but the last share
 * one app and its data, so their order matters: the first needs the records as seeded, and the
 * second then changes one. The last test starts its own app with the outbox off.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, freshApp } from '../test/helpers.js';
import { packagesMade } from '../lib/updates.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await freshApp();
});
afterAll(() => app.close());

interface Offer { device_name?: string; need_update: boolean; new_version: string; download_url: string; package_type: number; package_sha256: string; package_size: number }
const check = async () => (await call<Record<string, Offer>>(app, 'GET', '/main/api/version_check')).data;

describe('version check and packages', () => {
  it('offers no update as seeded, in the order android, ios, brands, each naming the hash and size of a package it serves', async () => {
    const data = await check();
    // Object.keys follows insertion order for names like these, so this also pins the order of the
    // records in the reply.
    expect(Object.keys(data)).toEqual(['android', 'ios', 'huawei', 'xiaomi']);
    expect(Object.values(data).every((r) => !r.need_update)).toBe(true);
    expect(data.huawei).toMatchObject({ device_name: 'HUAWEI', package_type: 0 });
    expect(data.android.device_name).toBeUndefined();
    for (const offer of [data.android, data.huawei]) {
      const res = await app.inject({ method: 'GET', url: new URL(offer.download_url).pathname });
      expect(res.statusCode).toBe(200);
      expect(res.rawPayload.length).toBe(offer.package_size);
      expect(createHash('sha256').update(res.rawPayload).digest('hex')).toBe(offer.package_sha256);
    }
  });

  it('a tester makes a record offer a newer version, with the package of that version', async () => {
    const res = await call(app, 'POST', '/dev/version', { member: 'xiaomi', need_update: true, new_version: '1.1.52' });
    expect(res.code).toBe(0);
    const { xiaomi, android } = await check();
    expect(xiaomi).toMatchObject({ need_update: true, new_version: '1.1.52', package_type: 0 });
    expect(xiaomi.download_url).toMatch(/\/web\/download\/chengyu-1\.1\.52-xiaomi\.apk$/);
    expect(xiaomi.package_sha256).toMatch(/^[0-9a-f]{64}$/);
    expect(android.need_update).toBe(false);
  });

  // The unknown member passes the body check and is refused by the record lookup; the other two
  // rows already fail the body check.
  it.each([
    [{ member: 'nokia', need_update: true, new_version: '2.0' }, '没有该更新记录'],
    [{ member: 'android', need_update: true, new_version: '2.0/../x' }, '版本号不正确'],
    [{ member: 'android', need_update: 'yes', new_version: '2.0' }, '是否更新不正确'],
  ])('refuses %j', async (fields, msg) => {
    expect(await call(app, 'POST', '/dev/version', fields)).toMatchObject({ msg });
  });

  it('serves no file it does not offer', async () => {
    // By now xiaomi offers 1.1.52, so a known version number alone must not be enough. The %2F
    // keeps the slash inside the name instead of starting a new path segment.
    for (const name of ['chengyu-1.1.52.exe', '..%2Fchengyu.sqlite', 'chengyu-1.1.52.wgt.apk']) {
      expect((await app.inject({ method: 'GET', url: `/web/download/${name}` })).statusCode).toBe(404);
    }
  });

  it('answers a flood of downloads making each offered package once, and no package it does not offer', async () => {
    const { android, huawei } = await check();
    const offered = [android, huawei].map((o) => new URL(o.download_url).pathname);
    const before = packagesMade();
    const statuses = new Map<number, number>();
    // Names of every shape the route takes: versions never offered, and the offered ones again and again.
    for (let i = 0; i < 210; i++) {
      // i is a multiple of 21 ten times (0, 21, up to 189), which gives the ten 200s, alternating
      // between android and huawei. The other 200 names are not on offer: i = 1 asks for
      // chengyu-7.1-android.apk, i = 2 for chengyu-7.2.wgt.
      const url = i % 21 === 0 ? offered[i % 2]! : `/web/download/chengyu-7.${i}${i % 2 ? '-android.apk' : '.wgt'}`;
      const res = await app.inject({ method: 'GET', url });
      statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
    }
    expect(Object.fromEntries(statuses)).toEqual({ 200: 10, 404: 200 });
    // Zero passes too, since the first test already fetched both packages and they may still be
    // held.
    expect(packagesMade() - before).toBeLessThanOrEqual(offered.length);
    // A version offered from now on is made once, on its first ask.
    await call(app, 'POST', '/dev/version', { member: 'huawei', need_update: true, new_version: '1.1.60' });
    const { huawei: next } = await check();
    // Read after the version check, which already had to name the new package's hash and size, so
    // the three downloads below must add nothing to the count.
    const made = packagesMade();
    for (let i = 0; i < 3; i++) {
      const res = await app.inject({ method: 'GET', url: new URL(next.download_url).pathname });
      expect(createHash('sha256').update(res.rawPayload).digest('hex')).toBe(next.package_sha256);
    }
    expect(packagesMade()).toBe(made);
    // This URL was read before the change; once the record points at 1.1.60, the earlier package
    // is no longer served.
    expect((await app.inject({ method: 'GET', url: new URL(huawei.download_url).pathname })).statusCode).toBe(404);
  });

  it('is not there with the outbox switched off', async () => {
    const quiet = await freshApp({ smsOutbox: false });
    try {
      const res = await quiet.inject({ method: 'POST', url: '/dev/version', payload: { member: 'android', need_update: true, new_version: '9' } });
      expect(res.statusCode).toBe(404);
    } finally {
      await quiet.close();
    }
  });
});
