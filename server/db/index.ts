import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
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
    throw new NewerSchema(`the database is at schema step ${at}, but this service knows only ${steps.length}; it was made by a newer one`);
  }
  for (const step of steps.slice(at)) {
    db.transaction(() => {
      db.exec(step.sql);
      db.pragma(`user_version = ${step.version}`);
    })();
  }
}

class NewerSchema extends Error {}

/**
 * A data folder or database file the service cannot work with. The message
 * is one line that names the file or folder and what is wrong with it, for
 * whoever started the service; the original error is its cause.
 */
export class DatabaseUnusable extends Error {
  constructor(readonly path: string, problem: string, cause?: unknown) {
    super(`${path}: ${problem}`, { cause });
    this.name = 'DatabaseUnusable';
  }
}

const codeOf = (err: unknown): string => String((err as { code?: unknown }).code ?? '');

const elsewhere = 'or set DATA_DIR to another folder';

/** What an error of opening or first using the database says about the folder or file; the error itself when it says nothing of them. */
function unusable(dataDir: string, file: string, err: unknown): unknown {
  if (err instanceof DatabaseUnusable) return err;
  if (err instanceof NewerSchema) return new DatabaseUnusable(file, err.message, err);
  const code = codeOf(err);
  if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT')) {
    return new DatabaseUnusable(file, 'the database file is damaged or not a SQLite database; move it away to start on a fresh one', err);
  }
  if (code === 'SQLITE_READONLY_DIRECTORY' || (code === 'SQLITE_CANTOPEN' && !existsSync(file))) {
    return new DatabaseUnusable(dataDir, `the data folder cannot be written (${code}); give this user write permission on it, ${elsewhere}`, err);
  }
  if (code === 'SQLITE_CANTOPEN') {
    return new DatabaseUnusable(file, `the database file cannot be opened (${code}); give this user read and write permission on it, ${elsewhere}`, err);
  }
  if (code.startsWith('SQLITE_READONLY')) {
    return new DatabaseUnusable(file, `the database file is read-only (${code}); give this user write permission on it, ${elsewhere}`, err);
  }
  return err;
}

/*
 * Checked at start, as they would otherwise surface one request at a time: a
 * damaged page fails only the reads that touch it, and a read-only file
 * serves every read and fails every write ("服务繁忙" to a sign-in).
 */
function checkWhole(db: Db): void {
  const verdict = db.pragma('quick_check', { simple: true });
  if (verdict !== 'ok') throw Object.assign(new Error(`quick_check: ${String(verdict).split('\n')[0]}`), { code: 'SQLITE_CORRUPT' });
}

function checkWritable(db: Db): void {
  db.exec('BEGIN IMMEDIATE');
  try {
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('write_check', '')").run();
  } finally {
    db.exec('ROLLBACK');
  }
}

/** Sets a connection up, brings it to the last schema step and seeds it once. */
function prepare(db: Db, onFile: boolean): Db {
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  if (onFile) checkWhole(db);
  migrate(db);
  if (onFile) checkWritable(db);
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (!seeded) {
    db.transaction(() => {
      runSeeds(db);
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
    })();
  }
  return db;
}

/**
 * Opens (or creates) the service database, runs the schema steps it lacks,
 * and seeds it once, in one transaction, when it has never been seeded. A
 * folder or file it cannot use is refused with DatabaseUnusable.
 */
export function openDb(dataDir: string): Db {
  if (dataDir === ':memory:') return prepare(new Database(':memory:'), false);
  try {
    mkdirSync(dataDir, { recursive: true });
  } catch (err) {
    const code = codeOf(err);
    throw new DatabaseUnusable(dataDir, code === 'ENOTDIR' || code === 'EEXIST'
      ? `the data folder is a file (${code}); set DATA_DIR to a folder`
      : `the data folder cannot be written or made (${code}); give this user write permission on its parent, ${elsewhere}`, err);
  }
  const file = dbFile(dataDir);
  let db: Db | undefined;
  try {
    db = new Database(file);
    return prepare(db, true);
  } catch (err) {
    db?.close();
    throw unusable(dataDir, file, err);
  }
}
