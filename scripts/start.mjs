// `npm start`: builds the app when needed, writes its settings.json from the
// environment (defaulting to the embedded stand-in service) and starts the
// stand-in service, which serves the app at "/".
import { existsSync, statSync, readdirSync } from 'node:fs';
import { execSync, spawn } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8600';

/**
 * Recurses through the tree and returns the latest modification time of its files in milliseconds.
 * Only file times count, not those of the folders, and a folder without files gives 0.
 */
function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(p) : statSync(p).mtimeMs);
  }
  return newest;
}

/**
 * With no index.html the build time is 0, older than any source file, so the comparison below
 * forces a build.
 */
const built = existsSync(join(dist, 'index.html')) ? statSync(join(dist, 'index.html')).mtimeMs : 0;
const sources = Math.max(newestMtime(join(root, 'src')), newestMtime(join(root, 'static')), statSync(join(root, 'index.html')).mtimeMs);
if (built < sources || process.env.FORCE_BUILD) {
  console.log('Building the app…');
  execSync('npx vite build', { cwd: root, stdio: 'inherit' });
}

// Must come after the build, which wipes settings.json from the output folder. HOST and PORT carry
// the defaults chosen above, so the written addresses match where the service listens.
execSync(`node ${join(root, 'scripts/write-settings.mjs')} ${dist}`, { cwd: root, stdio: 'inherit', env: { ...process.env, HOST: host, PORT: port } });

const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, HOST: host, PORT: port, DIST_DIR: dist },
});
// A listener replaces Node's default exit on these signals, so this process stays until the child
// has ended.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
