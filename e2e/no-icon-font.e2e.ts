import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phonesOf } from './customers';
import { scenarios } from './scenarios';
import { closeBrowser, openApp, topPage } from './support';

afterAll(closeBrowser);

const phones = phonesOf(import.meta.url);

let token = '';
let unpaid = '';
let finished = '';

beforeAll(async () => {
  const customer = await scenarios.orderingCustomer(phones(1));
  token = customer.token;
  unpaid = await customer.book();
  finished = await customer.book();
  await customer.pay(finished);
  await customer.move(finished, 'confirm', 'depart', 'arrive', 'start', 'finish');
}, 120_000);

/** The pages whose files every start fetches ahead (as listed in index.html's page-files). */
const TAB_PAGES = ['technician', 'order', 'mine'];

/** A font written into a style sheet: Vant's icon font came as base64 in its icon sheet. */
const INLINED_FONT = /url\(\s*["']?data:(font\/|application\/(x-)?font)/i;

/**
 * Every font a page comes to: fonts it requests, fonts inlined in the style
 * sheets it fetches (those of the tab pages, fetched ahead once the start has
 * settled, too), and the faces its style sheets declare. One line for each.
 */
function watchFonts(page: Page): () => Promise<string[]> {
  const found: string[] = [];
  const reads: Promise<void>[] = [];
  const sheets = new Set<string>();
  page.on('response', (response) => {
    const url = response.url();
    if (response.request().resourceType() === 'font') found.push(`font fetched: ${url}`);
    const path = url.startsWith('data:') ? '' : new URL(url).pathname;
    if (path.endsWith('.css')) {
      sheets.add(path);
      reads.push(response.text().then(
        (css) => void (INLINED_FONT.test(css) && found.push(`font inlined in ${url}`)),
        (err: unknown) => void found.push(`style sheet not read: ${url} (${String(err)})`),
      ));
    }
  });
  return async () => {
    const ahead = await page.evaluate((tabs) => {
      const files = JSON.parse(document.getElementById('page-files')?.textContent || '{}') as Record<string, string[]>;
      return tabs.flatMap((tab) => files[tab] ?? []).filter((file) => file.endsWith('.css'));
    }, TAB_PAGES);
    expect(ahead.length).toBeGreaterThan(0);
    await expect.poll(() => ahead.filter((file) => !sheets.has(file)), { timeout: 15_000 }).toEqual([]);
    await Promise.all(reads);
    const declared = await page.evaluate((inlined) => {
      const lines: string[] = [];
      for (const sheet of [...document.styleSheets]) {
        const where = sheet.href ?? 'a style element';
        for (const rule of [...sheet.cssRules]) {
          if (rule instanceof CSSFontFaceRule && /vant-icon/i.test(rule.style.getPropertyValue('font-family'))) lines.push(`icon font face in ${where}`);
          else if (new RegExp(inlined, 'i').test(rule.cssText)) lines.push(`font inlined in ${where}`);
        }
      }
      for (const font of [...document.fonts]) if (/vant-icon/i.test(font.family)) lines.push(`font face ${font.family}`);
      return lines;
    }, INLINED_FONT.source);
    return [...found, ...declared];
  };
}

/** The drawing of a glyph Vant draws inside its components: the image its ::before box is masked with, and that box. */
const glyphOf = (icon: Locator) =>
  icon.evaluate((el) => {
    const before = getComputedStyle(el, '::before');
    const mask = before.maskImage && before.maskImage !== 'none' ? before.maskImage : before.getPropertyValue('-webkit-mask-image');
    return { drawn: /^url\(/.test(mask), width: parseFloat(before.width) || 0, height: parseFloat(before.height) || 0 };
  });

/** Our own icons on a screen: each is an SVG with a drawing in it. */
async function expectDrawnIcons(scope: Locator, count: number) {
  const icons = scope.locator('svg.app-icon');
  await expect.poll(() => icons.count()).toBe(count);
  for (const icon of await icons.all()) {
    expect(await icon.locator('path[d]').count()).toBeGreaterThan(0);
    const box = await icon.boundingBox();
    expect(box?.width).toBeGreaterThan(10);
  }
}

const TECH_TAB = 'pages/technician/technician';
const PLACE_ORDER = 'pages/technician/placeAnOrder';

describe('no screen brings an icon font', () => {
  it.each([
    { name: 'home', path: 'pages/index/index', ready: '.item-card', signedIn: false },
    { name: 'login', path: 'pages/login/login', ready: '.login__submit', signedIn: false },
    { name: 'technician detail', path: 'pages/technician/techdetail?uid=10001', ready: '.techdetail__name', signedIn: false },
    { name: 'order detail', path: () => `pages/order/orderDetalis?order_sn=${unpaid}`, ready: '.timeline', signedIn: true },
  ])('$name', async ({ path, ready, signedIn }) => {
    const address = typeof path === 'function' ? path() : path;
    let fonts = () => Promise.resolve<string[]>([]);
    const { page, context } = await openApp({ token: signedIn ? token : undefined, path: `/#/${address}`, prepare: async (p) => void (fonts = watchFonts(p)) });
    await topPage(page, address.split('?')[0]!).locator(ready).first().waitFor();
    expect(await fonts()).toEqual([]);
    await context.close();
  });

  it('the technician tab draws its search box\'s magnifier and clear mark; place order its icons', async () => {
    let fonts = () => Promise.resolve<string[]>([]);
    const { page, context } = await openApp({ token, path: `/#/${TECH_TAB}`, prepare: async (p) => void (fonts = watchFonts(p)) });
    const tab = topPage(page, TECH_TAB);
    await tab.locator('.tech-card').first().waitFor();
    const search = tab.locator('.van-search');
    expect(await glyphOf(search.locator('.van-field__left-icon .van-icon'))).toEqual({ drawn: true, width: 18, height: 24 });
    await search.locator('input').fill('林');
    expect(await glyphOf(search.locator('.van-field__clear'))).toEqual({ drawn: true, width: 18, height: 24 });

    await tab.getByRole('button', { name: '立即下单' }).first().click();
    await tab.locator('.schedule-popup--full .item-card').first().getByRole('button', { name: '去下单' }).click();
    const order = topPage(page, PLACE_ORDER);
    await order.locator('.pay__total', { hasText: /￥\d/ }).waitFor();
    // The place and its "choose" arrow, the time and its arrow, the coupon and its arrow, the remark, and one per way to pay.
    await expectDrawnIcons(order, 7 + (await order.locator('.method').count()));
    expect(await fonts()).toEqual([]);
    await context.close();
  });

  it('the order tab and its pay sheet', async () => {
    let fonts = () => Promise.resolve<string[]>([]);
    const { page, context } = await openApp({ token, path: '/#/pages/order/order', prepare: async (p) => void (fonts = watchFonts(p)) });
    const tab = topPage(page, 'pages/order/order');
    await tab.locator('.order-card').filter({ hasText: '立即支付' }).getByRole('button', { name: '立即支付' }).first().click();
    const sheet = page.locator('.pay-sheet');
    await sheet.waitFor();
    await expectDrawnIcons(sheet, await sheet.locator('.pay-sheet__option').count());
    expect(await fonts()).toEqual([]);
    await context.close();
  });
});

describe('the glyphs Vant draws are ours', () => {
  // Each in the box Vant gives it: the icon's line, one em wide. (The review's
  // stars and the reason rows' arrows are our own buttons now, drawn without Vant.)
  it.each([
    { glyph: 'a radio\'s tick', path: () => `pages/order/hideorder?order_sn=${unpaid}`, tap: '.van-radio', icon: '.van-radio__icon--checked .van-icon', box: { width: 14.4, height: 18 } },
  ])('$glyph', async ({ path, tap, icon, box }) => {
    const address = path();
    const { page, context } = await openApp({ token, path: `/#/${address}` });
    const top = topPage(page, address.split('?')[0]!);
    if (tap) await top.locator(tap).first().click();
    const glyph = await glyphOf(top.locator(icon).first());
    expect(glyph.drawn).toBe(true);
    expect(glyph.width).toBeCloseTo(box.width, 0);
    expect(glyph.height).toBeCloseTo(box.height, 0);
    await context.close();
  });
});
