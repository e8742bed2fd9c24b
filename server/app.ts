import Fastify, { errorCodes, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServiceConfig } from './config.js';
import { openDb } from './db/index.js';
import type { Db } from './db/types.js';
import { Codes, fail } from './lib/reply.js';
import { answerErrors } from './lib/errors.js';
import { redactUrl } from './lib/http.js';
import { answerOnlyOwnHosts } from './lib/hosts.js';
import { limitWrites } from './lib/writeLimits.js';
import { appCacheControl, isAppAddress } from './lib/appPages.js';
import { compressAppFiles } from './lib/compression.js';
import { mainRoutes } from './routes/main/index.js';
import { accountRoutes } from './routes/account/index.js';
import { webRoutes } from './routes/web/index.js';
import { rootRoutes } from './routes/root.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    config: ServiceConfig;
  }
}

/** Base paths of the three hosts the app talks to. */
export const Bases = { main: '/main', account: '/account', web: '/web' } as const;

/**
 * The app's settings when this service plays all three hosts: the five server
 * addresses, and the map's tile address (none by default: this service has no
 * tiles, and the map then draws a plain ground).
 */
export function standInSettings(origin: string, mapTileUrl = ''): Record<string, string> {
  return {
    mainApiBase: `${origin}${Bases.main}`,
    accountApiBase: `${origin}${Bases.account}`,
    webAppBase: `${origin}${Bases.web}`,
    userAgreementUrl: `${origin}${Bases.web}/doc/user-agreement.html`,
    privacyPolicyUrl: `${origin}${Bases.web}/doc/privacy-policy.html`,
    mapTileUrl,
  };
}

export interface BuildOptions {
  logger?: boolean;
  /** Where the log lines go instead of stdout; turns the log on (tests read it). */
  logStream?: { write(line: string): void };
}

export async function buildApp(config: ServiceConfig, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger || opts.logStream
      ? {
          // Tokens and SMS codes must never reach the log.
          redact: ['req.headers.authorization', 'req.headers.token'],
          serializers: {
            req: (req) => ({ method: req.method, url: redactUrl(req.url) }),
          },
          ...(opts.logStream ? { stream: opts.logStream } : {}),
        }
      : false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
  });
  app.decorate('db', openDb(config.dataDir));
  app.decorate('config', config);
  app.addHook('onClose', async () => app.db.close());
  answerOnlyOwnHosts(app);

  // Some callers send an empty body with a JSON content type; read it as {}.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body ?? '').trim();
    if (!text) return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new errorCodes.FST_ERR_CTP_INVALID_JSON_BODY(), undefined);
    }
  });

  // Failures are values: every error becomes an envelope, never a stack trace.
  app.setErrorHandler(answerErrors((a) => fail(a.status, a.msg)));

  const ownPaths = [Bases.main, Bases.account, Bases.web, '/dev', '/console'];
  const isOwnPath = (url: string) => ownPaths.some((b) => url === b || url.startsWith(`${b}/`) || url.startsWith(`${b}?`));
  compressAppFiles(app, (url) => !isOwnPath(url));
  await limitWrites(app);

  await app.register(mainRoutes, { prefix: Bases.main });
  await app.register(accountRoutes, { prefix: Bases.account });
  await app.register(webRoutes, { prefix: Bases.web });
  await app.register(rootRoutes);

  const dist = config.distDir;
  // Settings given in the configuration (tests pick their port late) win over the file.
  // Without either (a fresh build wipes the file), the app is pointed at this
  // very service as the caller reached it, rather than left blank.
  app.get('/settings.json', async (req, reply) => {
    reply.header('Cache-Control', 'no-cache');
    if (app.config.appSettings) return reply.send(app.config.appSettings);
    const file = dist ? join(dist, 'settings.json') : '';
    if (file && existsSync(file)) return reply.type('application/json; charset=utf-8').send(readFileSync(file, 'utf8'));
    return reply.send(standInSettings(`${req.protocol}://${req.host}`, app.config.mapTileUrl));
  });

  if (dist && existsSync(join(dist, 'index.html'))) {
    app.addHook('onSend', async (req, reply) => {
      if (!reply.getHeader('Cache-Control')) reply.header('Cache-Control', appCacheControl(req.url, reply.statusCode));
    });
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      wildcard: true,
      cacheControl: false,
      // The build writes each text file beside itself as .br and .gz.
      preCompressed: true,
    });
  }

  const indexHtml = dist ? join(dist, 'index.html') : '';
  app.setNotFoundHandler((req, reply) => {
    const api = [Bases.main, Bases.account].some((b) => req.url.startsWith(`${b}/`));
    if (api) return reply.status(200).send(fail(Codes.notFound, '接口不存在'));
    if (indexHtml && existsSync(indexHtml) && isAppAddress(req.method, req.url, ownPaths)) {
      return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(readFileSync(indexHtml));
    }
    return reply.status(404).type('text/plain; charset=utf-8').send('Not Found');
  });
  return app;
}
