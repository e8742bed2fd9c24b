// Prints the gzip size of the JavaScript and CSS that a cold start of the home
// screen loads, measured in Chromium against the built app and the stand-in.
//   npm run bench:size        (builds first when dist/ is missing)
import { gzipSync } from 'node:zlib';
import { launchChromium } from '../e2e/browser';
import { startStandIn } from '../e2e/standIn';

const BUDGET = 80 * 1024;
const standIn = await startStandIn({ smsOutbox: false });
const origin = standIn.origin;

const browser = await launchChromium();
const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
const loaded: { url: string; raw: number; gzip: number; fonts: number }[] = [];
page.on('response', async (res) => {
  const url = res.url();
  if (!/\.(js|css)(\?|$)/.test(url)) return;
  const body = await res.body();
  // A font inlined in CSS costs its whole size on every cold start, used or not.
  const fonts = url.endsWith('.css') ? (body.toString('utf8').match(/url\(["']?data:(font\/|application\/font)/g) ?? []).length : 0;
  loaded.push({ url: new URL(url).pathname, raw: body.length, gzip: gzipSync(body, { level: 9 }).length, fonts });
});
await page.goto(origin, { waitUntil: 'networkidle' });
await page.locator('.item-card').first().waitFor();
await browser.close();
await standIn.stop();

const sum = (kind: string) => loaded.filter((f) => f.url.endsWith(kind)).reduce((n, f) => n + f.gzip, 0);
for (const f of loaded) {
  const fonts = f.fonts ? `  (${f.fonts} inlined font${f.fonts > 1 ? 's' : ''})` : '';
  console.log(`${f.url.padEnd(48)} ${String(f.raw).padStart(8)} B  gzip ${String(f.gzip).padStart(7)} B${fonts}`);
}
const js = sum('.js');
const css = sum('.css');
const total = js + css;
console.log(`home cold start: JS ${js} B + CSS ${css} B = ${total} B gzip (${(total / 1024).toFixed(1)} KB; budget ${BUDGET / 1024} KB)`);
if (total > BUDGET) process.exitCode = 1;
