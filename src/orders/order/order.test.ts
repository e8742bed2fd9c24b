/*
 * Runs the order tab's unit and its cards' unit together against a fake server, router, store and
 * dialogs, and checks what is asked, shown and said. Many tests start from one helper that lays
 * the routes, opens the tab, builds both units on one list of orders and lets the first load
 * finish. A test then changes the server's answers, acts on a unit and compares requests and
 * state. Replies take effect once a flush or a move of the fake clock lets them, so what is
 * checked before that is the state with the request still out. Requests are often counted just
 * before the act, because opening the tab has already sent some.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Keys } from '../../core/localStore';
import { testContext } from '../../test-support/context';
import { readOrderEntry, type OrderEntry } from '../../core/api/orders';
import { reply, type SentRequest } from '../../platform/fake';
import { BUSY_TEXT } from '../../core/apiResult';
import { AHEAD_FRESH_MS } from '../../core/callAhead';
import { askOrderTabAhead } from '../../core/orders/listAhead';
import { order } from './order';
import { cardTexts, orderItem } from './orderItem';

/**
 * Shared by the whole run, so entries differ in id, order number and share code unless a test sets
 * them. Tests compare ids with those of the entries they made and not with fixed numbers.
 */
let nextId = 1;
/** A list entry as the server sends it; fields given override a paid order waiting for its technician. */
function entry(fields: Partial<OrderEntry> = {}): OrderEntry {
  const id = nextId++;
  // Goes through the app's own reader, so the tests hold entries in the shape the list works with.
  // The default amounts add up: 19800 + 2600 − 0 = 22400, which leaves no add-on line on the card.
  return readOrderEntry({
    id, order_id: `CY${id}`, project_title: '经典全身推拿', status: 2, order_ci: 0, comment_time: '', tech_avatar: 'http://web.test/a.svg',
    tech_name: '林晓雯', customer_address: '市民中心 A座1201', created_at: '2026-03-10 10:00:00', project_fee: 19800, trip_cost: 2600,
    coupon_price: 0, total_fee: 22400, share_code: `share-${id}`, ...fields,
  });
}

/**
 * Besides a reply there are two ways of getting none: 'fail' is a request lost in transport,
 * 'hang' one that stays unanswered, for looking at the state while it is out.
 */
type Answer = ReturnType<typeof reply> | 'fail' | 'hang';

/**
 * The order tab on top with the page's unit attached to the Router and the
 * cards' unit beside it on the page's one list. Pages of orders answer by
 * page number (0 and 1 are the first page, as on the server).
 */
async function orderTab(options: {
  pages?: OrderEntry[][]; balance?: number; me?: Answer; first?: Answer;
  /** What happens before the tab opens, its routes in place (a tap that asks ahead, the tab's code on its way). */
  beforeOpen?: (t: ReturnType<typeof testContext>) => Promise<void> | void;
} = {}) {
  const t = testContext();
  t.store.set(Keys.token, 'tok');
  // Read again at each request, so a test can swap the server's lists after the tab has opened.
  let pages = options.pages ?? [[entry(), entry()]];
  // `first` answers the first page until told otherwise.
  const answers: Record<string, Answer> = options.first ? { 0: options.first, 1: options.first } : {};
  t.http.on('GET', '/api/order', (req: SentRequest) => {
    // A forced answer goes before the pages and stays in force until it is taken back; it is kept
    // by the page number exactly as sent, so 0 and 1 are forced separately.
    const forced = answers[req.query.page];
    if (forced) return forced;
    const n = Math.max(1, Number(req.query.page));
    // A page past the last one answers with an empty list, which is how the tab learns that there
    // is no more: with two pages given, page 3 is the empty one.
    return reply({ code: 0, msg: '', data: pages[n - 1] ?? [] });
  });
  t.http.on('GET', '/api/me', options.me ?? reply({ code: 0, msg: '', data: { id: 7, balance: options.balance ?? 50000 } }));
  // Runs after the routes are laid and before the tab opens. A route laid in here therefore
  // replaces the helper's own for the same path.
  await options.beforeOpen?.(t);
  await t.router.openTab('order');
  const page = order(t.ctx);
  // Built on the page's own list, so a reload by either unit shows in both.
  const list = orderItem(t.ctx, page.orders);
  // The page's view attaches its unit before any reply.
  const detach = t.router.attach(t.router.current().id, page);
  // Lets the first load settle; a test that needs it unanswered has to pass 'hang' or hold the
  // reply itself.
  await t.flush();
  return {
    t, page, list, detach,
    /** The entries shown, in order. */
    cards: () => page.orders.list.items,
    setPages: (p: OrderEntry[][]) => (pages = p),
    /** Forces the answer to one page number; none gives the page its own again. */
    answer: (pageNo: number, a?: Answer) => {
      if (a) answers[String(pageNo)] = a;
      else delete answers[String(pageNo)];
    },
    // Filtered by method because deleting an order goes to the same path and would otherwise be
    // counted as a page.
    pagesAsked: () => t.http.to('/api/order', 'GET').map((r) => Number(r.query.page)),
    /** The tab shown again, as after a visit to another screen. */
    async showAgain() {
      // Calls the hook directly, without moving the router, so a reload can be set off while the
      // tab stays on top.
      page.onShow();
      await t.flush();
    },
  };
}

