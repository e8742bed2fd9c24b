// Prints how long the main starts and taps take on a mid-range phone on a
// slow network (CPU 4x slower, 150 ms round trips, 1.6 Mbps down): the median
// of five cold runs each, in Chromium against the built app and the stand-in.
// Each tap is made once the screen before it has settled, as a customer
// looks before tapping, and timed in the page from the tap to the frame that
// shows what the tap was for.
//   npm run bench:start [-- --runs=5]
import type { Locator, Page } from 'playwright-core';
import { median, SLOW, slowDown, startBench, topPage, type Bench, type Phone } from './benchScreens';

const runsArg = process.argv.find((a) => a.startsWith('--runs='));
const RUNS = runsArg ? Number(runsArg.split('=')[1]) : 5;

/** An expression, evaluated in the page, that is true once the screen shows what it must. */
const shownTest = {
  firstCard: `(() => { const el = document.querySelector('section.page[data-page="pages/technician/technician"] .tech-card'); return !!el && el.checkVisibility(); })()`,
  price: `/￥\\d/.test(document.querySelector('section.page[data-page="pages/technician/placeAnOrder"] .pay__total')?.textContent ?? '')`,
  detail: `/\\S/.test(document.querySelector('section.page[data-page="pages/order/orderDetalis"] .detail__heading')?.textContent ?? '')`,
};

/** Taps the element and resolves with the milliseconds until `shown` holds, checked at every frame. */
async function timeTap(target: Locator, shown: string): Promise<number> {
  await target.evaluate((el: { setAttribute(name: string, value: string): void }) => el.setAttribute('data-bench-tap', ''));
  return target.page().evaluate(`new Promise((resolve) => {
    const el = document.querySelector('[data-bench-tap]');
    el.removeAttribute('data-bench-tap');
    const tapped = performance.now();
    el.click();
    const check = () => (${shown}) ? resolve(performance.now() - tapped) : requestAnimationFrame(check);
    check();
  })`) as Promise<number>;
}

/** First contentful paint and the last largest contentful paint of the page so far. */
const paints = (page: Page) =>
  page.evaluate(`new Promise((resolve) => {
    let lcp = 0;
    new PerformanceObserver((list) => { for (const e of list.getEntries()) lcp = e.startTime; }).observe({ type: 'largest-contentful-paint', buffered: true });
    setTimeout(() => resolve({ fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN, lcp }), 100);
  })`) as Promise<{ fcp: number; lcp: number }>;

async function slowPhone(bench: Bench, signedIn: boolean): Promise<Phone> {
  const phone = await bench.phone(signedIn);
  await slowDown(phone.cdp);
  return phone;
}

interface Figures {
  fcp: number;
  lcp: number;
  technicianTab: number;
  placeOrder: number;
  orderDetail: number;
}

async function run(bench: Bench): Promise<Figures> {
  const home = await slowPhone(bench, false);
  await home.page.goto(bench.origin);
  await topPage(home.page, 'pages/index/index').locator('.item-card').first().waitFor({ timeout: 60_000 });
  await home.quiet(1500, 30_000);
  const { fcp, lcp } = await paints(home.page);
  const technicianTab = await timeTap(home.page.locator('.tab-bar').getByRole('button', { name: '技师', exact: true }), shownTest.firstCard);
  await home.context.close();

  const booking = await slowPhone(bench, true);
  await booking.page.goto(`${bench.origin}/#/pages/technician/technician`);
  const tab = topPage(booking.page, 'pages/technician/technician');
  await tab.getByRole('button', { name: '立即下单' }).first().click({ timeout: 60_000 });
  const order = tab.locator('.schedule-popup--full .item-card').first().getByRole('button', { name: '去下单' });
  await order.waitFor({ timeout: 60_000 });
  await booking.quiet(1500, 30_000);
  const placeOrder = await timeTap(order, shownTest.price);
  await booking.context.close();

  const orders = await slowPhone(bench, true);
  await orders.page.goto(`${bench.origin}/#/pages/order/order`);
  const card = topPage(orders.page, 'pages/order/order').locator('.order-card').first();
  await card.waitFor({ timeout: 60_000 });
  await orders.quiet(1500, 30_000);
  const orderDetail = await timeTap(card, shownTest.detail);
  await orders.context.close();

  return { fcp, lcp, technicianTab, placeOrder, orderDetail };
}

const bench = await startBench();
const runs: Figures[] = [];
try {
  for (let i = 0; i < RUNS; i++) runs.push(await run(bench));
} finally {
  await bench.stop();
}

const ms = (key: keyof Figures) => `${median(runs.map((r) => r[key])).toFixed(0)} ms`.padStart(8);
const all = (key: keyof Figures) => runs.map((r) => r[key].toFixed(0)).join(' ');
console.log(`median of ${RUNS} cold runs; CPU ${SLOW.cpu}x slower, ${SLOW.latencyMs} ms round trip, 1.6 Mbps down`);
console.log(`home first contentful paint       ${ms('fcp')}   (${all('fcp')})`);
console.log(`home largest contentful paint     ${ms('lcp')}   (${all('lcp')})`);
console.log(`tap 技师 tab -> first card        ${ms('technicianTab')}   (${all('technicianTab')})`);
console.log(`tap 去下单 -> price shown         ${ms('placeOrder')}   (${all('placeOrder')})`);
console.log(`tap an order -> detail shown      ${ms('orderDetail')}   (${all('orderDetail')})`);
