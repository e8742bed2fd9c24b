import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phonesOf } from './customers';
import { scenarios } from './scenarios';
import { closeBrowser, openApp, topPage } from './support';

afterAll(closeBrowser);

/*
 * Screens arrive in whatever order the customer opens them, and each brings
 * its own style sheet. Toasts, loading overlays, dialogs and sheets are drawn
 * by rules shared across screens, so they must look the same whichever
 * screens came first: here, as on a fresh start of the app.
 */

const phones = phonesOf(import.meta.url);
let token = '';

beforeAll(async () => {
  ({ token } = await scenarios.customerWithAddress(phones(1)));
}, 60_000);

/** The start has settled: the next screens are fetched ahead, and the toasts' and dialogs' pieces with them. */
const settled = (page: Page) => page.waitForFunction(() => !!document.querySelector('link[rel="prefetch"]'));

const tabBar = (page: Page) => page.locator('.tab-bar');
const tab = (page: Page, name: string) => tabBar(page).getByRole('button', { name, exact: true }).click();

/** Back, as the phone's back gesture does, until a tab page shows its bar; a schedule popup left open is closed by a tap on its mask. */
async function backToTabs(page: Page) {
  while (!(await tabBar(page).isVisible())) await page.goBack();
  const mask = page.locator('.mask-layer:visible');
  if (await mask.count()) {
    await mask.click({ position: { x: 10, y: 10 } });
    await mask.waitFor({ state: 'hidden' });
  }
}

/** A row of the mine tab opens its screen. */
async function mineRow(page: Page, title: string, path: string) {
  await tab(page, '我的');
  await topPage(page, 'pages/mine/mine').getByRole('button', { name: new RegExp(`^${title}`) }).click();
  return topPage(page, path);
}

/** Sheets slide in and masks fade in: what they look like is what they end as. */
const settledLook = (page: Page) => page.evaluate(() => Promise.all(document.getAnimations()
  .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
  .map((a) => a.finished.catch(() => undefined))));

const LOOK = [
  'background-color', 'color', 'width', 'height', 'max-height', 'overflow-y', 'padding-top', 'padding-left',
  'border-top-width', 'border-top-style', 'border-top-color', 'border-left-width', 'border-radius', 'font-size',
] as const;

/** The computed look of a drawn box and of everything drawn inside it. */
async function lookOf(page: Page, box: Locator) {
  await settledLook(page);
  return box.evaluate((root, props) => [root, ...root.querySelectorAll('*')]
    .filter((el) => (el as HTMLElement).checkVisibility())
    .map((el) => {
      const style = getComputedStyle(el);
      return [`${el.tagName.toLowerCase()}.${[...el.classList].filter((c) => !/-(enter|leave)-/.test(c)).join('.')}`, ...props.map((p) => `${p}: ${style.getPropertyValue(p)}`)];
    }), [...LOOK]);
}

/** Each shows one of the shared pieces through the customer's taps, from any tab page, and reads its look. */
const shown = {
  async toast(page: Page) {
    const balance = await mineRow(page, '充值', 'pages/mine/balancelog');
    await balance.locator('.balance__offer').first().waitFor();
    await balance.getByRole('button', { name: '充值', exact: true }).click();
    const toast = page.locator('.van-toast:visible').filter({ hasText: '当前通道关闭' });
    await toast.waitFor();
    const look = await lookOf(page, toast);
    await toast.waitFor({ state: 'hidden' });
    return look;
  },
  async loading(page: Page) {
    // The coupons' answer waits until the overlay has been read.
    let answer = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/main/api/coupon', async (route) => {
      await held;
      await route.fallback();
    });
    const coupons = await mineRow(page, '优惠券', 'pages/mine/coupon');
    const overlay = page.locator('.van-toast:visible').filter({ hasText: '加载中...' });
    await overlay.waitFor();
    const look = await lookOf(page, overlay);
    answer();
    await overlay.waitFor({ state: 'hidden' });
    await page.unroute('**/main/api/coupon');
    await coupons.locator('.coupon-card__use').first().waitFor();
    return look;
  },
  async dialog(page: Page) {
    const settings = await mineRow(page, '设置', 'pages/mine/set');
    await settings.getByRole('button', { name: /^退出登录/ }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '确定退出登录' });
    await dialog.waitFor();
    const look = await lookOf(page, dialog);
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'hidden' });
    return look;
  },
  async sheet(page: Page) {
    await tab(page, '我的');
    await topPage(page, 'pages/mine/mine').getByRole('button', { name: /^联系客服/ }).click();
    const sheet = page.locator('.van-action-sheet:visible');
    await sheet.waitFor();
    const look = await lookOf(page, sheet);
    await sheet.getByRole('button', { name: '取消' }).click();
    await sheet.waitFor({ state: 'hidden' });
    return look;
  },
};
type Piece = keyof typeof shown;
const PIECES = Object.keys(shown) as Piece[];

