// Writes <dir>/settings.json, the five server addresses the built app reads at
// start, each from its environment variable or pointing at the stand-in, and
// the map's tile address (none unless MAP_TILE_URL gives one).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2];
if (!dir) throw new Error('usage: write-settings.mjs <dist folder>');
const host = process.env.HOST || '127.0.0.1';
const origin = process.env.PUBLIC_ORIGIN || `http://${['0.0.0.0', '::'].includes(host) ? '127.0.0.1' : host}:${process.env.PORT || '8600'}`;
const env = process.env;
const settings = {
  mainApiBase: env.MAIN_API_BASE || `${origin}/main`,
  accountApiBase: env.ACCOUNT_API_BASE || `${origin}/account`,
  webAppBase: env.WEB_APP_BASE || `${origin}/web`,
  userAgreementUrl: env.USER_AGREEMENT_URL || `${origin}/web/doc/user-agreement.html`,
  privacyPolicyUrl: env.PRIVACY_POLICY_URL || `${origin}/web/doc/privacy-policy.html`,
  mapTileUrl: env.MAP_TILE_URL || '',
};
writeFileSync(join(dir, 'settings.json'), JSON.stringify(settings, null, 2) + '\n');
console.log(`settings.json → ${settings.mainApiBase}`);
