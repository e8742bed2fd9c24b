/*
 * Browser tests of the order tab and the order detail, and of deleting, booking again, adding
 * time, upgrading and signing out from there. A test first signs up its own customer through
 * `scenarios.orderingCustomer` and makes its orders over HTTP, then opens the app with that
 * customer's token and compares the screens with what was set up. Where an order has to change
 * state, `c.move` does it through the operator console, one action after another. Orders must
 * exist before `ordersOf` is called, because it waits for a card. Locators are looked up anew at
 * each use, so `newestCard(tab)` follows the list as it changes.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { phonesOf } from './customers';
import { scenarios } from './scenarios';
import { closeBrowser, openApp, topPage } from './support';

afterAll(closeBrowser);

/**
 * Each test takes a number of its own, 1 to 9 so far. `signIn` keeps one token per phone, so two
 * tests with the same number would share a customer, and checks on the newest card or the number
 * of cards would see the other test's orders.
 */
const phones = phonesOf(import.meta.url);

const ORDER_TAB = 'pages/order/order';
const DETAIL = 'pages/order/orderDetalis';
const ADD = 'pages/order/add';

/**
 * Pages count from 0. `/main/api/order?page=0` matches; `page=1` does not, nor does
 * `/main/api/order/detail`, whose path ends differently.
 */
const isFirstPage = (url: string) => {
  const u = new URL(url);
  return u.pathname.endsWith('/api/order') && u.searchParams.get('page') === '0';
};

/** The app on the order tab, signed in, reached by a tap on a tab never shown yet; with the first pages asked for until its cards came. */
async function ordersOf(token: string) {
  const opened = await openApp({ token });
  let firstPages = 0;
  // The listener goes on before the tap, so the request the tap sets off cannot be missed.
  opened.page.on('request', (r) => {
    if (isFirstPage(r.url())) firstPages += 1;
  });
  await opened.page.locator('.tab-bar').getByRole('button', { name: '订单', exact: true }).click();
  const tab = topPage(opened.page, ORDER_TAB);
  await tab.locator('.order-card').first().waitFor();
  // `firstPages` is a plain number: the caller gets the count as it stood when the first card
  // appeared, and later requests do not change it.
  return { ...opened, tab, firstPages };
}

/** The newest order's card: the list keeps the server's order, newest first. */
const newestCard = (tab: Locator) => tab.locator('.order-card').first();

/**
 * Playwright refuses to read the text of a locator that matches several elements, so this also
 * fails if two steps are highlighted. It does not wait for a particular step; callers first wait
 * for the heading or the timeline.
 */
const currentStep = (detail: Locator) => detail.locator('.timeline [aria-current="step"]').innerText();


