/*
 * Opens the payment page inside the app's embedded frame and checks both sides of its isolation:
 * the page cannot read the app's storage, yet its button still pays the order. A made-up reply to
 * the service request carries the page's address as the chat link, which brings it into the frame.
 * The order's status is read over HTTP at the end, so the payment does not rest on the page's
 * words alone.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { phonesOf } from './customers';
import { scenarios } from './scenarios';
import { baseUrl, closeBrowser, openApp, topPage } from './support';

afterAll(closeBrowser);

const phones = phonesOf(import.meta.url);

describe('embedded pages', () => {
  it('a page of the app\'s own host runs framed apart from the app, and the payment simulator still takes the payment', async () => {
    const { token, orderId, payPage } = await scenarios.customerWithOpenPayment(phones(1));
    // Has to hold for the checks below to mean anything: a page of another origin could not read
    // the app's storage in any case.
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
    await framed.getByRole('button', { name: '确认支付' }).waitFor();
    // `evaluate` needs the frame itself, not a frame locator. It is found by the address without
    // its query.
    const frame = page.frames().find((f) => f.url().startsWith(payPage.split('?')[0]!))!;
    // An opaque origin reads as the string "null", not the value null.
    expect(await frame.evaluate(() => self.origin)).toBe('null');
    expect(await frame.evaluate(() => {
      try {
        // Readable storage without a token would give "null" here, so "refused" can only come from
        // access that throws.
        return String(localStorage.getItem('token'));
      } catch {
        return 'refused';
      }
    })).toBe('refused');

    await framed.getByRole('button', { name: '确认支付' }).click();
    await framed.getByText('支付成功，请返回App查看订单。').waitFor();
    const detail = (await (await fetch(`${baseUrl()}/main/api/order/detail?order_id=${orderId}`, { headers: { Authorization: token } })).json()) as { data: { status: number } };
    expect(detail.data.status).toBe(2);
    await context.close();
  });
});
