/*
 * Checks that opening a database left at an earlier schema step upgrades it without losing rows,
 * and that a failing step or a too-new file is refused. Most cases build a file in a temporary
 * folder with olderDatabase or a bare connection, close it, then go through openDb or buildApp as
 * the service does at start. The failing-step case calls migrate directly on a database in memory,
 * with made-up steps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dbFile, migrate, openDb, schemaSteps, type SchemaStep } from './index.js';
import type { Db } from './types.js';
import { buildApp } from '../app.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'cy-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const steps = schemaSteps();
const versionOf = (db: Db) => db.pragma('user_version', { simple: true });

/**
 * A database file as an older service left it: the first `upTo` steps, an
 * item and a customer of its own, seeded. `numbered` false stands for one
 * made before the steps were counted.
 */
function olderDatabase(upTo: number, numbered = true): void {
  const db = new Database(dbFile(dir));
  migrate(db, steps.slice(0, upTo));
  db.prepare("INSERT INTO project (id, title, cover, minute, price) VALUES (1, '经典全身推拿', '/web/img/project-1.svg', 60, 19800)").run();
  db.prepare("INSERT INTO customer (id, phone, name, balance, create_time) VALUES (7, '13800138000', '老客户', 50000, 1700000000)").run();
  // With this row present, prepare skips runSeeds, so the tests can expect exactly the one item
  // and one customer inserted here.
  db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', '2026-01-01T00:00:00.000Z')").run();
  // At 0, migrate asks unnumberedStep where to begin: after two steps project has a describe
  // column, so it resumes from 2; after one step it starts again from 0.
  if (!numbered) db.pragma('user_version = 0');
  db.close();
}

describe('schema steps', () => {
  it.each([
    ['a database of the first step', 1, true],
    ['a database made before the steps were numbered, without the item texts', 1, false],
    // Steps were numbered from step 3 on: such a database has the first two.
    ['a database made before the steps were numbered, with the item texts', 2, false],
  ])('upgrade %s at start and keep its rows', async (_name, upTo, numbered) => {
    olderDatabase(upTo, numbered);
    const db = openDb(dir);
    try {
      // schemaSteps requires versions to run 1, 2, 3 and so on, so the last version equals the
      // number of steps.
      expect(versionOf(db)).toBe(steps.length);
      expect(db.prepare('SELECT id, title, describe, instructions, taboo FROM project').all())
        .toEqual([{ id: 1, title: '经典全身推拿', describe: '', instructions: '', taboo: '' }]);
      expect(db.prepare('SELECT id, phone, balance FROM customer').all()).toEqual([{ id: 7, phone: '13800138000', balance: 50000 }]);
    } finally {
      db.close();
    }
    // Opening it again has nothing left to do.
    openDb(dir).close();
  });

  it('serve the upgraded items through the API', async () => {
    olderDatabase(1);
    const app = await buildApp({ host: '127.0.0.1', port: 0, dataDir: dir, smsOutbox: true, orderAutoplaySeconds: 0 });
    try {
      const res = await app.inject({ method: 'GET', url: '/main/api/project' });
      expect(res.json().data).toEqual([expect.objectContaining({ id: 1, title: '经典全身推拿', describe: '', taboo: '' })]);
    } finally {
      // Closing the app runs its onClose hook, which closes the database before afterEach removes
      // the folder.
      await app.close();
    }
  });

  it('leave a database at the step before one that fails, whole', () => {
    const db = new Database(':memory:');
    const made: SchemaStep[] = [
      { version: 1, name: '001-a.sql', sql: 'CREATE TABLE a (x INTEGER);' },
      { version: 2, name: '002-b.sql', sql: 'CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1);' },
    ];
    expect(() => migrate(db, made)).toThrow(/nowhere/);
    expect(versionOf(db)).toBe(1);
    // Table b was created before the INSERT failed, so its absence shows that the step's
    // transaction rolled back as a whole.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()).toEqual([{ name: 'a' }]);
    db.close();
  });

  it('refuse a database made by a newer service', () => {
    const db = new Database(dbFile(dir));
    // One past the last known step is the smallest number migrate refuses.
    db.pragma(`user_version = ${steps.length + 1}`);
    db.close();
    expect(() => openDb(dir)).toThrow(/newer/);
  });
});