describe('order tab and detail', () => {
  it('follow a paid order from "等待技师确认" to "服务进行中", the highlight moving with each step, and finish it early', async () => {
    const c = await scenarios.orderingCustomer(phones(1));
    const sn = await c.book();
    await c.pay(sn);
    const { page, context, tab, firstPages } = await ordersOf(c.token);
    // Asked on the tap, beside the tab's code, and taken by the tab's first load: once.
    expect(firstPages).toBe(1);

    await expect.poll(() => newestCard(tab).locator('.order-card__label').innerText()).toBe('等待技师确认');
    await newestCard(tab).click();
    const detail = topPage(page, DETAIL);
    await expect.poll(() => detail.locator('.detail__heading').innerText()).toBe('等待技师确认');
    expect(await currentStep(detail)).toBe('下单');
    expect(await detail.locator('.detail__action').allInnerTexts()).toEqual(['升级服务']);
    expect(await detail.getByText(sn).count()).toBe(1);

    // Console action, label on the card, heading of the detail, highlighted step. Card and detail
    // word the same state differently: after `confirm` they say "技师已确认" and "待服务". Starting the
    // service moves no highlight, so the last two rows share "技师到达".
    const steps: [string, string, string, string][] = [
      ['confirm', '技师已确认', '待服务', '接单'],
      ['depart', '技师已出发', '已出发', '技师出发'],
      ['arrive', '技师已到达', '已到达', '技师到达'],
      ['start', '技师开始服务', '服务进行中', '技师到达'],
    ];
    // The order moves while its detail is still open, so each round goes back and expects the card
    // to carry the new label without a page reload. `i % 2` alternates the way back: rounds 0 and
    // 2 use the bar's button, 1 and 3 the browser.
    for (const [i, [action, label, header, step]] of steps.entries()) {
      await c.move(sn, action);
      // The bar's back button and the browser's back both land on the order tab.
      if (i % 2) await page.goBack();
      else await detail.getByRole('button', { name: '返回' }).click();
      await tab.waitFor();
      await expect.poll(() => newestCard(tab).locator('.order-card__label').innerText()).toBe(label);
      await newestCard(tab).click();
      await expect.poll(() => detail.locator('.detail__heading').innerText()).toBe(header);
      expect(await currentStep(detail)).toBe(step);
    }
    expect(await detail.locator('.detail__action').allInnerTexts()).toEqual(['提前完成', '立即加钟']);
    expect(await detail.getByRole('button', { name: '联系技师' }).count()).toBe(1);

    await detail.getByRole('button', { name: '提前完成' }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: '是否提前完成订单' });
    await confirm.getByRole('button', { name: '确定' }).click();
    // After the confirmation nothing more is tapped: the app reports the success and returns to
    // the order tab by itself.
    await page.getByText('结束成功').waitFor();
    await tab.waitFor();
    await expect.poll(() => newestCard(tab).locator('.order-card__label').innerText()).toBe('等待评价');
    expect(await newestCard(tab).locator('.order-card__button').allInnerTexts()).toEqual(['评价', '再来一单', '投诉']);
    expect((await c.detail(sn)).order_ci).toBe(7);
    await context.close();
  });

  it('opens a detail from its address, keeps it through a reload, and the back key lands on the order tab', async () => {
    const c = await scenarios.orderingCustomer(phones(5));
    const sn = await c.book();
    await c.pay(sn);
    await c.move(sn, 'confirm', 'depart');
    const { page, context } = await openApp({ token: c.token, path: `/#/pages/order/orderDetalis?order_sn=${encodeURIComponent(sn)}` });
    const detail = topPage(page, DETAIL);
    await expect.poll(() => detail.locator('.detail__heading').innerText()).toBe('已出发');
    expect(await currentStep(detail)).toBe('技师出发');
    // The state changes between opening and reloading, so "已到达" has to come from the server; a
    // detail kept from before the reload would still say "已出发".
    await c.move(sn, 'arrive');
    await page.reload();
    await expect.poll(() => detail.locator('.detail__heading').innerText()).toBe('已到达');
    expect(await currentStep(detail)).toBe('技师到达');
    expect(await detail.getByText(sn).count()).toBe(1);
    // The test has not visited the order tab here: the app started at the detail's address, yet
    // one step back must show the tab with its list loaded.
    await page.goBack();
    const tab = topPage(page, ORDER_TAB);
    await tab.waitFor();
    await expect.poll(() => newestCard(tab).locator('.order-card__label').innerText()).toBe('技师已到达');
    await context.close();
  });

  it('an order that ended without its service names its end on the last step, never "服务完成"', async () => {
    const c = await scenarios.orderingCustomer(phones(8));
    const paid = async () => {
      const sn = await c.book();
      await c.pay(sn);
      return sn;
    };
    // Four ways to end without a service: the customer cancels an unpaid order, the console
    // refunds one after the customer's request, the console cancels a paid one, and the console
    // times one out.
    const cancelled = await c.book();
    await c.cancel(cancelled);
    const refunded = await paid();
    await c.askRefund(refunded);
    await c.move(refunded, 'refund');
    const takenBack = await paid();
    await c.move(takenBack, 'cancel');
    const notAccepted = await paid();
    await c.move(notAccepted, 'timeout');
    // The last step's word depends on how the order ended, so each order is paired with its own.
    // Every round opens the app afresh and closes its context before the next.
    for (const [sn, word] of [[cancelled, '已取消'], [refunded, '已退款'], [takenBack, '技师取消'], [notAccepted, '接单超时']]) {
      const { page, context } = await openApp({ token: c.token, path: `/#/${DETAIL}?order_sn=${encodeURIComponent(sn)}` });
      const detail = topPage(page, DETAIL);
      await detail.locator('.timeline').waitFor();
      expect(await currentStep(detail)).toBe(word);
      expect(await detail.locator('.timeline').innerText()).not.toContain('服务完成');
      await context.close();
    }
  });

  it('draws a free trip as "免费" in green in both fee rows', async () => {
    const c = await scenarios.orderingCustomer(phones(6));
    const sn = await c.book();
    // The technicians of the seed live too far off to walk; the server's own record, with the trip made free.
    const freeTrip = (p: Page) => p.route('**/main/api/order/detail?*', async (route) => {
      const body = (await (await route.fetch()).json()) as { data: Record<string, unknown> };
      await route.fulfill({ json: { ...body, data: { ...body.data, trip_cost: 0 } } });
    });
    const { page, context } = await openApp({ token: c.token, prepare: freeTrip, path: `/#/pages/order/orderDetalis?order_sn=${encodeURIComponent(sn)}` });
    const detail = topPage(page, DETAIL);
    // The rows are found by their labels, and the last `span` of each holds the value. Comparing
    // with a list of two also fails when one of the rows is missing.
    const values = detail.locator('.row', { hasText: /出行交通费用|车费\(往返\)/ }).locator('span:last-child');
    await expect.poll(() => values.allInnerTexts()).toEqual(['免费', '免费']);
    expect(await values.evaluateAll((els) => els.map((el) => getComputedStyle(el).color))).toEqual(['rgb(7, 136, 63)', 'rgb(7, 136, 63)']);
    await context.close();
  });

  it('deletes an order after its confirmation, and keeps one under way with the server\'s reason', async () => {
    const c = await scenarios.orderingCustomer(phones(2));
    // The booking order matters: the unpaid order is made last, so its card is on top and is
    // deleted first. After that `newestCard` finds the paid one.
    const paid = await c.book();
    await c.pay(paid);
    const unpaid = await c.book();
    const { page, context, tab } = await ordersOf(c.token);
    await expect.poll(() => tab.locator('.order-card').count()).toBe(2);

    // The unpaid order's pay sheet: no balance to offer, and the list behind it does not scroll while it is open.
    const scroller = tab.locator('.page__body');
    await newestCard(tab).getByRole('button', { name: '立即支付' }).click();
    const sheet = page.locator('.pay-sheet');
    await sheet.waitFor();
    expect(await sheet.getByRole('radio').allInnerTexts()).toEqual(['微信支付', '代付']);
    expect(await scroller.evaluate((el) => getComputedStyle(el).overflowY)).toBe('hidden');
    // Clicks near the overlay's top left corner instead of Playwright's default, the centre, to
    // close the sheet by a tap beside it.
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } });
    await expect.poll(() => sheet.isVisible()).toBe(false);
    expect(await scroller.evaluate((el) => getComputedStyle(el).overflowY)).toBe('auto');

    await newestCard(tab).getByRole('button', { name: '删除订单' }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: '是否确定删除?' });
    await confirm.getByRole('button', { name: '确认' }).click();
    const info = page.getByRole('dialog').filter({ hasText: '删除成功' });
    await info.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => tab.locator('.order-card').count()).toBe(1);
    expect(await newestCard(tab).locator('.order-card__label').innerText()).toBe('等待技师确认');

    await newestCard(tab).getByRole('button', { name: '删除订单' }).click();
    await confirm.getByRole('button', { name: '确认' }).click();
    await page.getByRole('dialog').filter({ hasText: '订单进行中，无法删除' }).getByRole('button', { name: '确定' }).click();
    // The refusal leaves the confirmation open; its cancel closes it.
    await confirm.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => confirm.isVisible()).toBe(false);
    expect(await tab.locator('.order-card').count()).toBe(1);
    // `catch` turns the refusal into its message so it can be compared. As long as the server
    // still returns the order, the poll gets a record without that text and tries again.
    await expect.poll(() => c.detail(unpaid).catch((e: Error) => e.message)).toContain('订单不存在');
    await context.close();
  });
});

