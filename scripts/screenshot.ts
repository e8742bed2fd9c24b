// Phone-sized screenshot of a page of the running app:
//   npx tsx scripts/screenshot.ts [url] [out.png] [--token=...]
import { launchChromium, phoneContext } from '../e2e/browser';

const url = process.argv[2] ?? 'http://127.0.0.1:8600/';
const out = process.argv[3] ?? 'screenshots/home.png';
const token = process.argv.find((a) => a.startsWith('--token='))?.slice(8);

const browser = await launchChromium();
const page = await browser.newPage({ ...phoneContext, deviceScaleFactor: 2 });
if (token) await page.addInitScript((t) => localStorage.setItem('token', t), token);
await page.goto(url, { waitUntil: 'networkidle' });
await page.waitForTimeout(800);
await page.screenshot({ path: out });
await browser.close();
console.log(out);
