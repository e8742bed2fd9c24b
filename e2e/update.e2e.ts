/*
 * Drives the app in a real browser and checks how its update dialog treats an offered version,
 * from download to restart, refusal or retry. The offers are state on the server that outlasts a
 * test, so each test posts the one it needs before openApp, because the dialog comes up without a
 * tap. Each test then works in a context of its own and closes it, and the offers are put back
 * once at the end.
 */
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { baseUrl, closeBrowser, openApp, topPage } from './support';

/**
 * A RESOURCE_VERSION in the environment wins over package.json; the dialog must show this value as
 * the current version.
 */
const installedVersion = process.env.RESOURCE_VERSION
  || (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version;

/**
 * Only the model varies, and it decides which record applies: "Pixel 8" gets the android offer,
 * "HUAWEI P60" the huawei one.
 */
const androidPhone = (model: string) =>
  `Mozilla/5.0 (Linux; Android 14; ${model} Build/UP1A.231005.007) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36`;

/** What the stand-in's version check offers in one record. */
async function offer(member: string, needUpdate: boolean, version: string) {
  const res = await fetch(`${baseUrl()}/dev/version`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ member, need_update: needUpdate, new_version: version }),
  });
  // A rejected offer fails here, not later as a dialog that never shows.
  expect(((await res.json()) as { code: number }).code).toBe(0);
}

afterAll(async () => {
  // Back to the seeded offers, which match the built version.
  await offer('android', false, '1.1.51');
  await offer('huawei', false, '1.1.51');
  await closeBrowser();
});

describe('app update', () => {
  it('an Android phone downloads the offered resource package, then restarts on "重启"', async () => {
    await offer('android', true, '1.1.52');
    const { page, context } = await openApp({ userAgent: androidPhone('Pixel 8') });
    const dialog = page.getByRole('dialog', { name: '发现新版本 v1.1.52' });
    await dialog.waitFor();
    const text = await dialog.innerText();
    for (const part of ['发现新版本 v1.1.52', `当前版本：${installedVersion}`, '更新内容', '1. 优化下单流程']) expect(text).toContain(part);

    // Nothing is tapped before this: the download starts by itself. Waiting for its end first lets
    // the progress checks below read final values.
    const restart = page.locator('.van-dialog').filter({ hasText: '下载成功!' });
    await restart.waitFor();
    expect(await restart.locator('.van-dialog__header').innerText()).toBe('更新');
    expect(await dialog.innerText()).toContain('正在下载，请稍后 (2.00/2.00M)');
    expect(await dialog.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');

    // A mark on window lasts only as long as the document, so its disappearance proves a real
    // reload.
    await page.evaluate(() => Object.assign(window, { beforeRestart: true }));
    await restart.getByRole('button', { name: '重启' }).click();
    // evaluate can reject while the page is navigating; that counts as "still marked", so polling
    // goes on until the new document answers false.
    await expect.poll(() => page.evaluate(() => 'beforeRestart' in window).catch(() => true)).toBe(false);
    await context.close();
  });

  it('a brand with its own record gets the full app package, which the browser says it cannot install; the dialog then closes', async () => {
    await offer('huawei', true, '1.1.52');
    const { page, context } = await openApp({ userAgent: androidPhone('HUAWEI P60') });
    const dialog = page.getByRole('dialog', { name: '发现新版本 v1.1.52' });
    const refused = '网页版无法安装应用安装包，请前往应用商店更新';
    await dialog.getByRole('alert').filter({ hasText: refused }).waitFor();
    // The toast's code may still be on its way when the dialog says it.
    await page.locator('.van-toast').filter({ hasText: refused }).waitFor({ timeout: 5000 });
    // count() does not wait, so these two checks must follow the refusal above.
    expect(await page.locator('.van-dialog').filter({ hasText: '下载成功!' }).count()).toBe(0);
    expect(await dialog.getByRole('button', { name: '重试' }).count()).toBe(0);

    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Opening a project shows that the app is still usable after the refused update.
    await topPage(page, 'pages/index/index').locator('.item-card').first().click();
    await topPage(page, 'pages/projectDetails/projectDetails').waitFor();
    await context.close();
  });

  it('a lost download can be tried again, and a package whose bytes were changed on the way is not installed', async () => {
    await offer('android', true, '1.1.52');
    // The route handler reads this on every request, so changing it later alters the next answer
    // without a new route.
    let answer: 'lose' | 'tamper' = 'lose';
    const { page, context } = await openApp({
      userAgent: androidPhone('Pixel 8'),
      prepare: (p) =>
        p.route('**/web/download/**', async (route) => {
          if (answer === 'lose') return route.abort('connectionreset');
          const real = await route.fetch();
          const body = await real.body();
          // Flips every bit of the last byte (0x0f becomes 0xf0): the length stays the same, so
          // only a check of the content can notice.
          body[body.length - 1] ^= 0xff;
          return route.fulfill({ response: real, body });
        }),
    });
    const dialog = page.getByRole('dialog', { name: '发现新版本 v1.1.52' });
    await dialog.getByRole('alert').filter({ hasText: '下载失败，请检查网络后重试' }).waitFor();

    answer = 'tamper';
    await dialog.getByRole('button', { name: '重试' }).click();
    await dialog.getByRole('alert').filter({ hasText: '更新包校验失败，已停止安装' }).waitFor();
    expect(await page.locator('.van-dialog').filter({ hasText: '下载成功!' }).count()).toBe(0);
    await context.close();
  });

  it('a browser that is not a phone is offered nothing', async () => {
    await offer('android', true, '1.1.52');
    const checked: string[] = [];
    const { page, context } = await openApp({
      // Counts responses, not requests: a missing dialog means something only once the version
      // check has been answered.
      prepare: async (p) => p.on('response', (r) => {
        if (r.url().endsWith('/api/version_check')) checked.push(r.url());
      }),
    });
    await topPage(page, 'pages/index/index').locator('.item-card').first().waitFor();
    await expect.poll(() => checked.length).toBe(1);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await context.close();
  });
});
