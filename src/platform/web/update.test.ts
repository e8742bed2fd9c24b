import { describe, expect, it } from 'vitest';
import { webDigest } from './digest';
import { APP_PACKAGE_REFUSED, webInstaller } from './misc';

describe('web installer', () => {
  it.each([
    ['chengyu-1.1.52.wgt', true],
    ['CHENGYU-1.1.52.WGT', true],
    ['chengyu-1.1.52-huawei.apk', false],
    ['chengyu.ipa', false],
    ['chengyu-1.1.52.wgt.apk', false],
  ])('%s installs: %s', async (name, installs) => {
    const install = webInstaller(() => {}).install({ name, data: new Blob(['x']) }, true);
    if (installs) await expect(install).resolves.toBeUndefined();
    else await expect(install).rejects.toThrow(APP_PACKAGE_REFUSED);
  });

  it('restarts by reloading the page', () => {
    let reloads = 0;
    webInstaller(() => reloads++).restart();
    expect(reloads).toBe(1);
  });
});

describe('web digest', () => {
  it('hashes blobs and texts with SHA-256', async () => {
    const abc = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
    await expect(webDigest().sha256({ name: 'p', data: new Blob(['abc']) })).resolves.toBe(abc);
    await expect(webDigest().sha256({ name: 'p', data: 'abc' })).resolves.toBe(abc);
  });

  it('refuses where the page has no Web Crypto (not a secure context)', async () => {
    await expect(webDigest({}).sha256({ name: 'p', data: 'abc' })).rejects.toThrow();
  });
});
