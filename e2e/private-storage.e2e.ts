/*
 * Signs in by hand through the login screen in a browser whose `localStorage` throws, and checks
 * that the sign-in holds for the visit and that a notice says it will not be kept.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { phonesOf } from './customers';
import { baseUrl, closeBrowser, openApp, topPage } from './support';

afterAll(closeBrowser);

const PHONE = phonesOf(import.meta.url)(1);

describe('a browser that refuses storage', () => {
  it('signs in for this visit and says once that the sign-in will not be kept', async () => {
    const { page, context } = await openApp();
    // As in a private window that refuses the site's storage.
    await page.addInitScript(() => {
      // The getter itself throws, so even reading `window.localStorage` fails, before any
      // `getItem` or `setItem`.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    // An init script takes effect from the next load on, so the page that is already open has to
    // be loaded again.
    await page.reload();

    await page.getByRole('button', { name: '我的' }).click();
    await topPage(page, 'pages/mine/mine').getByText('去登录').click();
    const login = topPage(page, 'pages/login/login');
    await login.getByPlaceholder('登录手机号').fill(PHONE);
    await login.getByRole('checkbox').click();
    await login.getByRole('button', { name: '发送验证码' }).click();
    // The countdown shows that a code was sent; the outbox is read only after that.
    await expect.poll(() => login.locator('.login__send').innerText()).toMatch(/^\d+s$/);
    const outbox = (await (await fetch(`${baseUrl()}/dev/sms?phone=${PHONE}`)).json()) as { data?: { code: string } };
    await login.getByPlaceholder('随机验证码').fill(outbox.data!.code);
    await login.getByRole('button', { name: '立即登录' }).click();

    await topPage(page, 'pages/index/index').waitFor();
    const notice = page.getByText('当前浏览器不能保存登录状态，刷新或关闭页面后需要重新登录');
    await notice.waitFor();
    // Signed in for the visit: the mine tab knows the customer.
    await page.getByRole('button', { name: '我的' }).click();
    await expect.poll(() => topPage(page, 'pages/mine/mine').locator('.mine__name').innerText()).toBe(`澄屿用户${PHONE.slice(-4)}`);
    await context.close();
  });
});
