import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp, standInSettings } from '../server/app';
import { repoRoot } from '../server/config';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** One stand-in service on a fresh database, serving the built app, for the whole run. */
export default async function setup(project: TestProject) {
  const dist = join(repoRoot, 'dist');
  if (!existsSync(join(dist, 'index.html'))) execSync('npx vite build', { cwd: repoRoot, stdio: 'inherit' });
  const dataDir = mkdtempSync(join(tmpdir(), 'cy-e2e-'));
  const port = Number(process.env.E2E_PORT ?? 0);
  const app = await buildApp({
    host: '127.0.0.1',
    port,
    dataDir,
    distDir: dist,
    smsOutbox: true,
    orderAutoplaySeconds: 0,
  });
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const origin = `http://127.0.0.1:${actualPort}`;
  app.config.appSettings = standInSettings(origin);
  project.provide('baseUrl', origin);
  return async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
