/**
 * The five server addresses and the map's tile address; the built app reads
 * them from settings.json.
 */
export interface Settings {
  mainApiBase: string;
  accountApiBase: string;
  webAppBase: string;
  userAgreementUrl: string;
  privacyPolicyUrl: string;
  /**
   * Tile address of the map view ("https://tiles.example/{z}/{x}/{y}.png"),
   * or "" for none: the map then draws a plain ground with its pin. No map
   * key is built in; a tile server that wants one takes it in this address.
   */
  mapTileUrl: string;
}

export const settingNames = ['mainApiBase', 'accountApiBase', 'webAppBase', 'userAgreementUrl', 'privacyPolicyUrl'] as const;

const isWebAddress = (value: unknown): value is string => typeof value === 'string' && /^https?:\/\/\S+$/i.test(value);

/**
 * Checks a parsed settings.json. A missing or malformed entry is an error
 * that names the field: starting with a wrong server would fail later and
 * far less clearly. The tile address may be missing or empty (no tiles).
 */
export function parseSettings(raw: unknown): Settings {
  if (!raw || typeof raw !== 'object') throw new Error('settings.json is not a JSON object');
  const record = raw as Record<string, unknown>;
  const out = {} as Settings;
  for (const name of settingNames) {
    const value = record[name];
    if (!isWebAddress(value)) {
      throw new Error(`settings.json: "${name}" must be an http(s) address`);
    }
    out[name] = value.replace(/\/+$/, '');
  }
  const tiles = record.mapTileUrl ?? '';
  if (tiles !== '' && !isWebAddress(tiles)) throw new Error('settings.json: "mapTileUrl" must be empty or an http(s) address');
  out.mapTileUrl = tiles;
  return out;
}