describe('order tab loads', () => {
  // Building the unit, attaching it and showing the tab must together come to one request, not one
  // for each step.
  it('opening the tab asks for its first page once, and for the customer', async () => {
    const { t, page, cards, pagesAsked } = await orderTab({ pages: [[entry({ order_id: 'CYA' })]] });
    expect(pagesAsked()).toEqual([0]);
    expect(cards().map((o) => o.order_id)).toEqual(['CYA']);
    expect(page.view).toMatchObject({ empty: false, loadFailed: false });
    expect(t.store.getJson(Keys.userInfo)).toMatchObject({ id: 7, balance: 50000 });
  });

  it('each show, pull-down, "updatalist" and retry asks for the first page once; while it is on its way they wait for it', async () => {
    const { t, page, answer, pagesAsked, showAgain } = await orderTab();
    let release: (() => void) | undefined;
    // Lies under the one-time route of the next statement: a second request slipping through while
    // the first is held would find no answer, and the count below would show it.
    answer(0, 'hang');
    t.http.on('GET', '/api/order', () => new Promise((resolve) => (release = () => resolve(reply({ code: 0, msg: '', data: [entry()] })))), { once: true });
    await showAgain();
    t.router.pullDownRefresh();
    t.events.emit('updatalist');
    await showAgain();
    page.retry();
    await t.flush();
    // One request from the opening and one from the first show; the four calls after that joined
    // the one on its way.
    expect(pagesAsked()).toEqual([0, 0]);
    release!();
    await t.flush();
    // The pull-down that joined the held request must also be ended by its reply, or the indicator
    // would go on turning.
    expect(t.router.current().refreshing).toBe(false);
    expect(page.orders.list.items).toHaveLength(1);
    answer(0);
    t.router.pullDownRefresh();
    await t.flush();
    t.events.emit('updatalist');
    await t.flush();
    await showAgain();
    // Two from before, then one each for the pull-down, the event and the show. Each is flushed
    // before the next, so none finds a request to wait for.
    expect(pagesAsked()).toEqual([0, 0, 0, 0, 0]);
  });

  it('keeps what it shows when a load is refused, and stays empty for a customer who is not signed in', async () => {
    // The token is still stored here, so the refusal counts as a load that did not work and the
    // two cards stay.
    const shown = await orderTab();
    shown.answer(0, reply({ code: 401, msg: '请先登录' }));
    await shown.showAgain();
    expect(shown.cards()).toHaveLength(2);

    // No token is stored in this context, and the refused first load has no cards to keep.
    const t = testContext();
    t.http.on('GET', '/api/order', reply({ code: 401, msg: '请先登录' }));
    const page = await t.openUnit(order, 'order');
    expect(page.orders.list.items).toEqual([]);
  });

  it('after a sign-out the refused reload shows "暂无订单", not the earlier customer\'s orders', async () => {
    const { t, page, cards, answer, showAgain } = await orderTab({ balance: 90000 });
    // Laid before the sign-out so that a load set off by any of the following steps is refused as
    // well.
    answer(0, reply({ code: 1002, msg: '请先登录' }));
    t.http.on('GET', '/api/me', reply({ code: 1002, msg: '请先登录' }));
    // As the mine tab's "退出登录" ends: the stored keys go, the home tab shows.
    t.store.signOut();
    await t.router.openTab('index');
    await t.router.openTab('order');
    await showAgain();
    expect(cards()).toEqual([]);
    expect(page.state.customer).toBeUndefined();
    // With the token gone the same kind of refusal means that there is nobody to have orders,
    // hence the empty state and not the failure state with its retry.
    expect(page.view).toMatchObject({ empty: true, loadFailed: false });
  });

  it('another customer signed in meanwhile sees nothing of the earlier one\'s while their own first page is on its way', async () => {
    const { t, page, cards, answer, showAgain } = await orderTab();
    await t.router.openTab('mine');
    // The token is swapped without a sign-out between, so the list has to notice by itself that it
    // belongs to somebody else.
    t.store.set(Keys.token, 'another');
    answer(0, 'hang');
    await t.router.openTab('order');
    await showAgain();
    // The reply is still out, so the old cards must have been dropped on the show and not when the
    // new page arrives. Neither state below is shown, as nothing is known yet about this
    // customer's orders.
    expect(cards()).toEqual([]);
    expect(page.view).toMatchObject({ empty: false, loadFailed: false });
  });

  // The tab has already loaded an empty list when the pull-down starts. The lost request turns
  // that into the failure state, so an earlier empty answer does not hide a later failure while
  // there are no cards.
  it.each([
    ['no orders', reply({ code: 0, msg: '', data: [] }), { empty: true, loadFailed: false }],
    ['a transport failure', 'fail' as const, { empty: false, loadFailed: true }],
  ])('pull-down refresh with %s stops the indicator; only the server\'s empty list says "暂无订单"', async (_name, answer, shown) => {
    const { t, page, answer: force } = await orderTab({ pages: [[]] });
    force(0, answer);
    t.router.pullDownRefresh();
    // Checked before the flush: the indicator turns while the request is out, which gives the
    // later check its meaning.
    expect(t.router.current().refreshing).toBe(true);
    await t.flush();
    expect(t.router.current().refreshing).toBe(false);
    expect(page.orders.list.items).toEqual([]);
    expect(page.view).toMatchObject(shown);
  });
});


