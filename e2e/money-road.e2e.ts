import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { apiAs } from './booking';
import { scenarios } from './scenarios';
import { baseUrl, closeBrowser, openApp, topPage } from './support';

afterAll(closeBrowser);

/*
 * The money road of one customer, leg after leg: every order and every fen
 * the app moves is checked against the stand-in's own records at the end.
 * The numbers are this file's own (136 0013 …), apart from every other
 * file's block.
 */
const PHONE = '13600137391';
const MASKED = '136****7391';

const PLACE_ORDER = 'pages/technician/placeAnOrder';

interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

/** What the customer made, leg by leg, for the records at the end. */
const made = {
  token: '',
  /** Fen set as the balance: the item's price, below the item with its travel fee. */
  balance: 0,
  orders: [] as { sn: string; total: number; balanceUsed: number; status: number }[],
};

const api = <T>(method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}) => apiAs(baseUrl(), made.token)<T>(method, path, fields);

/** From the technician tab through the first bookable card to the place-order screen, priced. */
async function placeOrder(page: Page) {
  await page.locator('.tab-bar').getByRole('button', { name: '技师', exact: true }).click();
  const tab = topPage(page, 'pages/technician/technician');
  await tab.getByRole('button', { name: '立即下单' }).first().click();
  const sheet = tab.locator('.schedule-popup--full');
  await sheet.waitFor();
  await sheet.locator('.item-card').first().getByRole('button', { name: '去下单' }).click();
  const order = topPage(page, PLACE_ORDER);
  await expect.poll(() => order.locator('.pay__total').innerText(), { timeout: 10_000 }).toMatch(/^￥\d+(\.\d+)?元$/);
  return order;
}

type Screen = Awaited<ReturnType<typeof placeOrder>>;

const fen = (yuanText: string) => Math.round(Number(yuanText.replace(/[^\d.]/g, '')) * 100);

/** The item's price and the travel fee shown, in fen. */
async function amountsOf(order: Screen) {
  const item = fen((await order.locator('.item__price').innerText()).split('元')[0]!);
  const fare = await order.locator('.trip__fare span').innerText();
  return { item, trip: fare === '免费' ? 0 : fen(fare), total: fen(await order.locator('.pay__total').innerText()) };
}

const bookedRow = (order: Screen) => order.locator('.row__value--red').first().innerText();

/** Opens the picker on the booked day, once the time table it asks for has come. */
async function openPicker(page: Page, order: Screen) {
  const table = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/main/api/technician/timetable'));
  await order.getByText('服务时间', { exact: true }).click();
  await table;
  const picker = page.locator('.picker');
  await picker.waitFor();
  return picker;
}

/**
 * Taps, on the second day, the latest half hour with three free hours from
 * it, so the whole service fits, and well apart from what other customers of
 * the technician book (the earliest half hours). Returns "day time".
 */
async function tapRoomyHalfHour(page: Page, order: Screen): Promise<string> {
  const picker = await openPicker(page, order);
  const tab = picker.locator('.van-tab').nth(1);
  await tab.click();
  await expect.poll(() => tab.getAttribute('class')).toContain('van-tab--active');
  // The tab reads "明天 2027-01-05": the date is its last word.
  const day = (await tab.innerText()).trim().split(' ').at(-1)!;
  const off = await picker.locator('.slot').evaluateAll((els) => els.map((el) => el.classList.contains('slot--off')));
  let pick = -1;
  for (let i = 0; i + 6 <= off.length; i++) if (off.slice(i, i + 6).every((o) => !o)) pick = i;
  expect(pick).toBeGreaterThanOrEqual(0);
  const slot = picker.locator('.slot').nth(pick);
  const time = (await slot.locator('span').innerText()).trim();
  await slot.click();
  await picker.waitFor({ state: 'hidden' });
  await expect.poll(() => bookedRow(order)).toBe(`已预约: ${day} ${time} 到达`);
  await expect.poll(() => order.locator('.pay__total').innerText()).toMatch(/^￥\d+(\.\d+)?元$/);
  return `${day} ${time}`;
}

/** Every order the app creates, as the server answered it, in turn. */
function recordOrders(page: Page) {
  const created: { order_id: string; share_code: string; plan_time: string }[] = [];
  page.on('response', async (r) => {
    if (r.request().method() !== 'POST' || !new URL(r.url()).pathname.endsWith('/main/api/order')) return;
    const body = (await r.json()) as Envelope<{ order_id: string; share_code: string }>;
    const sent = JSON.parse(r.request().postData() ?? '{}') as { plan_time: string };
    if (body.code === 0) created.push({ ...body.data, plan_time: sent.plan_time });
  });
  return created;
}

