// What the delivery benchmarks share: the stand-in with a signed-in customer
// who has an address and an order, the screens a cold start can open and the
// frames that show them, and a phone under a slow CPU and network with its
// network log.
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { launchChromium, phoneContext } from '../e2e/browser';
import { orderingCustomer } from '../e2e/orderRoad';
import { startStandIn } from '../e2e/standIn';
import { requestLog, type Logged } from './benchRequests';

/** A mid-range phone on a slow mobile network. */
export const SLOW = { cpu: 4, latencyMs: 150, downloadBps: (1.6 * 1024 * 1024) / 8, uploadBps: (750 * 1024) / 8 } as const;

const PHONE = '13955550001';

export async function startBench() {
  const standIn = await startStandIn({ smsOutbox: true });
  const origin = standIn.origin;
  const customer = await orderingCustomer(origin, PHONE);
  const orderSn = await customer.book();
  const browser = await launchChromium();
  return {
    origin,
    token: customer.token,
    orderSn,
    /**
     * A fresh phone (empty caches, nothing stored), signed in where asked.
     * No service worker: a worker installed by the first load would answer
     * a reload from its cache, and a cold start is a first visit.
     */
    async phone(signedIn: boolean): Promise<Phone> {
      const context = await browser.newContext({ ...phoneContext, serviceWorkers: 'block' });
      const page = await context.newPage();
      if (signedIn) await page.addInitScript({ content: `localStorage.setItem('token', ${JSON.stringify(customer.token)})` });
      const cdp = await context.newCDPSession(page);
      const log = requestLog(cdp);
      await cdp.send('Network.enable');
      return { context, page, cdp, log, quiet: watchNetwork(page) };
    },
    async stop() {
      await browser.close();
      await standIn.stop();
    },
  };
}

export type Bench = Awaited<ReturnType<typeof startBench>>;

/** Slows the CPU and the network down as on the phone above. */
export async function slowDown(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW.latencyMs,
    downloadThroughput: SLOW.downloadBps,
    uploadThroughput: SLOW.uploadBps,
  });
}

/** The page frame on top, as the browser tests find it. */
export const topPage = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"]:visible`);

const TECH_TAB = 'pages/technician/technician';
const PLACE_ORDER = 'pages/technician/placeAnOrder';

/**
 * An expression, evaluated in the page, true once the first `selector` of
 * the page frame `path` is visible and `also` holds for it (`el`).
 */
const drawn = (path: string, selector: string, also = 'true') =>
  `((el) => !!el && el.checkVisibility() && (${also}))(document.querySelector('section.page[data-page="${path}"] ${selector}'))`;
const hasText = `/\\S/.test(el.textContent)`;

/** When each screen shows what it is for: the frame the benchmarks time. */
export const shows = {
  /** Home's first item card, with its picture loaded. */
  home: drawn('pages/index/index', '.item-card', `((img) => !!img && img.complete && img.naturalWidth > 0)(el.querySelector('img'))`),
  technicianTab: drawn(TECH_TAB, '.tech-card'),
  technicianDetail: drawn('pages/technician/techdetail', '.techdetail__name', hasText),
  placeOrder: drawn(PLACE_ORDER, '.pay__total', `/￥\\d/.test(el.textContent)`),
  orderTab: drawn('pages/order/order', '.order-card'),
  orderDetail: drawn('pages/order/orderDetalis', '.detail__heading', hasText),
};

/** The page's wall clock: the network log's, and the frame's below. */
const WALL = 'performance.timeOrigin + performance.now()';

/**
 * Loads the page with `go` (a navigation or a reload) and resolves with the
 * time on the page's wall clock of the first animation frame at whose start
 * `test` holds: the frame that draws it.
 */
export async function coldStart(page: Page, go: () => Promise<unknown>, test: string): Promise<number> {
  await page.addInitScript(`(() => {
    const check = () => (${test}) ? (window.benchShown = ${WALL}) : requestAnimationFrame(check);
    requestAnimationFrame(check);
  })()`);
  await go();
  return (await page.waitForFunction('window.benchShown', undefined, { timeout: 60_000 })).jsonValue() as Promise<number>;
}

