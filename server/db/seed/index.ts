import type { Db } from '../index.js';
import { seedCatalogue } from './catalogue.js';

/** Seeds in dependency order; all run inside the caller's transaction. */
export function runSeeds(db: Db): void {
  seedCatalogue(db);
}
