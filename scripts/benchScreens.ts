// What the delivery benchmarks share: the stand-in with a signed-in customer
// who has an address and an order, the screens a cold start can open, and a
// phone under a slow CPU and network.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchChromium, phoneContext } from '../e2e/browser';
import { orderingCustomer } from '../e2e/orderRoad';
import { startStandIn } from '../e2e/standIn';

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
      await cdp.send('Network.enable');
      return { context, page, cdp, quiet: watchNetwork(page) };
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

/** The priced place-order screen, reached from the technician tab's first bookable card. */
export async function openPlaceOrder(page: Page): Promise<void> {
  const tab = topPage(page, TECH_TAB);
  await tab.getByRole('button', { name: '立即下单' }).first().click();
  const sheet = tab.locator('.schedule-popup--full');
  await sheet.locator('.item-card').first().getByRole('button', { name: '去下单' }).click();
  await placeOrderPriced(page);
}

export const placeOrderPriced = (page: Page) =>
  topPage(page, PLACE_ORDER).locator('.pay__total', { hasText: /￥\d/ }).waitFor({ timeout: 30_000 });

export interface Screen {
  name: string;
  signedIn: boolean;
  /** What comes before the cold start, not measured. */
  prepare?(page: Page, bench: Bench): Promise<void>;
  /** Opens the screen cold, and resolves once it shows what it is for. */
  open(page: Page, bench: Bench): Promise<void>;
}

/**
 * The screens whose cold start is measured. Place order only follows the
 * choice of a technician and an item, so its cold start is a reload of that
 * screen: the app puts the stack back and loads the screen alone.
 */
export const screens: readonly Screen[] = [
  {
    name: 'home',
    signedIn: false,
    open: async (page, b) => {
      await page.goto(b.origin);
      await topPage(page, 'pages/index/index').locator('.item-card').first().waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'technician tab',
    signedIn: false,
    open: async (page, b) => {
      await page.goto(`${b.origin}/#/${TECH_TAB}`);
      await topPage(page, TECH_TAB).locator('.tech-card').first().waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'technician detail',
    signedIn: false,
    open: async (page, b) => {
      await page.goto(`${b.origin}/#/pages/technician/techdetail?uid=10001`);
      await topPage(page, 'pages/technician/techdetail').locator('.techdetail__name').first().waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'place order',
    signedIn: true,
    prepare: async (page, b) => {
      await page.goto(`${b.origin}/#/${TECH_TAB}`);
      await openPlaceOrder(page);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
    },
    open: async (page) => {
      await page.reload();
      await placeOrderPriced(page);
    },
  },
  {
    name: 'order tab',
    signedIn: true,
    open: async (page, b) => {
      await page.goto(`${b.origin}/#/pages/order/order`);
      await topPage(page, 'pages/order/order').locator('.order-card').first().waitFor({ timeout: 30_000 });
    },
  },
  {
    name: 'order detail',
    signedIn: true,
    open: async (page, b) => {
      await page.goto(`${b.origin}/#/pages/order/orderDetalis?order_sn=${encodeURIComponent(b.orderSn)}`);
      await topPage(page, 'pages/order/orderDetalis').locator('.detail__heading', { hasText: /\S/ }).waitFor({ timeout: 30_000 });
    },
  },
];

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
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