/** The technician tab's first card through its schedule popup to a priced place-order screen. */
async function placeOrderFromTab(page: Page) {
  await tab(page, '技师');
  const list = topPage(page, 'pages/technician/technician');
  await list.getByRole('button', { name: '立即下单' }).first().click();
  await list.locator('.schedule-popup--full .item-card').first().getByRole('button', { name: '去下单' }).click();
  await placeOrderPriced(page);
}

async function placeOrderPriced(page: Page) {
  const order = topPage(page, 'pages/technician/placeAnOrder');
  await expect.poll(() => order.locator('.pay__total').innerText(), { timeout: 10_000 }).toMatch(/^￥\d/);
}

/** Walks through screens, each from the address it starts at. */
const walks: { name: string; path: string; walk: (page: Page) => Promise<void> }[] = [
  {
    name: 'home, the technician tab, a technician, place order',
    path: '/',
    async walk(page) {
      await tab(page, '技师');
      const list = topPage(page, 'pages/technician/technician');
      await list.locator('.tech-card__name').first().click();
      const detail = topPage(page, 'pages/technician/techdetail');
      await detail.getByRole('button', { name: '去下单' }).first().click();
      await placeOrderPriced(page);
    },
  },
  {
    name: 'the order tab, the technician tab, settings',
    path: '/#/pages/order/order',
    async walk(page) {
      await topPage(page, 'pages/order/order').getByText('暂无订单').first().waitFor();
      await tab(page, '技师');
      await topPage(page, 'pages/technician/technician').locator('.tech-card').first().waitFor();
      await (await mineRow(page, '设置', 'pages/mine/set')).getByRole('button', { name: /^关于我们/ }).waitFor();
    },
  },
  {
    name: 'mine, coupons, balance, place order',
    path: '/#/pages/mine/mine',
    async walk(page) {
      await (await mineRow(page, '优惠券', 'pages/mine/coupon')).locator('.coupon-card__use').first().waitFor();
      await backToTabs(page);
      await (await mineRow(page, '充值', 'pages/mine/balancelog')).locator('.balance__offer').first().waitFor();
      await backToTabs(page);
      await placeOrderFromTab(page);
    },
  },
];

/** A start at the mine tab, settled, signed in. */
async function freshStart() {
  const opened = await openApp({ token, path: '/#/pages/mine/mine' });
  await topPage(opened.page, 'pages/mine/mine').getByRole('button', { name: /^设置/ }).waitFor();
  await settled(opened.page);
  return opened;
}

describe('shared pieces look the same whichever screens came first', () => {
  const fresh = {} as Record<Piece, Awaited<ReturnType<(typeof shown)[Piece]>>>;

  beforeAll(async () => {
    for (const piece of PIECES) {
      const { page, context } = await freshStart();
      fresh[piece] = await shown[piece](page);
      await context.close();
    }
  }, 120_000);

  it.each(walks)('after $name', async ({ path, walk }) => {
    const { page, context } = await openApp({ token, path });
    await tabBar(page).waitFor();
    await settled(page);
    await walk(page);
    for (const piece of PIECES) {
      await backToTabs(page);
      expect.soft(await shown[piece](page), piece).toEqual(fresh[piece]);
    }
    await context.close();
  });
});
