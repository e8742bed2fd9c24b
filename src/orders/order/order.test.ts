import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Keys } from '../../core/localStore';
import { testContext } from '../../test-support/context';
import { readOrderEntry, type OrderEntry } from '../../core/api/orders';
import { reply, type SentRequest } from '../../platform/fake';
import { order } from './order';
import { APPEND_BATCH, cardTexts, orderItem } from './orderItem';

let nextId = 1;
/** A list entry as the server sends it; fields given override a paid order waiting for its technician. */
function entry(fields: Partial<OrderEntry> = {}): OrderEntry {
  const id = nextId++;
  return readOrderEntry({
    id, order_id: `CY${id}`, project_title: '经典全身推拿', status: 2, order_ci: 0, comment_time: '', tech_avatar: 'http://web.test/a.svg',
    tech_name: '林晓雯', customer_address: '市民中心 A座1201', created_at: '2026-03-10 10:00:00', project_fee: 19800, trip_cost: 2600,
    coupon_price: 0, total_fee: 22400, share_code: `share-${id}`, ...fields,
  });
}

type Answer = ReturnType<typeof reply> | 'fail' | 'hang';

/**
 * The order tab on top with the page's unit attached to the Router and the
 * list's unit beside it. Pages of orders answer by page number (0 and 1 are
 * the first page, as on the server).
 */
async function orderTab(options: { pages?: OrderEntry[][]; balance?: number; me?: Answer } = {}) {
  const t = testContext();
  t.store.set(Keys.token, 'tok');
  let pages = options.pages ?? [[entry(), entry()]];
  const answers: Record<string, Answer> = {};
  t.http.on('GET', '/api/order', (req: SentRequest) => {
    const forced = answers[req.query.page];
    if (forced) return forced;
    const n = Math.max(1, Number(req.query.page));
    return reply({ code: 0, msg: '', data: pages[n - 1] ?? [] });
  });
  t.http.on('GET', '/api/me', options.me ?? reply({ code: 0, msg: '', data: { id: 7, balance: options.balance ?? 50000 } }));
  await t.router.openTab('order');
  const page = order(t.ctx);
  const list = orderItem(t.ctx);
  // The page's view attaches its unit, then the list's component its own, both before any reply.
  const id = t.router.current().id;
  t.router.attach(id, page);
  const detachList = t.router.attach(id, list);
  await t.flush();
  return {
    t, page, list, detachList,
    setPages: (p: OrderEntry[][]) => (pages = p),
    /** Forces the answer to one page number; none gives the page its own again. */
    answer: (pageNo: number, a?: Answer) => {
      if (a) answers[String(pageNo)] = a;
      else delete answers[String(pageNo)];
    },
    pagesAsked: () => t.http.to('/api/order', 'GET').map((r) => Number(r.query.page)),
    /** The tab shown again, as after a visit to another screen. */
    async showAgain() {
      page.onShow();
      list.onShow();
      await t.flush();
    },
  };
}

