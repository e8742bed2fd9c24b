import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, closeBrowser, openApp, topPage } from './support';
import { phonesOf } from './customers';
import { scenarios } from './scenarios';

afterAll(closeBrowser);

let token = '';
beforeAll(async () => {
  // One customer serves the whole file. The first test expects to start from "+关注", so a follow of
  // 10001 made before it would break it.
  ({ token } = await scenarios.newCustomer(phonesOf(import.meta.url)(1)));
});

const DETAIL = 'pages/technician/techdetail';
const REVIEWS = 'pages/technician/evaluate';
const TAB = 'pages/technician/technician';

/** Whether the customer follows a technician, as the server sees it. */
async function followed(uid: number): Promise<boolean> {
  const res = await fetch(`${baseUrl()}/main/api/technician/detail?uid=${uid}`, { headers: { Authorization: token } });
  return ((await res.json()) as { data: { is_favorite: boolean } }).data.is_favorite;
}

/**
 * Scrolls a little way up and then to the end, as a thumb does: one arrival at
 * the bottom. Each move waits for its scroll event, so the page has seen the
 * first before the second and has answered the arrival when this returns.
 */
const scrollToEnd = (page: Page, path: string) =>
  topPage(page, path).locator('.page__body').evaluate(async (el) => {
    const scrolled = (top: number) => new Promise<void>((resolve) => {
      // The target is cut to what the box can reach, otherwise the comparison below would be off.
      // With a scrollHeight of 2000 and a clientHeight of 800, asking for 2000 gives 1200, and the
      // first move goes to 800.
      const to = Math.max(0, Math.min(top, el.scrollHeight - el.clientHeight));
      // Scrolling to the place where the box already stands fires no scroll event, so the promise
      // would never settle.
      if (Math.abs(el.scrollTop - to) < 1) return resolve();
      el.addEventListener('scroll', () => resolve(), { once: true });
      el.scrollTo(0, to);
    });
    // In a list with less than 400 pixels to scroll this target is negative and becomes 0.
    await scrolled(el.scrollHeight - el.clientHeight - 400);
    await scrolled(el.scrollHeight);
  });

