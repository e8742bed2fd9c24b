// Prints how long home's cold start and the main taps take on a mid-range
// phone on a slow network (CPU 4x slower, 150 ms round trips, 1.6 Mbps down),
// in Chromium against the built app and the stand-in: medians of --runs runs,
// each run making every measurement once, in turn.
//
// Home is timed from the navigation's start to the first animation frame at
// whose start home's first item card is visible with its picture loaded.
// A tap is made once the screen before it has settled, as a customer looks
// before tapping, and timed from the tap to the first frame that shows what
// the tap was for (see shows in benchScreens.ts). Each tap three ways:
//   cold   on a fresh phone whose prefetches were refused until the tap: the
//          opened screen's code is fetched by the tap itself;
//   ahead  on a fresh phone as the app ships: the code it fetches ahead once
//          the start settles is in the cache, the data is not;
//   warm   the cold phone's same tap again, after going back: code and data
//          as the app keeps them.
// Then each tap's requests in series (see requestChain in benchRequests.ts),
// from the run whose figure is the median, in ms from the tap.
//   npm run bench:start [-- --runs=7] [--only=<text>] [--home]
// --only runs only the taps whose name holds the text, and leaves home's
// cold start out unless --home asks for it too.
import type { Locator, Page } from 'playwright-core';
import { chainText, refusePrefetches, requestChain, type Logged } from './benchRequests';
import { coldStart, median, openSchedule, shows, SLOW, slowDown, startBench, timeTap, topPage, type Bench, type Phone } from './benchScreens';

const runsArg = process.argv.find((a) => a.startsWith('--runs='));
const RUNS = runsArg ? Number(runsArg.split('=')[1]) : 7;
const onlyArg = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);
const WITH_HOME = onlyArg === undefined || process.argv.includes('--home');

interface Tap {
  name: string;
  signedIn: boolean;
  /** Opens the screen the tap is made on (not measured). */
  before(page: Page, bench: Bench): Promise<void>;
  target(page: Page): Locator;
  /** When the tapped screen shows what it is for. */
  shows: string;
  /** Back to the screen of the tap, for the warm one (not measured). */
  back(page: Page): Promise<void>;
}

const tabButton = (page: Page, name: string) => page.locator('.tab-bar').getByRole('button', { name, exact: true });
const homeTab = (page: Page) => tabButton(page, '项目').click();
const openHome = async (page: Page, b: Bench) => {
  await page.goto(b.origin);
  await topPage(page, 'pages/index/index').locator('.item-card').first().waitFor({ timeout: 60_000 });
};
const openFirst = (path: string, selector: string) => async (page: Page, b: Bench) => {
  await page.goto(`${b.origin}/#/${path}`);
  await topPage(page, path).locator(selector).first().waitFor({ timeout: 60_000 });
};
const goBack = async (page: Page) => {
  await page.goBack();
};

const allTaps: Tap[] = [
  { name: '技师 tab -> first card', signedIn: false, before: openHome, target: (p) => tabButton(p, '技师'), shows: shows.technicianTab, back: homeTab },
  {
    name: 'technician card -> detail',
    signedIn: true,
    before: openFirst('pages/technician/technician', '.tech-card'),
    target: (p) => topPage(p, 'pages/technician/technician').locator('.tech-card').first(),
    shows: shows.technicianDetail,
    back: goBack,
  },
  {
    name: '去下单 -> price shown',
    signedIn: true,
    before: async (page, b) => {
      await openFirst('pages/technician/technician', '.tech-card')(page, b);
      await openSchedule(page);
    },
    target: (p) => topPage(p, 'pages/technician/technician').locator('.schedule-popup--full .item-card').first().getByRole('button', { name: '去下单' }),
    shows: shows.placeOrder,
    back: async (page) => {
      await page.goBack();
      // Going back closed the popup.
      await openSchedule(page);
    },
  },
  { name: '订单 tab -> cards', signedIn: true, before: openHome, target: (p) => tabButton(p, '订单'), shows: shows.orderTab, back: homeTab },
  {
    name: 'an order -> detail',
    signedIn: true,
    before: openFirst('pages/order/order', '.order-card'),
    target: (p) => topPage(p, 'pages/order/order').locator('.order-card').first(),
    shows: shows.orderDetail,
    back: goBack,
  },
];

const taps = onlyArg === undefined ? allTaps : allTaps.filter((t) => t.name.includes(onlyArg));
if (!taps.length && !WITH_HOME) throw new Error(`no tap's name holds "${onlyArg}": ${allTaps.map((t) => t.name).join(', ')}`);

/** One timing: milliseconds, and the requests in series that led to it. */
interface Timed {
  ms: number;
  chain: string;
  /** The app's prefetches before the tap, on an "ahead" phone. */
  ahead?: Logged[];
}

async function slowPhone(bench: Bench, signedIn: boolean): Promise<Phone> {
  const phone = await bench.phone(signedIn);
  await slowDown(phone.cdp);
  return phone;
}

const settle = (phone: Phone) => phone.quiet(1500, 30_000);

/** First contentful paint and the last largest contentful paint of the page so far. */
const paints = (page: Page) =>
  page.evaluate(`new Promise((resolve) => {
    let lcp = 0;
    new PerformanceObserver((list) => { for (const e of list.getEntries()) lcp = e.startTime; }).observe({ type: 'largest-contentful-paint', buffered: true });
    setTimeout(() => resolve({ fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN, lcp }), 100);
  })`) as Promise<{ fcp: number; lcp: number }>;

