/*
 * Checks that the carousel's slides match its width again after the window changes size while the
 * technicians tab is on top. The one test measures on home, resizes on the other tab, comes back
 * and measures again.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, topPage } from './support';

afterAll(closeBrowser);

describe('home carousel', () => {
  it('a rotation while another tab is shown: back on home the slides fill the carousel again', async () => {
    const { page, context } = await openApp();
    const home = topPage(page, 'pages/index/index');
    await home.locator('.van-swipe-item').first().waitFor();
    // How much narrower (or wider) than the carousel each slide is drawn.
    const slideShortfalls = () =>
      home.evaluate((el) => {
        const carousel = el.querySelector('.home__carousel')!.getBoundingClientRect().width;
        return [...el.querySelectorAll('.van-swipe-item')].map((item) => Math.round(carousel - item.getBoundingClientRect().width));
      });
    // One zero per slide, counted once before the switch: three slides give [0, 0, 0]. A slide
    // lost later fails the comparison too.
    const filled = Array<number>(await home.locator('.van-swipe-item').count()).fill(0);
    await expect.poll(slideShortfalls).toEqual(filled);

    const tabs = page.locator('.tab-bar');
    await tabs.getByRole('button', { name: '技师', exact: true }).click();
    await topPage(page, 'pages/technician/technician').waitFor();
    // The resize must come while home is covered; on home itself it would test another case.
    await page.setViewportSize({ width: 640, height: 360 });
    await tabs.getByRole('button', { name: '项目', exact: true }).click();
    await home.waitFor();
    await expect.poll(slideShortfalls).toEqual(filled);
    await context.close();
  });
});
