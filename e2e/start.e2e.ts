/*
 * Drives the built app in a phone-sized browser through starts that fail, crawl or begin on
 * another screen than home. Each test gets its own context from openApp, while the browser behind
 * them is shared until the end. Routes, listeners and the fake clock go in through `prepare`,
 * because that runs before the first navigation and the requests of the start itself are what the
 * tests look at. Route handlers read a variable of their test at request time, so changing it
 * decides what the next retry meets.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../server/config';
import { closeBrowser, openApp, topPage } from './support';

// A test that fails part-way skips its own context.close(); closing the browser ends such leftover
// contexts too.
afterAll(closeBrowser);

const packageVersion = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version;

describe('start-up', () => {
  it('without its settings the app closes the start screen, says so, and starts on a retry that reads them', async () => {
    // 'missing' answers 404, 'offline' aborts the request with no response at all, and 'served'
    // lets it through to the server.
    let answer: 'missing' | 'offline' | 'served' = 'missing';
    const { page, context } = await openApp({
      prepare: (p) =>
        p.route('**/settings.json', (route) =>
          answer === 'missing' ? route.fulfill({ status: 404, body: 'not found' }) : answer === 'offline' ? route.abort('internetdisconnected') : route.fallback(),
        ),
    });
    const failure = page.getByRole('alert');
    await failure.waitFor();
    expect(await failure.innerText()).toContain('暂时无法获取应用配置，请检查网络连接后重试');
    // count() reads at once without waiting, so it relies on the alert having been awaited first.
    expect(await page.locator('#splash').count()).toBe(0);

    // Still offline: the message stays and the button can be tapped again.
    answer = 'offline';
    const retry = failure.getByRole('button', { name: '重试' });
    await retry.click();
    await expect.poll(() => retry.isEnabled()).toBe(true);
    expect(await failure.isVisible()).toBe(true);

    answer = 'served';
    await retry.click();
    await topPage(page, 'pages/index/index').locator('.item-card').first().waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
    await context.close();
  });

  it('the built app reports the version it was built as', async () => {
    const versions: string[] = [];
    const { page, context } = await openApp({
      prepare: async (p) => {
        p.on('request', (r) => {
          // Playwright gives header names in lower case. A request without the header is recorded
          // as '', so it fails the comparison below instead of going unnoticed.
          if (new URL(r.url()).pathname.endsWith('/api/banner')) versions.push(r.headers()['app-ver'] ?? '');
        });
      },
    });
    await topPage(page, 'pages/index/index').locator('.item-card').first().waitFor();
    // Comparing the whole array also checks that home asked for its banner just once by now.
    expect(versions).toEqual([process.env.RESOURCE_VERSION || packageVersion]);
    await context.close();
  });

  it.each([
    ['the mine tab', 'pages/mine/mine'],
    ['the settings screen', 'pages/mine/set'],
  ])('a start on %s asks for the version once, and home shown later does not ask again', async (_name, path) => {
    const checks: string[] = [];
    const { page, context } = await openApp({
      path: `/#/${path}`,
      prepare: async (p) => p.on('request', (r) => {
        if (new URL(r.url()).pathname.endsWith('/api/version_check')) checks.push(r.url());
      }),
    });
    await topPage(page, path).waitFor();
    // The check may go out after the screen shows, hence the poll. The count is read again once
    // home has its cards, where a second check would make it 2.
    await expect.poll(() => checks.length).toBe(1);
    if (path === 'pages/mine/set') await topPage(page, path).getByRole('button', { name: '返回' }).click();
    else await page.locator('.tab-bar').getByRole('button', { name: '项目', exact: true }).click();
    await topPage(page, 'pages/index/index').locator('.item-card').first().waitFor();
    expect(checks).toHaveLength(1);
    await context.close();
  });

  describe('when the app cannot start', () => {
    /** The built page's own module, the app's code. */
    const entry = () => /<script type="module"[^>]*src="([^"]+)"/.exec(readFileSync(`${repoRoot}/dist/index.html`, 'utf8'))![1]!;
    const words = (page: Page) => page.locator('.start-trouble');

    it.each([
      ['an engine that cannot read the code', { status: 200, contentType: 'text/javascript', body: 'export const x = ;' }],
      ['code that did not arrive', { status: 503, contentType: 'text/plain', body: 'unavailable' }],
    ])('%s: the frame says what to do after a few seconds, and a retry starts the app', async (_case, answer) => {
      let broken = true;
      const { page, context } = await openApp({
        prepare: async (p) => {
          await p.clock.install();
          // The first case arrives with status 200 but does not parse, the second is an HTTP
          // error; either way the app's module does not run.
          await p.route(`**${entry()}`, (route) => (broken ? route.fulfill(answer) : route.fallback()));
        },
      });
      await page.waitForFunction(() => document.readyState !== 'loading');
      await page.clock.runFor(2000);
      expect(await words(page).count()).toBe(0);
      // Page time is pushed on by 2000 ms with no words expected, then by 1500 more, 3500 in all,
      // before they are awaited.
      await page.clock.runFor(1500);
      await words(page).waitFor();
      expect(await words(page).innerText()).toContain('请把系统浏览器或聊天应用更新到最新版本后再打开，或点击重试');
      broken = false;
      await words(page).getByRole('button', { name: '重试' }).click();
      await topPage(page, 'pages/index/index').locator('.item-card').first().waitFor();
      expect(await words(page).count()).toBe(0);
      await context.close();
    });

    it('a slow network is still loading: no words while the code is on its way, nor after it started', async () => {
      // The promise's executor runs synchronously, so `release` is set before anything can call
      // it; the `!` tells the compiler so.
      let release!: () => void;
      const arrived = new Promise<void>((resolve) => (release = resolve));
      // The held module also holds back the load event, so waiting for 'load' would hang here:
      // release() comes after openApp returns.
      const { page, context } = await openApp({
        prepare: async (p) => {
          await p.clock.install();
          await p.route(`**${entry()}`, async (route) => {
            await arrived;
            await route.fallback();
          });
        },
        waitUntil: 'commit',
      });
      await page.clock.runFor(20_000);
      expect(await words(page).count()).toBe(0);
      release();
      await topPage(page, 'pages/index/index').locator('.item-card').first().waitFor();
      // A timer left over from the loading phase would show its words within this second stretch.
      await page.clock.runFor(20_000);
      expect(await words(page).count()).toBe(0);
      await context.close();
    });
  });
});
