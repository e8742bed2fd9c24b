import { afterAll, describe, it } from 'vitest';
import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from './config.js';
import { dbFile, openDb } from './db/index.js';
import { boundByFileModes } from './test/fileModes.js';

/*
 * Starting the service as `npm start` does, on a data folder it cannot use.
 * Run as root, the service is started without the capabilities that let root
 * pass over file modes (util-linux's setpriv), so that a read-only file or
 * folder binds it as it binds any user; it stays the owner of the checkout,
 * wherever that lies, and so can read its own code.
 */


const made: string[] = [];
afterAll(() => made.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** A fresh folder to hold a data folder; the tests run side by side, each in its own. */
function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'cy-start-'));
  made.push(dir);
  return dir;
}

interface Outcome { started: boolean; code: number | null; stderr: string }

/** Runs the service until it exits, or until it says it listens (then stops it). */
function start(dataDir: string, env: Record<string, string> = {}): Promise<Outcome> {
  return new Promise((resolve) => {
    const [command, ...args] = boundByFileModes([process.execPath, '--import', 'tsx', join(repoRoot, 'server/main.ts')]);
    const child = spawn(command!, args, {
      cwd: repoRoot,
      env: { PATH: process.env.PATH, HOME: tmpdir(), DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0', DIST_DIR: join(dataDir, 'no-dist'), ...env },
    });
    let stderr = '';
    let started = false;
    child.stderr.on('data', (d) => (stderr += d));
    child.stdout.on('data', (d) => {
      if (!started && String(d).includes('stand-in service on')) {
        started = true;
        child.kill('SIGTERM');
      }
    });
    child.on('exit', (code) => resolve({ started, code, stderr }));
  });
}

/**
 * Opening the folder once creates the database file; it is closed again so that this process holds
 * no connection while the child runs.
 */
const seededFolder = (): string => {
  const folder = join(freshDir(), 'data');
  mkdirSync(folder);
  openDb(folder).close();
  return folder;
};

describe.concurrent('a data folder the service cannot use', () => {
  it.for([
    ['a read-only database file', () => {
      const folder = seededFolder();
      chmodSync(dbFile(folder), 0o444);
      return { folder, names: dbFile(folder), says: /read-only/ };
    }],
    ['a file that is no database', () => {
      const folder = join(freshDir(), 'data');
      mkdirSync(folder);
      writeFileSync(dbFile(folder), Buffer.from('this is not a database, only some text that is long enough to fill a header'.repeat(80)));
      return { folder, names: dbFile(folder), says: /damaged or not a SQLite database/ };
    }],
    ['a damaged database file', () => {
      const folder = seededFolder();
      const db = openDb(folder);
      const pageSize = db.pragma('page_size', { simple: true }) as number;
      db.close();
      // Overwrite one page in the middle; the header stays whole.
      const bytes = readFileSync(dbFile(folder));
      bytes.fill(0x41, pageSize * 3, pageSize * 4);
      writeFileSync(dbFile(folder), bytes);
      return { folder, names: dbFile(folder), says: /damaged or not a SQLite database/ };
    }],
    ['a data folder it may not write', () => {
      const folder = join(freshDir(), 'data');
      mkdirSync(folder);
      chmodSync(folder, 0o555);
      return { folder, names: folder, says: /cannot be written/ };
    }],
    ['a data folder it may not make', () => {
      const dir = freshDir();
      chmodSync(dir, 0o555);
      const folder = join(dir, 'data');
      return { folder, names: folder, says: /cannot be written/ };
    }],
  ] as const)('refuses to start on %s, with one line naming it', async ([, make], { expect }) => {
    const { folder, names, says } = make();
    const out = await start(folder);
    expect(out.started).toBe(false);
    expect(out.code).toBe(1);
    const lines = out.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(names);
    expect(lines[0]).toMatch(says);
  });

  it('shows the stack trace with DEBUG=1', async ({ expect }) => {
    const folder = join(freshDir(), 'data');
    mkdirSync(folder);
    writeFileSync(dbFile(folder), 'not a database'.repeat(100));
    const out = await start(folder, { DEBUG: '1' });
    expect(out.code).toBe(1);
    expect(out.stderr.trim().split('\n')[0]).toContain(dbFile(folder));
    expect(out.stderr).toMatch(/\n\s+at /);
  });

  it('starts on a folder of its own', async ({ expect }) => {
    const folder = join(freshDir(), 'data');
    mkdirSync(folder);
    expect(await start(folder)).toMatchObject({ started: true, stderr: '' });
  });
});