describe('order tab loads', () => {
  it('shows: the page reads page 1 and the customer, the list page 0 for the show and again for "updatalist"', async () => {
    const { t, page, list, pagesAsked } = await orderTab({ pages: [[entry({ order_id: 'CYA' })]] });
    expect(pagesAsked().sort()).toEqual([0, 0, 1]);
    expect(page.state.orders.map((o) => o.order_id)).toEqual(['CYA']);
    expect(list.state.cards.map((o) => o.order_id)).toEqual(['CYA']);
    expect(t.store.getJson(Keys.userInfo)).toMatchObject({ id: 7, balance: 50000 });
  });

  it('emits "updatalist" with the loaded list, and the list hears it once however often the tab is shown', async () => {
    const { t, showAgain, pagesAsked } = await orderTab();
    const heard = vi.fn();
    t.events.on('updatalist', heard);
    await showAgain();
    await showAgain();
    expect(heard).toHaveBeenCalledTimes(2);
    expect(heard.mock.calls[0][0]).toHaveLength(2);
    // Each show: page 1 for the page, page 0 for the list's show and one for the event.
    expect(pagesAsked().filter((p) => p === 0)).toHaveLength(6);
  });

  it('keeps what it shows when a load is refused, and stays empty for a customer who is not signed in', async () => {
    const shown = await orderTab();
    shown.answer(0, reply({ code: 401, msg: '请先登录' }));
    shown.answer(1, reply({ code: 401, msg: '请先登录' }));
    await shown.showAgain();
    expect(shown.page.state.orders).toHaveLength(2);
    expect(shown.list.state.cards).toHaveLength(2);

    const t = testContext();
    t.http.on('GET', '/api/order', reply({ code: 401, msg: '请先登录' }));
    const page = await t.openUnit(order, 'order');
    expect(page.state.orders).toEqual([]);
  });

  it('after a sign-out the refused reloads show "暂无订单", not the earlier customer\'s orders', async () => {
    const { t, page, list, answer, showAgain } = await orderTab({ balance: 90000 });
    answer(0, reply({ code: 1002, msg: '请先登录' }));
    answer(1, reply({ code: 1002, msg: '请先登录' }));
    t.http.on('GET', '/api/me', reply({ code: 1002, msg: '请先登录' }));
    // As the mine tab's "退出登录" ends: the stored keys go, the home tab shows.
    t.store.signOut();
    await t.router.openTab('index');
    await t.router.openTab('order');
    await showAgain();
    expect(page.state.orders).toEqual([]);
    expect(page.state.customer).toBeUndefined();
    expect(list.state.cards).toEqual([]);
  });

  it.each([
    ['no orders', reply({ code: 0, msg: '', data: [] })],
    ['a transport failure', 'fail' as const],
  ])('pull-down refresh with %s stops the indicator and keeps "暂无订单"', async (_name, answer) => {
    const { t, page, answer: force } = await orderTab({ pages: [[]] });
    force(1, answer);
    force(0, answer);
    const heard = vi.fn();
    t.events.on('updatalist', heard);
    t.router.pullDownRefresh();
    expect(t.router.current().refreshing).toBe(true);
    await t.flush();
    expect(t.router.current().refreshing).toBe(false);
    expect(page.state.orders).toEqual([]);
    // Without payload from the refresh itself; a successful load adds its own with the list.
    expect(heard.mock.calls[0]).toEqual([undefined]);
  });
});

describe('cards', () => {
  it.each([
    // [fields, label, highlight, project fee, trip, coupon, total, buttons]
    [{ status: 0, order_ci: 0 }, '等待支付', true, ['立即支付', '投诉']],
    [{ status: 2, order_ci: 4 }, '技师开始服务', false, ['提前完成', '加钟', '投诉']],
    [{ status: 2, order_ci: 3 }, '技师已到达', true, ['升级服务', '投诉']],
    [{ status: 2, order_ci: 7, comment_time: '' }, '等待评价', false, ['评价', '投诉']],
    [{ status: 2, order_ci: 994 }, undefined, false, ['投诉']],
  ] as const)('%j: label %j, buttons %j', (fields, label, highlight, buttons) => {
    const texts = cardTexts(entry(fields));
    expect(texts.label).toEqual(label === undefined ? undefined : { text: label, highlight });
    expect(texts.buttons.map((b) => b.text)).toEqual(buttons);
  });

  it.each([
    [19800, 0, 0, 19800, '198.00', '0', '0', '198.00'],
    [12850, 850, 1500, 12200, '128.50', '8.5', '15.00', '122.00'],
    [5, 3600, 1, 3604, '0.05', '36', '0.01', '36.04'],
  ])('fee %i, trip %i, coupon %i, total %i read %s, %s, %s, %s', (project_fee, trip_cost, coupon_price, total_fee, fee, trip, coupon, total) => {
    expect(cardTexts(entry({ project_fee, trip_cost, coupon_price, total_fee }))).toMatchObject({ projectFee: fee, tripCost: trip, coupon, total });
  });

  it('opens the detail, review, complaint and the add-time screen in both modes', async () => {
    const { t, list } = await orderTab();
    const e = entry({ order_id: 'CY 1&2' });
    const open = vi.spyOn(t.router, 'open').mockResolvedValue(true);
    list.openDetail(e);
    list.review(e);
    list.complain(e);
    list.addTime(e);
    expect(t.store.getJson(Keys.order_info)).toEqual({ order_sn: 'CY 1&2' });
    t.store.remove(Keys.order_info);
    list.upgrade(e);
    expect(t.kv.getItem(Keys.order_info)).toBe('{"order_sn":"CY 1&2"}');
    expect(open.mock.calls).toEqual([
      ['orderDetalis', { order_sn: 'CY 1&2' }],
      ['orderComment', { order_sn: 'CY 1&2' }],
      ['complaint', { order_id: 'CY 1&2' }],
      ['add', { tab: '1', type: '2' }],
      ['add', { tab: '0' }],
    ]);
    open.mockRestore();
  });
});

