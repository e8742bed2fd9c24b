/*
 * Takes customers through booking a technician in the browser and checks each outcome on the
 * screen, and for the three ways of paying on the server too. Each test sets up a customer with an
 * address over HTTP, opens the app with that customer's token and goes through
 * bookFromTechnicianTab, which hands back the place-order screen once it is priced. From there the
 * tests part: WeChat, balance, 代付, a coupon, the time picker, or a half hour lost to a rival.
 * Where the new order's id or share code is needed, createdOrder reads it from the app's own
 * request, so it must be listening before the pay button is pressed.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { apiAs } from './booking';
import { phonesOf } from './customers';
import { scenarios } from './scenarios';
import { baseUrl, closeBrowser, openApp, topPage } from './support';

afterAll(closeBrowser);

/**
 * The module address picks the block: 'booking-road' stands at index 5 of the list, so its numbers
 * start with 139 and 15, and phones(1) ends in 000001. Renaming the file without changing that
 * list makes this line throw. Give a new test a number not used below, or it will share a customer
 * with another test.
 */
const phones = phonesOf(import.meta.url);

/**
 * Needed for the answer that createdOrder picks up from the browser; calls made through api come
 * back already unwrapped.
 */
interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

/** A main or dev API call as a given customer; refusals fail the test. */
const api = <T>(token: string, method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}) =>
  apiAs(baseUrl(), token)<T>(method, path, fields);

/** From the technician tab through a bookable card and its schedule popup to the place-order screen, priced. */
async function bookFromTechnicianTab(page: Page) {
  // The name is matched exactly because a plain name also matches any button that merely contains
  // it, and a click on a locator with two matches is refused.
  await page.locator('.tab-bar').getByRole('button', { name: '技师', exact: true }).click();
  const tab = topPage(page, 'pages/technician/technician');
  await tab.getByRole('button', { name: '立即下单' }).first().click();
  const sheet = tab.locator('.schedule-popup--full');
  await sheet.waitFor();
  await sheet.locator('.item-card').first().getByRole('button', { name: '去下单' }).click();
  const order = topPage(page, 'pages/technician/placeAnOrder');
  // The price may come after the screen does. The pattern wants a digit straight after ￥, so "￥元"
  // keeps the poll going while "￥128元" or "￥128.5元" ends it. Callers can therefore read the total
  // at once, without waiting again.
  await expect.poll(() => order.locator('.pay__total').innerText(), { timeout: 10_000 }).toMatch(/^￥\d+(\.\d+)?元$/);
  return order;
}

/** The payable total shown, in fen, so that sums stay exact. */
const totalOf = async (order: ReturnType<typeof topPage>) => Math.round(Number((await order.locator('.pay__total').innerText()).replace(/[￥元]/g, '')) * 100);

/** The order the screen creates, as the server answered it. */
function createdOrder(page: Page) {
  // Listening starts when this is called, not when the result is awaited. Callers keep the
  // promise, press the button and only then await it; called after the click, it could miss a
  // quick answer and wait until it times out.
  return page
    .waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/main/api/order'))
    .then(async (r) => ((await r.json()) as Envelope<{ order_id: string; share_code: string }>).data);
}