describe('booking again', () => {
  it('"再来一单" on a finished card and on a cancelled order\'s detail opens place order with its technician, item and address, priced', async () => {
    const c = await scenarios.orderingCustomer(phones(9));
    // `items` is sorted by price, so these are the two cheapest. Different items for the finished
    // and the cancelled order show that place order takes the item from the order tapped.
    const [first, second] = c.items;
    const finished = await c.book(first);
    await c.pay(finished);
    await c.move(finished, 'confirm', 'depart', 'arrive', 'start', 'finish');
    const cancelled = await c.book(second);
    await c.move(cancelled, 'cancel');
    const running = await c.book(first);
    await c.pay(running);
    const { page, context, tab } = await ordersOf(c.token);
    // Newest first: the one under way, which offers none, the cancelled one and the finished one.
    await expect.poll(() => tab.locator('.order-card__label').allInnerTexts()).toEqual(['等待技师确认', '订单取消', '等待评价']);
    const [, cancelledCard, finishedCard] = [0, 1, 2].map((i) => tab.locator('.order-card').nth(i));
    expect(await tab.getByRole('button', { name: '再来一单' }).count()).toBe(2);
    // Read now, before the tab is left. The prefix is cut off because place order puts its own,
    // "金牌技师: ", before the name. The same technician and address serve for the cancelled order
    // too, since `c` books every order with one of each.
    const technician = (await finishedCard!.locator('.order-card__tech').innerText()).replace('技师：', '');
    const address = await finishedCard!.locator('.order-card__address').innerText();

    const order = topPage(page, 'pages/technician/placeAnOrder');
    /** What place order shows of the booking once it is priced. */
    const booked = async () => {
      // Matches only once there is a figure, such as "￥198元" or "￥198.5元". The other fields are
      // read after that.
      await expect.poll(() => order.locator('.pay__total').innerText(), { timeout: 10_000 }).toMatch(/^￥\d+(\.\d+)?元$/);
      return {
        item: await order.locator('.item__title').innerText(),
        technician: await order.locator('.tech__name').innerText(),
        address: (await order.locator('.contact__address').innerText()).trim(),
      };
    };
    await finishedCard!.getByRole('button', { name: '再来一单' }).click();
    expect(await booked()).toEqual({ item: first!.title, technician: `金牌技师: ${technician}`, address });
    await order.getByRole('button', { name: '返回' }).click();

    await cancelledCard!.click();
    const detail = topPage(page, DETAIL);
    await expect.poll(() => detail.locator('.detail__heading').innerText()).toBe('订单取消');
    await detail.getByRole('button', { name: '再来一单' }).click();
    expect(await booked()).toEqual({ item: second!.title, technician: `金牌技师: ${technician}`, address });
    await context.close();
  });
});

