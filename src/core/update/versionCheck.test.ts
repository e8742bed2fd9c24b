/*
 * Checks how versions are compared, which record of a reply decides for a device, and when the
 * version check shows an offer. The first two parts call plain functions on tables. The last runs
 * the whole check against a fake server and collects the offers it shows; the check is not
 * awaited, so each test flushes pending replies before it looks.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '../../platform/fake';
import { testContext } from '../../test-support/context';
import { readUpdateRecord, type UpdateRecord } from '../api/version';
import { chooseOffer, compareVersions, runVersionCheck } from './versionCheck';

describe('version comparison', () => {
  it.each([
    ['1.1.52', '1.1.51.3', 1],
    ['1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['1.1.51.3a', '1.1.51', 0],
    ['1.1.51', '1.1.51.3', -1],
    ['2', '1.99.99', 1],
    ['', '0.0', 0],
    ['1.x.5', '1.0.4', 1],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
    // Negating 0 gives -0, which toBe tells apart from 0; the "|| 0" turns it back.
    expect(compareVersions(b, a)).toBe(-expected || 0);
  });
});

const rec = (fields: Record<string, unknown>): UpdateRecord => readUpdateRecord({ new_version: '1.1.52', download_url: 'u', ...fields });

describe('the record that decides', () => {
  const members = [
    ['android', rec({ need_update: true, new_version: '2.0.0' })],
    ['ios', rec({ need_update: true, new_version: '3.0.0' })],
    ['huawei', rec({ device_name: 'HUAWEI', need_update: false })],
    ['xiaomi', rec({ device_name: 'Xiaomi', need_update: true, new_version: '4.0.0' })],
    ['oppo', rec({ need_update: true, new_version: '5.0.0' })],
  ] as const;

  // A brand match replaces the platform's record even when it says no update: huawei gets nothing,
  // not 2.0.0. Case is ignored, and the brand counts on android only, so an ios device of brand
  // xiaomi gets 3.0.0.
  it.each([
    ['android', 'huawei', undefined],
    ['android', 'XIAOMI', '4.0.0'],
    ['android', 'pixel', '2.0.0'],
    // A record without device_name never matches, not even a device without a brand.
    ['android', '', '2.0.0'],
    ['android', 'oppo', '2.0.0'],
    ['ios', 'xiaomi', '3.0.0'],
    ['web', 'xiaomi', undefined],
  ])('%s device of brand "%s" gets %s', (platform, brand, version) => {
    expect(chooseOffer(members, platform, brand)?.new_version).toBe(version);
  });

  // Both records match the brand. The earlier one wins although the later one names a higher
  // version.
  it('takes the first brand match in reply order, the platform members included', () => {
    const list = [
      ['android', rec({ device_name: 'Acme', need_update: true, new_version: '6.0.0' })],
      ['acme', rec({ device_name: 'acme', need_update: true, new_version: '7.0.0' })],
    ] as const;
    expect(chooseOffer(list, 'android', 'ACME')?.new_version).toBe('6.0.0');
  });
});

describe('version check', () => {
  const offers = {
    android: { need_update: true, new_version: '1.1.52', download_url: 'http://web.test/p.wgt', msg: '<p>新</p>', package_type: 1, package_sha256: 'AB'.repeat(32) },
    ios: { need_update: true, new_version: '1.1.51', download_url: 'http://web.test/p.wgt', msg: '', package_type: 1 },
  };

  function check(body: unknown | 'fail') {
    const t = testContext();
    t.http.on('GET', '/api/version_check', body === 'fail' ? 'fail' : reply(body));
    const shown: UpdateRecord[] = [];
    runVersionCheck(t.ctx, (r) => shown.push(r));
    return { t, shown };
  }

  it('offers a copy of a newer record, asking with no fields', async () => {
    const { t, shown } = check({ code: 0, msg: '', data: offers });
    await t.flush();
    expect(t.http.last('/api/version_check')?.query).toEqual({});
    // The hash was sent in capitals and arrives in lower case, the only form the package check
    // accepts.
    expect(shown).toEqual([expect.objectContaining({ new_version: '1.1.52', package_sha256: 'ab'.repeat(32) })]);
  });

  it.each([
    ['an equal version', 'ios', { code: 0, msg: '', data: offers }],
    ['a refused reply', 'android', { code: 500, msg: '服务繁忙', data: offers }],
    ['a reply without data', 'android', { code: 0, msg: '' }],
  ])('shows nothing for %s, and no message', async (_case, platform, body) => {
    const { t, shown } = check(body);
    // The request is already under way here. The platform still takes effect because it is looked
    // up when the reply is handled.
    t.device.set({ platform });
    await t.flush();
    expect(shown).toEqual([]);
    expect(t.ui.toasts).toEqual([]);
  });

  it.each([
    ['nothing installed here', undefined, 1],
    ['installed here from this version, not yet told', { version: '1.1.52', from: '1.1.51.3', told: false }, 1],
    ['installed here from this version, and told', { version: '1.1.52', from: '1.1.51.3', told: true }, 0],
    ['told, but about another version', { version: '1.1.52.1', from: '1.1.51.3', told: true }, 1],
    ['told on an older version', { version: '1.1.52', from: '1.1.50', told: true }, 1],
  ])('with %s, the offer shows %i times', async (_case, installed, times) => {
    const t = testContext();
    if (installed) t.store.setJson('installedUpdate', installed);
    t.http.on('GET', '/api/version_check', reply({ code: 0, msg: '', data: offers }));
    const shown: UpdateRecord[] = [];
    runVersionCheck(t.ctx, (r) => shown.push(r));
    await t.flush();
    expect(shown).toHaveLength(times);
  });

  // Unlike a refused reply, which stays silent, a failed connection does show a message.
  it('a transport failure shows "网络异常" and no dialog', async () => {
    const { t, shown } = check('fail');
    await t.flush();
    expect(shown).toEqual([]);
    expect(t.ui.toasts.map((m) => m.text)).toEqual(['网络异常']);
  });
});
