/*
 * Checks the message openDb fails with when its database is locked, unwritable or missing part of
 * its schema. Most cases seed a real folder, damage or lock it, and open it again; the disk and
 * lock codes are instead fed straight to `unusable` as made-up errors. The file-mode case opens
 * the database in a child process, because a root process is not held back by modes. Each case
 * expects the message to begin with the path of the file at fault.
 */
import { afterAll, describe, expect, it } from 'vitest';
import Database, { SqliteError } from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { chmodSync, chownSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dbFile, openDb, unusable } from './index.js';
import { asRoot, boundByFileModes } from '../test/fileModes.js';

/*
 * What the one line says when the service cannot start on its database: the
 * file at fault, and why, in words that say what to do about it.
 */

const made: string[] = [];
// Runs after all the tests and covers folders of failed ones too, since seededFolder records each
// folder before it opens a database there.
afterAll(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** A data folder with a seeded database, in a folder of its own. */
function seededFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'cy-startup-'));
  // mkdtempSync makes a folder only its owner may enter. The probe below may run as another user,
  // who must be able to pass through it to reach the data.
  chmodSync(dir, 0o755);
  made.push(dir);
  const folder = join(dir, 'data');
  mkdirSync(folder);
  openDb(folder).close();
  return folder;
}

/**
 * Returns the message `open` throws with. The final throw stands outside the try block; inside, it
 * would be caught and "it opened" handed back as if it were a refusal.
 */
const refusal = (open: () => unknown): string => {
  try {
    open();
  } catch (err) {
    return (err as Error).message;
  }
  throw new Error('it opened');
};

describe('a database the service cannot start on', () => {
  it('names the file when another program holds it locked', () => {
    const folder = seededFolder();
    const holder = new Database(dbFile(folder));
    try {
      // Exclusive mode by itself locks nothing yet: SQLite takes the lock at the next access and
      // then keeps it. The write below is what makes the file busy.
      holder.pragma('locking_mode = EXCLUSIVE');
      holder.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('held', '1')").run();
      const msg = refusal(() => openDb(folder, { lockWaitMs: 0 }));
      expect(msg.startsWith(`${dbFile(folder)}: `)).toBe(true);
      expect(msg).toMatch(/locked by another program \(SQLITE_BUSY\)/);
    } finally {
      // Closing in `finally` frees the lock even when an expectation fails.
      holder.close();
    }
  });

  it.each([
    ['SQLITE_FULL', 'database or disk is full', /the database or disk is full \(SQLITE_FULL\); free space/],
    ['SQLITE_IOERR_WRITE', 'disk I/O error', /the disk failed to read or write the database \(SQLITE_IOERR_WRITE\)/],
    ['SQLITE_IOERR_SHORT_READ', 'disk I/O error', /\(SQLITE_IOERR_SHORT_READ\); check the disk/],
    ['SQLITE_LOCKED', 'database table is locked', /locked by another program \(SQLITE_LOCKED\)/],
  ])('names the file and the cause of %s', (code, text, says) => {
    // SqliteError takes the message first and the code second, the reverse of the table's order.
    const err = unusable('/srv/data', '/srv/data/chengyu.sqlite', new SqliteError(text, code)) as Error;
    expect(err.message.startsWith('/srv/data/chengyu.sqlite: ')).toBe(true);
    expect(err.message).toMatch(says);
    expect(err.message).not.toContain('\n');
  });

  it.each(['-wal', '-shm'])('names the %s file it cannot write, not the database as read-only', (suffix) => {
    const folder = seededFolder();
    const file = dbFile(folder);
    // As a run under another user leaves it behind: as root, it is another user's, in a folder
    // whose sticky bit keeps it from being swapped out, and the probe is bound by its mode.
    writeFileSync(`${file}${suffix}`, '', { mode: 0o444 });
    if (asRoot) {
      chownSync(`${file}${suffix}`, 65534, 65534);
      chmodSync(folder, 0o1755);
    }
    // With `-e` there is no script path in argv, so process.argv[1] is the folder given after the
    // probe. The probe writes only the message to stderr, which lets the test check how it begins.
    const probe = `import(${JSON.stringify(new URL('./index.ts', import.meta.url).pathname)}).then(({ openDb }) => {
      try { openDb(process.argv[1]).close(); } catch (err) { process.stderr.write(err.message); process.exitCode = 1; }
    })`;
    const [command, ...args] = boundByFileModes([process.execPath, '--import', 'tsx', '-e', probe, folder]);
    // The working directory is two levels up from this test's folder URL, the project root, so
    // that `--import tsx` resolves from there.
    const run = spawnSync(command!, args, { encoding: 'utf8', cwd: new URL('../..', import.meta.url).pathname });
    expect(run.status).toBe(1);
    expect(run.stderr.startsWith(`${file}${suffix}: `)).toBe(true);
    expect(run.stderr).toMatch(/cannot be written \(SQLITE_READONLY[A-Z_]*\), though the database file can/);
    // SQLite's read-only code alone would suggest the database file, which is writable here; the
    // message must not send the reader to the wrong file.
    expect(run.stderr).not.toMatch(/database file is read-only/);
  });

  it.each([
    ['a table', 'DROP TABLE captcha_outbox', 'table captcha_outbox'],
    ['a column', 'ALTER TABLE project DROP COLUMN describe', 'column project.describe'],
  ])('refuses a database that lacks %s its schema steps made', (_name, sql, lacks) => {
    const folder = seededFolder();
    // A plain connection changes the schema behind openDb's back, so the next openDb has to notice
    // the loss by itself.
    const db = new Database(dbFile(folder));
    db.exec(sql);
    db.close();
    const msg = refusal(() => openDb(folder));
    expect(msg.startsWith(`${dbFile(folder)}: `)).toBe(true);
    expect(msg).toContain(`lacks ${lacks} that its schema steps made`);
  });
});
