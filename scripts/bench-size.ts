// Prints the gzip size of the JavaScript and CSS that a cold start of the home
// screen loads, measured in Chromium against the built app and the stand-in.
//   npm run bench:size        (builds first when dist/ is missing)
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildApp, standInSettings } from '../server/app';
import { repoRoot } from '../server/config';
import { findChromium } from '../e2e/browser';

const BUDGET = 150 * 1024;
const dist = join(repoRoot, 'dist');
if (!existsSync(join(dist, 'index.html'))) execSync('npx vite build', { cwd: repoRoot, stdio: 'inherit' });

const dataDir = mkdtempSync(join(tmpdir(), 'cy-bench-'));
const app = await buildApp({ host: '127.0.0.1', port: 0, dataDir, distDir: dist, smsOutbox: false, orderAutoplaySeconds: 0 });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
app.config.appSettings = standInSettings(origin);

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] });
const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
const loaded: { url: string; raw: number; gzip: number }[] = [];
page.on('response', async (res) => {
  const url = res.url();
  if (!/\.(js|css)(\?|$)/.test(url)) return;
  const body = await res.body();
  loaded.push({ url: new URL(url).pathname, raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
});
await page.goto(origin, { waitUntil: 'networkidle' });
await page.locator('.item-card').first().waitFor();
await browser.close();
await app.close();
rmSync(dataDir, { recursive: true, force: true });

const sum = (kind: string) => loaded.filter((f) => f.url.endsWith(kind)).reduce((n, f) => n + f.gzip, 0);
for (const f of loaded) console.log(`${f.url.padEnd(48)} ${String(f.raw).padStart(8)} B  gzip ${String(f.gzip).padStart(7)} B`);
const js = sum('.js');
const css = sum('.css');
const total = js + css;
console.log(`home cold start: JS ${js} B + CSS ${css} B = ${total} B gzip (${(total / 1024).toFixed(1)} KB; budget ${BUDGET / 1024} KB)`);
if (total > BUDGET) process.exitCode = 1;
