/*
 * Signs customers in and out through the app's own screens and checks what is shown and what stays
 * in localStorage. Each sign-in takes its code from the server's development outbox, which is read
 * only after the send button has begun its countdown. Distinct phone numbers keep the accounts of
 * the tests apart.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { apiAs } from './booking';
import { phonesOf } from './customers';
import { scenarios } from './scenarios';
import { baseUrl, closeBrowser, openApp, topPage } from './support';

afterAll(closeBrowser);

const phones = phonesOf(import.meta.url);
const PHONE = phones(1);

/**
 * Needs a code to have been requested for this number beforehand. The answer's own status is
 * checked first, so a refusal fails there and not on the missing data.
 */
async function outboxCode(phone: string): Promise<string> {
  const res = await fetch(`${baseUrl()}/dev/sms?phone=${phone}`);
  const body = (await res.json()) as { code: number; data?: { code: string; provider: string } };
  expect(body.code).toBe(0);
  return body.data!.code;
}

describe('sign-in and sign-out', () => {
  it('signs in with the code from the outbox, shows the customer on the mine tab, and signs out keeping the location', async () => {
    const { page, context } = await openApp();
    // Collects the authorization header of each banner request, with an empty string where there
    // is none, so that signed-out loads are recorded too.
    const authHeaders: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/api/banner')) authHeaders.push(r.headers().authorization ?? '');
    });

    await page.getByRole('button', { name: '我的' }).click();
    const mine = topPage(page, 'pages/mine/mine');
    await mine.getByText('去登录').click();
    const login = topPage(page, 'pages/login/login');
    await login.waitFor();
    // An image that failed to load has a natural width of 0, so this shows that the picture was
    // decoded and not just that its tag exists.
    expect(await login.locator('img[src^="/static/iconImg/login.png"]').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    await login.getByPlaceholder('登录手机号').fill(PHONE);
    // Without consent the code is not sent.
    await login.getByRole('button', { name: '发送验证码' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '请先阅读并同意以下相关协议' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();

    await login.getByRole('checkbox').click();
    await login.getByRole('button', { name: '发送验证码' }).click();
    // The countdown, such as "59s", shows that the request went through. Reading the outbox before
    // it could find no code yet.
    await expect.poll(() => login.locator('.login__send').innerText()).toMatch(/^\d+s$/);
    const code = await outboxCode(PHONE);
    await login.getByPlaceholder('随机验证码').fill(code);
    // Drops the requests made while signed out. The first entry after this line then belongs to a
    // load that follows the sign-in, which is the one compared with the token.
    authHeaders.length = 0;
    await login.getByRole('button', { name: '立即登录' }).click();

    await topPage(page, 'pages/index/index').waitFor();
    const token = await page.evaluate(() => localStorage.getItem('token'));
    expect(token).toBeTruthy();
    // The home tab's next load already carries the new token.
    await expect.poll(() => authHeaders[0]).toBe(token);

    await page.getByRole('button', { name: '我的' }).click();
    // The default name ends in the last four digits of the phone, so a number ending in 1234 shows
    // as "澄屿用户1234".
    await expect.poll(() => mine.locator('.mine__name').innerText()).toBe(`澄屿用户${PHONE.slice(-4)}`);
    expect(await page.evaluate(() => localStorage.getItem('mapType'))).toBe('customer');
    // The fallback "{}" turns a missing entry into a plain mismatch on the phone.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('userInfo'))) ?? '{}')).toMatchObject({ phone: PHONE });

    // Written straight into storage, so there is a known location that signing out has to leave in
    // place.
    await page.evaluate(() => localStorage.setItem('location', JSON.stringify({ city: '深圳市', district: '南山区', address: '科技园', location: '113.94,22.54' })));
    await mine.getByText('设置', { exact: true }).click();
    const settings = topPage(page, 'pages/mine/set');
    await settings.getByText(/^澄屿：v\d/).waitFor();
    await settings.getByText('退出登录').click();
    const confirm = page.getByRole('dialog').filter({ hasText: '确定退出登录' });
    await confirm.getByRole('button', { name: '确定' }).click();

    await topPage(page, 'pages/index/index').waitFor();
    // All three values are read in one call, as a single snapshot. getItem gives null for a key
    // that was removed, which is what the token and the user data must show.
    const kept = await page.evaluate(() => ({ token: localStorage.getItem('token'), userInfo: localStorage.getItem('userInfo'), location: localStorage.getItem('location') }));
    expect(kept.token).toBeNull();
    expect(kept.userInfo).toBeNull();
    expect(JSON.parse(kept.location ?? '{}')).toMatchObject({ city: '深圳市' });
    await page.getByRole('button', { name: '我的' }).click();
    await mine.getByText('去登录').waitFor();
    await context.close();
  });

  it('the documents open from the settings screen', async () => {
    const { page, context } = await openApp();
    await page.getByRole('button', { name: '我的' }).click();
    await topPage(page, 'pages/mine/mine').getByText('设置', { exact: true }).click();
    const settings = topPage(page, 'pages/mine/set');
    await settings.getByText('禁忌说明').click();
    const taboo = topPage(page, 'pages/mine/tabooWarn');
    await taboo.locator('.description__title', { hasText: '禁忌说明' }).waitFor();
    // Returns to the settings page, whose locator still works because locators are resolved again
    // at each use.
    await page.goBack();
    await settings.getByText('隐私政策').click();
    const privacy = topPage(page, 'pages/mine/privacyWarn');
    // Checks only which document the frame points to, not its content.
    expect(await privacy.locator('iframe').getAttribute('src')).toMatch(/\/web\/doc\/privacy-policy\.html$/);
    await context.close();
  });

  it('the coupon badge is the count of whoever is signed in now', async () => {
    // The first customer has redeemed a code on top of the new-customer coupon.
    const first = await scenarios.newCustomer(phones(2));
    // Brings the first customer to two coupons. The next customer will have one, so a badge left
    // over from the first would be noticed.
    await apiAs(baseUrl(), first.token)('POST', '/main/api/convert/coupon', { code: 'SPRING50' });
    const { page, context } = await openApp({ token: first.token });
    const mine = topPage(page, 'pages/mine/mine');
    const badge = mine.locator('.menu__badge');
    await page.getByRole('button', { name: '我的' }).click();
    await expect.poll(() => badge.innerText()).toBe('2');

    await mine.getByText('设置', { exact: true }).click();
    await topPage(page, 'pages/mine/set').getByText('退出登录').click();
    await page.getByRole('dialog').filter({ hasText: '确定退出登录' }).getByRole('button', { name: '确定' }).click();
    const home = topPage(page, 'pages/index/index');
    await home.waitFor();

    // The next one signs up through the recruitment banner's sign-in prompt.
    const next = phones(3);
    const banner = home.locator('.van-swipe-item').filter({ has: page.locator('img[src*="banner-2"]') }).first();
    // Attached is enough, since the carousel may be showing another banner. The click is
    // dispatched as an event for the same reason: a normal click would wait for the banner to be
    // visible and still.
    await banner.waitFor({ state: 'attached' });
    await banner.dispatchEvent('click');
    await page.getByRole('dialog').filter({ hasText: '您未登录请先登录' }).getByRole('button', { name: '确定' }).click();
    const login = topPage(page, 'pages/login/login');
    await login.getByPlaceholder('登录手机号').fill(next);
    await login.getByRole('checkbox').click();
    await login.getByRole('button', { name: '发送验证码' }).click();
    await expect.poll(() => login.locator('.login__send').innerText()).toMatch(/^\d+s$/);
    await login.getByPlaceholder('随机验证码').fill(await outboxCode(next));
    await login.getByRole('button', { name: '立即登录' }).click();
    await home.waitFor();

    await page.getByRole('button', { name: '我的' }).click();
    // Waiting for the new name first makes sure the badge below is read for the second customer.
    await expect.poll(() => mine.locator('.mine__name').innerText()).toBe(`澄屿用户${next.slice(-4)}`);
    // Only the new-customer coupon is left to count; a value kept from the previous sign-in would
    // stay at 2.
    await expect.poll(() => badge.innerText()).toBe('1');
    await context.close();
  });
});