describe('delete and early completion', () => {
  it('delete: "删除中...", the DELETE, a reload, the confirmation closed and the reply in the dialog', async () => {
    const { t, list, pagesAsked } = await orderTab();
    t.http.on('DELETE', '/api/order', reply({ code: 0, msg: '删除成功' }));
    list.askDelete(list.state.cards[1]);
    expect(list.state.deleteOpen).toBe(true);
    const before = pagesAsked().length;
    list.confirmDelete();
    expect(t.ui.loading).toEqual(['删除中...']);
    await t.flush();
    expect(t.http.last('/api/order')?.method).toBe('GET');
    expect(t.http.to('/api/order', 'DELETE')[0].json).toEqual({ order_id: list.state.cards[1].order_id });
    expect(pagesAsked().slice(before)).toEqual([0]);
    expect(list.state.deleteOpen).toBe(false);
    expect(t.ui.loadingOpen).toBe(false);
    expect(list.info.state).toEqual({ visible: true, message: '删除成功' });
  });

  it.each([
    ['refused', reply({ code: 409, msg: '订单进行中，无法删除' }), '订单进行中，无法删除'],
    ['lost', 'fail' as const, undefined],
  ])('delete %s: the overlay closes, the confirmation stays, nothing is reloaded', async (_name, answer, message) => {
    const { t, list, pagesAsked } = await orderTab();
    t.http.on('DELETE', '/api/order', answer);
    list.askDelete(list.state.cards[0]);
    const before = pagesAsked().length;
    list.confirmDelete();
    await t.flush();
    expect(t.ui.loadingOpen).toBe(false);
    expect(list.state.deleteOpen).toBe(true);
    expect(pagesAsked().length).toBe(before);
    expect(list.info.state.visible ? list.info.state.message : undefined).toBe(message);
    list.cancelDelete();
    expect(list.state.deleteOpen).toBe(false);
  });

  it.each([
    ['done', reply({ code: 0, msg: '结束成功' }), []],
    ['refused', reply({ code: 409, msg: '服务未在进行中，无法提前完成' }), ['服务未在进行中，无法提前完成']],
  ])('early completion %s: confirmation closed first, "订单结束中...", the POST, then a reload', async (_name, answer, toasts) => {
    const { t, list, pagesAsked } = await orderTab({ pages: [[entry({ order_ci: 4 })]] });
    t.http.on('POST', '/api/order/finish', answer);
    list.askFinish(list.state.cards[0]);
    expect(list.state.finishOpen).toBe(true);
    const before = pagesAsked().length;
    list.confirmFinish();
    expect(list.state.finishOpen).toBe(false);
    expect(t.ui.loading).toEqual(['订单结束中...']);
    await t.flush();
    expect(t.http.last('/api/order/finish')?.json).toEqual({ order_id: list.state.cards[0].order_id });
    expect(t.ui.loadingOpen).toBe(false);
    expect(pagesAsked().slice(before)).toEqual([0]);
    expect(t.ui.toasts.map((x) => x.text)).toEqual(toasts);
  });
});

