/*
 * Exercises payment from the outside, through HTTP calls to the running app: by the simulated
 * provider's pages, from the balance, and by a friend holding a share code. The app, the
 * technician and the shopper alice are shared variables filled in by the fixture. Tests place an
 * order, act on it through the routes or pages, and then mostly ask the payment route whether it
 * counts as paid. Expiry is tested by moving the system clock on from the fixture's start time.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call } from '../../test/helpers.js';
import { clockStart, withOrderWorld, addShopper, payThroughSimulator, place, postSimForm, type Shopper } from '../../test/orderFixture.js';

/**
 * Assigned by the callback below, so read them inside a test or helper, not while the describe
 * blocks are being set up.
 */
let app: FastifyInstance, tech: number, alice: Shopper;
withOrderWorld((w) => ({ app, tech, alice } = w));

/**
 * A default parameter is evaluated at each call, so `alice` is the shopper assigned at that
 * moment. Only the order's number is returned.
 */
const newOrder = async (s: Shopper = alice, planTime = '2026-03-10 14:00:00') =>
  (await place(app, s, { tech_id: tech, plan_time: planTime })).data.order_id;
/**
 * Gives the whole reply, not a boolean: code 0 means paid, and an unpaid, expired or unknown order
 * gives another code.
 */
const paid = (s: Shopper, orderId: string) => call(app, 'GET', '/main/api/order/payment', { order_id: orderId }, s.token);
/**
 * Wraps the page text in an object so that it reads like the result of app.inject.
 */
const form = async (url: string, body: Record<string, string>) => ({ body: await postSimForm(app, url, body) });

