/*
 * Drives the built app in a browser to test what its service worker keeps, first for a start
 * without network, then for the bytes in its cache. Both tests first let one online start finish
 * and wait for the worker to be ready, since a reload can only be answered from a cache that is
 * already filled. The first then cuts the network and follows the start screen from failure to
 * recovery. The second puts wrong bytes in the way twice, at install and later in the cache
 * itself, and compares what is kept with the entry script as the server sends it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { baseUrl, closeBrowser, openApp, topPage } from './support';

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
    // Proves that the worker answered the reload; otherwise the checks on the frame would say
    // nothing about its cache.
    expect(document?.fromServiceWorker()).toBe(true);
    const frame = page.locator('#start-frame');
    expect(await frame.locator('.nav-bar__title').innerText()).toBe('澄屿');
    expect(await frame.locator('.tab-bar__item').allInnerTexts()).toEqual(['项目', '技师', '订单', '我的']);
    // A broken image also counts as complete, but its natural width is 0, so both conditions are
    // needed.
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
    // Still offline, so this attempt has to fail too and leave the alert up with a button that can
    // be tapped again.
    await retry.click();
    await expect.poll(() => retry.isEnabled()).toBe(true);
    expect(await failure.isVisible()).toBe(true);

    await context.setOffline(false);
    await retry.click();
    await topPage(page, 'pages/index/index').locator('.item-card').first().waitFor();
    expect(await page.locator('#start-frame').count()).toBe(0);
    await context.close();
  });
});

describe('the shell the service worker keeps', () => {
  it('is only the build\'s own bytes: a file that came otherwise at install is left out and fetched again, one that went bad in the cache is dropped', async () => {
    const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(await (await fetch(baseUrl())).text())![1]!;
    // Fetched from the test process, outside the browser context, so the route below can't touch
    // this reference copy.
    const own = await (await fetch(baseUrl() + entry)).text();
    const portal = '<html><body>请先登录 Wi-Fi</body></html>';
    // A captive portal answers the worker, and only the worker, in place of the entry's code.
    let poisoned = true;
    const { page, context } = await openApp({
      // Status and content type are those of a good script, so only the body gives the portal
      // away. The page's own requests fall through, which lets the first start succeed.
      prepare: (p) => p.context().route(`**${entry}`, (route) =>
        poisoned && route.request().serviceWorker() ? route.fulfill({ status: 200, contentType: 'text/javascript', body: portal }) : route.fallback()),
    });
    await topPage(page, 'pages/index/index').locator('.item-card').first().waitFor();
    const keptEntry = (file: string) => page.evaluate(async (f) => {
      const name = (await caches.keys()).find((n) => n.startsWith('cy-shell-'))!;
      const cache = await caches.open(name);
      // A null body means the file is not kept, as distinct from kept but empty.
      const kept = await cache.match(new URL(f, location.href).href, { ignoreVary: true });
      return { files: (await cache.keys()).length, body: kept ? await kept.text() : null };
    }, file);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const installed = await keptEntry(entry);
    expect(installed.body).toBeNull();
    // One refused file must not cost the others their place in the cache.
    expect(installed.files).toBeGreaterThan(5);

    // Asked for by the app, the file comes from the network, checked, and is kept.
    poisoned = false;
    await page.reload();
    await topPage(page, 'pages/index/index').locator('.item-card').first().waitFor();
    expect((await keptEntry(entry)).body).toBe(own);

    // Bytes gone bad in the cache are not served: the app still starts, and the cache holds the build's own again.
    await page.evaluate(async ([f, body]) => {
      const name = (await caches.keys()).find((n) => n.startsWith('cy-shell-'))!;
      await (await caches.open(name)).put(new URL(f!, location.href).href, new Response(body, { headers: { 'Content-Type': 'text/javascript' } }));
    }, [entry, portal]);
    // Makes sure the bad bytes really were in place before the reload; without this the last
    // comparison could pass on an untouched cache.
    expect((await keptEntry(entry)).body).toBe(portal);
    await page.reload();
    await topPage(page, 'pages/index/index').locator('.item-card').first().waitFor();
    expect((await keptEntry(entry)).body).toBe(own);
    await context.close();
  });
});
