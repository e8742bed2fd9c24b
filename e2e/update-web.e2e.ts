/*
 * Covers an update offer that a restart cannot satisfy, because the reload brings back the same
 * build. `offer` changes the server's version record, the app then downloads and offers a restart,
 * and the tests look at what the dialog says after the reload. Later visits use `page.goto` in the
 * same context, so what the browser remembers about an offer survives between them.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { baseUrl, closeBrowser, openApp, topPage } from './support';

const androidPhone = 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UP1A.231005.007) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

/**
 * The record lives on the server and stays until the next call, so each test sets its own offer
 * before opening the app.
 */
async function offer(needUpdate: boolean, version: string) {
  const res = await fetch(`${baseUrl()}/dev/version`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ member: 'android', need_update: needUpdate, new_version: version }),
  });
  expect(((await res.json()) as { code: number }).code).toBe(0);
}

afterAll(async () => {
  await offer(false, '1.1.51');
  await closeBrowser();
});

describe('web update that the site cannot deliver', () => {
  it('after a restart on the same build the dialog says so and closes, and the offer does not come back in this browser', async () => {
    await offer(true, '1.1.52');
    const checks: string[] = [];
    const { page, context } = await openApp({
      userAgent: androidPhone,
      prepare: async (p) => p.on('response', (r) => {
        if (r.url().endsWith('/api/version_check')) checks.push(r.url());
      }),
    });
    const dialog = page.getByRole('dialog', { name: '发现新版本 v1.1.52' });
    const restart = page.locator('.van-dialog').filter({ hasText: '下载成功!' });
    await restart.waitFor();
    await restart.getByRole('button', { name: '重启' }).click();

    // The reload serves the same build: nothing to download, only the news.
    await dialog.getByRole('status').filter({ hasText: '当前网页已是最新版本' }).waitFor();
    expect(await dialog.getByRole('progressbar').count()).toBe(0);
    await dialog.waitFor({ state: 'detached' });
    await topPage(page, 'pages/index/index').locator('.item-card').first().click();
    await topPage(page, 'pages/projectDetails/projectDetails').waitFor();

    const before = checks.length;
    await page.goto(baseUrl() + '/');
    await topPage(page, 'pages/index/index').locator('.item-card').first().waitFor();
    // Absence of a dialog means something only once this visit's version check has been answered,
    // so the test waits for one more response first.
    await expect.poll(() => checks.length).toBe(before + 1);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await context.close();
  });

  it('a newer offer than the one that was told about is shown again', async () => {
    // `openApp` creates a new context with empty storage, so 1.1.52 has to be told about again
    // before a newer offer can be compared with it.
    await offer(true, '1.1.52');
    const { page, context } = await openApp({ userAgent: androidPhone });
    const restart = page.locator('.van-dialog').filter({ hasText: '下载成功!' });
    await restart.waitFor();
    await restart.getByRole('button', { name: '重启' }).click();
    await page.getByRole('dialog', { name: '发现新版本 v1.1.52' }).getByRole('status').waitFor();

    await offer(true, '1.1.53');
    await page.goto(baseUrl() + '/');
    // The progress bar shows that 1.1.53 is being downloaded, where a repeated offer would bring
    // only the news text.
    await page.getByRole('dialog', { name: '发现新版本 v1.1.53' }).getByRole('progressbar').waitFor();
    await context.close();
  });
});