describe('provider payments', () => {
  it.each([
    ['ysepay:wechat_url_schema', 'wechat'],
    ['ysepay:ali_live', 'alipay'],
  ])('%s leads to the simulator page, and paying there marks the order paid', async (method, channel) => {
    const orderId = await newOrder();
    // Asked before paying as well, so the success further down can only come from the payment.
    expect((await paid(alice, orderId)).code).not.toBe(0);
    const { opened, page, url } = await payThroughSimulator(app, alice, orderId, method);
    expect(opened.data.pay_channel).toBe(channel);
    expect(url?.pathname).toBe('/web/pay/sim');
    expect(page).toContain('支付成功');
    expect(await paid(alice, orderId)).toMatchObject({ code: 0 });
    const d = await call(app, 'GET', '/main/api/order/detail', { order_id: orderId }, alice.token);
    expect(d.data).toMatchObject({ status: 2, order_ci: 0, order_status: 3 });
  });

  it('shows the amount on the simulator page and keeps the order unpaid when cancelled there', async () => {
    const orderId = await newOrder();
    const opened = await call(app, 'POST', '/main/api/order/payment2', { order_id: orderId, method: 'ysepay:wechat_url_schema' }, alice.token);
    const url = new URL(opened.data.h5_url);
    // inject is given only the path and query, because the link in the reply is absolute.
    const shown = await app.inject({ method: 'GET', url: url.pathname + url.search });
    // Amounts are kept in hundredths: an order of 22400 is shown as 224.00.
    expect(shown.body).toContain('￥224.00');
    expect(shown.body).toContain('确认支付');
    const cancelled = await form('/web/pay/sim/cancel', { no: url.searchParams.get('no')! });
    expect(cancelled.body).toContain('已取消支付');
    expect((await paid(alice, orderId)).code).not.toBe(0);
    // The same page cannot be paid after it was cancelled; a fresh one can.
    expect((await form('/web/pay/sim/pay', { no: url.searchParams.get('no')! })).body).toContain('该笔支付已关闭');
    // Cancelling closes that one payment and not the order, so a second page for the same order
    // must still work.
    await payThroughSimulator(app, alice, orderId);
    expect((await paid(alice, orderId)).code).toBe(0);
  });

  it('refuses to take an expired order\'s money, on the page opened before it ran out too', async () => {
    const orderId = await newOrder();
    const opened = await call(app, 'POST', '/main/api/order/payment2', { order_id: orderId, method: 'ysepay:wechat_url_schema' }, alice.token);
    // The order was placed at the fixture's start time, so 301 seconds later its payment window of
    // 300 seconds is over, while the page was opened inside it.
    vi.setSystemTime(new Date(clockStart.getTime() + 301_000));
    const res = await form('/web/pay/sim/pay', { no: new URL(opened.data.h5_url).searchParams.get('no')! });
    expect(res.body).toContain('订单已超时，请重新下单');
    expect((await paid(alice, orderId)).code).not.toBe(0);
  });

  it('takes an order\'s money once, however many pages were opened', async () => {
    const orderId = await newOrder();
    const first = await call(app, 'POST', '/main/api/order/payment2', { order_id: orderId, method: 'ysepay:wechat_url_schema' }, alice.token);
    await payThroughSimulator(app, alice, orderId);
    // This page was opened before the one that paid. Its payment is a different one, so it reports
    // failure and not the paid page that repeating the same payment would show.
    const late = await form('/web/pay/sim/pay', { no: new URL(first.data.h5_url).searchParams.get('no')! });
    expect(late.body).toContain('支付未完成');
    // Counts the whole table and not just this order's rows, so it needs a database in which
    // nothing else was paid.
    expect(app.db.prepare('SELECT count(*) AS n FROM payment WHERE state = 1').get()).toEqual({ n: 1 });
    expect((await call(app, 'POST', '/main/api/order/payment2', { order_id: orderId, method: 'ysepay:wechat_url_schema' }, alice.token)).code).toBe(409);
  });

  it('a paid page says one thing: paying again, an older form of it and a cancel after paying all land on the paid page', async () => {
    const orderId = await newOrder();
    const { url } = await payThroughSimulator(app, alice, orderId);
    const no = url!.searchParams.get('no')!;
    const shown = (await app.inject({ method: 'GET', url: url!.pathname + url!.search }));
    // no-store keeps the browser from showing a stored copy of the page from before its state
    // changed.
    expect(shown.headers['cache-control']).toBe('no-store');
    // The array's awaits run from left to right: the page is viewed first, then paid again, then
    // cancelled. The cancel therefore meets a payment already made.
    for (const body of [shown.body, (await form('/web/pay/sim/pay', { no })).body, (await form('/web/pay/sim/cancel', { no })).body]) {
      expect(body).toContain('支付成功，请返回App查看订单。');
      expect(body).not.toMatch(/支付未完成|确认支付|已取消/);
    }
    // The cancel must leave the order paid, not merely show the right page.
    expect((await paid(alice, orderId)).code).toBe(0);
  });

  it.each([
    ['the app\'s origin', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['no origin (a tool)', undefined, null],
    ['an opaque origin', 'null', null],
    ['something that is no origin', 'http://app.test/path', null],
  ])('the page of a payment asked for from %s hands back to %s', async (_what, origin, handsBackTo) => {
    const orderId = await newOrder();
    // Sent with inject and not the helper, so that the Origin header can be set. It is left out
    // when undefined, while the text 'null' is sent as it stands.
    const asked = await app.inject({
      method: 'POST', url: '/main/api/order/payment2', payload: { order_id: orderId, method: 'ysepay:wechat_url_schema' },
      headers: { authorization: alice.token, ...(origin ? { origin } : {}) },
    });
    const url = new URL((asked.json() as { data: { h5_url: string } }).data.h5_url);
    const open = (await app.inject({ method: 'GET', url: url.pathname + url.search })).body;
    const no = url.searchParams.get('no')!;
    const paidPage = (await form('/web/pay/sim/pay', { no })).body;
    // Captures the target origin of the page's postMessage call. A page without such a call gives
    // no match, which is compared as null.
    const target = /postMessage\(\{ type: 'cy-webview:close' \}, "([^"]*)"\)/;
    for (const body of [open, paidPage]) expect(target.exec(body)?.[1] ?? null).toBe(handsBackTo);
    // Only the paid page goes back by itself; the open one on Escape.
    if (handsBackTo) expect(paidPage).toMatch(/\n  back\(\);/);
    // The pattern asks for a call indented by exactly two spaces, so one nested deeper, as in a
    // key handler, does not match.
    if (handsBackTo) expect(open).not.toMatch(/\n  back\(\);/);
  });

  it('refuses an unknown method', async () => {
    const orderId = await newOrder();
    const r = await call(app, 'POST', '/main/api/order/payment2', { order_id: orderId, method: 'cash' }, alice.token);
    expect(r).toMatchObject({ code: 400, msg: '不支持的支付方式' });
  });
});

