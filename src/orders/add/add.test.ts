/*
 * Drives the screen that adds time to a running order or upgrades it, from loading through
 * choosing an item to paying, against scripted server replies. A test opens the screen with
 * addScreen, chooses an item, which opens the payment popup, and calls payNow; it then reads the
 * requests sent, the messages shown and the page on top. Replies for the load must be set before
 * the unit opens, while those for paying may be replaced up to the tap that asks for them. Time is
 * faked, so the payment check after a return moves when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Keys } from '../../core/localStore';
import type { PageParams } from '../../core/pageCatalogue';
import { testContext } from '../../test-support/context';
import { BUSY_TEXT } from '../../core/apiResult';
import { reply } from '../../platform/fake';
import { add, addonTypeOf, modeOf, type AddItem } from './add';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Prices are in hundredths of a yuan. Against the main order's 19800 they give one cheaper item,
 * one equal and two dearer, and item 4 costs a single unit more than item 2, which puts the two on
 * either side of a balance of exactly 10000.
 */
const items: AddItem[] = [
  { id: 5, cover: 'http://web.test/5.svg', title: '肩颈放松', minute: 30, price: 9800 },
  { id: 1, cover: 'http://web.test/1.svg', title: '经典全身推拿', minute: 60, price: 19800 },
  { id: 2, cover: 'http://web.test/2.svg', title: '深层精油推拿', minute: 90, price: 29800 },
  { id: 4, cover: 'http://web.test/4.svg', title: '足底调理', minute: 60, price: 29801 },
];

/**
 * Besides a ready reply, an answer may be a word for a request that gets none; the tests pass
 * 'fail' for a lost one.
 */
type Answer = ReturnType<typeof reply> | 'fail' | 'hang';

/** The add-time screen opened from a detail of order CY1 (item 1, 198 yuan). */
async function addScreen(params: PageParams['add'], options: { balance?: number; detail?: Answer; items?: Answer; put?: Answer } = {}) {
  const t = testContext();
  // Must be stored before the unit opens, since the load takes the number of the main order from
  // here.
  t.store.setJson(Keys.order_info, { order_sn: 'CY1' });
  t.http.on('GET', '/api/order/detail', options.detail ?? reply({ code: 0, msg: '', data: { order_sn: 'CY1', project_title: '经典全身推拿', project_fee: 19800, tech_id: 10001 } }));
  t.http.on('GET', '/api/technician/project', options.items ?? reply({ code: 0, msg: '', data: { data: { list: items } } }));
  // The default of 50000 covers the dearest item (29801), so the balance falls short just where a
  // test lowers it.
  t.http.on('GET', '/api/me', reply({ code: 0, msg: '', data: { balance: options.balance ?? 50000 } }));
  // The add-on gets its own number, JZ7, so that a request or receipt carrying the wrong one of
  // the two orders shows up.
  t.http.on('PUT', '/api/order', options.put ?? reply({ code: 0, msg: '', data: { order_id: 'JZ7', need_pay: true, share_code: 'sc7' } }));
  t.http.on('POST', '/api/order/payment2', reply({ code: 0, msg: '', data: { pay_channel: 'wechat', h5_url: 'http://pay.test/h5' } }));
  // Puts the order tab beneath the screen, so that going back has a page to land on.
  await t.router.openTab('order');
  const unit = await t.openUnit(add, 'add', params);
  /** The customer comes back from the provider's page and the check runs for `ms`. */
  const comeBack = async (ms: number) => {
    unit.onShow();
    // One second per step, letting pending replies settle before the next; a part of a second
    // counts as a whole step, so 1500 would run two.
    for (let i = 0; i < ms / 1000; i++) await vi.advanceTimersByTimeAsync(1000);
    await t.flush();
  };
  const choose = (id: number) => unit.choose(items.find((i) => i.id === id)!);
  return { t, unit, comeBack, choose };
}

