import type { Db } from '../types.js';
import { seedCatalogue } from './catalogue.js';
import { seedPlaces } from './places.js';
import { seedAccounts, seedDemoCustomer } from './accounts.js';
import { seedTechnicianData } from './technicians.js';

/** Seeds in dependency order; all run inside the caller's transaction. */
export function runSeeds(db: Db): void {
  seedCatalogue(db);
  const now = Math.floor(Date.now() / 1000);
  seedPlaces(db);
  seedAccounts(db, now);
  seedTechnicianData(db, now);
  seedDemoCustomer(db, now);
}
