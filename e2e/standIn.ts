import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, standInSettings } from '../server/app';
import { repoRoot } from '../server/config';

/**
 * The stand-in on a fresh database in a temporary folder, serving the built
 * app (built first when missing) with settings that point at itself.
 */
export async function startStandIn(options: { port?: number; smsOutbox?: boolean } = {}): Promise<{ app: FastifyInstance; origin: string; stop(): Promise<void> }> {
  const dist = join(repoRoot, 'dist');
  if (!existsSync(join(dist, 'index.html'))) execSync('npx vite build', { cwd: repoRoot, stdio: 'inherit' });
  const dataDir = mkdtempSync(join(tmpdir(), 'cy-standin-'));
  const port = options.port ?? 0;
  // Every customer of a run, and every start of the app, comes from this one
  // address: the limit per client address is one of a whole office here.
  const app = await buildApp({
    host: '127.0.0.1', port, dataDir, distDir: dist, smsOutbox: options.smsOutbox ?? true, orderAutoplaySeconds: 0,
    limits: { writesPerMinute: 100_000 },
  });
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}`;
  app.config.appSettings = standInSettings(origin);
  return {
    app,
    origin,
    async stop() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
