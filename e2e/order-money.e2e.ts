/*
 * Compares the money shown on the order tab, the pay sheet and the order detail with what the
 * server reports, and checks what the screens say when a load fails. Each test takes a customer of
 * its own through a different number given to phones, prepares the order with the scenario
 * helpers, and then opens the app with that customer's token. The failure tests also install
 * failWhile, whose answer follows a local flag, so the same page meets first the error and then a
 * successful retry.
 */
import type { Locator, Page, Route } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { phonesOf } from './customers';
import { scenarios } from './scenarios';
import { closeBrowser, openApp, topPage } from './support';

afterAll(closeBrowser);

const phones = phonesOf(import.meta.url);

const ORDER_TAB = 'pages/order/order';
const DETAIL = 'pages/order/orderDetalis';
const ADD = 'pages/order/add';

/** Yuan as the pay sheet writes it: no fixed decimals. */
const plainYuan = (fen: number) => String(fen / 100);
/**
 * Keeps two decimals: 10000 fen become "100.00" here and "100" in plainYuan.
 */
const yuan2 = (fen: number) => (fen / 100).toFixed(2);

/**
 * The locator is resolved anew at each use, so it follows the list when the cards are drawn again.
 */
const newestCard = (tab: Locator) => tab.locator('.order-card').first();

/** The app on the order tab, signed in, once its first card is drawn. */
async function ordersOf(token: string, prepare?: (page: Page) => Promise<unknown>) {
  const opened = await openApp({ token, prepare });
  await opened.page.locator('.tab-bar').getByRole('button', { name: '订单', exact: true }).click();
  // The tab is handed back as a locator, so a caller can wait in it for a card or, when the load
  // fails, for the failure text.
  return { ...opened, tab: topPage(opened.page, ORDER_TAB) };
}

/** Answers the GETs of one main API path with HTTP 500 while `failing()` says so; the rest reach the stand-in. */
function failWhile(page: Page, path: string, failing: () => boolean) {
  // The match is on the end of the path, so "/api/order" does not catch "/api/order/detail". The
  // flag is asked at each request, which lets a test end the failure without removing the route.
  return page.route((url) => url.pathname.endsWith(`/main${path}`), (route: Route) =>
    route.request().method() === 'GET' && failing() ? route.fulfill({ status: 500, body: 'Internal Server Error' }) : route.continue());
}