async function homeStart(bench: Bench): Promise<{ fcp: number; lcp: number; cards: Timed }> {
  const phone = await slowPhone(bench, false);
  const drawn = await coldStart(phone.page, () => phone.page.goto(bench.origin), shows.home);
  const navigated = (await phone.page.evaluate('performance.timeOrigin')) as number;
  await settle(phone);
  const { fcp, lcp } = await paints(phone.page);
  await phone.context.close();
  return { fcp, lcp, cards: { ms: drawn - navigated, chain: chainText(requestChain(phone.log, navigated, drawn), navigated) } };
}

async function measure(phone: Phone, tap: Tap): Promise<Timed> {
  const { tapped, shown } = await timeTap(tap.target(phone.page), tap.shows);
  return { ms: shown - tapped, chain: chainText(requestChain(phone.log, tapped, shown), tapped) };
}

/** The cold tap and the warm one after it, on one phone. */
async function coldAndWarm(bench: Bench, tap: Tap): Promise<{ cold: Timed; warm: Timed }> {
  const phone = await slowPhone(bench, tap.signedIn);
  const refusal = await refusePrefetches(phone.cdp);
  await tap.before(phone.page, bench);
  await settle(phone);
  await refusal.stop();
  const cold = await measure(phone, tap);
  await settle(phone);
  await tap.back(phone.page);
  await settle(phone);
  const warm = await measure(phone, tap);
  await phone.context.close();
  return { cold, warm };
}

async function ahead(bench: Bench, tap: Tap): Promise<Timed> {
  const phone = await slowPhone(bench, tap.signedIn);
  await tap.before(phone.page, bench);
  await settle(phone);
  // A prefetch of a file the screen before had loaded is answered by the cache.
  const fetchedAhead = phone.log.filter((r) => r.prefetch && !r.cached);
  const timed = await measure(phone, tap);
  await phone.context.close();
  return { ...timed, ahead: fetchedAhead };
}

type Mode = 'cold' | 'ahead' | 'warm';
const MODES: readonly Mode[] = ['cold', 'ahead', 'warm'];

const bench = await startBench();
const home: Awaited<ReturnType<typeof homeStart>>[] = [];
const tapped = taps.map(() => ({ cold: [] as Timed[], ahead: [] as Timed[], warm: [] as Timed[] }));
try {
  for (let run = 0; run < RUNS; run++) {
    if (WITH_HOME) home.push(await homeStart(bench));
    for (const [i, tap] of taps.entries()) {
      // Which way goes first changes from run to run.
      const both = [
        async () => {
          const { cold, warm } = await coldAndWarm(bench, tap);
          tapped[i]!.cold.push(cold);
          tapped[i]!.warm.push(warm);
        },
        async () => void tapped[i]!.ahead.push(await ahead(bench, tap)),
      ];
      for (const measureOne of run % 2 ? both.reverse() : both) await measureOne();
    }
  }
} finally {
  await bench.stop();
}

const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
const all = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');
/** The run whose figure is the median (the nearer one to it, for an even count). */
const atMedian = (timed: Timed[]) => {
  const m = median(timed.map((t) => t.ms));
  return timed.reduce((best, t) => (Math.abs(t.ms - m) < Math.abs(best.ms - m) ? t : best));
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/** Pads to a width on a terminal, where a Chinese character takes two columns. */
const padTo = (text: string, width: number) => text.padEnd(width - [...text].filter((c) => c.charCodeAt(0) >= 0x2e80).length);

console.log(`medians of ${RUNS} runs, interleaved; CPU ${SLOW.cpu}x slower, ${SLOW.latencyMs} ms round trips, 1.6 Mbps down`);
if (WITH_HOME) {
  console.log('home cold start, from the navigation');
  const homeLine = (label: string, values: number[]) => console.log(`  ${label.padEnd(44)} ${ms(values).padStart(8)}   (${all(values)})`);
  homeLine('first contentful paint', home.map((h) => h.fcp));
  homeLine('largest contentful paint', home.map((h) => h.lcp));
  homeLine('item cards drawn (first card, its picture)', home.map((h) => h.cards.ms));
  console.log();
}
console.log(`${'tap'.padEnd(28)} ${MODES.map((m) => m.padStart(8)).join(' ')}`);
for (const [i, tap] of taps.entries()) {
  console.log(`${padTo(tap.name, 28)} ${MODES.map((m) => ms(tapped[i]![m].map((t) => t.ms)).padStart(8)).join(' ')}`);
}
console.log('cold: the app\'s prefetches refused until the tap; ahead: as the app ships, data cold; warm: the same tap again');
console.log();
console.log('requests in series, ms from the tap (from the navigation for home), of the run at the median');
if (WITH_HOME) {
  console.log('home -> item cards drawn');
  console.log(`  ${atMedian(home.map((h) => h.cards)).chain}`);
}
for (const [i, tap] of taps.entries()) {
  console.log(tap.name);
  for (const mode of MODES) {
    const runs = tapped[i]![mode];
    const timed = atMedian(runs);
    console.log(`  ${mode.padEnd(5)} ${`${timed.ms.toFixed(0)} ms`.padStart(7)}: ${timed.chain}`);
    if (timed.ahead) console.log(`  ${''.padEnd(14)} fetched ahead before the tap: ${timed.ahead.length} files, ${kb(timed.ahead.reduce((n, r) => n + r.bytes, 0))}`);
    console.log(`  ${''.padEnd(14)} all runs: ${all(runs.map((t) => t.ms))}`);
  }
}
