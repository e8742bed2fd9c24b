// Installs dependencies on a fresh clone (or after the lock file changed), so
// that `npm start` and `npm test` are the only commands a new user needs.
import { existsSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { createRequire } from 'node:module';

const root = new URL('..', import.meta.url).pathname;
const installedMarker = `${root}node_modules/.package-lock.json`;
const lock = `${root}package-lock.json`;

const stale =
  !existsSync(installedMarker) ||
  (existsSync(lock) && statSync(lock).mtimeMs > statSync(installedMarker).mtimeMs + 1000);

if (stale) {
  console.log('Installing dependencies…');
  execSync(existsSync(lock) ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund', {
    cwd: root,
    stdio: 'inherit',
  });
}

// The native SQLite binding is built by an install script; if it is missing
// (install scripts skipped), build it now rather than failing at first query.
try {
  const require = createRequire(`${root}package.json`);
  const Database = require('better-sqlite3');
  new Database(':memory:').close();
} catch {
  console.log('Rebuilding better-sqlite3…');
  execSync('npm rebuild better-sqlite3', { cwd: root, stdio: 'inherit' });
}
