import { describe, expect, it } from 'vitest';
import { parseSettings } from './settings';

const servers = {
  mainApiBase: 'http://h/main/',
  accountApiBase: 'http://h/account',
  webAppBase: 'http://h/web',
  userAgreementUrl: 'http://h/web/doc/user-agreement.html',
  privacyPolicyUrl: 'http://h/web/doc/privacy-policy.html',
};

describe('settings.json', () => {
  it.each([
    [{}, ''],
    [{ mapTileUrl: '' }, ''],
    [{ mapTileUrl: 'https://tiles.example/{z}/{x}/{y}.png' }, 'https://tiles.example/{z}/{x}/{y}.png'],
  ])('takes the tile address %j as %j', (extra, tiles) => {
    expect(parseSettings({ ...servers, ...extra })).toMatchObject({ mainApiBase: 'http://h/main', mapTileUrl: tiles });
  });

  it.each([{ mapTileUrl: 'javascript:alert(1)' }, { mapTileUrl: 7 }])('refuses the tile address of %j, naming it', (extra) => {
    expect(() => parseSettings({ ...servers, ...extra })).toThrow('"mapTileUrl"');
  });
});