describe('add time and upgrade', () => {
  it('add time to a running service and pay from the balance', async () => {
    const c = await scenarios.orderingCustomer(phones(3));
    const sn = await c.book();
    await c.pay(sn);
    await c.move(sn, 'confirm', 'depart', 'arrive', 'start');
    // Done after the order's own WeChat payment and before the app opens. The amount is in fen, so
    // the sheet shows 100000 as "￥1000元".
    await c.setBalance(100000);
    const before = await c.detail(sn);
    const { page, context, tab } = await ordersOf(c.token);

    await newestCard(tab).getByRole('button', { name: '加钟' }).click();
    const add = topPage(page, ADD);
    await expect.poll(() => add.locator('.add__heading').innerText()).toBe(`将${before.project_title}加钟为以下项目：`);
    // Time can be added with any of the technician's items, the booked one included, whereas an
    // upgrade lists only dearer ones.
    await expect.poll(() => add.locator('.add-item').count()).toBe(c.items.length);
    const item = c.items[0]!;
    const row = add.locator('.add-item').filter({ hasText: item.title });
    expect(await row.locator('.add-item__price').innerText()).toBe(`￥${(item.price / 100).toFixed(2)}元`);
    await row.getByRole('button', { name: '立即加钟' }).click();

    const sheet = page.locator('.pay-sheet');
    await expect.poll(() => sheet.locator('.pay-sheet__amount').innerText()).toBe(`支付: ￥${(item.price / 100).toFixed(2)}元`);
    await sheet.getByRole('radio', { name: /余额支付/ }).click();
    expect(await sheet.getByRole('radio', { name: /余额支付/ }).innerText()).toContain('￥1000元');
    await sheet.getByRole('button', { name: '立即支付' }).click();
    await page.getByText('余额支付成功!').waitFor();
    await tab.waitFor();
    // With an item of 19800 fen, 80200 would be left and the main order's total would be 19800
    // higher. One reading is enough, as the success message was awaited first.
    expect(await c.balance()).toBe(100000 - item.price);
    expect((await c.detail(sn)).total_fee).toBe(before.total_fee + item.price);
    await context.close();
  });

  it('upgrade a waiting order, pay by WeChat on the provider\'s page in its frame, and land on the receipt with the main order\'s number', async () => {
    const c = await scenarios.orderingCustomer(phones(4));
    const cheapest = c.items[0]!;
    const sn = await c.book(cheapest);
    await c.pay(sn);
    const { page, context, tab } = await ordersOf(c.token);

    await newestCard(tab).getByRole('button', { name: '升级服务' }).click();
    const add = topPage(page, ADD);
    await expect.poll(() => add.locator('.add__heading').innerText()).toBe(`将${cheapest.title}升级为以下项目：`);
    // Items at the same price are no upgrade. The filter keeps the price order, so `dearer[0]` is
    // the cheapest of them. Going from 19800 to 29800 fen, for example, the difference reads
    // "100.00".
    const dearer = c.items.filter((i) => i.price > cheapest.price);
    await expect.poll(() => add.locator('.add-item').count()).toBe(dearer.length);
    const target = dearer[0]!;
    const difference = ((target.price - cheapest.price) / 100).toFixed(2);
    const row = add.locator('.add-item').filter({ hasText: target.title });
    expect(await row.locator('.add-item__difference').innerText()).toBe(`需补差价 ￥${difference}`);
    await row.getByRole('button', { name: '立即升级' }).click();
    // No method is tapped, so the sheet's preselected one is used; the receipt's first row then
    // confirms it was WeChat.
    await page.locator('.pay-sheet').getByRole('button', { name: '立即支付' }).click();

    // The provider's page is a document of its own inside an iframe, which locators made on `page`
    // do not reach into.
    const framed = page.frameLocator('.cy-webview iframe');
    await framed.getByText(`升级：${target.title}`).waitFor();
    // Once paid, the page hands the customer back to the app by itself.
    await framed.getByRole('button', { name: '确认支付' }).click();

    const receipt = topPage(page, 'pages/mine/pay_success');
    await receipt.waitFor();
    expect(await receipt.locator('.receipt__amount').innerText()).toBe(`￥${difference}`);
    expect(await receipt.locator('.receipt__row').allInnerTexts()).toEqual([
      expect.stringMatching(/^支付方式\s+微信支付$/),
      expect.stringMatching(new RegExp(`^支付单号\\s+${sn}$`)),
      expect.stringMatching(/^支付时间\s+\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    ]);
    // The upgrade changes the item within the same order: `project_fee` is the target's full
    // price, although this payment covered only the difference.
    const upgraded = await c.detail(sn);
    expect([upgraded.project_title, upgraded.project_fee]).toEqual([target.title, target.price]);

    // Back from the receipt: the add-time screen still shows its "支付成功".
    await page.goBack();
    await page.getByRole('dialog').filter({ hasText: '支付成功' }).waitFor();
    await context.close();
  });

  it('after "退出登录" the order tab shows "暂无订单" instead of the orders of the customer who signed out', async () => {
    const c = await scenarios.orderingCustomer(phones(7));
    // An unpaid order is enough: `ordersOf` needs a card to wait for, and the test needs one that
    // must be gone later.
    await c.book();
    const { page, context, tab } = await ordersOf(c.token);
    const tabBar = page.locator('.tab-bar');

    await tabBar.getByRole('button', { name: '我的', exact: true }).click();
    await topPage(page, 'pages/mine/mine').getByText('设置', { exact: true }).click();
    await topPage(page, 'pages/mine/set').getByText('退出登录').click();
    await page.getByRole('dialog').filter({ hasText: '确定退出登录' }).getByRole('button', { name: '确定' }).click();
    await topPage(page, 'pages/index/index').waitFor();

    await tabBar.getByRole('button', { name: '订单', exact: true }).click();
    await tab.getByText('暂无订单').waitFor();
    // `:visible` leaves out cards that are still in the page but hidden.
    expect(await tab.locator('.order-card:visible').count()).toBe(0);
    await context.close();
  });
});
