/*
 * Takes orders through the cancellation and refund screens and checks the outcome twice, on the
 * order tab and in the order detail the server returns. Orders are booked, paid and moved along by
 * the scenario customer outside the browser, and the screen under test is then opened directly by
 * its address. Each test uses its own phone number, so its order tab lists only its own orders.
 * Changes made outside the browser after the page has opened, such as the console's grant, are
 * followed by a reload before the tab is read.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { phonesOf } from './customers';
import type { OrderingCustomer } from './orderRoad';
import { scenarios } from './scenarios';
import { baseUrl, closeBrowser, openApp, topPage } from './support';

afterAll(closeBrowser);

const phones = phonesOf(import.meta.url);

const ORDER_TAB = 'pages/order/order';
/**
 * CANCEL and REFUND serve both as the hash to open and as the name topPage looks for, so the two
 * cannot drift apart.
 */
const CANCEL = 'pages/order/hideorder';
const REFUND = 'pages/mine/refund';

/**
 * Reads the first card, whichever order that is; the tests that call it book a single order, so it
 * is sure to be the one meant.
 */
const newestLabel = (tab: Locator) => tab.locator('.order-card').first().locator('.order-card__label').innerText();

/** The cancellation screen of an order, opened by its address. */
async function openCancel(c: OrderingCustomer, sn: string) {
  const opened = await openApp({ token: c.token, path: `/#/${CANCEL}?order_sn=${encodeURIComponent(sn)}` });
  const screen = topPage(opened.page, CANCEL);
  await screen.getByText('温馨提示').waitFor();
  // The page and context are passed on with the screen because the caller answers dialogs on the
  // page and must close the context itself.
  return { ...opened, screen };
}

async function confirmCancel(page: Page) {
  const dialog = page.getByRole('dialog').filter({ hasText: '是否确认取消订单？如果技师已经接单，会扣除一定费用' });
  await dialog.getByRole('button', { name: '确定' }).click();
}

/** The refund screen of a paid order, opened by its address with the order's total. */
async function openRefund(c: OrderingCustomer, sn: string) {
  // The total comes in hundredths and the address takes it with two decimals: 19800 becomes
  // '198.00'. The refund test later expects exactly this text on the screen.
  const amount = ((await c.detail(sn)).total_fee / 100).toFixed(2);
  const opened = await openApp({ token: c.token, path: `/#/${REFUND}?order_sn=${encodeURIComponent(sn)}&amount=${amount}` });
  const screen = topPage(opened.page, REFUND);
  await screen.getByText('订单金额').waitFor();
  return { ...opened, screen, amount };
}

/** Picks a refund reason in the sheet the "退款原因" row opens. */
async function pickReason(page: Page, screen: Locator, label: string) {
  await screen.getByText('退款原因').click();
  const sheet = page.locator('.van-popup--bottom:visible');
  const option = sheet.locator('.van-picker-column__item', { hasText: label });
  await option.click();
  // The column needs a moment to settle on the clicked item; confirming earlier could hand over
  // the item selected before.
  await expect.poll(() => option.getAttribute('class')).toContain('van-picker-column__item--selected');
  await sheet.getByRole('button', { name: '确认' }).click();
  // A sheet that is still closing could cover the fields and the submit button used next.
  await sheet.waitFor({ state: 'hidden' });
}

async function fileRefund(page: Page, screen: Locator, reason: string, remark: string) {
  await pickReason(page, screen, reason);
  // Ensures that the chosen reason has reached the form before it is submitted, since submitting
  // without one is turned down.
  await expect.poll(() => screen.locator('.refund__reason input').inputValue()).toBe(reason);
  await screen.getByPlaceholder('退款备注').fill(remark);
  await screen.getByRole('button', { name: '提交' }).click();
  await page.getByText('提交成功!').waitFor();
  const tab = topPage(page, ORDER_TAB);
  await tab.waitFor();
  await expect.poll(() => newestLabel(tab)).toBe('申请退款');
  return tab;
}

