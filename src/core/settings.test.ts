/*
 * Checks parseSettings on changed copies of the shared test settings, so the untouched entries
 * stay valid and a refusal comes from the changed one. Accepted input is compared by value,
 * refused input by part of its message.
 */
import { describe, expect, it } from 'vitest';
import { parseSettings } from './settings';
import { testSettings } from '../test-support/context';

describe('parseSettings', () => {
  it('keeps the five addresses without trailing slashes and ignores other entries', () => {
    // Both slashes of "/v1//" go in one pass, and the upper-case scheme is accepted and kept; a
    // copied `tileUrl` would fail the comparison.
    const raw = { ...testSettings, mainApiBase: 'https://api.example.cn/v1//', webAppBase: 'HTTP://web.test/', tileUrl: 'x' };
    expect(parseSettings(raw)).toEqual({ ...testSettings, mainApiBase: 'https://api.example.cn/v1', webAppBase: 'HTTP://web.test' });
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not a text', 42],
    ['another scheme', 'ftp://main.test'],
    ['a script address', 'javascript:alert(1)'],
    ['without a host', 'http://'],
    ['with a space inside', 'http://main.test/a b'],
  ])('refuses an address that is %s, naming the entry', (_name, value) => {
    expect(() => parseSettings({ ...testSettings, accountApiBase: value })).toThrow(/"accountApiBase"/);
  });

  it.each([null, 'text', 7])('refuses a file that is not an object (%s)', (raw) => {
    expect(() => parseSettings(raw)).toThrow(/not a JSON object/);
  });

  it.each([
    [{}, ''],
    [{ mapTileUrl: '' }, ''],
    [{ mapTileUrl: 'https://tiles.example/{z}/{x}/{y}.png' }, 'https://tiles.example/{z}/{x}/{y}.png'],
  ])('takes the tile address of %j as %j', (extra, tiles) => {
    // Drops the entry so that the `{}` case tests a missing one, not the shared value.
    const { mapTileUrl: _, ...servers } = testSettings;
    expect(parseSettings({ ...servers, ...extra }).mapTileUrl).toBe(tiles);
  });

  it.each([{ mapTileUrl: 'javascript:alert(1)' }, { mapTileUrl: 7 }])('refuses the tile address of %j, naming it', (extra) => {
    expect(() => parseSettings({ ...testSettings, ...extra })).toThrow('"mapTileUrl"');
  });
});
