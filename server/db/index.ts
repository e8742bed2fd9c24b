import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runSeeds } from './seed/index.js';
import type { Db } from './types.js';

const schemaDir = new URL('./schema/', import.meta.url).pathname;

/** The path of the database file in a data folder. */
export const dbFile = (dataDir: string): string => join(dataDir, 'chengyu.sqlite');

export interface SchemaStep { version: number; name: string; sql: string }

/**
 * The numbered steps of the schema, `schema/NNN-what.sql` from 001 on. A
 * change to the tables is a new step; a step that has run on someone's
 * database is never edited, as it would not run there again.
 */
export function schemaSteps(): SchemaStep[] {
  const steps = readdirSync(schemaDir).filter((f) => f.endsWith('.sql')).sort().map((name) => ({
    version: Number(/^(\d{3})-/.exec(name)?.[1] ?? NaN), name, sql: readFileSync(join(schemaDir, name), 'utf8'),
  }));
  steps.forEach((s, i) => {
    if (s.version !== i + 1) throw new Error(`schema step ${s.name} should be numbered ${String(i + 1).padStart(3, '0')}`);
  });
  return steps;
}

const columnsOf = (db: Db, table: string): string[] =>
  (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name);

/**
 * The step a database made before the steps were numbered (user_version 0)
 * stands at. A fresh one has no tables; one from before the item texts
 * counts as nothing applied, since step 1 only adds what it lacks.
 */
function unnumberedStep(db: Db): number {
  return columnsOf(db, 'project').includes('describe') ? 2 : 0;
}

/**
 * Brings a database to the last step. user_version holds the number of the
 * last step applied; each missing step runs in a transaction of its own
 * together with its number, so a step that fails leaves the database at the
 * one before, whole.
 */
export function migrate(db: Db, steps: readonly SchemaStep[] = schemaSteps()): void {
  let at = db.pragma('user_version', { simple: true }) as number;
  if (at === 0) {
    at = unnumberedStep(db);
    db.pragma(`user_version = ${at}`);
  }
  if (at > steps.length) {
    throw new Error(`the database is at schema step ${at}, but this service knows only ${steps.length}; it was made by a newer one`);
  }
  for (const step of steps.slice(at)) {
    db.transaction(() => {
      db.exec(step.sql);
      db.pragma(`user_version = ${step.version}`);
    })();
  }
}

/**
 * Opens (or creates) the service database, runs the schema steps it lacks,
 * and seeds it once, in one transaction, when it has never been seeded.
 */
export function openDb(dataDir: string): Db {
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    mkdirSync(dataDir, { recursive: true });
    file = dbFile(dataDir);
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  try {
    migrate(db);
  } catch (err) {
    db.close();
    throw err;
  }
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (!seeded) {
    db.transaction(() => {
      runSeeds(db);
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
    })();
  }
  return db;
}