/**
 * Taps the element and resolves with the tap's time and the time of the
 * first animation frame at whose start `test` holds, on the page's wall clock.
 */
export async function timeTap(target: Locator, test: string): Promise<{ tapped: number; shown: number }> {
  await target.evaluate((el: { setAttribute(name: string, value: string): void }) => el.setAttribute('data-bench-tap', ''));
  return target.page().evaluate(`new Promise((resolve) => {
    const el = document.querySelector('[data-bench-tap]');
    el.removeAttribute('data-bench-tap');
    const tapped = ${WALL};
    el.click();
    const check = () => (${test}) ? resolve({ tapped, shown: ${WALL} }) : requestAnimationFrame(check);
    requestAnimationFrame(check);
  })`) as Promise<{ tapped: number; shown: number }>;
}

/** The technician tab's first schedule popup, open with its "去下单" buttons. */
export async function openSchedule(page: Page): Promise<Locator> {
  const tab = topPage(page, TECH_TAB);
  await tab.getByRole('button', { name: '立即下单' }).first().click({ timeout: 60_000 });
  const order = tab.locator('.schedule-popup--full .item-card').first().getByRole('button', { name: '去下单' });
  await order.waitFor({ timeout: 60_000 });
  return order;
}

export interface Screen {
  name: string;
  signedIn: boolean;
  /** What comes before the cold start, not measured. */
  prepare?(page: Page, bench: Bench): Promise<void>;
  /** Opens the screen cold, and resolves with the time of the frame that shows what it is for (see coldStart). */
  open(page: Page, bench: Bench): Promise<number>;
}

/**
 * The screens whose cold start is measured. Place order only follows the
 * choice of a technician and an item, so its cold start is a reload of that
 * screen: the app puts the stack back and loads the screen alone.
 */
export const screens: readonly Screen[] = [
  { name: 'home', signedIn: false, open: (page, b) => coldStart(page, () => page.goto(b.origin), shows.home) },
  { name: 'technician tab', signedIn: false, open: (page, b) => coldStart(page, () => page.goto(`${b.origin}/#/${TECH_TAB}`), shows.technicianTab) },
  {
    name: 'technician detail',
    signedIn: false,
    open: (page, b) => coldStart(page, () => page.goto(`${b.origin}/#/pages/technician/techdetail?uid=10001`), shows.technicianDetail),
  },
  {
    name: 'place order',
    signedIn: true,
    prepare: async (page, b) => {
      await page.goto(`${b.origin}/#/${TECH_TAB}`);
      await (await openSchedule(page)).click();
      await topPage(page, PLACE_ORDER).locator('.pay__total', { hasText: /￥\d/ }).waitFor({ timeout: 30_000 });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
    },
    open: (page) => coldStart(page, () => page.reload(), shows.placeOrder),
  },
  { name: 'order tab', signedIn: true, open: (page, b) => coldStart(page, () => page.goto(`${b.origin}/#/pages/order/order`), shows.orderTab) },
  {
    name: 'order detail',
    signedIn: true,
    open: (page, b) => coldStart(page, () => page.goto(`${b.origin}/#/pages/order/orderDetalis?order_sn=${encodeURIComponent(b.orderSn)}`), shows.orderDetail),
  },
];

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Every request of the page, on the page's wall clock. */
  log: Logged[];
  /** Resolves once no request has been open for `quietMs` (or after `capMs`): the screen has settled. */
  quiet(quietMs?: number, capMs?: number): Promise<void>;
}

function watchNetwork(page: Page): Phone['quiet'] {
  const open = new Set<unknown>();
  let last = Date.now();
  page.on('request', (r) => {
    open.add(r);
    last = Date.now();
  });
  const end = (r: unknown) => {
    open.delete(r);
    last = Date.now();
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return async (quietMs = 500, capMs = 15_000) => {
    const began = Date.now();
    while (Date.now() - began < capMs && (open.size > 0 || Date.now() - last < quietMs)) await new Promise((r) => setTimeout(r, 50));
  };
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
