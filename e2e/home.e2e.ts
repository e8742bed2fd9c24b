/*
 * Drives the home tab in a real browser: its banner and item lists, the ways from a card to its
 * details, and how browser history follows the app's pages. Each test opens its own context and
 * closes it as its last step, so stored items and history entries don't carry over between tests.
 * The tests find the current screen through `topPage` and read `projectDetailsMsg` from
 * localStorage to learn which item a card handed on.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { baseUrl, closeBrowser, openApp, topPage } from './support';

afterAll(closeBrowser);

describe('home tab', () => {
  it('draws the seeded carousel and item cards, and reloads both lists after a tab switch', async () => {
    const { page, context } = await openApp();
    const requests: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      // Keeps only the last path segment, so a request ending in `/api/banner` is recorded as
      // `banner`; a longer path such as `/api/project/3` is not counted.
      if (path.endsWith('/api/banner') || path.endsWith('/api/project')) requests.push(path.split('/').pop()!);
    });
    const home = topPage(page, 'pages/index/index');
    const firstCard = home.locator('.item-card').first();
    await firstCard.waitFor();
    expect(await home.locator('.home__banner').count()).toBeGreaterThan(0);
    const text = await firstCard.innerText();
    for (const part of ['￥198.00', '60分钟', '热门', '可预约', '30分钟', '最近技师', '附近', '选择技师']) expect(text).toContain(part);
    // An `img` whose picture failed to load has a natural width of 0, so this checks the picture
    // itself and not just the element.
    expect(await firstCard.locator('.item-card__nearby img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // Drops what the first load recorded, so that the check below sees only requests sent from the
    // tab switch on.
    requests.length = 0;
    await page.locator('.tab-bar').getByRole('button', { name: '技师', exact: true }).click();
    await topPage(page, 'pages/technician/technician').waitFor();
    await page.locator('.tab-bar').getByRole('button', { name: '项目', exact: true }).click();
    // Sorted because the two requests may go out in either order; a list loaded twice before the
    // poll matches would make three entries and not be equal.
    await expect.poll(() => [...requests].sort()).toEqual(['banner', 'project']);
    await context.close();
  });

  it('each card\'s "选择技师" names its item for a screen reader, and Enter on it opens that item', async () => {
    const { page, context } = await openApp();
    const home = topPage(page, 'pages/index/index');
    await home.locator('.item-card').first().waitFor();
    const titles = await home.locator('.item-card__title').allInnerTexts();
    // Distinct titles are a precondition for the loop below: two cards sharing one would give two
    // buttons with the same name, and the count of 1 would fail.
    expect(new Set(titles).size).toBe(titles.length);
    for (const title of titles) expect(await home.getByRole('button', { name: `选择技师 ${title}`, exact: true }).count()).toBe(1);
    // The third card, so that a handler that opened the first item regardless would be caught.
    await home.getByRole('button', { name: `选择技师 ${titles[2]}`, exact: true }).focus();
    await page.keyboard.press('Enter');
    await topPage(page, 'pages/projectDetails/projectDetails').waitFor();
    expect(await page.evaluate(() => (JSON.parse(localStorage.getItem('projectDetailsMsg') ?? '{}') as { title?: string }).title)).toBe(titles[2]);
    await context.close();
  });

  it('a card tap stores the item and opens its details', async () => {
    const { page, context } = await openApp();
    const card = topPage(page, 'pages/index/index').locator('.item-card').nth(1);
    await card.waitFor();
    const title = await card.locator('.item-card__title').innerText();
    await card.click();
    const details = topPage(page, 'pages/projectDetails/projectDetails');
    await details.waitFor();
    expect(await details.locator('.nav-bar__title').innerText()).toBe('项目详情');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('projectDetailsMsg') ?? '{}') as { title?: string });
    expect(stored.title).toBe(title);
    // The browser's back button is the back press of the top page.
    await page.goBack();
    await topPage(page, 'pages/index/index').waitFor();
    await context.close();
  });

  it('keeps history in step with the pages: a quick double back, then a reload that keeps the page', async () => {
    const { page, context } = await openApp();
    const home = topPage(page, 'pages/index/index');
    await home.locator('.item-card').first().click();
    await topPage(page, 'pages/projectDetails/projectDetails').waitFor();
    await page.goBack();
    await home.waitFor();
    await home.locator('.item-card').nth(1).click();
    await topPage(page, 'pages/projectDetails/projectDetails').waitFor();
    // Two presses in a row: the first closes the details, the second leaves the app.
    await page.evaluate(() => {
      // The timer lets `evaluate` return before the navigation tears down the page it runs in.
      // Both calls share one callback, so the second is made before the app can react to the
      // first.
      setTimeout(() => {
        history.back();
        history.back();
      }, 0);
    });
    // The blank page the tab started on lies just before the app in history, so arriving there
    // shows that no surplus entry was left behind.
    await page.waitForURL('about:blank');

    await page.goto(baseUrl());
    await home.locator('.item-card').first().click();
    const details = topPage(page, 'pages/projectDetails/projectDetails');
    await details.waitFor();
    await page.reload();
    // The details stay with the reload; back then leads to the home tab, and
    // the entries of the earlier run must not hold the customer there.
    await details.waitFor();
    await page.goBack();
    await home.locator('.item-card').first().waitFor();
    await page.evaluate(() => setTimeout(() => history.back(), 0));
    await page.waitForURL('about:blank');
    await context.close();
  });

  it('the complaint-process banner asks a signed-out customer to sign in', async () => {
    const { page, context } = await openApp();
    const banner = page.locator('.home__banner[src*="banner-3"]');
    // Waits only for the element to exist, since a carousel slide may be out of view; the click is
    // dispatched straight to it for the same reason, as a normal click would wait for it to be
    // visible.
    await banner.waitFor({ state: 'attached' });
    await banner.dispatchEvent('click');
    const dialog = page.getByRole('dialog').filter({ hasText: '您未登录请先登录' });
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('登录');
    await dialog.getByRole('button', { name: '确定' }).click();
    await topPage(page, 'pages/login/login').waitFor();
    await context.close();
  });
});