describe('the booking road', () => {
  it('books the earliest free half hour, pays by WeChat on the provider page and lands on the receipt', async () => {
    const { token } = await scenarios.customerWithAddress(phones(1));
    const { page, context } = await openApp({ token });
    const order = await bookFromTechnicianTab(page);
    expect(await order.locator('.row__value--red').first().innerText()).toMatch(/^已预约: \d{4}-\d{2}-\d{2} \d{2}:\d{2} 到达$/);
    // Kept as text, since the receipt is later compared with it character by character.
    const total = await order.locator('.pay__total').innerText();
    // No payment method has been tapped yet, so this also pins WeChat as the one chosen at the
    // start.
    expect(await order.locator('.pay__button').innerText()).toBe('微信支付');

    const created = createdOrder(page);
    await order.locator('.pay__button').click();
    const { order_id } = await created;
    // The provider's page sits in an iframe inside the app's web view. Locators on the page itself
    // do not reach into a frame, so its button has to be found through this one.
    const framed = page.frameLocator('.cy-webview iframe');
    // Once paid, the provider's page hands the customer back by itself.
    await framed.getByRole('button', { name: '确认支付' }).click();

    const receipt = topPage(page, 'pages/mine/pay_success');
    await receipt.waitFor({ timeout: 10_000 });
    expect(await receipt.locator('.receipt__title').innerText()).toBe('支付成功');
    // The receipt leaves out the unit: "￥128元" on the order screen must read "￥128" here.
    expect(await receipt.locator('.receipt__amount').innerText()).toBe(total.replace('元', ''));
    // Label and value are separate lines of a row's inner text, hence the \n. Comparing the whole
    // list also fixes the number of rows and their order; the time of payment can only be checked
    // by its form.
    expect(await receipt.locator('.receipt__row').allInnerTexts()).toEqual([
      '支付方式\n微信支付', `支付单号\n${order_id}`, expect.stringMatching(/^支付时间\n\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    ]);
    // The receipt is the app's word; this asks the server whether the order itself has moved on.
    const detail = await api<{ status: number }>(token, 'GET', '/main/api/order/detail', { order_id });
    expect(detail.status).toBe(2);
    // Back on the paying screen its dialog still says so.
    await page.goBack();
    await page.getByRole('dialog').filter({ hasText: '支付成功' }).waitFor();
    await context.close();
  });

  it('pays from a balance that covers the order and opens the orders tab', async () => {
    // The balance is given in fen: 100000 is the ￥1000 that the radio button shows below. It has
    // to cover the price of the first bookable item.
    const { token } = await scenarios.customerWithAddress(phones(2), 100000);
    const { page, context } = await openApp({ token });
    const order = await bookFromTechnicianTab(page);
    await order.getByRole('radio', { name: /余额/ }).click();
    expect(await order.getByRole('radio', { name: /余额/ }).innerText()).toBe('余额 ￥1000');
    const created = createdOrder(page);
    // Filtering by text makes the click wait until the button has changed over to the balance, so
    // the order cannot go out with the earlier method.
    await order.locator('.pay__button', { hasText: '余额支付' }).click();
    const { order_id } = await created;
    // With the balance there is no provider page and no receipt in between; the app goes straight
    // to the orders tab.
    await topPage(page, 'pages/order/order').waitFor();
    const detail = await api<{ status: number }>(token, 'GET', '/main/api/order/detail', { order_id });
    expect(detail.status).toBe(2);
    await context.close();
  });

  it('orders with "代付", the friend pays on the web page, and the pay-for-another screen opens the order detail', async () => {
    const { token } = await scenarios.customerWithAddress(phones(3));
    const { page, context } = await openApp({ token });
    const order = await bookFromTechnicianTab(page);
    await order.getByRole('radio', { name: '代付' }).click();
    const created = createdOrder(page);
    await order.locator('.pay__button', { hasText: '代付' }).click();
    const { order_id, share_code } = await created;
    const share = topPage(page, 'pages/technician/Payment');
    await share.getByRole('button', { name: '发送给微信好友' }).waitFor();
    // Accepts 04:59 down to 00:00. A clock still at 05:00 does not match, but the poll tries again
    // and passes a second later.
    await expect.poll(() => share.locator('.share-pay__clock').innerText()).toMatch(/^0[0-4]:[0-5]\d$/);

    // The friend's page is opened in the customer's context, beside the app, which stays open and
    // goes on watching for the payment.
    const friend = await context.newPage();
    // The share code from the order's answer is all that leads this page to the order.
    await friend.goto(`${baseUrl()}/web/PaymentOrder?ShareCode=${share_code}`);
    await friend.getByRole('button', { name: '微信支付' }).click();
    await friend.getByRole('button', { name: '确认支付' }).click();
    await friend.getByText('代付成功，感谢您的帮助！').waitFor();
    await friend.close();

    // The five-second watch sees the payment twice and opens the order.
    await page.locator('.van-toast').filter({ hasText: '订单已付款,等待技师接单' }).waitFor({ timeout: 15_000 });
    await topPage(page, 'pages/order/orderDetalis').waitFor();
    const detail = await api<{ status: number; order_sn: string }>(token, 'GET', '/main/api/order/detail', { order_id });
    expect(detail.status).toBe(2);
    // The app routes by the hash, so the page's parameters stand after the # and would not be
    // found in the URL's search part.
    expect(new URL(page.url()).hash).toContain('order_sn=');
    await context.close();
  });

  it('a chosen coupon lowers the total by its amount', async () => {
    const { token } = await scenarios.customerWithAddress(phones(4));
    const { page, context } = await openApp({ token });
    const order = await bookFromTechnicianTab(page);
    // Must be read before the coupon is chosen, as the check below is on the difference.
    const before = await totalOf(order);
    await order.getByText('优惠卷').click();
    const coupons = topPage(page, 'pages/mine/coupon');
    await coupons.locator('.coupon-card').first().click();
    // The first red value is the booked time and the second the coupon's deduction, so the index
    // depends on the order of the rows.
    await expect.poll(() => order.locator('.row__value--red').nth(1).innerText()).toBe('- ￥20.00');
    // ￥20.00 is 2000 fen: a total of 12800 before must become 10800. It is polled because the
    // total may be redrawn after the coupon's row.
    await expect.poll(() => totalOf(order)).toBe(before - 2000);
    const created = createdOrder(page);
    await order.getByRole('radio', { name: '代付' }).click();
    await order.locator('.pay__button').click();
    // The stored coupon is looked at only after the server has answered, since until then the
    // order may still be on its way.
    await created;
    const sent = await page.evaluate(() => localStorage.getItem('selectCoupon'));
    expect(sent).toBeNull();
    await context.close();
  });

  it('the time picker shows the booked half hour chosen and in view, names today and tomorrow, keeps the half hours gone by out of the way and closes by its own control', async () => {
    const { token } = await scenarios.customerWithAddress(phones(7));
    const { page, context } = await openApp({ token });
    const order = await bookFromTechnicianTab(page);
    const row = order.getByRole('button', { name: /^服务时间/ });
    // Splits "已预约: 2030-01-05 14:30 到达" into the date and "14:30". Both are compared with the
    // picker further down; a row of any other form stops the test here.
    const [, date, time] = /^已预约: (\S+) (\S+) 到达$/.exec(await row.locator('.row__value').innerText())!;
    /** The phone's clock as "HH:MM", read on the page. */
    const clock = () => page.evaluate(() => new Date().toTimeString().slice(0, 5));
    // First of two clock readings around the look at the grid. A half hour may pass in between, so
    // the count of disabled slots is held between the two rather than to one exact number.
    const before = await clock();

    await row.click();
    const picker = page.getByRole('dialog', { name: '开始服务时间' });
    const grid = picker.locator('.picker__grid');
    await grid.waitFor();
    const tabs = picker.getByRole('tab');
    expect(await tabs.allInnerTexts()).toEqual([expect.stringMatching(/^今天 \d{4}-\d{2}-\d{2}$/), expect.stringMatching(/^明天 \d{4}-\d{2}-\d{2}$/)]);
    // It opens on the booked day, with the automatic choice shown chosen, and it and the next free half hour in view.
    expect(await picker.getByRole('tab', { selected: true }).innerText()).toContain(date);
    const chosen = grid.locator('.slot[aria-pressed="true"]');
    // Comparing with a list of one also proves that no second slot is shown chosen. Only the span
    // is read, because a chosen slot can carry "您预约" below its time.
    expect(await chosen.locator('span').allInnerTexts()).toEqual([time]);
    // Both boxes in one frame: the sheet may still be sliding in.
    const inView = (slot: ReturnType<typeof grid.locator>) => slot.evaluate((el) => {
      const seen = el.closest('.picker__grid')!.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      // A slot counts as in view when it lies wholly inside the grid's box; half a pixel is
      // allowed for fractional layout.
      return box.top >= seen.top - 0.5 && box.bottom <= seen.bottom + 0.5;
    });
    expect(await inView(chosen)).toBe(true);
    // The ~ matches later siblings only, so this is the first free slot after the chosen one.
    // There may be none, for instance when the last slot of the day is chosen, and then the check
    // is skipped.
    const nextFree = grid.locator('.slot[aria-pressed="true"] ~ .slot:not(.slot--off)').first();
    if (await nextFree.count()) expect(await inView(nextFree)).toBe(true);

    // Today keeps its 48 half hours; those gone by are quiet and disabled, so no keyboard stop.
    await tabs.first().click();
    await expect.poll(() => tabs.first().getAttribute('aria-selected')).toBe('true');
    const slots = grid.locator('.slot');
    expect(await slots.count()).toBe(48);
    const times = await slots.locator('span').allInnerTexts();
    const disabled = await slots.evaluateAll((els) => els.map((el) => (el as HTMLButtonElement).disabled));
    const after = await clock();
    const goneBy = disabled.filter(Boolean).length;
    // The disabled slots must be the first ones, without a gap: [true, false, true] counts two,
    // but its first two are not both true, so it fails.
    expect(disabled.slice(0, goneBy).every(Boolean)).toBe(true);
    // Zero-padded times sort as text just as they do by the clock. At 14:10 the slots from 00:00
    // to 14:00 are earlier, 29 of them, so 29 or 30 disabled slots pass.
    expect(goneBy).toBeGreaterThanOrEqual(times.filter((t) => t < before).length);
    expect(goneBy).toBeLessThanOrEqual(times.filter((t) => t < after).length + 1);
    expect(await grid.locator('.slot--quiet').count()).toBe(goneBy);

    await picker.getByRole('button', { name: '关闭' }).click();
    await picker.waitFor({ state: 'hidden' });

    // A tapped half hour of tomorrow is the chosen one from then on, with "您预约" under it.
    await row.click();
    await tabs.last().click();
    await expect.poll(() => tabs.last().getAttribute('aria-selected')).toBe('true');
    // Leaves out the slot already chosen, as the booking may itself fall on tomorrow; tapping it
    // again would not show that the choice moves.
    const tapped = grid.locator('.slot:not(.slot--off):not([aria-pressed="true"])').nth(3);
    const tappedTime = (await tapped.locator('span').innerText()).trim();
    await tapped.click();
    await picker.waitFor({ state: 'hidden' });
    await expect.poll(() => row.locator('.row__value').innerText()).toContain(` ${tappedTime} 到达`);
    await row.click();
    await grid.waitFor();
    expect(await picker.getByRole('tab', { selected: true }).innerText()).toMatch(/^明天 /);
    expect(await grid.locator('.slot[aria-pressed="true"]').allInnerTexts()).toEqual([`${tappedTime}\n您预约`]);
    expect(await inView(grid.locator('.slot[aria-pressed="true"]'))).toBe(true);
    await context.close();
  });

  it('a half hour taken by another customer after the time table came shows the occupied-time dialog and reopens the picker', async () => {
    const { token } = await scenarios.customerWithAddress(phones(5));
    const rival = await scenarios.customerWithAddress(phones(6));
    const { page, context } = await openApp({ token });
    const order = await bookFromTechnicianTab(page);
    // The app stores the technician and item being booked. The rival's order below takes its
    // tech_id and project_id from here, so that both customers want the same person.
    const booking = JSON.parse((await page.evaluate(() => localStorage.getItem('technicianRes'))) ?? '{}') as { uid: number; id: number };

    await order.getByText('服务时间').click();
    const picker = page.locator('.picker');
    await picker.waitFor();
    // Late in the evening today has fewer than three free half hours left; the last day has them all.
    const lastDay = picker.getByRole('tab').last();
    await lastDay.click();
    await expect.poll(() => lastDay.getAttribute('aria-selected')).toBe('true');
    // The tab reads like "明天 2030-01-05"; the last part is the date that plan_time needs.
    const date = (await lastDay.innerText()).trim().split(' ').at(-1)!;
    const free = picker.locator('.slot:not(.slot--off)');
    const slot = free.nth(2);
    const time = (await slot.locator('span').innerText()).trim();
    // Awaited before the tap, so the half hour is already gone on the server while the open picker
    // still offers it as free.
    await api(rival.token, 'POST', '/main/api/order', {
      tech_id: booking.uid, project_id: booking.id, plan_time: `${date} ${time}:00`, addr_id: rival.addrId, use_balance: false, platform: 'android_app', share_pay: 1,
    });

    await slot.click();
    const dialog = page.getByRole('dialog').filter({ hasText: '当前技师您预约的时间被占用，点击确定选择其他时间' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
    // Confirming the dialog must bring the picker back, so the customer can choose again without
    // leaving the order.
    await picker.waitFor();
    expect(await picker.isVisible()).toBe(true);
    await context.close();
  });
});
