/*
 * Walks the layer that shows a provider's page in an iframe over the app, with the payment
 * simulator as that page. The first test brings the simulator in through the customer-service link
 * and checks that the frame cannot reach the app's storage, while its payment still reaches the
 * server. The other two go through placeOrder to a priced order and open the simulator with the
 * pay button: one pays and follows the history back, the other closes the layer unpaid. Each test
 * uses its own phone number and closes its own context; the browser is closed after the last.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { phonesOf } from './customers';
import { scenarios } from './scenarios';
import { baseUrl, closeBrowser, openApp, topPage } from './support';

afterAll(closeBrowser);

const phones = phonesOf(import.meta.url);

describe('embedded pages', () => {
  it('a page of the app\'s own host runs framed apart from the app, and the payment simulator still takes the payment', async () => {
    const { token, orderId, payPage } = await scenarios.customerWithOpenPayment(phones(1));
    // The simulator must share the app's host here: a page of another origin could not read the
    // app's token even without a sandbox, so the checks below would prove nothing.
    expect(new URL(payPage).origin).toBe(baseUrl());
    // The simulator arrives as the customer-service chat: the one embedded page
    // a screen opens so far, and the road it takes is the same.
    const { page, context } = await openApp({
      token,
      prepare: (p) =>
        p.route('**/main/api/service', (route) =>
          route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data: { phone: '', chat_link: payPage } }) }),
        ),
    });
    await page.locator('.tab-bar').getByRole('button', { name: '我的', exact: true }).click();
    const mine = topPage(page, 'pages/mine/mine');
    await mine.getByText('联系客服').click();
    await page.getByRole('button', { name: '微信人工客服' }).click();

    const framed = page.frameLocator('.cy-webview iframe');
    // page.frames() below is a snapshot that does not wait, so the framed page has to be loaded
    // before it is searched.
    await framed.getByRole('button', { name: '确认支付' }).waitFor();
    const frame = page.frames().find((f) => f.url().startsWith(payPage.split('?')[0]!))!;
    // An opaque origin serialises as the string 'null', not the value null.
    expect(await frame.evaluate(() => self.origin)).toBe('null');
    // Storage access throws in an opaque origin. A readable store without a token would give
    // 'null' instead of 'refused', so a missing token cannot pass for a refusal.
    expect(await frame.evaluate(() => {
      try {
        return String(localStorage.getItem('token'));
      } catch {
        return 'refused';
      }
    })).toBe('refused');

    // A close request from anything but the framed page itself is not heard.
    await page.evaluate((type) => new Promise<void>((heard) => {
      // Heard after the app's own listener, which came first.
      addEventListener('message', () => heard(), { once: true });
      // Posted by the app's own window, so the type is right and just the sender is wrong.
      window.postMessage({ type }, '*');
    }), 'cy-webview:close');
    expect(await page.locator('.cy-webview').count()).toBe(1);

    await framed.getByRole('button', { name: '确认支付' }).click();
    await framed.getByText('支付成功，请返回App查看订单。').waitFor();
    // Read back over the API, so the payment is confirmed by the server and not just by the
    // frame's own text.
    const detail = (await (await fetch(`${baseUrl()}/main/api/order/detail?order_id=${orderId}`, { headers: { Authorization: token } })).json()) as { data: { status: number } };
    expect(detail.data.status).toBe(2);
    await context.close();
  });
});

/** From the technician tab through the first bookable card to the place-order screen, priced. */
async function placeOrder(page: Page) {
  await page.locator('.tab-bar').getByRole('button', { name: '技师', exact: true }).click();
  const tab = topPage(page, 'pages/technician/technician');
  await tab.getByRole('button', { name: '立即下单' }).first().click();
  await tab.locator('.schedule-popup--full .item-card').first().getByRole('button', { name: '去下单' }).click();
  const order = topPage(page, 'pages/technician/placeAnOrder');
  // Until a price has come the total reads "￥--", which the pattern rejects; "￥198元" or "￥198.5元"
  // passes.
  await expect.poll(() => order.locator('.pay__total').innerText(), { timeout: 10_000 }).toMatch(/^￥\d+(\.\d+)?元$/);
  return order;
}

