/*
 * Checks that the browser address and the page stack of the app agree: which hash each screen
 * writes, and which screen comes up after a reload, a step back, a direct link or a broken one.
 * Tests open the app at a path, wait for something on the expected screen and only then compare
 * the address, because the comparison is made once and does not retry. All but one run without a
 * login. The one with a customer also records API requests to tell which page of the stack has
 * loaded its data.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { phonesOf } from './customers';
import { scenarios } from './scenarios';
import { baseUrl, closeBrowser, openApp, topPage } from './support';

afterAll(closeBrowser);

const phones = phonesOf(import.meta.url);

/** The part of the address after the origin. */
const address = (page: Page) => page.url().slice(baseUrl().length);

/** Paths of the main API requests the page sends from now on, with their query. */
function requests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Cuts off '/main' but keeps the slash after it and the query, so '/main/api/balance/list' is
    // recorded as '/api/balance/list'. Files of the app itself do not start with '/main/' and stay
    // out.
    if (url.pathname.startsWith('/main/')) sent.push(`${url.pathname.slice('/main'.length)}${url.search}`);
  });
  return sent;
}

describe('page addresses', () => {
  it('a tab page shows its address and stays over a reload', async () => {
    const { page, context } = await openApp();
    await topPage(page, 'pages/index/index').waitFor();
    // The home tab carries no hash, so what remains after the origin is a lone slash; this holds
    // only while baseUrl() ends without one.
    expect(address(page)).toBe('/');
    await page.locator('.tab-bar').getByRole('button', { name: '我的', exact: true }).click();
    await topPage(page, 'pages/mine/mine').waitFor();
    expect(address(page)).toBe('/#/pages/mine/mine');
    await page.reload();
    // No token was given, so the restored tab shows its login prompt, and waiting for it proves
    // that the content was drawn again and not just the address kept.
    await topPage(page, 'pages/mine/mine').getByText('去登录').waitFor();
    expect(address(page)).toBe('/#/pages/mine/mine');
    await context.close();
  });

  it('a page with parameters comes back with them after a reload; the page beneath loads when it is shown', async () => {
    // A new customer has no records, so both loads show the empty list.
    const { token } = await scenarios.newCustomer(phones(1));
    const { page, context } = await openApp({ token });
    await page.locator('.tab-bar').getByRole('button', { name: '我的', exact: true }).click();
    await topPage(page, 'pages/mine/mine').getByText('充值', { exact: true }).click();
    const balance = topPage(page, 'pages/mine/balancelog');
    await balance.getByRole('button', { name: '消费明细' }).click();
    // The records have come (the page's first load is over) before requests are counted.
    await topPage(page, 'pages/mine/rechargerecords').getByText('暂无记录').waitFor();
    expect(address(page)).toBe('/#/pages/mine/rechargerecords?type=order');

    // The listener belongs to the page object and outlives the reload, so the same array collects
    // the requests of both the reload and the later step back.
    const sent = requests(page);
    await page.reload();
    await topPage(page, 'pages/mine/rechargerecords').getByText('暂无记录').waitFor();
    expect(address(page)).toBe('/#/pages/mine/rechargerecords?type=order');
    // One records request and nothing else under '/api/balance/': the type in the address came
    // back as the category, and the balance page beneath has not asked for its list yet.
    expect(sent.filter((r) => r.startsWith('/api/balance/'))).toEqual(['/api/balance/records?page=1&category=order']);

    await page.goBack();
    await balance.locator('.balance__offer').first().waitFor();
    expect(address(page)).toBe('/#/pages/mine/balancelog');
    // The list is requested only now that the balance page is on top, which completes the check
    // made before going back.
    expect(sent).toContain('/api/balance/list');
    await context.close();
  });

  it('a page opened from a hand-over record stays over a reload, and back leads home', async () => {
    const { page, context } = await openApp();
    await topPage(page, 'pages/index/index').locator('.item-card').first().click();
    const details = topPage(page, 'pages/projectDetails/projectDetails');
    await details.waitFor();
    // This address has no parameters, so after the reload below the project cannot come from it;
    // the screen depends on the hand-over record having survived.
    expect(address(page)).toBe('/#/pages/projectDetails/projectDetails');
    await page.reload();
    await details.waitFor();
    expect(await details.locator('.nav-bar__title').innerText()).toBe('项目详情');
    await page.goBack();
    await topPage(page, 'pages/index/index').locator('.item-card').first().waitFor();
    expect(address(page)).toBe('/');
    await context.close();
  });

  it('a direct visit to a page shows it above the home tab: back leads home and then out of the app', async () => {
    const { page, context } = await openApp({ path: '/#/pages/mine/set' });
    await topPage(page, 'pages/mine/set').waitFor();
    expect(address(page)).toBe('/#/pages/mine/set');
    await page.goBack();
    await topPage(page, 'pages/index/index').locator('.item-card').first().waitFor();
    expect(address(page)).toBe('/');
    // The timer lets evaluate return before the navigation starts; calling back() directly could
    // destroy the page's context while the call is still waiting for its answer.
    await page.evaluate(() => setTimeout(() => history.back(), 0));
    // A new browser page starts at about:blank, so arriving there shows that the app left no extra
    // history entry below the home tab.
    await page.waitForURL('about:blank');
    await context.close();
  });

  it.each([
    ['an address outside the catalogue', '/#/pages/nowhere/nowhere'],
    ['a malformed one', '/#/%E0%A4%A?'],
  ])('%s opens the home tab and puts the address back at the origin', async (_name, path) => {
    const { page, context } = await openApp({ path });
    await topPage(page, 'pages/index/index').locator('.item-card').first().waitFor();
    expect(address(page)).toBe('/');
    await context.close();
  });

  it('a link to a page that needs a hand-over opens the page the catalogue names instead', async () => {
    const { page, context } = await openApp({ path: '/#/pages/mine/pay_success' });
    await topPage(page, 'pages/order/order').waitFor();
    expect(address(page)).toBe('/#/pages/order/order');
    await context.close();
  });

  it('an old path-form link opens the app at that page, with its settings read from the site base', async () => {
    const { page, context } = await openApp({ path: '/pages/mine/set' });
    await topPage(page, 'pages/mine/set').waitFor();
    // The path form is rewritten into the hash form, the same address as a direct visit to this
    // screen gives.
    expect(address(page)).toBe('/#/pages/mine/set');
    // An address typed while the app runs opens like a link.
    await page.evaluate(() => {
      // Setting the hash changes the address without loading the document again, so this reaches
      // the running app as a hash change and not as a fresh start.
      location.hash = '#/pages/mine/aboutMine';
    });
    await topPage(page, 'pages/mine/aboutMine').waitFor();
    await page.goBack();
    // Home, not the settings screen that was open before: the typed address was placed above the
    // home tab like any link.
    await topPage(page, 'pages/index/index').waitFor();
    await context.close();
  });
});