describe('modes', () => {
  it.each([
    [{}, 'upgrade', 1],
    [{ tab: '0' }, 'upgrade', 1],
    [{ tab: '0', type: '1' }, 'upgrade', 1],
    [{ tab: '1', type: '2' }, 'addTime', 2],
  ] as const)('%j: %s, type %i', (params, mode, type) => {
    // The parameters arrive as texts and may be absent: without a tab the mode is upgrade, and
    // without a type it is 1. The same number later goes out as `type` when the add-on is created.
    expect(modeOf(params)).toBe(mode);
    expect(addonTypeOf(params)).toBe(type);
  });

  it('loads the main order of "order_info", then the technician\'s items, and the balance, under one "加载中..."', async () => {
    const { t, unit } = await addScreen({ tab: '1', type: '2' });
    expect(t.http.last('/api/order/detail')?.query).toEqual({ order_id: 'CY1' });
    // The technician comes from tech_id in the main order's reply, so this request cannot go out
    // before that reply is in.
    expect(t.http.last('/api/technician/project')?.query).toEqual({ uid: '10001' });
    // Compares the whole list of overlays, so a second one opened for a later request of the load
    // would fail here.
    expect(t.ui.loading).toEqual(['加载中...']);
    expect(t.ui.loadingOpen).toBe(false);
    expect(unit.state.balance).toBe(50000);
    expect(unit.view.heading).toBe('加钟为以下项目：');
    expect(unit.view.button).toBe('立即加钟');
    // Adding time keeps the cheaper item and the one already booked, and names no difference,
    // because the whole price is due.
    expect(unit.view.items.map((i) => [i.item.title, i.price, i.difference])).toEqual([
      ['肩颈放松', '98.00', undefined], ['经典全身推拿', '198.00', undefined], ['深层精油推拿', '298.00', undefined], ['足底调理', '298.01', undefined],
    ]);
  });

  it('an upgrade lists only dearer items, with the difference to pay', async () => {
    const { unit } = await addScreen({ tab: '0', type: '1' });
    expect(unit.view.heading).toBe('升级为以下项目：');
    expect(unit.view.button).toBe('立即升级');
    // 29800 - 19800 = 10000 shows as 100.00. The item priced exactly like the main order is left
    // out: dearer is meant strictly.
    expect(unit.view.items.map((i) => [i.item.title, i.price, i.difference])).toEqual([
      ['深层精油推拿', '298.00', '100.00'], ['足底调理', '298.01', '100.01'],
    ]);
  });

  // The second case has a complete order and code 0 in its body under status 500, so the status
  // has to decide and not the body.
  it.each([
    ['refused', reply({ code: 404, msg: '订单不存在' }), ['订单不存在']],
    ['answered by a server fault whose body is the order', reply({ code: 0, data: { project_fee: 19800, tech_id: 10001 } }, 500), []],
    ['lost', 'fail' as const, []],
  ])('a main order %s: the overlay goes, no items are asked for, and the list says it failed; "重试" loads it', async (_, detail, toasts) => {
    const { t, unit } = await addScreen({ tab: '0' }, { detail });
    expect(t.ui.loadingOpen).toBe(false);
    expect(t.http.to('/api/technician/project')).toEqual([]);
    expect([unit.view.items, unit.state.failed]).toEqual([[], true]);
    // The network message is filtered out, so the column lists just the texts that come from the
    // reply itself.
    expect(t.ui.toasts.map((x) => x.text).filter((x) => x !== '网络异常')).toEqual(toasts);
    t.http.on('GET', '/api/order/detail', reply({ code: 0, data: { project_title: '经典全身推拿', project_fee: 19800, tech_id: 10001 } }));
    unit.retry();
    await t.flush();
    // The repeated load clears the failure and lists the two items dearer than 19800.
    expect([unit.view.items.length, unit.state.failed, t.ui.loadingOpen]).toEqual([2, false, false]);
  });

  it('items answered by a server fault are a failure, not an empty list', async () => {
    const { t, unit } = await addScreen({ tab: '1', type: '2' }, { items: reply({ code: 0, data: { data: { list: items } } }, 500) });
    expect([unit.view.items, unit.state.failed, t.ui.loadingOpen]).toEqual([[], true, false]);
  });
});