/** A finger swipe from right to left across a box. */
async function swipeLeft(page: Page, box: { x: number; y: number; width: number; height: number }) {
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const at = (x: number) => [{ x, y }];
  // The finger lands at 85% of the width and moves in eight steps of 9% to 13%. On a box 400 wide
  // and starting at 0 that is from x = 340 to x = 52.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width * 0.85) });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width * (0.85 - i * 0.09)) });
  }
  // The protocol wants an empty point list on touchEnd: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('technician detail', () => {
  it('from a card on the technician tab: carousel and profile, follow and unfollow, and back to the list as it was', async () => {
    const { page, context } = await openApp({ token, path: `/#/${TAB}` });
    // The listener is attached after the app has opened, so the tab's first search may be missing
    // here. The test therefore compares the length with an earlier length, not with a fixed
    // number.
    const searches: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/api/search')) searches.push(r.url());
    });
    const tab = topPage(page, TAB);
    await tab.locator('.tech-card').filter({ hasText: '林晓雯' }).locator('.tech-card__name').click();
    const detail = topPage(page, DETAIL);
    await detail.locator('.techdetail__name').getByText('林晓雯').waitFor();
    expect(await detail.locator('.techdetail__counter').innerText()).toBe('1/5');
    expect(await detail.locator('.techdetail__likeness').innerText()).toBe('真人相似度96 %');
    expect(await detail.locator('.techdetail__badge').allInnerTexts()).toEqual(['金牌技师']);
    expect(await detail.locator('.techdetail__image--fill').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await detail.getByRole('heading', { name: '用户评价(45)' }).waitFor();
    expect(await detail.locator('.comment').count()).toBe(2);

    const follow = detail.locator('.techdetail__follow');
    expect(await follow.innerText()).toBe('+关注');
    await follow.click();
    await expect.poll(() => follow.innerText()).toBe('已关注');
    // The server is asked once, without polling, as soon as the label has turned. The label must
    // therefore not change before the follow is stored.
    expect(await followed(10001)).toBe(true);
    await follow.click();
    await expect.poll(() => follow.innerText()).toBe('+关注');
    expect(await followed(10001)).toBe(false);

    // Swiping onto the video lifts the overlay row above the player's controls.
    const overlayTop = () => detail.locator('.techdetail__overlay').evaluate((el) => el.getBoundingClientRect().top);
    // Measured while an image is showing; the swipes below change the slide, and a smaller top
    // means the row has moved up.
    const imageTop = await overlayTop();
    const stage = await detail.locator('.techdetail__stage').boundingBox();
    // Waiting for the counter after each swipe keeps the next one from starting while the carousel
    // is still on the previous slide.
    for (const counter of ['2/5', '3/5', '4/5']) {
      await swipeLeft(page, stage!);
      await expect.poll(() => detail.locator('.techdetail__counter').innerText()).toBe(counter);
    }
    expect(await overlayTop()).toBeLessThan(imageTop);

    const searched = searches.length;
    await detail.getByRole('button', { name: '返回' }).click();
    await tab.waitFor();
    // The tab read the "false" the arrow left and kept its list: no new search.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('istechload'))).toBe('true');
    expect(searches).toHaveLength(searched);
    await tab.locator('.tech-card').filter({ hasText: '林晓雯' }).waitFor();
    await context.close();
  });

  it('a tap on a card\'s portrait opens the first video in the viewer, which closes again', async () => {
    const { page, context } = await openApp({ token, path: `/#/${TAB}` });
    await topPage(page, TAB).locator('.tech-card').filter({ hasText: '林晓雯' }).locator('.tech-card__portrait').click();
    await page.waitForURL(/showPreview=true/);
    const viewer = topPage(page, DETAIL).locator('.viewer');
    await viewer.waitFor();
    expect(await viewer.locator('.viewer__counter').innerText()).toBe('4 / 5');
    expect(await topPage(page, DETAIL).locator('.techdetail__counter').innerText()).toBe('1/5');
    // Its ground hides the page beneath: no text of the detail shows through the pictures.
    expect(await viewer.evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(/^rgb\(\d+, \d+, \d+\)$/);
    // The video it opened on plays by itself, at half volume; the others wait.
    const videos = viewer.locator('video');
    await expect.poll(() => videos.evaluateAll((els) => els.map((v) => !(v as HTMLVideoElement).paused))).toContain(true);
    expect(await videos.evaluateAll((els) => els.filter((v) => !(v as HTMLVideoElement).paused).map((v) => (v as HTMLVideoElement).volume))).toEqual([0.5]);
    await viewer.getByRole('button', { name: '关闭' }).click();
    await viewer.waitFor({ state: 'detached' });
    await context.close();
  });

  it('all reviews page twenty at a time to the end, and "差评" starts again with its own', async () => {
    const { page, context } = await openApp({ token, path: `/#/${DETAIL}?uid=10001` });
    const pages: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // Only requests for twenty reviews are noted, as status and page: "0:2" is the second page
      // of all reviews, "2:1" the first of the bad ones.
      if (url.pathname.endsWith('/api/technician/comment/v2') && url.searchParams.get('page_size') === '20') {
        pages.push(`${url.searchParams.get('status')}:${url.searchParams.get('page')}`);
      }
    });
    const detail = topPage(page, DETAIL);
    await detail.getByText('查看更多').click();
    const reviews = topPage(page, REVIEWS);
    await reviews.waitFor();
    expect(await reviews.getByRole('tab').allInnerTexts()).toEqual(['全部 45', '好评 36', '差评 9']);
    const shown = () => reviews.locator('.comment').count();
    await expect.poll(shown).toBe(20);
    // 45 reviews come as 20, 20 and 5, so two arrivals at the bottom complete the list.
    for (const expected of [40, 45]) {
      await scrollToEnd(page, REVIEWS);
      await expect.poll(shown).toBe(expected);
    }
    // The short third page does not end the paging by itself: one more arrival asks for page 4,
    // which adds no reviews, and after that the page stops asking.
    await scrollToEnd(page, REVIEWS);
    await expect.poll(() => pages).toEqual(['0:1', '0:2', '0:3', '0:4']);
    // Back up and down again: the flag holds, nothing more is asked.
    await reviews.locator('.page__body').evaluate((el) => el.scrollTo(0, 0));
    await scrollToEnd(page, REVIEWS);
    expect(await shown()).toBe(45);
    expect(await reviews.locator('.comment__project').first().innerText()).not.toBe('');

    // The tab's first page is the next request: none went out between.
    await reviews.getByRole('tab', { name: '差评 9' }).click();
    await expect.poll(shown).toBe(9);
    // The whole log is compared, so a late request for a fifth page of all reviews would show up
    // here as well.
    expect(pages).toEqual(['0:1', '0:2', '0:3', '0:4', '2:1']);
    await context.close();
  });
});
