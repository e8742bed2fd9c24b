/*
 * Visits the app online until its service worker is ready, then cuts the network, reloads, and
 * follows the start from the failure message to a drawn home page. All steps share one browser
 * context and build on each other: the offline reload has a document to show only because of the
 * online visit before it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, topPage } from './support';

afterAll(closeBrowser);

describe('a start without network', () => {
  it('draws the frame that the service worker keeps, fails its first request with the start screen, and starts on "重试" once the network is back', async () => {
    const { page, context } = await openApp();
    await topPage(page, 'pages/index/index').locator('.item-card').first().waitFor();
    // The worker is installed once the start has settled; it is ready once it keeps the shell.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await context.setOffline(true);
    const document = await page.reload();
    // A reload that yields no response gives undefined here and fails too.
    expect(document?.fromServiceWorker()).toBe(true);
    const frame = page.locator('#start-frame');
    expect(await frame.locator('.nav-bar__title').innerText()).toBe('澄屿');
    expect(await frame.locator('.tab-bar__item').allInnerTexts()).toEqual(['项目', '技师', '订单', '我的']);
    // An image that failed to load also counts as complete, so the natural width above 0 is what
    // shows a decoded picture.
    const icons = await frame.locator('.tab-bar__item img').evaluateAll((imgs: HTMLImageElement[]) => imgs.map((img) => img.complete && img.naturalWidth > 0));
    expect(icons).toEqual([true, true, true, true]);

    const failure = page.getByRole('alert');
    await failure.waitFor();
    const text = await failure.innerText();
    for (const part of ['加载失败', '暂时无法获取应用配置，请检查网络连接后重试']) expect(text).toContain(part);
    // Told inside the frame, whose bars stay.
    expect(await frame.locator('.start-failure').count()).toBe(1);
    expect(await frame.locator('.tab-bar').isVisible()).toBe(true);

    const retry = failure.getByRole('button', { name: '重试' });
    await retry.click();
    // This retry is still offline: it must fail again and leave the button usable for the next
    // one.
    await expect.poll(() => retry.isEnabled()).toBe(true);
    expect(await failure.isVisible()).toBe(true);

    await context.setOffline(false);
    await retry.click();
    await topPage(page, 'pages/index/index').locator('.item-card').first().waitFor();
    expect(await page.locator('#start-frame').count()).toBe(0);
    await context.close();
  });
});