describe('the first page asked on the tap that shows the tab', () => {
  // How old the page asked on the tap may be is measured in time, and so is the delay of the tab's
  // code; both are set by moving this clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const answered = (order_id: string) => reply({ code: 0, msg: '', data: [entry({ order_id })] });
  /** The tap: the first page (answered with `CYA`) and the customer asked for; the tab's code comes `codeMs` later, when `then` has happened. */
  const tapAhead = (codeMs: number, then?: (t: ReturnType<typeof testContext>) => void, ahead: Answer | (() => Promise<ReturnType<typeof reply>>) = answered('CYA')) =>
    async (t: ReturnType<typeof testContext>) => {
      // Serves the request made on the tap and is then used up. The two order numbers tell the
      // requests apart: CYA is the page asked on the tap, CYB anything asked later.
      t.http.on('GET', '/api/order', ahead, { once: true });
      askOrderTabAhead(t.ctx);
      // The server's list has moved on since: a card from a second asking would say so.
      t.http.on('GET', '/api/order', answered('CYB'));
      // Stands for the tab's code loading. Moving the clock also delivers the reply, unless the
      // test holds it, so the page may be there before the tab is.
      await vi.advanceTimersByTimeAsync(codeMs);
      then?.(t);
    };
  const shownIds = (tab: Awaited<ReturnType<typeof orderTab>>) => tab.cards().map((o) => o.order_id);

  // The page asked on the tap serves one load. If it were kept for the next show, that would put
  // CYA back up although the server's list has moved on. The balance of 70000 fen reads 700.
  it('the first load takes the page and the customer asked on the tap, each asked once; the next show asks again', async () => {
    const tab = await orderTab({ balance: 70000, beforeOpen: tapAhead(300) });
    expect(tab.pagesAsked()).toEqual([0]);
    expect(tab.t.http.to('/api/me')).toHaveLength(1);
    expect(shownIds(tab)).toEqual(['CYA']);
    expect(tab.page.view.balanceText).toBe('700');
    await tab.showAgain();
    expect(tab.pagesAsked()).toEqual([0, 0]);
    expect(tab.t.http.to('/api/me')).toHaveLength(2);
    expect(shownIds(tab)).toEqual(['CYB']);
  });

  it('a show, a pull-down, "updatalist" and a retry while that page is on its way wait for it', async () => {
    let release: (() => void) | undefined;
    // The way to let the reply go is set when the request reaches the fake server, which the tap
    // has done by the time the helper returns.
    const hanging = () => new Promise<ReturnType<typeof reply>>((resolve) => (release = () => resolve(answered('CYA'))));
    const tab = await orderTab({ beforeOpen: tapAhead(300, undefined, hanging) });
    await tab.showAgain();
    tab.t.router.pullDownRefresh();
    tab.t.events.emit('updatalist');
    tab.page.retry();
    await tab.t.flush();
    // Counts the request of the tap too, so a single 0 means that the tab has sent none of its
    // own.
    expect(tab.pagesAsked()).toEqual([0]);
    release!();
    await tab.t.flush();
    expect(shownIds(tab)).toEqual(['CYA']);
    expect(tab.t.router.current().refreshing).toBe(false);
  });

  it('comes too late after a reload (a payment) asked after it: its reply is dropped', async () => {
    let release: (() => void) | undefined;
    const hanging = () => new Promise<ReturnType<typeof reply>>((resolve) => (release = () => resolve(answered('CYA'))));
    const tab = await orderTab({ beforeOpen: tapAhead(300, undefined, hanging) });
    // Unlike a show or a pull-down, this reload does not wait for the page on its way: after a
    // payment that page could still show the order as unpaid.
    tab.page.orders.reload();
    await tab.t.flush();
    expect(shownIds(tab)).toEqual(['CYB']);
    release!();
    await tab.t.flush();
    // The reply of the tap comes last but was asked first. Without the check on which request is
    // the latest, it would put CYA over the newer CYB.
    expect(shownIds(tab)).toEqual(['CYB']);
  });

  it('that failed shows the failure state as the tab\'s own would, and the retry asks again', async () => {
    const tab = await orderTab({ beforeOpen: tapAhead(300, undefined, { status: 500, text: '' }) });
    // The failure is taken as the result of the first load; the tab does not quietly ask a second
    // time before showing it.
    expect(tab.pagesAsked()).toEqual([0]);
    expect(tab.page.view.loadFailed).toBe(true);
    tab.page.retry();
    await tab.t.flush();
    expect(shownIds(tab)).toEqual(['CYB']);
  });

  // In the first case the token changes between the tap and the opening, so the page belongs to
  // another sign-in. In the second the age is one millisecond past the limit. In both the request
  // of the tap still counts, which makes two for the list and two for the customer.
  it.each([
    ['for a customer signed out since', 300, (t: ReturnType<typeof testContext>) => t.store.set(Keys.token, 'tok2')],
    ['too long ago', AHEAD_FRESH_MS + 1, undefined],
  ])('is not taken when it was asked %s: the list asks for its own', async (_name, codeMs, then) => {
    const tab = await orderTab({ beforeOpen: tapAhead(codeMs, then) });
    expect(tab.pagesAsked()).toEqual([0, 0]);
    expect(tab.t.http.to('/api/me')).toHaveLength(2);
    expect(shownIds(tab)).toEqual(['CYB']);
  });

  it('asks nothing for nobody signed in, nor once the tab has made its first load', async () => {
    const t = testContext();
    // No token is stored in this context, so a request could bring nothing but a refusal.
    askOrderTabAhead(t.ctx);
    expect(t.http.sent).toEqual([]);

    const tab = await orderTab();
    const sent = tab.t.http.sent.length;
    // After the first load a show asks for the page itself, and one asked ahead here would have
    // nobody to take it.
    askOrderTabAhead(tab.t.ctx);
    expect(tab.t.http.sent).toHaveLength(sent);
  });
});
describe('a first page that did not come', () => {
  // A reply counts as a list of orders when both its status and its shape are right. The last case
  // carries a well-formed empty list under status 500: reading the body alone would tell a
  // customer with orders that there are none.
  it.each([
    ['refused', reply({ code: 500, msg: '服务繁忙' })],
    ['lost', 'fail' as const],
    ['of the wrong shape', reply({ code: 0, msg: '', data: 'unexpected' })],
    ['without its list', reply({ code: 0, msg: '', data: { list: [] } })],
    ['answered by a server fault', { status: 500, text: '{"code":0,"msg":"","data":[]}' }],
  ])('%s: the failure state, never "暂无订单"; its retry asks for the first page once more', async (_name, failure) => {
    const { t, page, cards, answer, pagesAsked } = await orderTab({ pages: [[entry({ order_id: 'CYA' })]], first: failure });
    expect(page.view).toMatchObject({ empty: false, loadFailed: true });
    expect(cards()).toEqual([]);
    // Frees page 0 while page 1 stays forced to fail, so the retry succeeds only if it asks for
    // the first page under the same number as the opening did.
    answer(0);
    const before = pagesAsked().length;
    page.retry();
    await t.flush();
    expect(pagesAsked().slice(before)).toEqual([0]);
    expect(page.view).toMatchObject({ empty: false, loadFailed: false });
    expect(cards().map((o) => o.order_id)).toEqual(['CYA']);
  });

  it('a failed reload keeps the cards it had; an unanswered first load shows neither state', async () => {
    const { page, answer, showAgain } = await orderTab();
    answer(0, 'fail');
    await showAgain();
    expect(page.orders.list.items).toHaveLength(2);
    // With cards on screen the failure goes to the footer, since the failure state would take the
    // place of orders that can still be used.
    expect(page.view).toMatchObject({ empty: false, loadFailed: false });
    expect(page.orders.view.footerFailed).toBe(true);

    const waiting = await orderTab({ first: 'hang' });
    // Before the first reply the tab claims neither that there are no orders nor that something
    // went wrong.
    expect(waiting.page.view).toMatchObject({ empty: false, loadFailed: false });
  });

  // The same answer with a token stored would be a failure; here it is the missing sign-in that
  // makes it an empty list.
  it('signed out, the refused load is no failure: "暂无订单"', async () => {
    const t = testContext();
    t.http.on('GET', '/api/order', reply({ code: 1002, msg: '请先登录' }));
    t.http.on('GET', '/api/me', reply({ code: 1002, msg: '请先登录' }));
    const page = await t.openUnit(order, 'order');
    expect(page.view).toMatchObject({ empty: true, loadFailed: false });
  });
});