describe('paging', () => {
  const many = (n: number) => Array.from({ length: n }, () => entry());

  it('reaching the bottom appends the next pages until one comes back empty', async () => {
    const pages = [many(3), many(3), many(2)];
    const { t, list, pagesAsked } = await orderTab({ pages });
    const first = pagesAsked().length;
    for (let i = 0; i < 4; i++) {
      list.onReachBottom();
      await t.flush();
    }
    expect(pagesAsked().slice(first)).toEqual([2, 3, 4]);
    expect(list.state.cards.map((c) => c.id)).toEqual(pages.flat().map((c) => c.id));
    expect(list.pager.state.status).toBe('finished');
  });

  it('asks for one page at a time, and a page that only repeats what is shown ends paging', async () => {
    const page = many(3);
    const { t, list, answer, pagesAsked } = await orderTab({ pages: [page] });
    answer(2, 'hang');
    list.onReachBottom();
    list.onReachBottom();
    await t.flush();
    expect(pagesAsked().filter((p) => p === 2)).toHaveLength(1);

    const { t: t2, list: list2, answer: answer2 } = await orderTab({ pages: [page] });
    answer2(2, reply({ code: 0, msg: '', data: page }));
    list2.onReachBottom();
    await t2.flush();
    expect(list2.state.cards).toHaveLength(3);
    expect(list2.pager.state.status).toBe('finished');
  });

  it.each([
    ['refused', reply({ code: 500, msg: '服务繁忙' })],
    ['lost', 'fail' as const],
  ])('a page %s shows the failure footer; the retry and the next reach ask that page again, never the one after', async (_name, failure) => {
    const pages = [many(3), many(2), many(2)];
    const { t, list, answer, pagesAsked } = await orderTab({ pages });
    const first = pagesAsked().length;
    answer(2, failure);
    list.onReachBottom();
    await t.flush();
    expect(list.view.failed).toBe(true);
    list.retry();
    await t.flush();
    expect(list.view.failed).toBe(true);
    answer(2);
    for (let i = 0; i < 3; i++) {
      list.onReachBottom();
      await t.flush();
    }
    expect(list.view.failed).toBe(false);
    expect(pagesAsked().slice(first)).toEqual([2, 2, 2, 3, 4]);
    expect(list.state.cards.map((c) => c.id)).toEqual(pages.flat().map((c) => c.id));
    expect(list.pager.state.status).toBe('finished');
  });

  it('a refused reload keeps the cards with the footer, and its retry asks the first page again', async () => {
    const { t, list, answer, pagesAsked } = await orderTab();
    answer(0, reply({ code: 500, msg: '服务繁忙' }));
    list.onShow();
    await t.flush();
    expect(list.state.cards).toHaveLength(2);
    expect(list.view.failed).toBe(true);
    answer(0);
    const before = pagesAsked().length;
    list.retry();
    await t.flush();
    expect(pagesAsked().slice(before)).toEqual([0]);
    expect(list.view.failed).toBe(false);
  });

  it('a reload starts paging afresh and drops a page asked for before it', async () => {
    const { t, list, setPages, showAgain, pagesAsked } = await orderTab({ pages: [many(2), many(2)] });
    let release: (() => void) | undefined;
    t.http.on('GET', '/api/order', () => new Promise((resolve) => (release = () => resolve(reply({ code: 0, msg: '', data: many(2) })))), { once: true });
    list.onReachBottom();
    await t.flush();
    const fresh = many(2);
    setPages([fresh]);
    await showAgain();
    release!();
    await t.flush();
    expect(list.state.cards.map((c) => c.id)).toEqual(fresh.map((c) => c.id));
    const asked = pagesAsked().length;
    list.onReachBottom();
    await t.flush();
    expect(pagesAsked().slice(asked)).toEqual([2]);
  });
});

describe('drawing a long page', () => {
  const many = (n: number) => Array.from({ length: n }, () => entry());
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it(`appends a page ${APPEND_BATCH} cards a task, and asks for the next page only once it is all in`, async () => {
    const pages = [many(3), many(25), many(4)];
    const { t, list, pagesAsked } = await orderTab({ pages });
    list.onReachBottom();
    await t.flush();
    expect(list.state.cards).toHaveLength(3 + APPEND_BATCH);
    list.onReachBottom();
    await t.flush();
    expect(pagesAsked().filter((p) => p === 3)).toEqual([]);
    await vi.runAllTimersAsync();
    expect(list.state.cards.map((c) => c.id)).toEqual([...pages[0]!, ...pages[1]!].map((c) => c.id));
    list.onReachBottom();
    await t.flush();
    expect(pagesAsked().filter((p) => p === 3)).toEqual([3]);
  });

  it('a reload stops a page half drawn, and keeps the entries of unchanged cards so they are not drawn again', async () => {
    const first = many(3);
    const { t, list, setPages, showAgain } = await orderTab({ pages: [first, many(25)] });
    const kept = list.state.cards[0];
    list.onReachBottom();
    await t.flush();
    setPages([[first[0]!, { ...first[1]!, order_ci: 1 }, first[2]!]]);
    await showAgain();
    await vi.runAllTimersAsync();
    expect(list.state.cards).toHaveLength(3);
    expect(list.state.cards[0]).toBe(kept);
    expect(list.state.cards[1]!.order_ci).toBe(1);
    expect(list.pager.state.status).toBe('idle');
  });

  it('leaving the screen stops a page half drawn', async () => {
    const { t, list, detachList } = await orderTab({ pages: [many(3), many(25)] });
    list.onReachBottom();
    await t.flush();
    detachList();
    await vi.runAllTimersAsync();
    expect(list.state.cards).toHaveLength(3 + APPEND_BATCH);
  });
});

