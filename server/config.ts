import { resolve } from 'node:path';

export interface ServiceConfig {
  host: string;
  port: number;
  /** Folder of the SQLite file; ":memory:" keeps everything in memory (tests). */
  dataDir: string;
  /** Folder of the built app served at "/"; absent when only the APIs are wanted. */
  distDir?: string;
  /** Whether SMS codes and captcha answers are readable at GET /dev/sms and GET /dev/captcha. */
  smsOutbox: boolean;
  /** Seconds between automatic steps of paid orders; 0 turns autoplay off. */
  orderAutoplaySeconds: number;
  /** The map's tile address in the settings this service makes up when it has no file (MAP_TILE_URL). */
  mapTileUrl?: string;
  /** When set, served as /settings.json instead of the file in distDir (tests). */
  appSettings?: Record<string, string>;
}

const root = resolve(new URL('..', import.meta.url).pathname);

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const port = Number(env.PORT ?? 8600);
  return {
    host: env.HOST || '127.0.0.1',
    port: Number.isInteger(port) && port >= 0 ? port : 8600,
    dataDir: env.DATA_DIR || resolve(root, 'data'),
    distDir: env.DIST_DIR || resolve(root, 'dist'),
    smsOutbox: (env.SMS_OUTBOX ?? 'on').toLowerCase() !== 'off',
    orderAutoplaySeconds: Math.max(0, Number(env.ORDER_AUTOPLAY_SECONDS ?? 0) || 0),
    mapTileUrl: env.MAP_TILE_URL || '',
  };
}

export const repoRoot = root;
