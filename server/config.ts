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
}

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

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const port = Number(env.PORT ?? 8600);
  return {
    host: env.HOST || '127.0.0.1',
    port: Number.isInteger(port) && port >= 0 ? port : 8600,
    dataDir: env.DATA_DIR || resolve(root, 'data'),
    distDir: env.DIST_DIR || resolve(root, 'dist'),
    smsOutbox: (env.SMS_OUTBOX ?? 'on').toLowerCase() !== 'off',
    devAids: onOff('DEV_AIDS', env.DEV_AIDS),
    orderAutoplaySeconds: Math.max(0, Number(env.ORDER_AUTOPLAY_SECONDS ?? 0) || 0),
    mapTileUrl: env.MAP_TILE_URL || '',
  };
}

export const repoRoot = root;
