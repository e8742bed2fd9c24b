// Prints Lighthouse's mobile scores (performance, accessibility, best
// practices) of the home screen, the technician tab and a technician's
// detail, driving the system Chromium against the built app and the stand-in.
// Lighthouse simulates its own slow phone and network.
//   npm run bench:lighthouse [-- --runs=1]
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../e2e/browser';
import { startStandIn } from '../e2e/standIn';

const runsArg = process.argv.find((a) => a.startsWith('--runs='));
const RUNS = runsArg ? Number(runsArg.split('=')[1]) : 1;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

const screens = [
  { name: 'home', path: '/' },
  { name: 'technician tab', path: '/#/pages/technician/technician' },
  { name: 'technician detail', path: '/#/pages/technician/techdetail?uid=10001' },
];

const standIn = await startStandIn({ smsOutbox: false });
const chrome = await chromeLauncher.launch({
  chromePath: findChromium(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
/**
 * Each pair is a printed label and the Lighthouse audit id its value is read from. The order here
 * is the order of the numbers in `measured` and of the printed metrics.
 */
const METRICS = [
  ['FCP', 'first-contentful-paint'],
  ['LCP', 'largest-contentful-paint'],
  ['SI', 'speed-index'],
  ['TBT', 'total-blocking-time'],
  ['CLS', 'cumulative-layout-shift'],
] as const;
/**
 * Filled screen by screen and printed only after both processes have stopped, so an error in any
 * run ends the script without a table.
 */
const rows: { name: string; scores: number[]; metrics: string; failed: string[] }[] = [];
try {
  for (const screen of screens) {
    const runs: number[][] = [];
    const measured: number[][] = [];
    // Shared by all runs of one screen: an audit that falls short in a single run is listed, and
    // only once.
    const failed = new Set<string>();
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(standIn.origin + screen.path, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] });
      if (!result) throw new Error(`no Lighthouse result for ${screen.name}`);
      const { categories, audits } = result.lhr;
      // Lighthouse scores run from 0 to 1, so 0.93 becomes 93. A category without a score counts
      // as 0.
      runs.push(CATEGORIES.map((c) => Math.round((categories[c]?.score ?? 0) * 100)));
      measured.push(METRICS.map(([, id]) => audits[id]?.numericValue ?? NaN));
      for (const c of CATEGORIES) {
        for (const ref of categories[c]?.auditRefs ?? []) {
          const audit = audits[ref.id];
          // Audits of weight 0 don't move the category score, and a null score means there was
          // nothing to grade, so neither is listed.
          if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) failed.add(`${c}: ${ref.id}`);
        }
      }
    }
    // The median run of each category.
    const scores = CATEGORIES.map((_, k) => runs.map((r) => r[k]!).sort((a, b) => a - b)[runs.length >> 1]!);
    const metrics = METRICS.map(([label], k) => {
      // Each metric is sorted by itself, so the values in one row can come from different runs.
      // With an even count the upper middle is taken: of 4 runs, index 2, the third smallest.
      const value = measured.map((m) => m[k]!).sort((a, b) => a - b)[measured.length >> 1]!;
      // CLS is a small unitless number that rounding to an integer would flatten; the others are
      // milliseconds.
      return `${label} ${label === 'CLS' ? value.toFixed(3) : `${Math.round(value)} ms`}`;
    }).join(', ');
    rows.push({ name: screen.name, scores, metrics, failed: [...failed].filter((f) => !f.startsWith('performance')) });
  }
} finally {
  chrome.kill();
  await standIn.stop();
}

console.log(`Lighthouse 12 mobile${RUNS > 1 ? `, median of ${RUNS} runs` : ''}`);
console.log(`${'screen'.padEnd(18)} ${'perf'.padStart(5)} ${'a11y'.padStart(5)} ${'best'.padStart(5)}`);
for (const r of rows) console.log(`${r.name.padEnd(18)} ${r.scores.map((s) => String(s).padStart(5)).join(' ')}`);
for (const r of rows) console.log(`${r.name}: ${r.metrics}`);
for (const r of rows) if (r.failed.length) console.log(`${r.name}, audits not passed: ${r.failed.join(', ')}`);