/** The payment page requests the app sends: the order each one names. */
function recordPayPages(page: Page) {
  const asked: { order_id: string; method: string }[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/main/api/order/payment2')) asked.push(JSON.parse(r.postData() ?? '{}'));
  });
  return asked;
}

/**
 * Records the text of every toast the app shows. The page the app opens next
 * may close a toast at once with its own loading overlay, too soon to be
 * waited for on screen, so what was announced is read from this record.
 */
const recordToasts = (page: Page) =>
  page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast')) {
        const text = el.textContent?.trim() ?? '';
        if (text && !seen.includes(text)) seen.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen);

const providerPage = (page: Page) => page.frameLocator('.cy-webview iframe');
/** Paid or called off there, the provider's page hands the customer back by itself. */
const handedBack = (page: Page) => page.locator('.cy-webview').waitFor({ state: 'detached' });

/**
 * The order tab, seen from the customer's other phone while the first one
 * keeps its place-order screen: the unpaid order's pay sheet asks for the
 * whole amount due and does not offer a balance that covers only the item.
 */
async function orderTabAsksForAll(totalFen: number) {
  const { page, context } = await openApp({ token: made.token });
  await page.locator('.tab-bar').getByRole('button', { name: '订单', exact: true }).click();
  // The customer's only order so far, the newest card.
  const card = topPage(page, 'pages/order/order').locator('.order-card').first();
  await card.getByRole('button', { name: '立即支付' }).click();
  const sheet = page.locator('.pay-sheet');
  await expect.poll(() => sheet.locator('.pay-sheet__amount').innerText()).toBe(`支付: ￥${totalFen / 100}元`);
  expect(await sheet.getByRole('radio').allInnerTexts()).toEqual(['微信支付', '代付']);
  await context.close();
}

