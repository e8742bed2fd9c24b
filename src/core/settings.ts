/** The five server addresses; the built app reads them from settings.json. */
export interface Settings {
  mainApiBase: string;
  accountApiBase: string;
  webAppBase: string;
  userAgreementUrl: string;
  privacyPolicyUrl: string;
}

export const settingNames = ['mainApiBase', 'accountApiBase', 'webAppBase', 'userAgreementUrl', 'privacyPolicyUrl'] as const;

/**
 * Checks a parsed settings.json. A missing or malformed entry is an error
 * that names the field: starting with a wrong server would fail later and
 * far less clearly.
 */
export function parseSettings(raw: unknown): Settings {
  if (!raw || typeof raw !== 'object') throw new Error('settings.json is not a JSON object');
  const record = raw as Record<string, unknown>;
  const out = {} as Settings;
  for (const name of settingNames) {
    const value = record[name];
    if (typeof value !== 'string' || !/^https?:\/\/\S+$/i.test(value)) {
      throw new Error(`settings.json: "${name}" must be an http(s) address`);
    }
    out[name] = value.replace(/\/+$/, '');
  }
  return out;
}
