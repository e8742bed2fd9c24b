import type { TestProject } from 'vitest/node';
import { rmSync } from 'node:fs';
import { tokenCache } from './signIn';
import { startStandIn } from './standIn';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** One stand-in service on a fresh database, serving the built app, for the whole run. */
export default async function setup(project: TestProject) {
  const standIn = await startStandIn({ port: Number(process.env.E2E_PORT ?? 0) });
  project.provide('baseUrl', standIn.origin);
  rmSync(tokenCache(standIn.origin), { force: true });
  return async () => {
    rmSync(tokenCache(standIn.origin), { force: true });
    await standIn.stop();
  };
}