describe('a slow first page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a first page that takes 20 s is waited for, not dropped: the cards show when it comes, asked once', async () => {
    const t = testContext();
    t.store.set(Keys.token, 'tok');
    const orders = [entry({ order_id: 'CYSLOW' })];
    // The answer hangs on the fake clock, so it arrives when the clock has moved 20 s from the
    // request: 5 s before the customer looks elsewhere and 15 s after.
    t.http.on('GET', '/api/order', () => new Promise((resolve) => setTimeout(() => resolve(reply({ code: 0, msg: '', data: orders })), 20_000)));
    t.http.on('GET', '/api/me', reply({ code: 0, msg: '', data: { id: 7, balance: 0 } }));
    const page = await t.openUnit(order, 'order');
    // While it waits the customer looks elsewhere and back, and pulls down.
    await vi.advanceTimersByTimeAsync(5_000);
    await t.router.openTab('mine');
    // Goes through the router, so the tab's real hide and show are run and not just the hook.
    await t.router.openTab('order');
    t.router.pullDownRefresh();
    t.events.emit('updatalist');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(page.orders.list.items.map((o) => o.order_id)).toEqual(['CYSLOW']);
    expect(page.view).toMatchObject({ empty: false, loadFailed: false });
    expect(t.router.current().refreshing).toBe(false);
    // The show, the pull-down and the event all joined the first request. A time limit that gave
    // up and asked again would bring this to two.
    expect(t.http.to('/api/order', 'GET')).toHaveLength(1);
  });
});

describe('cards', () => {
  // The label and the buttons come from the two state numbers together with the review time. A
  // combination that is not known, as in the last row, gives no label at all and leaves the
  // complaint as the one button, so the customer still has a way to be heard.
  it.each([
    // [fields, label, highlight, project fee, trip, coupon, total, buttons]
    [{ status: 0, order_ci: 0 }, '等待支付', true, ['立即支付', '投诉']],
    [{ status: 2, order_ci: 4 }, '技师开始服务', false, ['提前完成', '加钟', '投诉']],
    [{ status: 2, order_ci: 3 }, '技师已到达', true, ['升级服务', '投诉']],
    [{ status: 2, order_ci: 7, comment_time: '' }, '等待评价', false, ['评价', '再来一单', '投诉']],
    [{ status: 997, order_ci: 0 }, '订单取消', false, ['再来一单', '投诉']],
    [{ status: 2, order_ci: 994 }, undefined, false, ['投诉']],
  ] as const)('%j: label %j, buttons %j', (fields, label, highlight, buttons) => {
    const texts = cardTexts(entry(fields));
    expect(texts.label).toEqual(label === undefined ? undefined : { text: label, highlight });
    expect(texts.buttons.map((b) => b.text)).toEqual(buttons);
  });

  // Amounts come in fen and are not all written alike. The project fee and the total keep two
  // decimals; the travel fee drops trailing zeros, so 850 reads 8.5 and 3600 reads 36; the coupon
  // keeps two decimals except that none reads 0.
  it.each([
    [19800, 0, 0, 19800, '198.00', '0', '0', '198.00'],
    [12850, 850, 1500, 12200, '128.50', '8.5', '15.00', '122.00'],
    [5, 3600, 1, 3604, '0.05', '36', '0.01', '36.04'],
  ])('fee %i, trip %i, coupon %i, total %i read %s, %s, %s, %s', (project_fee, trip_cost, coupon_price, total_fee, fee, trip, coupon, total) => {
    expect(cardTexts(entry({ project_fee, trip_cost, coupon_price, total_fee }))).toMatchObject({ projectFee: fee, tripCost: trip, coupon, total });
  });

  // The line holds what the total has beyond fee + trip − coupon. The second row leaves 20400 −
  // 20400 = 0 and shows no line; the third leaves 19750 − 19800 = −50, and the minus goes before
  // the currency sign.
  it.each([
    // The total holds a paid add-on: 198 + 26 − 20 makes 204, the total 302.
    [19800, 2600, 2000, 30200, '加钟/升级 ￥98.00'],
    [19800, 2600, 2000, 20400, undefined],
    [19800, 0, 0, 19750, '加钟/升级 -￥0.50'],
  ])('fee %i, trip %i, coupon %i, total %i: the line that makes the parts add up reads %j', (project_fee, trip_cost, coupon_price, total_fee, line) => {
    expect(cardTexts(entry({ project_fee, trip_cost, coupon_price, total_fee })).addOn).toBe(line);
  });

  it('opens the detail (its record asked for on the tap), review, complaint and the add-time screen in both modes', async () => {
    const { t, list } = await orderTab();
    // A blank and an ampersand would break a query put together by hand; the order number has to
    // arrive whole on each way.
    const e = entry({ order_id: 'CY 1&2' });
    // Replaces the navigation, so the calls can be compared in order and no screen opens over the
    // tab.
    const open = vi.spyOn(t.router, 'open').mockResolvedValue(true);
    list.openDetail(e);
    expect(t.http.last('/api/order/detail')?.query).toEqual({ order_id: 'CY 1&2' });
    list.review(e);
    list.complain(e);
    list.addTime(e);
    expect(t.store.getJson(Keys.order_info)).toEqual({ order_sn: 'CY 1&2' });
    // Taken away so that the check after the upgrade cannot pass on what adding time has left
    // behind.
    t.store.remove(Keys.order_info);
    list.upgrade(e);
    // Compares the stored text itself, as the add-time screen gets the order from this key and not
    // from its parameters.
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
    const { t, list, cards, pagesAsked } = await orderTab();
    t.http.on('DELETE', '/api/order', reply({ code: 0, msg: '删除成功' }));
    list.askDelete(cards()[1]);
    expect(list.state.deleteOpen).toBe(true);
    const before = pagesAsked().length;
    list.confirmDelete();
    // Checked before the flush: the overlay must be up while the request is out.
    expect(t.ui.loading).toEqual(['删除中...']);
    await t.flush();
    // The last request on this path is the reload and not the DELETE, so the list is read after
    // the order has gone.
    expect(t.http.last('/api/order')?.method).toBe('GET');
    expect(t.http.to('/api/order', 'DELETE')[0].json).toEqual({ order_id: cards()[1].order_id });
    expect(pagesAsked().slice(before)).toEqual([0]);
    expect(list.state.deleteOpen).toBe(false);
    expect(t.ui.loadingOpen).toBe(false);
    expect(list.info.state).toEqual({ visible: true, message: '删除成功' });

    // Done without words: no empty dialog.
    list.info.confirm();
    // Laid over the earlier route. The dialog of the first delete was closed just before, so one
    // that is visible at the end could only come from this second delete.
    t.http.on('DELETE', '/api/order', reply({ code: 0, msg: '' }));
    list.askDelete(cards()[0]);
    list.confirmDelete();
    await t.flush();
    expect(list.state.deleteOpen).toBe(false);
    expect(list.info.state.visible).toBe(false);
  });

  // A refusal without words gets our own text, since an empty dialog would explain nothing. For a
  // lost request this unit opens no dialog. In each case the confirmation stays open, so the
  // customer can try again or cancel.
  it.each([
    ['refused', reply({ code: 409, msg: '订单进行中，无法删除' }), '订单进行中，无法删除'],
    ['refused without words', reply({ code: 409, msg: '' }), BUSY_TEXT],
    ['lost', 'fail' as const, undefined],
  ])('delete %s: the overlay closes, the confirmation stays, nothing is reloaded', async (_name, answer, message) => {
    const { t, list, cards, pagesAsked } = await orderTab();
    t.http.on('DELETE', '/api/order', answer);
    list.askDelete(cards()[0]);
    const before = pagesAsked().length;
    list.confirmDelete();
    await t.flush();
    expect(t.ui.loadingOpen).toBe(false);
    expect(list.state.deleteOpen).toBe(true);
    expect(pagesAsked().length).toBe(before);
    // Folds both values into one: undefined stands for a closed dialog, whatever message it may
    // still hold.
    expect(list.info.state.visible ? list.info.state.message : undefined).toBe(message);
    list.cancelDelete();
    expect(list.state.deleteOpen).toBe(false);
  });

  // The list is read again after any answer, a refusal too, because the refusal may mean that the
  // order has moved on since the card was drawn. The server's words for a success are not shown,
  // while a refusal is said in a toast.
  it.each([
    ['done', reply({ code: 0, msg: '结束成功' }), []],
    ['refused', reply({ code: 409, msg: '服务未在进行中，无法提前完成' }), ['服务未在进行中，无法提前完成']],
    ['refused without words', reply({ code: 409, msg: '' }), [BUSY_TEXT]],
    ['answered by a server fault', { status: 502, text: '' }, [BUSY_TEXT]],
  ])('early completion %s: confirmation closed first, "订单结束中...", the POST, then a reload', async (_name, answer, toasts) => {
    const { t, list, cards, pagesAsked } = await orderTab({ pages: [[entry({ order_ci: 4 })]] });
    t.http.on('POST', '/api/order/finish', answer);
    list.askFinish(cards()[0]);
    expect(list.state.finishOpen).toBe(true);
    const before = pagesAsked().length;
    list.confirmFinish();
    // Closes on the tap, before any reply, unlike the confirmation of a delete, which waits for
    // the order to be gone.
    expect(list.state.finishOpen).toBe(false);
    expect(t.ui.loading).toEqual(['订单结束中...']);
    await t.flush();
    expect(t.http.last('/api/order/finish')?.json).toEqual({ order_id: cards()[0].order_id });
    expect(t.ui.loadingOpen).toBe(false);
    expect(pagesAsked().slice(before)).toEqual([0]);
    expect(t.ui.toasts.map((x) => x.text)).toEqual(toasts);
  });

  it('early completion lost in transport closes the overlay and changes nothing', async () => {
    const { t, list, cards, pagesAsked } = await orderTab({ pages: [[entry({ order_ci: 4 })]] });
    t.http.on('POST', '/api/order/finish', 'fail');
    list.askFinish(cards()[0]!);
    const before = pagesAsked().length;
    list.confirmFinish();
    await t.flush();
    // Without a reply there is nothing new to show: no toast and no reload. The three values are
    // compared at once, so a failure shows them side by side.
    expect([t.ui.loadingOpen, pagesAsked().length, t.ui.toasts]).toEqual([false, before, []]);
  });
});

