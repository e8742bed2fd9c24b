import type { TestProject } from 'vitest/node';
import { SEEDED_CUSTOMER } from './customers';
import { signInAnew } from './signIn';
import { startStandIn } from './standIn';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The seeded customer's token: signed in here once, as a phone gets one code a minute and several files may read it. */
    seededCustomerToken: string;
  }
}

/** One stand-in service on a fresh database, serving the built app, for the whole run. */
export default async function setup(project: TestProject) {
  const standIn = await startStandIn({ port: Number(process.env.E2E_PORT ?? 0) });
  project.provide('baseUrl', standIn.origin);
  try {
    project.provide('seededCustomerToken', await signInAnew(standIn.origin, SEEDED_CUSTOMER));
  } catch (fault) {
    await standIn.stop();
    throw fault;
  }
  return () => standIn.stop();
}