describe('payment popup', () => {
  it.each([
    [2, '100.00', true],
    [4, '100.01', false],
  ])('a balance of 100 yuan and item %i (%s to pay): balance offered %s', async (id, amount, offered) => {
    // An upgrade weighs the balance against the difference and not the price: item 2 costs 29800
    // but needs 10000, which the balance just covers, while item 4 needs 10001 and misses by one.
    const { unit, choose } = await addScreen({ tab: '0' }, { balance: 10000 });
    choose(id);
    expect(unit.state.popupOpen).toBe(true);
    expect(unit.state.amount).toBe(amount);
    expect(unit.view.balanceOffered).toBe(offered);
    expect(unit.view.balanceText).toBe('100');
  });

  it.each([
    [5, '98.00', true],
    [1, '198.00', false],
  ])('adding time with a balance of 98 yuan, item %i (%s due): balance offered %s', async (id, amount, offered) => {
    // Here the whole price counts. 9800 against 9800 is enough, and item 1 is due in full although
    // the main order already holds the same item.
    const { unit, choose } = await addScreen({ tab: '1', type: '2' }, { balance: 9800 });
    choose(id);
    expect(unit.state.amount).toBe(amount);
    expect(unit.view.balanceOffered).toBe(offered);
  });

  it.each([
    [{ tab: '1', type: '2' }, 5, { kind: '加钟', title: '肩颈放松', minutes: '30分钟' }],
    [{ tab: '0', type: '1' }, 2, { kind: '升级为', title: '深层精油推拿', minutes: '90分钟' }],
  ] as const)('%j: the popup names what item %i buys and its minutes', async (params, id, named) => {
    const { unit, choose } = await addScreen(params);
    expect(unit.state.purchase).toBeUndefined();
    choose(id);
    expect(unit.state.purchase).toEqual(named);
  });

  it('add time pays the whole price; the option is kept between openings', async () => {
    const { unit, choose } = await addScreen({ tab: '1', type: '2' });
    choose(5);
    expect(unit.state.amount).toBe('98.00');
    unit.chooseOption(3);
    unit.closePopup();
    choose(2);
    // The option survives both closing the popup and choosing a different item.
    expect(unit.state.payOption).toBe(3);
  });
});