describe('paging', () => {
  const many = (n: number) => Array.from({ length: n }, () => entry());

  // Pages 2 and 3 bring cards, and the empty page 4 ends paging, so the fourth reach sends
  // nothing. A shorter page is no sign of the end: page 3 has two cards where the others have
  // three, and page 4 is still asked for.
  it('reaching the bottom appends the next pages until one comes back empty', async () => {
    const pages = [many(3), many(3), many(2)];
    const { t, page, cards, pagesAsked } = await orderTab({ pages });
    const first = pagesAsked().length;
    for (let i = 0; i < 4; i++) {
      page.onReachBottom();
      await t.flush();
    }
    expect(pagesAsked().slice(first)).toEqual([2, 3, 4]);
    expect(cards().map((c) => c.id)).toEqual(pages.flat().map((c) => c.id));
    expect(page.orders.list.pager.status).toBe('finished');
  });

  it('asks for one page at a time, and a page that only repeats what is shown ends paging', async () => {
    const page = many(3);
    const { t, page: tab, answer, pagesAsked } = await orderTab({ pages: [page] });
    answer(2, 'hang');
    tab.onReachBottom();
    // The second reach comes while page 2 is out; asked again, the page could be appended twice.
    tab.onReachBottom();
    await t.flush();
    expect(pagesAsked().filter((p) => p === 2)).toHaveLength(1);

    const { t: t2, page: tab2, cards: cards2, answer: answer2 } = await orderTab({ pages: [page] });
    // The server repeats the first page under number 2. All its entries are on the list already,
    // so no card is added, and paging stops instead of asking for one page after another without
    // gain.
    answer2(2, reply({ code: 0, msg: '', data: page }));
    tab2.onReachBottom();
    await t2.flush();
    expect(cards2()).toHaveLength(3);
    expect(tab2.orders.list.pager.status).toBe('finished');
  });

  // The page number moves on with a page that came, not with the request. Page 2 is asked by the
  // reach, by the retry and by the first reach after it is freed; then follow 3 and the empty 4.
  // Counting up on a failure would skip the two orders of page 2.
  it.each([
    ['refused', reply({ code: 500, msg: '服务繁忙' })],
    ['lost', 'fail' as const],
  ])('a page %s shows the failure footer; the retry and the next reach ask that page again, never the one after', async (_name, failure) => {
    const pages = [many(3), many(2), many(2)];
    const { t, page, cards, answer, pagesAsked } = await orderTab({ pages });
    const first = pagesAsked().length;
    answer(2, failure);
    page.onReachBottom();
    await t.flush();
    expect(page.orders.view.footerFailed).toBe(true);
    page.retry();
    await t.flush();
    expect(page.orders.view.footerFailed).toBe(true);
    answer(2);
    for (let i = 0; i < 3; i++) {
      page.onReachBottom();
      await t.flush();
    }
    expect(page.orders.view.footerFailed).toBe(false);
    expect(pagesAsked().slice(first)).toEqual([2, 2, 2, 3, 4]);
    expect(cards().map((c) => c.id)).toEqual(pages.flat().map((c) => c.id));
    expect(page.orders.list.pager.status).toBe('finished');
  });

  // The footer looks the same as after a failed next page, so the retry has to know which request
  // failed: here it must ask for page 0 and not for page 2.
  it('a refused reload keeps the cards with the footer, and its retry asks the first page again', async () => {
    const { t, page, cards, answer, pagesAsked } = await orderTab();
    answer(0, reply({ code: 500, msg: '服务繁忙' }));
    page.onShow();
    await t.flush();
    expect(cards()).toHaveLength(2);
    expect(page.orders.view.footerFailed).toBe(true);
    answer(0);
    const before = pagesAsked().length;
    page.retry();
    await t.flush();
    expect(pagesAsked().slice(before)).toEqual([0]);
    expect(page.orders.view.footerFailed).toBe(false);
  });

  it('a reload starts paging afresh and drops a page asked for before it', async () => {
    const { t, page, cards, setPages, showAgain, pagesAsked } = await orderTab({ pages: [many(2), many(2)] });
    let release: (() => void) | undefined;
    // Holds back the next request, which is the one for page 2, while the reload after it gets its
    // answer from the usual route.
    t.http.on('GET', '/api/order', () => new Promise((resolve) => (release = () => resolve(reply({ code: 0, msg: '', data: many(2) })))), { once: true });
    page.onReachBottom();
    await t.flush();
    const fresh = many(2);
    setPages([fresh]);
    await showAgain();
    // Page 2 of the old list arrives after the reload. Appended, it would put two orders under the
    // new list that do not follow from it.
    release!();
    await t.flush();
    expect(cards().map((c) => c.id)).toEqual(fresh.map((c) => c.id));
    const asked = pagesAsked().length;
    page.onReachBottom();
    await t.flush();
    // Paging counts from the reloaded first page; had the dropped page been counted, the next
    // reach would ask for 3.
    expect(pagesAsked().slice(asked)).toEqual([2]);
  });

  // The list grows to 3 + 25 cards and is cut back to the three of the first page by the reload,
  // so a customer far down starts paging again from there.
  it('a reload keeps the entries of unchanged cards, so they are not drawn again, and pages on from the start', async () => {
    const first = many(3);
    const { t, page, cards, setPages, showAgain } = await orderTab({ pages: [first, many(25)] });
    const kept = cards()[0];
    page.onReachBottom();
    await t.flush();
    // The middle entry is a changed copy, the other two are as before.
    setPages([[first[0]!, { ...first[1]!, order_ci: 1 }, first[2]!]]);
    await showAgain();
    expect(cards()).toHaveLength(3);
    // Compared by identity, not by value: an equal but new object would have the card drawn again.
    expect(cards()[0]).toBe(kept);
    expect(cards()[1]!.order_ci).toBe(1);
    expect(page.orders.list.pager.status).toBe('idle');
  });
});

