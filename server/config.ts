import { resolve } from 'node:path';

export interface ServiceConfig {
  host: string;
  port: number;
  /** Folder of the SQLite file; ":memory:" keeps everything in memory (tests). */
  dataDir: string;
  /** Folder of the built app served at "/"; absent when only the APIs are wanted. */
  distDir?: string;
  /** Whether SMS codes and captcha answers are readable at GET /dev/sms and GET /dev/captcha (while the test aids are on). */
  smsOutbox: boolean;
  /**
   * Whether the test aids (/dev/*) and the operator console answer (DEV_AIDS).
   * Unset, they answer only when `host` is a loopback address: they need no
   * sign-in, and whoever reaches them can sign in as anyone and move any order.
   */
  devAids?: boolean;
  /** Seconds between automatic steps of paid orders; 0 turns autoplay off. */
  orderAutoplaySeconds: number;
  /** The map's tile address in the settings this service makes up when it has no file (MAP_TILE_URL). */
  mapTileUrl?: string;
  /** When set, served as /settings.json instead of the file in distDir (tests). */
  appSettings?: Record<string, string>;
  /** The origin the app is told to reach this service at (PUBLIC_ORIGIN); its host name is one the service answers. */
  publicOrigin?: string;
  /** Host names the service answers beside the loopback names and those of HOST and PUBLIC_ORIGIN (ALLOWED_HOSTS). */
  allowedHosts?: string[];
  /** Limits on what a caller may ask for without signing in; unset ones take `defaultLimits`. */
  limits?: Partial<Limits>;
}

export interface Limits {
  /** Requests a minute one client address may make to each endpoint that writes without a sign-in. */
  writesPerMinute: number;
  /** SMS codes one phone number may be sent in a day (China time). */
  smsCodesPerDay: number;
  /** Wrong codes one phone number may enter in a day; then no code of it is taken until the next day. */
  smsWrongTriesPerDay: number;
}

export const defaultLimits: Limits = { writesPerMinute: 30, smsCodesPerDay: 20, smsWrongTriesPerDay: 10 };

export const limitsOf = (c: ServiceConfig): Limits => ({ ...defaultLimits, ...c.limits });

const root = resolve(new URL('..', import.meta.url).pathname);

/** Whether an address to listen on is this machine's own loopback, out of reach of any other. */
export function isLoopback(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** Whether the test aids and the operator console answer. */
export const devAidsOn = (c: ServiceConfig): boolean => c.devAids ?? isLoopback(c.host);

/** What the log says at start about the aids when the service is reachable from other machines. */
export function devAidsNote(c: ServiceConfig): { level: 'info' | 'warn'; text: string } | null {
  if (isLoopback(c.host)) return c.devAids === false ? { level: 'info', text: 'test aids and operator console are off (DEV_AIDS=off)' } : null;
  return devAidsOn(c)
    ? { level: 'warn', text: `test aids and operator console are on beyond the loopback (DEV_AIDS=on): anyone who reaches ${c.host} can sign in as any number, set balances and move orders` }
    : { level: 'info', text: `test aids (/dev/*) and operator console (/console) are off while listening on ${c.host}; DEV_AIDS=on turns them on` };
}

/** Whether SMS codes and captcha answers are kept for the outbox read-outs. */
export const outboxOn = (c: ServiceConfig): boolean => c.smsOutbox && devAidsOn(c);

function onOff(name: string, value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  const v = value.trim().toLowerCase();
  if (v === 'on') return true;
  if (v === 'off') return false;
  throw new Error(`${name} must be "on" or "off", not "${value}"`);
}

/** A whole number of at least 1 from a setting, or undefined when it is not set. */
function count(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1, not "${value}"`);
  return n;
}

function origin(name: string, value: string | undefined): string | undefined {
  if (!value) return undefined;
  try {
    const url = new URL(value);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin;
  } catch {
    // told below
  }
  throw new Error(`${name} must be an http(s) address such as http://192.168.1.5:8600, not "${value}"`);
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const port = Number(env.PORT ?? 8600);
  const limits = {
    writesPerMinute: count('WRITE_LIMIT_PER_MINUTE', env.WRITE_LIMIT_PER_MINUTE),
    smsCodesPerDay: count('SMS_CODES_PER_DAY', env.SMS_CODES_PER_DAY),
    smsWrongTriesPerDay: count('SMS_WRONG_TRIES_PER_DAY', env.SMS_WRONG_TRIES_PER_DAY),
  };
  return {
    host: env.HOST || '127.0.0.1',
    port: Number.isInteger(port) && port >= 0 ? port : 8600,
    dataDir: env.DATA_DIR || resolve(root, 'data'),
    distDir: env.DIST_DIR || resolve(root, 'dist'),
    smsOutbox: (env.SMS_OUTBOX ?? 'on').toLowerCase() !== 'off',
    devAids: onOff('DEV_AIDS', env.DEV_AIDS),
    orderAutoplaySeconds: Math.max(0, Number(env.ORDER_AUTOPLAY_SECONDS ?? 0) || 0),
    mapTileUrl: env.MAP_TILE_URL || '',
    publicOrigin: origin('PUBLIC_ORIGIN', env.PUBLIC_ORIGIN),
    allowedHosts: (env.ALLOWED_HOSTS ?? '').split(',').map((h) => h.trim()).filter(Boolean),
    limits: Object.fromEntries(Object.entries(limits).filter(([, v]) => v !== undefined)),
  };
}

export const repoRoot = root;