const layer = (page: Page) => page.locator('.cy-webview');
const simFrames = (page: Page) => page.frames().filter((f) => f.url().includes('/web/pay/sim'));

describe('the provider\'s page inside the app', () => {
  it('hands the customer back once paid: the receipt comes without a tap on the frame, and back never shows the paid page again', async () => {
    const { token } = await scenarios.customerWithAddress(phones(2));
    const { page, context } = await openApp({ token });
    const order = await placeOrder(page);
    await order.locator('.pay__button', { hasText: '微信支付' }).click();
    await page.frameLocator('.cy-webview iframe').getByRole('button', { name: '确认支付' }).click();

    const receipt = topPage(page, 'pages/mine/pay_success');
    await receipt.waitFor({ timeout: 10_000 });
    expect(await receipt.locator('.receipt__title').innerText()).toBe('支付成功');
    expect(await layer(page).count()).toBe(0);

    // Back: the paying screen with its word on the payment, then the screen before it, and no pay page on the way.
    await page.goBack();
    await page.getByRole('dialog').filter({ hasText: '支付成功' }).waitFor();
    expect(await order.count()).toBe(1);
    await page.getByRole('dialog').filter({ hasText: '支付成功' }).getByRole('button', { name: '确定' }).click();
    await page.goBack();
    await topPage(page, 'pages/technician/technician').waitFor();
    expect(await layer(page).count()).toBe(0);
    // Looks at the loaded frames too, since a missing layer element alone would not rule out a
    // simulator page framed elsewhere.
    expect(simFrames(page)).toEqual([]);
    await context.close();
  });

  it('keeps the focus inside it while open and closes on Escape, from its own bar and from inside the page', async () => {
    const { token } = await scenarios.customerWithAddress(phones(3));
    const { page, context } = await openApp({ token });
    const order = await placeOrder(page);
    const unpaid = page.getByRole('dialog').filter({ hasText: '未成功支付!' });
    const inLayer = () => page.evaluate(() => {
      const el = document.activeElement;
      // With the focus inside the iframe, the app's document reports the iframe element itself,
      // which lies in the layer. Body or nothing counts as inside, so just a focused control of
      // the app beneath gives false.
      return !el || el === document.body || !!el.closest('.cy-webview');
    });

    await order.locator('.pay__button', { hasText: '微信支付' }).click();
    const framed = page.frameLocator('.cy-webview iframe');
    await framed.getByRole('button', { name: '确认支付' }).waitFor();
    await expect.poll(inLayer).toBe(true);
    // inLayer accepts body as well, so this shows that opening really moved the focus.
    expect(await page.evaluate(() => document.activeElement !== document.body)).toBe(true);
    // Round and round: past the page's last control the focus comes back to the bar, never to the app beneath.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      expect(await inLayer()).toBe(true);
    }
    await layer(page).getByRole('button', { name: '关闭' }).focus();
    await page.keyboard.press('Escape');
    await layer(page).waitFor({ state: 'detached' });
    await unpaid.waitFor({ timeout: 10_000 });
    // Left open, this notice could satisfy the wait for the second one below.
    await unpaid.getByRole('button', { name: '确定' }).click();

    await order.locator('.pay__button', { hasText: '微信支付' }).click();
    // Keys pressed inside a frame do not bubble to the parent document, so this Escape takes
    // another path than the one pressed on the bar. The locator resolves anew at each use and
    // finds the second iframe.
    await framed.getByRole('button', { name: '确认支付' }).focus();
    await page.keyboard.press('Escape');
    await layer(page).waitFor({ state: 'detached' });
    await unpaid.waitFor({ timeout: 10_000 });
    await context.close();
  });
});
