import Database from 'better-sqlite3';
import { accessSync, constants, existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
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

const writable = (path: string): boolean => {
  try {
    accessSync(path, constants.W_OK);
    return true;
  } catch {
    return false;
  }
};

/**
 * Which file of a database in WAL mode SQLite could not write: the file
 * itself, or its write-ahead log or shared-memory index beside it (a run as
 * another user, root say, may have left those behind as its own).
 */
function readOnlyOne(file: string): string {
  if (!writable(file)) return file;
  return [`${file}-wal`, `${file}-shm`].find((f) => existsSync(f) && !writable(f)) ?? file;
}

/** What an error of opening or first using the database says about the folder or file; the error itself when it says nothing of them. */
export function unusable(dataDir: string, file: string, err: unknown): unknown {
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
    const which = readOnlyOne(file);
    if (which !== file) {
      const what = which.endsWith('-wal') ? 'write-ahead log' : 'shared-memory index';
      return new DatabaseUnusable(which, `the database's ${what} cannot be written (${code}), though the database file can; `
        + `it may have been left by a run as another user (root?): give this user write permission on it, ${elsewhere}`, err);
    }
    return new DatabaseUnusable(file, `the database file is read-only (${code}); give this user write permission on it, ${elsewhere}`, err);
  }
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) {
    return new DatabaseUnusable(file, `the database is locked by another program (${code}); stop what else holds it (another stand-in service on this data folder?), ${elsewhere}`, err);
  }
  if (code === 'SQLITE_FULL') {
    return new DatabaseUnusable(file, `the database or disk is full (${code}); free space on the disk that holds it, ${elsewhere}`, err);
  }
  if (code.startsWith('SQLITE_IOERR')) {
    return new DatabaseUnusable(file, `the disk failed to read or write the database (${code}); check the disk and its file system, ${elsewhere}`, err);
  }
  return err;
}

/** The tables and their columns the schema steps make, from a database they made afresh. */
let madeBySteps: Map<string, string[]> | undefined;
function tablesOf(db: Db): Map<string, string[]> {
  const names = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
  return new Map(names.map(({ name }) => [name, columnsOf(db, name)]));
}
function expectedTables(): Map<string, string[]> {
  if (!madeBySteps) {
    const fresh = new Database(':memory:');
    try {
      migrate(fresh);
      madeBySteps = tablesOf(fresh);
    } finally {
      fresh.close();
    }
  }
  return madeBySteps;
}

/**
 * A database whose user_version says a step ran but which lacks what it made
 * (a table dropped by hand, a file pieced together) would fail its requests
 * one at a time; it is refused at start instead.
 */
function checkTables(db: Db, file: string): void {
  const has = tablesOf(db);
  const lacking: string[] = [];
  for (const [table, columns] of expectedTables()) {
    const present = has.get(table);
    if (!present) lacking.push(`table ${table}`);
    else for (const c of columns) if (!present.includes(c)) lacking.push(`column ${table}.${c}`);
  }
  if (lacking.length) {
    throw new DatabaseUnusable(file, `the database lacks ${lacking.slice(0, 5).join(', ')}${lacking.length > 5 ? ` and ${lacking.length - 5} more` : ''} `
      + 'that its schema steps made; move it away to start on a fresh one, or put back a copy of it');
  }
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
function prepare(db: Db, file: string | null): Db {
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  if (file) checkWhole(db);
  migrate(db);
  if (file) {
    checkTables(db, file);
    checkWritable(db);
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

export interface OpenOptions {
  /** How long a statement waits for a lock that another connection holds; 5 s unless given. */
  lockWaitMs?: number;
}

/**
 * Opens (or creates) the service database, runs the schema steps it lacks,
 * and seeds it once, in one transaction, when it has never been seeded. A
 * folder or file it cannot use is refused with DatabaseUnusable.
 */
export function openDb(dataDir: string, options: OpenOptions = {}): Db {
  const timeout = options.lockWaitMs ?? 5000;
  if (dataDir === ':memory:') return prepare(new Database(':memory:', { timeout }), null);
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
    db = new Database(file, { timeout });
    return prepare(db, file);
  } catch (err) {
    db?.close();
    throw unusable(dataDir, file, err);
  }
}
