import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, topPage } from './support';

afterAll(closeBrowser);

const packageVersion = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version;

describe('start-up', () => {
  it('without its settings the app closes the start screen, says so, and starts on a retry that reads them', async () => {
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
          if (new URL(r.url()).pathname.endsWith('/api/banner')) versions.push(r.headers()['app-ver'] ?? '');
        });
      },
    });
    await topPage(page, 'pages/index/index').locator('.item-card').first().waitFor();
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
    await expect.poll(() => checks.length).toBe(1);
    if (path === 'pages/mine/set') await topPage(page, path).getByRole('button', { name: '返回' }).click();
    else await page.locator('.tab-bar').getByRole('button', { name: '项目', exact: true }).click();
    await topPage(page, 'pages/index/index').locator('.item-card').first().waitFor();
    expect(checks).toHaveLength(1);
    await context.close();
  });
});