describe('the money road', () => {
  /** The first leg's screen, kept open from the look at the day tab to the payment. */
  let first: { page: Page; context: BrowserContext; order: Screen; created: ReturnType<typeof recordOrders>; payPages: ReturnType<typeof recordPayPages> };
  let firstBooking: { at: string; total: number };

  it('a day tab looked at without a tap books nothing', async () => {
    made.token = (await scenarios.customerWithAddress(PHONE)).token;
    const { page, context } = await openApp({ token: made.token });
    const created = recordOrders(page);
    const payPages = recordPayPages(page);
    const order = await placeOrder(page);
    first = { page, context, order, created, payPages };
    const at = await tapRoomyHalfHour(page, order);
    const { item, trip, total } = await amountsOf(order);
    // The balance must lie between the item's price and the amount due.
    expect(trip).toBeGreaterThan(0);
    made.balance = item;
    await api('POST', '/dev/balance', { phone: PHONE, balance: item });

    // Priced on the second day, the customer looks at the first day's tab and closes the picker.
    const booked = await bookedRow(order);
    const picker = await openPicker(page, order);
    expect(await picker.locator('.van-tab--active').innerText()).toContain(at.split(' ')[0]);
    await picker.locator('.van-tab').nth(0).click();
    await expect.poll(() => picker.locator('.van-tab--active').innerText()).not.toContain(at.split(' ')[0]);
    await page.locator('.van-overlay').click({ position: { x: 20, y: 20 } });
    await picker.waitFor({ state: 'hidden' });
    await expect.poll(() => bookedRow(order)).toBe(booked);
    await expect.poll(() => amountsOf(order).then((a) => a.total)).toBe(total);
    firstBooking = { at, total };
  });

  it('a WeChat payment abandoned on the provider page: the order tab asks for the whole amount due, and paying again pays the same order', async () => {
    const { page, context, order, created, payPages } = first;
    const { at, total } = firstBooking;
    await order.locator('.pay__button', { hasText: '微信支付' }).click();
    await providerPage(page).getByRole('button', { name: '取消支付' }).click();
    await handedBack(page);
    const unpaid = page.getByRole('dialog').filter({ hasText: '未成功支付!' });
    await unpaid.waitFor({ timeout: 10_000 });
    expect(created).toHaveLength(1);
    // The order names the day and time the row showed, not the tab looked at.
    expect(created[0]!.plan_time).toBe(`${at}:00`);
    await unpaid.getByRole('button', { name: '确定' }).click();
    await orderTabAsksForAll(total);

    await order.locator('.pay__button', { hasText: '微信支付' }).click();
    await providerPage(page).getByRole('button', { name: '确认支付' }).click();
    await handedBack(page);
    const receipt = topPage(page, 'pages/mine/pay_success');
    await receipt.waitFor({ timeout: 10_000 });
    expect(created).toHaveLength(1);
    const sn = created[0]!.order_id;
    expect(payPages).toEqual([
      { order_id: sn, method: 'ysepay:wechat_url_schema' },
      { order_id: sn, method: 'ysepay:wechat_url_schema' },
    ]);
    expect(fen(await receipt.locator('.receipt__amount').innerText())).toBe(total);
    made.orders.push({ sn, total, balanceUsed: 0, status: 2 });
    await context.close();
  });

  it('the balance pays the item, and the provider the travel fee that the balance cannot cover', async () => {
    const { page, context } = await openApp({ token: made.token });
    const created = recordOrders(page);
    const payPages = recordPayPages(page);
    const order = await placeOrder(page);
    await tapRoomyHalfHour(page, order);
    const { item, trip, total } = await amountsOf(order);
    expect(made.balance).toBeGreaterThanOrEqual(item);
    expect(made.balance).toBeLessThan(item + trip);
    const balanceRow = order.getByRole('radio', { name: /余额/ });
    expect(fen(await balanceRow.innerText())).toBe(made.balance);
    await balanceRow.click();
    await order.locator('.pay__button', { hasText: '余额支付' }).click();
    // What is left after the balance goes to the provider's page.
    await expect.poll(() => providerPage(page).locator('.amount').innerText().then(fen), { timeout: 10_000 }).toBe(total - made.balance);
    await providerPage(page).getByRole('button', { name: '确认支付' }).click();
    await handedBack(page);
    const receipt = topPage(page, 'pages/mine/pay_success');
    await receipt.waitFor({ timeout: 10_000 });
    expect(fen(await receipt.locator('.receipt__amount').innerText())).toBe(total);
    expect(await receipt.locator('.receipt__row').first().innerText()).toBe('支付方式\n余额支付');
    expect(created).toHaveLength(1);
    expect(payPages).toEqual([{ order_id: created[0]!.order_id, method: 'ysepay:ali_live' }]);
    made.orders.push({ sn: created[0]!.order_id, total, balanceUsed: made.balance, status: 2 });
    await context.close();
  });

  it('a pay-for-another order that the console cancels is announced closed, never paid, and its detail opens', async () => {
    const { page, context } = await openApp({ token: made.token, prepare: recordToasts });
    const created = recordOrders(page);
    const order = await placeOrder(page);
    await tapRoomyHalfHour(page, order);
    const { total } = await amountsOf(order);
    await order.getByRole('radio', { name: '代付' }).click();
    await order.locator('.pay__button', { hasText: '代付' }).click();
    const share = topPage(page, 'pages/technician/Payment');
    await share.getByRole('button', { name: '发送给微信好友' }).waitFor();
    expect(created).toHaveLength(1);
    const sn = created[0]!.order_id;

    const res = await fetch(`${baseUrl()}/console/api/orders/${encodeURIComponent(sn)}/cancel`, { method: 'POST' });
    expect(((await res.json()) as Envelope<unknown>).code).toBe(0);
    // The five-second watch sees the share closed, reads the order and opens it.
    const detail = topPage(page, 'pages/order/orderDetalis');
    await detail.waitFor({ timeout: 15_000 });
    expect(new URL(page.url()).hash).toContain(`order_sn=${sn}`);
    expect(await toastsSeen(page)).toContain('订单已关闭');
    expect(await toastsSeen(page)).not.toContain('订单已付款,等待技师接单');
    made.orders.push({ sn, total, balanceUsed: 0, status: 997 });
    await context.close();
  });

  it("the stand-in's records show exactly the orders and charges the customer made", async () => {
    expect(made.orders).toHaveLength(3);
    const own = await api<{ order_id: string }[]>('GET', '/main/api/order', { page: 1 });
    expect(own.map((o) => o.order_id).sort()).toEqual(made.orders.map((o) => o.sn).sort());

    const res = await fetch(`${baseUrl()}/console/api/orders?all=1`);
    const { list } = ((await res.json()) as Envelope<{ list: { order_sn: string; customer: string; status: number; total_fee: number; refund: number }[] }>).data;
    const theirs = list.filter((o) => o.customer.endsWith(MASKED));
    expect(theirs.map((o) => ({ sn: o.order_sn, status: o.status, total: o.total_fee, refund: o.refund })).sort((a, b) => a.sn.localeCompare(b.sn))).toEqual(
      made.orders.map((o) => ({ sn: o.sn, status: o.status, total: o.total, refund: 0 })).sort((a, b) => a.sn.localeCompare(b.sn)),
    );

    // The balance moved once: the item of the second order; nothing was given back or spent twice.
    const moves = await api<{ sn: string; category: number; amount: number }[]>('GET', '/main/api/balance/records', { category: 'order', page: 1 });
    expect(moves.map((m) => ({ sn: m.sn, category: m.category, amount: m.amount }))).toEqual(
      made.orders.filter((o) => o.balanceUsed).map((o) => ({ sn: o.sn, category: 3, amount: o.balanceUsed })),
    );
    expect((await api<{ balance: number }>('GET', '/main/api/me')).balance).toBe(0);
  });
});