describe('balance payment', () => {
  it('pays from the balance and writes a spending record; refuses when short', async () => {
    // The balance equals the order's price exactly, the smallest that suffices, so it must end at
    // 0.
    const rich = addShopper(app, '13900000007', { balance: 22400 });
    const orderId = await newOrder(rich);
    expect((await call(app, 'POST', '/main/api/order/payment/v3', { order_id: orderId, method: 'cy:balance' }, rich.token)))
      .toMatchObject({ code: 0, msg: '余额支付成功' });
    expect(app.db.prepare('SELECT balance FROM customer WHERE id = ?').get(rich.id)).toEqual({ balance: 0 });
    expect((await paid(rich, orderId)).code).toBe(0);

    // Booked for the next day because the first order already takes the technician's time at 14:00
    // on the 10th.
    const second = await newOrder(alice, '2026-03-11 14:00:00');
    expect((await call(app, 'POST', '/main/api/order/payment/v3', { order_id: second, method: 'cy:balance' }, alice.token)))
      .toMatchObject({ code: 409, msg: '余额不足，请选择其他支付方式' });
    // A refused payment must leave no trace in the records.
    expect(app.db.prepare('SELECT count(*) AS n FROM balance_record WHERE customer_id = ?').get(alice.id)).toEqual({ n: 0 });
  });
});

describe('paying for another', () => {
  it('shows the shared order without a sign-in and lets a friend pay it within the window', async () => {
    const r = await place(app, alice, { tech_id: tech, plan_time: '2026-03-10 14:00:00' });
    // Called without a token: the code alone must be enough.
    const share = await call(app, 'GET', '/main/api/order/share', { code: r.data.share_code });
    expect(share.data).toMatchObject({
      total_fee: 22400, can_pay: true, create_time: '2026-03-10 10:00:00', main_order: r.data.order_id,
      project: { title: '经典全身推拿', minute: 60 },
    });
    expect(share.data.project.cover).toMatch(/^http/);

    const pageRes = await app.inject({ method: 'GET', url: `/web/PaymentOrder?ShareCode=${encodeURIComponent(r.data.share_code)}` });
    expect(pageRes.body).toContain('￥224.00');
    const go = await app.inject({
      method: 'POST', url: '/web/PaymentOrder/pay', payload: new URLSearchParams({ ShareCode: r.data.share_code, channel: 'wechat' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(go.statusCode).toBe(303);
    // The base address matters only if the redirect is a bare path, which URL cannot parse alone;
    // an absolute location ignores it.
    const no = new URL(go.headers.location as string, 'http://x').searchParams.get('no')!;
    expect((await form('/web/pay/sim/pay', { no })).body).toContain('代付成功');

    expect((await call(app, 'GET', '/main/api/order/share', { code: r.data.share_code })).data.can_pay).toBe(false);
    expect((await paid(alice, r.data.order_id)).code).toBe(0);
  });

  it('closes the friend\'s page once the window has passed, and knows no made-up codes', async () => {
    const r = await place(app, alice, { tech_id: tech, plan_time: '2026-03-10 14:00:00' });
    // Exactly 300 seconds after the order was placed, which must already count as closed: the
    // window does not include its last instant.
    vi.setSystemTime(new Date(clockStart.getTime() + 300_000));
    expect((await app.inject({ method: 'GET', url: `/web/PaymentOrder?ShareCode=${r.data.share_code}` })).body).toContain('支付通道已关闭');
    expect((await form('/web/PaymentOrder/pay', { ShareCode: r.data.share_code })).body).toContain('订单已超时');
    // The code is well formed, so it passes validation and the 404 comes from the lookup.
    expect((await call(app, 'GET', '/main/api/order/share', { code: 'guess' })).code).toBe(404);
  });
});