describe('paying', () => {
  it('WeChat: the add-on without share_pay, its page, and on a quick paid reply the receipt with the main order\'s number', async () => {
    const { t, unit, choose, comeBack } = await addScreen({ tab: '0', type: '1' });
    choose(2);
    unit.payNow();
    // Read before anything is flushed: the overlay is up as soon as payNow returns, while the
    // creation is still on its way.
    expect(t.ui.loading.at(-1)).toBe('加载中...');
    await t.flush();
    // No option was chosen, so this is what the screen pays with from the start. The creation
    // names the main order, CY1, and the payment page below is asked for with the new add-on's
    // number, JZ7.
    expect(t.http.last('/api/order')?.json).toEqual({ order_id: 'CY1', type: 1, project_id: 2, use_balance: false });
    expect(t.http.last('/api/order/payment2')?.json).toEqual({ order_id: 'JZ7', method: 'ysepay:wechat_url_schema' });
    expect(t.ui.loading.slice(-1)).toEqual(['唤起支付中...']);
    expect(t.calls.webView).toEqual(['http://pay.test/h5']);
    expect(unit.provider.state.awaitingPaymentResult).toBe(true);

    // Set before the customer comes back, because the first query goes out within the second that
    // follows.
    t.http.on('GET', '/api/order/payment', reply({ code: 0, msg: '支付成功' }));
    await comeBack(1000);
    expect(t.calls.webViewClosed).toBe(1);
    expect(t.http.last('/api/order/payment')?.query).toEqual({ order_id: 'JZ7' });
    expect(unit.info.state).toEqual({ visible: true, message: '支付成功' });
    expect(t.top()).toBe('pages/mine/pay_success');
    // The query asked about JZ7, yet the receipt carries the main order's number and the
    // difference paid, not the item's price.
    expect(t.store.getJson(Keys.paymentOrderMsg)).toMatchObject({ pay_type: '微信支付', orderCode: 'CY1', amount: '100.00' });
  });

  it('coming back without paying: "未支付成功!" after the first reply, the popup still open, no second query', async () => {
    const { t, unit, choose, comeBack } = await addScreen({ tab: '1', type: '2' });
    choose(5);
    unit.payNow();
    await t.flush();
    t.http.on('GET', '/api/order/payment', reply({ code: 409, msg: '订单尚未支付' }));
    await comeBack(4000);
    // Four seconds pass with a single query: the first reply settles the outcome, even when it
    // says unpaid.
    expect(t.http.to('/api/order/payment', 'GET')).toHaveLength(1);
    expect(unit.info.state).toEqual({ visible: true, message: '未支付成功!' });
    expect(unit.state.popupOpen).toBe(true);
    expect(t.top()).toBe('pages/order/add');
    // A later show starts nothing: the outcome is known.
    await comeBack(3000);
    expect(t.http.to('/api/order/payment', 'GET')).toHaveLength(1);
  });

  it('closing the screen stops a running check', async () => {
    const { t, unit, choose } = await addScreen({ tab: '1', type: '2' });
    choose(5);
    unit.payNow();
    await t.flush();
    // A paid reply on purpose: a check that outlived the screen would send a query within the
    // three seconds below.
    t.http.on('GET', '/api/order/payment', reply({ code: 0, msg: '' }));
    unit.onShow();
    await t.router.back();
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.http.to('/api/order/payment', 'GET')).toEqual([]);
    expect(t.top()).toBe('pages/order/order');
  });

  it('balance covering the amount: use_balance, "余额支付成功!" and the order tab, no page', async () => {
    // need_pay false in the creation's reply means that nothing is left to pay, so the flow ends
    // without a provider page.
    const { t, unit, choose } = await addScreen({ tab: '1', type: '2' }, { put: reply({ code: 0, msg: '', data: { order_id: 'JZ8', need_pay: false, share_code: 's' } }) });
    choose(5);
    unit.chooseOption(2);
    unit.payNow();
    await t.flush();
    expect(t.http.last('/api/order')?.json).toEqual({ order_id: 'CY1', type: 2, project_id: 5, use_balance: true });
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['余额支付成功!']);
    expect(t.top()).toBe('pages/order/order');
    expect(t.http.to('/api/order/payment2')).toEqual([]);
  });

  it('a friend pays: share_pay 1 only here, and the pay-for-another screen is pushed with the add-on\'s share code', async () => {
    const { t, unit, choose } = await addScreen({ tab: '0', type: '1' });
    choose(2);
    unit.chooseOption(3);
    unit.payNow();
    await t.flush();
    expect(t.http.last('/api/order')?.json).toEqual({ order_id: 'CY1', type: 1, project_id: 2, use_balance: false, share_pay: 1 });
    expect(t.top()).toBe('pages/technician/Payment');
    expect(t.router.current().params).toEqual({ shareCode: 'sc7' });
    // The pay-for-another screen lies on top of this one, which stays in the stack to come back
    // to.
    expect(t.router.state.stack.map((p) => p.entry.path)).toEqual(['pages/order/add', 'pages/technician/Payment']);
  });

  it.each([
    [1, '服务进行中才可以加钟', '服务进行中才可以加钟'],
    [3, '服务进行中才可以加钟', '服务进行中才可以加钟'],
    [2, '', BUSY_TEXT],
  ] as const)('option %i refused with %j: %j as a short message and the popup closed', async (option, msg, shown) => {
    // The refusal answers the creation, a step that each of the three options goes through first.
    // With an empty msg the general busy text stands in, so the customer never sees a blank
    // message.
    const { t, unit, choose } = await addScreen({ tab: '1', type: '2' }, { put: reply({ code: 409, msg }) });
    choose(5);
    unit.chooseOption(option);
    unit.payNow();
    await t.flush();
    expect(t.ui.toasts).toEqual([{ text: shown, options: { icon: 'none' } }]);
    expect(unit.state.popupOpen).toBe(false);
    expect(t.ui.loadingOpen).toBe(false);
  });

  // Neither body names an order. The second even says need_pay false, which taken alone would read
  // as paid from the balance.
  it.each([
    ['a text', 'unexpected'],
    ['no add-on', { need_pay: false, share_code: '' }],
  ])('a success naming %s is a failure: ours as a short message, never "余额支付成功!"', async (_name, data) => {
    const { t, unit, choose } = await addScreen({ tab: '1', type: '2' }, { put: reply({ code: 0, msg: '', data }) });
    choose(5);
    unit.chooseOption(2);
    unit.payNow();
    await t.flush();
    expect(t.ui.toasts).toEqual([{ text: BUSY_TEXT, options: { icon: 'none' } }]);
    expect(t.top()).toBe('pages/order/add');
    expect(t.http.to('/api/order/payment2')).toEqual([]);
  });

  it.each([
    ['lost', 'fail' as const, []],
    ['answered by a server fault whose body says paid from the balance', reply({ code: 0, data: { order_id: 'JZ8', need_pay: false, share_code: 's' } }, 500), [BUSY_TEXT]],
  ])('a creation %s closes the overlay, says nothing false and leaves the sheet for another try', async (_, put, toasts) => {
    const { t, unit, choose } = await addScreen({ tab: '1', type: '2' }, { put });
    choose(5);
    unit.chooseOption(2);
    unit.payNow();
    await t.flush();
    expect(t.ui.loadingOpen).toBe(false);
    // Unlike a refusal, which closes the popup, a lost or faulty answer leaves it open, since the
    // customer may try the same purchase again.
    expect(unit.state.popupOpen).toBe(true);
    expect(t.ui.toasts.map((x) => x.text)).toEqual(toasts);
    expect(t.top()).toBe('pages/order/add');
  });

  it('a refused provider page: the reply with the error icon and no check on return', async () => {
    const { t, unit, choose, comeBack } = await addScreen({ tab: '1', type: '2' });
    // Replaces the default set in addScreen; this still takes effect because the page is not asked
    // for until payNow.
    t.http.on('POST', '/api/order/payment2', reply({ code: 409, msg: '订单已超时' }));
    choose(5);
    unit.payNow();
    await t.flush();
    expect(t.ui.toasts).toEqual([{ text: '订单已超时', options: { icon: 'fail' } }]);
    expect(unit.provider.state.awaitingPaymentResult).toBe(false);
    // The provider's page never opened, so no result is awaited and showing the screen again
    // starts no check.
    await comeBack(2000);
    expect(t.http.to('/api/order/payment', 'GET')).toEqual([]);
  });
});