describe('the money an order shows', () => {
  it('the pay sheet asks for the amount due with its travel fee, and offers the balance only once it covers that amount', async () => {
    const c = await scenarios.orderingCustomer(phones(1));
    const sn = await c.book();
    const booked = await c.detail(sn);
    // The seed's technicians come by car: the amount due holds a travel fee beyond the item.
    expect(booked.total_fee).toBeGreaterThan(booked.project_fee);
    // Covers the item but not the travel fee: with an item of 10000 fen and 12000 due, the balance
    // is 2000 short and must not be offered.
    await c.setBalance(booked.project_fee);
    const { page, context, tab } = await ordersOf(c.token);

    await newestCard(tab).getByRole('button', { name: '立即支付' }).click();
    const sheet = page.locator('.pay-sheet');
    await expect.poll(() => sheet.locator('.pay-sheet__amount').innerText()).toBe(`支付: ￥${plainYuan(booked.total_fee)}元`);
    expect(await sheet.getByRole('radio').allInnerTexts()).toEqual(['微信支付', '代付']);
    // A click near the corner stays clear of the sheet, which could cover the overlay's centre.
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } });
    await expect.poll(() => sheet.isVisible()).toBe(false);

    // A balance of exactly the amount due is offered, and the server takes it.
    await c.setBalance(booked.total_fee);
    // The balance was changed on the server behind the open page, so the tab is left and entered
    // again before the sheet is opened a second time.
    await page.locator('.tab-bar').getByRole('button', { name: '我的', exact: true }).click();
    await page.locator('.tab-bar').getByRole('button', { name: '订单', exact: true }).click();
    await newestCard(tab).getByRole('button', { name: '立即支付' }).click();
    const balanceOption = sheet.getByRole('radio', { name: /余额支付/ });
    await balanceOption.waitFor();
    expect(await balanceOption.innerText()).toContain(`￥${plainYuan(booked.total_fee)}元`);
    await balanceOption.click();
    await sheet.getByRole('button', { name: '立即支付' }).click();
    await page.getByRole('dialog').filter({ hasText: '余额支付成功' }).getByRole('button', { name: '确定' }).click();
    // Zero shows that the whole amount due was taken, travel fee included.
    expect(await c.balance()).toBe(0);
    expect((await c.detail(sn)).status).toBe(2);
    await context.close();
  });

  it('time added is bought once for a double tap, and the card and the detail show it as a line that makes the parts add up', async () => {
    const c = await scenarios.orderingCustomer(phones(2));
    const sn = await c.book();
    await c.pay(sn);
    await c.move(sn, 'confirm', 'depart', 'arrive', 'start');
    const before = await c.detail(sn);
    // A second charge can show in the balance only if this sum covers the item's price twice.
    await c.setBalance(100000);
    const { page, context, tab } = await ordersOf(c.token);

    await newestCard(tab).getByRole('button', { name: '加钟' }).click();
    const add = topPage(page, ADD);
    const item = c.items[0]!;
    await add.locator('.add-item').filter({ hasText: item.title }).getByRole('button', { name: '立即加钟' }).click();
    const sheet = page.locator('.pay-sheet');
    await sheet.getByRole('radio', { name: /余额支付/ }).click();
    await sheet.getByRole('button', { name: '立即支付' }).dblclick();
    await page.getByText('余额支付成功!').waitFor();
    await tab.waitFor();
    // With an item of 20000 fen, one purchase leaves 80000 and two would leave 60000.
    expect(await c.balance()).toBe(100000 - item.price);
    const after = await c.detail(sn);
    // The total grows by the item's price alone; no further travel fee is added.
    expect(after.total_fee).toBe(before.total_fee + item.price);

    const line = `加钟/升级 ￥${yuan2(item.price)}`;
    await expect.poll(() => newestCard(tab).locator('.order-card__addon').innerText()).toBe(line);
    await newestCard(tab).click();
    const detail = topPage(page, DETAIL);
    // textContent joins the row's text as it stands in the DOM, where innerText follows the layout
    // and could break the line between label and amount.
    await expect.poll(() => detail.locator('.row.addon').textContent()).toBe(line);
    await context.close();
  });
});

describe('loads that fail', () => {
  it('a detail whose load fails says "加载失败" with "重试", never "待支付", and the retry shows the order', async () => {
    const c = await scenarios.orderingCustomer(phones(3));
    const sn = await c.book();
    await c.pay(sn);
    // The order is paid and confirmed, so "待支付" or a zero amount during the failure could not come
    // from its real data.
    await c.move(sn, 'confirm');
    let failing = true;
    const { page, context } = await openApp({
      token: c.token,
      prepare: (p) => failWhile(p, '/api/order/detail', () => failing),
      path: `/#/${DETAIL}?order_sn=${encodeURIComponent(sn)}`,
    });
    const detail = topPage(page, DETAIL);
    await detail.getByText('加载失败', { exact: true }).waitFor();
    // count() does not wait, so these checks mean something only after the failure text has
    // appeared.
    expect(await detail.getByText('待支付').count()).toBe(0);
    expect(await detail.getByText('￥0.00').count()).toBe(0);

    failing = false;
    await detail.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => detail.locator('.detail__heading').innerText()).toBe('待服务');
    expect(await detail.getByText(sn).count()).toBe(1);
    expect(await detail.getByText('加载失败', { exact: true }).count()).toBe(0);
    await context.close();
  });

  it('an order tab whose first load fails says "加载失败", not "暂无订单", and the retry shows the cards', async () => {
    const c = await scenarios.orderingCustomer(phones(4));
    // With an order booked, "暂无订单" would be a false statement, not just an early one.
    await c.book();
    let failing = true;
    const { context, tab } = await ordersOf(c.token, (p) => failWhile(p, '/api/order', () => failing));
    await tab.getByText('加载失败', { exact: true }).waitFor();
    expect(await tab.getByText('暂无订单').count()).toBe(0);

    failing = false;
    await tab.getByRole('button', { name: '重试' }).click();
    await newestCard(tab).waitFor();
    expect(await tab.getByText('加载失败', { exact: true }).count()).toBe(0);
    expect(await tab.getByText('暂无订单').count()).toBe(0);
    await context.close();
  });
});