describe('cancellation', () => {
  it('cancels an unpaid order with a typed reason, after the question, and lands on the order tab', async () => {
    const c = await scenarios.orderingCustomer(phones(1));
    const sn = await c.book();
    const { page, context, screen } = await openCancel(c, sn);

    // Submitting with nothing chosen must bring only the hint, before any question about
    // cancelling.
    await screen.getByRole('button', { name: '提交' }).click();
    await page.getByText('请选择取消原因').waitFor();

    await screen.getByText('其他', { exact: true }).click();
    const reason = screen.getByPlaceholder('请输入其它原因');
    // Choosing '其他' copies that word into the text field, where it can be typed over.
    await expect.poll(() => reason.inputValue()).toBe('其他');
    expect(await screen.getByRole('radio', { checked: true }).innerText()).toBe('其他');
    await reason.fill('行程有变，改天再约');
    // Once the text differs from the listed reasons no radio stays checked, so the typed words are
    // what counts as the reason.
    expect(await screen.getByRole('radio', { checked: true }).count()).toBe(0);
    await screen.getByRole('button', { name: '提交' }).click();
    await confirmCancel(page);

    await page.getByText('订单已取消').waitFor();
    const tab = topPage(page, ORDER_TAB);
    await tab.waitFor();
    await expect.poll(() => newestLabel(tab)).toBe('订单取消');
    // 997 is the status of a cancelled order, paid or not: the next test expects it for a paid one
    // too.
    expect((await c.detail(sn)).status).toBe(997);
    await context.close();
  });

  it('cancels a paid order waiting for the technician with its money back; one in service is refused and stays', async () => {
    const c = await scenarios.orderingCustomer(phones(2));
    const waiting = await c.book();
    await c.pay(waiting);
    // Kept as one object because the second half of the test needs the names page, context and
    // screen for the other order.
    const first = await openCancel(c, waiting);
    await first.screen.getByText('临时有事').click();
    await first.screen.getByRole('button', { name: '提交' }).click();
    await confirmCancel(first.page);
    await first.page.getByText('元将原路退回').waitFor();
    await topPage(first.page, ORDER_TAB).waitFor();
    expect((await c.detail(waiting)).status).toBe(997);
    await first.context.close();

    const serving = await c.book();
    await c.pay(serving);
    // The steps are given in the order they happen, up to the start of service, the point from
    // which cancelling is refused.
    await c.move(serving, 'confirm', 'depart', 'arrive', 'start');
    const { page, context, screen } = await openCancel(c, serving);
    await screen.getByText('技师未按时服务').click();
    await screen.getByRole('button', { name: '提交' }).click();
    await confirmCancel(page);
    await page.getByText('技师已开始服务，无法取消订单').waitFor();
    expect(await screen.isVisible()).toBe(true);
    // The order still stands at the step reached by the four moves, so the refused attempt changed
    // nothing.
    expect((await c.detail(serving)).order_ci).toBe(4);
    await context.close();
  });
});

describe('refund', () => {
  it('files a refund request for a paid order, which the console grants', async () => {
    const c = await scenarios.orderingCustomer(phones(3));
    const sn = await c.book();
    await c.pay(sn);
    const { page, context, screen, amount } = await openRefund(c, sn);
    expect(await screen.getByText(sn).count()).toBe(1);
    expect(await screen.locator('.amount').innerText()).toBe(amount);

    await screen.getByRole('button', { name: '提交' }).click();
    await page.getByText('请选择退款原因').waitFor();

    const tab = await fileRefund(page, screen, '服务质量不满意', '力度太轻，不太满意');
    // The grant goes straight to the console's API, so the open page knows nothing of it until the
    // reload below.
    const res = await fetch(`${baseUrl()}/console/api/orders/${encodeURIComponent(sn)}/refund`, { method: 'POST' });
    expect(((await res.json()) as { code: number }).code).toBe(0);
    await page.reload();
    await tab.waitFor();
    await expect.poll(() => newestLabel(tab)).toBe('退款成功');
    expect((await c.detail(sn)).status).toBe(999);
    await context.close();
  });

  it('a rejected refund request puts the order back where it stood', async () => {
    const c = await scenarios.orderingCustomer(phones(4));
    const sn = await c.book();
    await c.pay(sn);
    // Moves the order past plain payment, so that there is a particular state for the rejection to
    // restore.
    await c.move(sn, 'confirm');
    const { page, context, screen } = await openRefund(c, sn);
    const tab = await fileRefund(page, screen, '技师迟到', '等了很久');
    await c.move(sn, 'reject');
    await page.reload();
    await tab.waitFor();
    await expect.poll(() => newestLabel(tab)).toBe('技师已确认');
    // A freshly paid order has status 2 as well, as the booking tests show, so the label checked
    // above is what proves the return to the confirmed step.
    expect((await c.detail(sn)).status).toBe(2);
    await context.close();
  });
});