describe('one tap, one purchase', () => {
  type Held = (res: ReturnType<typeof reply>) => void;
  /** Holds every answer to a path until the test releases it. */
  const holding = (t: ReturnType<typeof testContext>, method: 'PUT' | 'POST', path: string) => {
    // Collects one resolver per request in the order they arrive, so held[0] answers the first and
    // the length tells how many are waiting.
    const held: Held[] = [];
    t.http.on(method, path, () => new Promise((resolve) => held.push(resolve)));
    return held;
  };

  it.each([
    ['立即加钟', { tab: '1', type: '2' }, 5],
    ['立即升级', { tab: '0', type: '1' }, 2],
  ] as const)('%s: taps while the add-on is being created, and while its payment page is asked for, buy nothing', async (_name, params, id) => {
    const { t, unit, choose } = await addScreen(params);
    const created = holding(t, 'PUT', '/api/order');
    const page = holding(t, 'POST', '/api/order/payment2');
    choose(id);
    unit.payNow();
    unit.payNow();
    // Tries a different item in the middle of a purchase; chosenId must stay, or the popup would
    // name something other than what is being bought.
    choose(id === 5 ? 1 : 4);
    await t.flush();
    expect(t.http.to('/api/order', 'PUT')).toHaveLength(1);
    expect(unit.state.chosenId).toBe(id);

    // Releasing the creation moves the purchase on to asking for the payment page, where the next
    // tap must be ignored as well.
    created[0]!(reply({ code: 0, msg: '', data: { order_id: 'JZ7', need_pay: true, share_code: 'sc7' } }));
    await t.flush();
    unit.payNow();
    await t.flush();
    expect(t.http.to('/api/order', 'PUT')).toHaveLength(1);
    expect(t.http.to('/api/order/payment2')).toHaveLength(1);

    page[0]!(reply({ code: 409, msg: '订单已超时' }));
    await t.flush();
    expect(unit.state.purchasing).toBe(false);
    // The refused page has ended the purchase, so this tap counts again and creates a second
    // add-on, which shows that the lock does not outlast its purchase.
    unit.payNow();
    await t.flush();
    expect(t.http.to('/api/order', 'PUT')).toHaveLength(2);
  });

  it.each([
    ['refused', reply({ code: 409, msg: '服务进行中才可以加钟' })],
    ['lost', 'fail' as const],
    ['paid from the balance', reply({ code: 0, msg: '', data: { order_id: 'JZ8', need_pay: false, share_code: 's' } })],
  ])('a creation %s ends the purchase', async (_name, put) => {
    const { t, unit, choose } = await addScreen({ tab: '1', type: '2' }, { put });
    choose(5);
    unit.payNow();
    await t.flush();
    // Each of these endings has to clear the flag, since taps are ignored for as long as a
    // purchase is running.
    expect(unit.state.purchasing).toBe(false);
  });
});