describe('payment popup', () => {
  it.each([
    [9999, 10000, false],
    [10000, 10000, true],
    [0, 0, true],
  ])('a balance of %i fen for a fee of %i offers the balance: %s', async (balance, project_fee, offered) => {
    const { t, page } = await orderTab({ balance });
    page.openPay(entry({ status: 0, project_fee }));
    await t.flush();
    expect(page.view.balanceOffered).toBe(offered);
  });

  it('shows the fee without fixed decimals and the balance in yuan; the option is kept between openings', async () => {
    const { page } = await orderTab({ balance: 50050 });
    page.openPay(entry({ status: 0, project_fee: 12850 }));
    expect(page.state.popupOpen).toBe(true);
    expect(page.view.amount).toBe('128.5');
    expect(page.view.balanceText).toBe('500.5');
    page.chooseOption(3);
    page.closePopup();
    page.openPay(entry({ status: 0, project_fee: 19800 }));
    expect(page.state.payOption).toBe(3);
  });

  it('a kept balance option falls back to WeChat for an order the balance does not cover', async () => {
    const { page } = await orderTab({ balance: 10000 });
    page.openPay(entry({ status: 0, project_fee: 9800 }));
    page.chooseOption(2);
    page.closePopup();
    page.openPay(entry({ status: 0, project_fee: 19800 }));
    expect(page.state.payOption).toBe(1);
  });

  it('WeChat: "唤起支付中...", the provider page with no check of its own; the next show closes it and reloads', async () => {
    const { t, page, showAgain, pagesAsked } = await orderTab();
    t.http.on('POST', '/api/order/payment2', reply({ code: 0, msg: '', data: { pay_channel: 'wechat', h5_url: 'http://pay.test/h5' } }));
    const unpaid = entry({ status: 0 });
    page.openPay(unpaid);
    page.pay();
    await t.flush();
    expect(t.ui.loading).toEqual(['唤起支付中...']);
    expect(t.http.last('/api/order/payment2')?.json).toEqual({ order_id: unpaid.order_id, method: 'ysepay:wechat_url_schema' });
    expect(t.calls.webView).toEqual(['http://pay.test/h5']);
    expect(page.state.popupOpen).toBe(false);
    expect(t.ui.loadingOpen).toBe(false);
    expect(page.provider.state.awaitingPaymentResult).toBe(false);

    const before = pagesAsked().length;
    await showAgain();
    expect(t.calls.webViewClosed).toBe(1);
    expect(pagesAsked().length).toBeGreaterThan(before);
    expect(t.http.to('/api/order/payment', 'GET')).toEqual([]);
  });

  it.each([
    ['WeChat', 1, 'POST', '/api/order/payment2'],
    ['balance', 2, 'POST', '/api/order/payment/v3'],
  ] as const)('%s refused: the popup closes and the reply shows in the dialog; lost: the popup stays', async (_name, option, method, path) => {
    const { t, page } = await orderTab();
    page.openPay(entry({ status: 0, project_fee: 100 }));
    page.chooseOption(option);
    t.http.on(method, path, 'fail');
    page.pay();
    await t.flush();
    expect(page.state.popupOpen).toBe(true);
    expect(t.ui.loadingOpen).toBe(false);
    t.http.on(method, path, reply({ code: 409, msg: '订单已超时' }));
    page.pay();
    await t.flush();
    expect(page.state.popupOpen).toBe(false);
    expect(page.info.state).toEqual({ visible: true, message: '订单已超时' });
    expect(t.calls.webView).toEqual([]);
  });

  it('balance: "cy:balance", "余额支付成功" in the dialog and the orders reloaded with "updatalist"', async () => {
    const { t, page, pagesAsked } = await orderTab({ balance: 50000 });
    t.http.on('POST', '/api/order/payment/v3', reply({ code: 0, msg: '余额支付成功' }));
    const unpaid = entry({ status: 0 });
    page.openPay(unpaid);
    page.chooseOption(2);
    const before = pagesAsked().length;
    page.pay();
    await t.flush();
    expect(t.http.last('/api/order/payment/v3')?.json).toEqual({ order_id: unpaid.order_id, method: 'cy:balance' });
    expect(page.state.popupOpen).toBe(false);
    expect(page.info.state).toEqual({ visible: true, message: '余额支付成功' });
    expect(pagesAsked().slice(before).sort()).toEqual([0, 1]);
    expect(t.calls.webView).toEqual([]);
  });

  it('a friend pays: the popup closes and the pay-for-another screen takes the order\'s share code', async () => {
    const { t, page } = await orderTab();
    page.openPay(entry({ status: 0, share_code: 'abc/+=' }));
    page.chooseOption(3);
    page.pay();
    await t.flush();
    expect(page.state.popupOpen).toBe(false);
    expect(t.router.current().entry.path).toBe('pages/technician/Payment');
    expect(t.router.current().params).toEqual({ shareCode: 'abc/+=' });
    expect(t.http.to('/api/order/payment2')).toEqual([]);
  });
});