describe('payment popup', () => {
  // The amount due is the total: item 158, travel fee 30, coupon 0 make 188.
  const due = (fields: Partial<OrderEntry> = {}) => entry({ status: 0, project_fee: 15800, trip_cost: 3000, coupon_price: 0, total_fee: 18800, ...fields });

  // The balance has to cover the total and not the item alone: 15800 would pay the item but not
  // the travel fee. The limit is exact, as 18799 is one fen short and 18800 is enough.
  it.each([
    [15800, false],
    [18799, false],
    [18800, true],
    [0, false],
  ])('a balance of %i fen for 188 due (item 158) offers the balance: %s', async (balance, offered) => {
    const { t, page } = await orderTab({ balance });
    page.openPay(due());
    await t.flush();
    expect(page.view.balanceOffered).toBe(offered);
  });

  // An offer that asked for a balance above zero would be wrong here, for the comparison is with
  // the amount due.
  it('a balance offered for nothing due: 0 covers 0', async () => {
    const { page } = await orderTab({ balance: 0 });
    page.openPay(due({ project_fee: 0, trip_cost: 0, total_fee: 0 }));
    expect(page.view.balanceOffered).toBe(true);
  });

  // Both amounts drop trailing zeros, unlike the total on the card: 12850 reads 128.5 here and
  // 128.50 there.
  it('shows the amount due without fixed decimals and the balance in yuan; the option is kept between openings', async () => {
    const { page } = await orderTab({ balance: 50050 });
    page.openPay(due({ project_fee: 10000, trip_cost: 4350, coupon_price: 1500, total_fee: 12850 }));
    expect(page.state.popupOpen).toBe(true);
    expect(page.view.amount).toBe('128.5');
    expect(page.view.balanceText).toBe('500.5');
    page.chooseOption(3);
    page.closePopup();
    page.openPay(due());
    expect(page.state.payOption).toBe(3);
  });

  // The first order is due 15800 and just covered, so the balance can be chosen. The second is due
  // 18800, and keeping the choice would leave an option selected that is no longer offered.
  it('a kept balance option falls back to WeChat for an order whose amount due the balance does not cover', async () => {
    const { page } = await orderTab({ balance: 15800 });
    page.openPay(due({ trip_cost: 0, total_fee: 15800 }));
    page.chooseOption(2);
    page.closePopup();
    page.openPay(due());
    expect(page.state.payOption).toBe(1);
  });

  it.each([
    ['WeChat', 1, '/api/order/payment2'],
    ['balance', 2, '/api/order/payment/v3'],
  ] as const)('%s: a second tap while the request is out sends nothing; once answered, a tap sends again', async (_name, option, path) => {
    const { t, page } = await orderTab();
    let answer: ((res: ReturnType<typeof reply>) => void) | undefined;
    // Keeps the request out until the test answers it, so the second tap falls while the first is
    // still waiting.
    t.http.on('POST', path, () => new Promise((resolve) => (answer = resolve)));
    page.openPay(due());
    page.chooseOption(option);
    page.pay();
    page.pay();
    await t.flush();
    expect(t.http.to(path)).toHaveLength(1);
    expect(page.state.paying).toBe(true);
    answer!(reply({ code: 409, msg: '订单已超时' }));
    await t.flush();
    expect(page.state.paying).toBe(false);
    page.openPay(due());
    // The option is not chosen again: it was kept when the popup closed, and the balance of 50000
    // still covers the amount, so the request goes to the same path as before.
    page.pay();
    await t.flush();
    expect(t.http.to(path)).toHaveLength(2);
  });

  // The popup stays open after a loss, so the second tap needs no new opening. A flag left set
  // would lock the button for good.
  it.each([
    ['WeChat', 1, '/api/order/payment2'],
    ['balance', 2, '/api/order/payment/v3'],
  ] as const)('%s lost in transport frees the button for another try', async (_name, option, path) => {
    const { t, page } = await orderTab();
    t.http.on('POST', path, 'fail');
    page.openPay(due());
    page.chooseOption(option);
    page.pay();
    await t.flush();
    expect(page.state.paying).toBe(false);
    page.pay();
    await t.flush();
    expect(t.http.to(path)).toHaveLength(2);
  });

  // Both answers close the popup and show the same words, but they differ in what is known. A
  // refusal is certain and needs no reload. A server fault is not, even though its body speaks of
  // success, so those words must not be shown.
  it.each([
    ['refused without words', reply({ code: 409, msg: '' }), []],
    // Whether the money moved is not known: the first page read again says whether the order is paid.
    ['answered by a server fault', { status: 500, text: '{"code":0,"msg":"余额支付成功"}' }, [0]],
  ])('a balance payment %s shows our words in the dialog, never "余额支付成功"', async (_name, answer, asked) => {
    const { t, page, pagesAsked } = await orderTab();
    t.http.on('POST', '/api/order/payment/v3', answer);
    page.openPay(due());
    page.chooseOption(2);
    const before = pagesAsked().length;
    page.pay();
    await t.flush();
    expect(page.info.state).toEqual({ visible: true, message: BUSY_TEXT });
    expect(page.state.popupOpen).toBe(false);
    expect(pagesAsked().slice(before)).toEqual(asked);
  });

  it('WeChat: "唤起支付中...", the provider page with no check of its own; the next show closes it and reloads', async () => {
    const { t, page, showAgain, pagesAsked } = await orderTab();
    t.http.on('POST', '/api/order/payment2', reply({ code: 0, msg: '', data: { pay_channel: 'wechat', h5_url: 'http://pay.test/h5' } }));
    const unpaid = entry({ status: 0 });
    page.openPay(unpaid);
    // No option is chosen before this, so the test also shows that a popup opened for the first
    // time stands on WeChat.
    page.pay();
    await t.flush();
    expect(t.ui.loading).toEqual(['唤起支付中...']);
    expect(t.http.last('/api/order/payment2')?.json).toEqual({ order_id: unpaid.order_id, method: 'ysepay:wechat_url_schema' });
    expect(t.calls.webView).toEqual(['http://pay.test/h5']);
    expect(page.state.popupOpen).toBe(false);
    expect(t.ui.loadingOpen).toBe(false);
    // The tab does not ask for the result of the payment itself; the request for it is checked to
    // be missing at the end. What tells whether the order is paid is the reload on the next show.
    expect(page.provider.state.awaitingPaymentResult).toBe(false);

    const before = pagesAsked().length;
    await showAgain();
    expect(t.calls.webViewClosed).toBe(1);
    // Asks for more requests than before and not for an exact number; what counts here is that the
    // list is read again.
    expect(pagesAsked().length).toBeGreaterThan(before);
    expect(t.http.to('/api/order/payment', 'GET')).toEqual([]);
  });

  // The loss comes first because it leaves the popup open, and the second tap uses that same
  // popup. After a refusal it is closed, and the reason moves to the dialog.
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

  // The words in the dialog are the server's own. The first page is read at once here, as the
  // payment is over with the reply and no return from another page will set off a show.
  it('balance: "cy:balance", "余额支付成功" in the dialog and the first page asked again', async () => {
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
    expect(pagesAsked().slice(before)).toEqual([0]);
    expect(t.calls.webView).toEqual([]);
  });

  it('a friend pays: the popup closes and the pay-for-another screen takes the order\'s share code', async () => {
    const { t, page } = await orderTab();
    // The code holds characters that mean something in an address, so it arrives unchanged only if
    // the way to the screen encodes and decodes it once each.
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

describe('the order tab follows the orders under way', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The list's own reads of its first page, after the show's. */
  const listReads = (t: ReturnType<typeof testContext>) => t.http.to('/api/order', 'GET').filter((r) => r.query.page === '0').length;

  // Each turn stops one millisecond short of the wait, where the read must not have gone out yet,
  // and then lets it go. The counts noted are therefore 0, 1, 2, 3, with the fourth read after the
  // last. Four requests in all also shows that the customer is not asked for again with each read.
  it('reads its first page alone, quietly, after 20, 40 and then every 60 s while nothing moves', async () => {
    const { t } = await orderTab();
    const shown = { list: listReads(t), all: t.http.sent.length, overlays: t.ui.loading.length };
    const seen: number[] = [];
    for (const wait of [20_000, 40_000, 60_000, 60_000]) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      seen.push(listReads(t) - shown.list);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(seen).toEqual([0, 1, 2, 3]);
    expect(t.http.sent.length - shown.all).toBe(4);
    expect(listReads(t) - shown.list).toBe(4);
    expect(t.ui.loading).toHaveLength(shown.overlays);
  });

  // The second order on the page is cancelled, so what the row names decides whether anything can
  // still move. Ten minutes would hold some ten reads even at the longest wait.
  it.each([
    ['unpaid', { status: 0 }],
    ['expired', { status: 1 }],
    ['waiting for its review', { order_ci: 7, comment_time: '' }],
    ['asking for a refund', { status: 998 }],
    ['refunded', { status: 999 }],
  ])('with no order under way (the only one %s) it sends nothing', async (_name, fields) => {
    const { t } = await orderTab({ pages: [[entry(fields), entry({ status: 997 })]] });
    const before = t.http.sent.length;
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(t.http.sent.length).toBe(before);
  });

  it('a move changes that card only and says so once; the next read comes 20 s later again', async () => {
    const first = [entry({ order_ci: 1 }), entry({ order_ci: 7, comment_time: '' })];
    const { t, list, cards, setPages } = await orderTab({ pages: [first] });
    const [moving, still] = cards();
    // The reads at 20 and 60 s find nothing new, which brings the wait to 60 s. The move is laid
    // before the third read, so the fall back to 20 s afterwards can be seen.
    await vi.advanceTimersByTimeAsync(20_000 + 40_000);
    setPages([[{ ...first[0]!, order_ci: 2 }, first[1]!]]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(cards()[0]).not.toBe(moving);
    expect(list.texts(cards()[0]!).label).toEqual({ text: '技师已出发', highlight: true });
    expect(cards()[1]).toBe(still);
    expect(t.ui.toasts).toEqual([{ text: '技师已出发', options: { icon: 'none' } }]);
    const before = listReads(t);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(listReads(t)).toBe(before + 1);
    // Covers another read, 40 s after the last. It brings the same moved order, which must not be
    // announced a second time.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.ui.toasts).toHaveLength(1);
  });

  // The reads fail at 20 and at 60 s. Failures lengthen the wait as quiet does, so the next one is
  // 60 s off, and one millisecond before that nothing has been sent.
  it('a read refused or lost keeps the cards, says nothing and backs off', async () => {
    const { t, page, cards, answer } = await orderTab();
    // A copy, since the list may be changed in place and would then be compared with itself.
    const shown = [...cards()];
    answer(0, reply({ code: 500, msg: '服务繁忙' }));
    await vi.advanceTimersByTimeAsync(20_000);
    answer(0, 'fail');
    await vi.advanceTimersByTimeAsync(40_000);
    expect(cards()).toEqual(shown);
    // A read the customer did not ask for must not bring up a failure footer with a retry.
    expect(page.orders.view.footerFailed).toBe(false);
    expect(t.ui.toasts).toEqual([]);
    const before = listReads(t);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(listReads(t)).toBe(before);
  });

  // The quiet read brings one page, and four cards from two pages are shown. Taking that page as
  // the new start would drop the second order, which the new one has pushed to page 2, or show
  // cards twice. So the new order has to wait for a reload, and just the state of a card already
  // shown is taken over.
  it('below further pages it changes only the first page\'s cards in place: no card comes or goes, paging goes on where it was', async () => {
    const first = [entry(), entry()];
    const second = [entry({ status: 997 }), entry({ status: 997 })];
    const { t, page, cards, setPages } = await orderTab({ pages: [first, second] });
    page.onReachBottom();
    await t.flush();
    const shown = [...cards()];
    // Copied before the read, so a change to the page number or the status would show in the
    // comparison.
    const paging = { ...page.orders.list.pager };
    // A new order tops the server's first page, pushing one to the second.
    const placed = entry({ status: 0 });
    setPages([[placed, { ...first[0]!, order_ci: 3 }], [first[1]!, ...second]]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(cards().map((c) => c.id)).toEqual(shown.map((c) => c.id));
    expect(cards()[0]!.order_ci).toBe(3);
    expect(cards().slice(1)).toEqual(shown.slice(1));
    // The comparison above is by value; this one makes sure the untouched cards are the same
    // objects and are not drawn again.
    cards().slice(1).forEach((card, i) => expect(card).toBe(shown[i + 1]));
    expect({ ...page.orders.list.pager }).toEqual(paging);
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['技师已到达']);
  });

  // With no further page below, the page read is the whole list shown, so the new order can be put
  // on top without losing or doubling a card. The kept one moves from the second place to the
  // third.
  it('alone on the list the first page takes its place as a reload would, keeping unchanged cards', async () => {
    const first = [entry(), entry()];
    const { cards, setPages } = await orderTab({ pages: [first] });
    const kept = cards()[1];
    const placed = entry({ status: 0 });
    setPages([[placed, ...first]]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(cards().map((c) => c.id)).toEqual([placed.id, ...first.map((c) => c.id)]);
    expect(cards()[2]).toBe(kept);
  });

  it('hidden it sends nothing; shown again it reads and follows again', async () => {
    const { t, list, cards } = await orderTab();
    // Puts the detail over the tab, which hides it; the app going to the background further down
    // is the other way of being hidden.
    list.openDetail(cards()[0]!);
    await t.flush();
    const before = t.http.to('/api/order').length;
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(t.http.to('/api/order')).toHaveLength(before);
    await t.router.back();
    await t.flush();
    t.router.appHidden();
    const hidden = t.http.to('/api/order').length;
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(t.http.to('/api/order')).toHaveLength(hidden);
    t.router.appShown();
    await t.flush();
    // Counted after the show has read the list itself, as the wait starts afresh from there and
    // the next read is a full 20 s away.
    const shown = listReads(t);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(listReads(t)).toBe(shown + 1);
  });

  // An open sheet or confirmation does not hold the reads back, and the card beneath it moves on.
  // The overlay of a request under way does, as a read in the middle of a delete could bring back
  // the state from before it.
  it('leaves the pay sheet and the confirmations open, and waits while a delete is on its way', async () => {
    const unpaid = entry({ status: 0 });
    const under = entry({ order_ci: 1 });
    const { t, page, list, cards, setPages } = await orderTab({ pages: [[unpaid, under]] });
    page.openPay(unpaid);
    list.askDelete(under);
    setPages([[unpaid, { ...under, order_ci: 2 }]]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(list.texts(cards()[1]!).label?.text).toBe('技师已出发');
    expect(page.state.popupOpen).toBe(true);
    expect(list.state.deleteOpen).toBe(true);
    // The DELETE gets no answer, so the overlay stays up for the rest of the test.
    t.http.on('DELETE', '/api/order', 'hang');
    list.confirmDelete();
    setPages([[unpaid, { ...under, order_ci: 3 }]]);
    const before = listReads(t);
    // The last read found a change, so the wait is 20 s again and a minute would hold at least one
    // read if the overlay did not stop it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(listReads(t)).toBe(before);
    expect(t.ui.loadingOpen).toBe(true);
  });
});
