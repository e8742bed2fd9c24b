import type { Locator, Page, Route } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { apiAs } from './booking';
import { phonesOf } from './customers';
import { scenarios } from './scenarios';
import { baseUrl, closeBrowser, openApp, topPage } from './support';

afterAll(closeBrowser);

/*
 * Each main request of the screens, made to fail in the browser, one row per
 * (screen, request, fault): whatever fails, the customer is left with a state
 * that says what is so, within a bounded time; nothing still loading, no
 * dialog without words, nothing false, nothing typed lost.
 */

const phones = phonesOf(import.meta.url);

const HOME = 'pages/index/index';
const TECH_TAB = 'pages/technician/technician';
const PLACE_ORDER = 'pages/technician/placeAnOrder';
const RECEIPT = 'pages/mine/pay_success';
const ORDER_TAB = 'pages/order/order';
const DETAIL = 'pages/order/orderDetalis';
const MINE = 'pages/mine/mine';
const LOGIN = 'pages/login/login';
const BALANCE = 'pages/mine/balancelog';

/** Our own words for a refusal that came without any. */
const BUSY = '服务繁忙，请稍后再试';
/** What the request layer says of a request that got no reply. */
const NETWORK = '网络异常';
/** A refusal the server words itself. */
const DENIED = '验证码发送过于频繁，请稍后再试';
const REMARK = '可以提前来';
/** How long a customer may be kept waiting for a readable state. */
const BOUND_MS = 10_000;
/** The app gives up on a reply after a minute: a stall then ends as a lost request. */
const PAST_REQUEST_TIME_OUT_MS = 61_000;
/** Texts and overlays that say something is still on its way. */
const STILL_LOADING = /加载中|计算中|定位中/;

type Fault = 'refused' | 'http500' | 'http500json' | 'cutBody' | 'wrongShape' | 'denied' | 'stall' | 'slow';
const FAULTS: readonly Fault[] = ['refused', 'http500', 'cutBody', 'wrongShape'];
/** The common faults and a server fault that answers in the envelope, for requests whose refusal means something to the customer. */
const WITH_JSON_500: readonly Fault[] = [...FAULTS, 'http500json'];

/**
 * Puts a fault on one main API request. `gated` holds each faulted request
 * until `open()`, so the customer can type first; `held` does too, but lets
 * go only of the requests made so far: one asked later waits for the next
 * `open()`, as on a server that takes its time over every answer.
 * `armed: false` lets requests through until `arm()`. A stalled request is
 * never answered: the context's end drops it.
 */
async function faultOn(page: Page, request: Request, fault: Fault, options: { gated?: boolean; held?: boolean; armed?: boolean } = {}) {
  let armed = options.armed ?? true;
  let open: () => void = () => {};
  const closed = () => new Promise<void>((resolve) => (open = resolve));
  let gate = options.gated || options.held ? closed() : Promise.resolve();
  const met: Route[] = [];
  await page.route((url) => url.pathname === `/${request.server ?? 'main'}${request.path}`, async (route) => {
    if (!armed || route.request().method() !== request.method) return route.continue();
    met.push(route);
    await gate;
    await deliver(route, fault);
  });
  return {
    /** Faulted requests so far, so a row knows the fault was met. */
    met: () => met.length,
    arm: () => void (armed = true),
    disarm: () => void (armed = false),
    open: () => {
      const release = open;
      if (options.held) gate = closed();
      release();
    },
  };
}

async function deliver(route: Route, fault: Fault): Promise<void> {
  switch (fault) {
    case 'refused':
      return route.abort('connectionrefused');
    case 'http500':
      return route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' });
    case 'http500json':
      // As the service answers its own faults: a non-zero code that refuses nothing.
      return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: BUSY }) });
    case 'cutBody': {
      // The server's own reply, lost half way.
      const text = await (await route.fetch()).text();
      return route.fulfill({ status: 200, contentType: 'application/json', body: text.slice(0, Math.floor(text.length / 2)) });
    }
    case 'wrongShape':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,"data":"unexpected"}' });
    case 'denied':
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 429, msg: DENIED }) });
    case 'stall':
      return;
    case 'slow':
      // The server's own answer, once it is let go.
      return route.continue();
  }
}

interface Request {
  method: 'GET' | 'POST';
  /** The path under the server's base. */
  path: string;
  /** The main API server unless named. */
  server?: 'main' | 'account';
}
const get = (path: string): Request => ({ method: 'GET', path });
const post = (path: string): Request => ({ method: 'POST', path });

/** What the customer must read, and what would be false, once a fault has been met. */
interface Sight {
  /** Texts on screen or in a dialog, each within the bound. */
  sees: string[];
  /** The bound, where the screen's own rule waits longer than BOUND_MS. */
  within?: number;
  /** Texts that would tell the customer something that is not so. */
  never?: string[];
}

/** Everything on screen as a customer reads it: the top page, its dialogs and toasts (pages beneath are not drawn). */
const shownText = (page: Page) => page.evaluate(() => document.body.innerText);

/** Dialogs on screen with no message: a "提示" and a button, saying nothing. */
const emptyDialogs = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.van-dialog')]
    .filter((d) => d.checkVisibility() && !d.querySelector('.van-dialog__message')?.textContent?.trim()).length);

/** The customer reads what `sight` names, nothing loads on, no dialog is empty and nothing false shows. */
async function expectSettled(page: Page, sight: Sight) {
  for (const text of sight.sees) {
    await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: sight.within ?? BOUND_MS });
  }
  await expect.poll(async () => STILL_LOADING.test(await shownText(page)) || (await page.locator('.van-toast--loading').filter({ visible: true }).count()) > 0, {
    timeout: 5_000,
  }).toBe(false);
  await expectNothingFalse(page, sight);
}

async function expectNothingFalse(page: Page, sight: Pick<Sight, 'never'>) {
  expect(await emptyDialogs(page)).toBe(0);
  const shown = await shownText(page);
  for (const text of sight.never ?? []) expect(shown).not.toContain(text);
}

const openTab = (page: Page, name: string) => page.locator('.tab-bar').getByRole('button', { name, exact: true }).click();

/** Customers made once for the rows that need them, each on a number of this file's own. */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => (made ??= make());
}
const browsing = once(() => scenarios.newCustomer(phones(1)));
const booking = once(() => scenarios.customerWithAddress(phones(2)));
const paying = once(() => scenarios.customerWithAddress(phones(3)));
/** A customer with a paid order the technician has confirmed: its detail reads "待服务", never "待支付". */
const withPaidOrder = once(async () => {
  const c = await scenarios.orderingCustomer(phones(4));
  const sn = await c.book();
  await c.pay(sn);
  await c.move(sn, 'confirm');
  return { token: c.token, sn };
});

/**
 * Cancels on the console, as the technician would, every order of the
 * customer that still holds a technician's time: the next row, and every
 * other file, finds the technicians free to book now.
 */
async function freeTechnicians(token: string) {
  const onConsole = async <T>(path: string, method: 'GET' | 'POST' = 'GET') => {
    const body = (await (await fetch(`${baseUrl()}/console/api/orders/${path}`, { method })).json()) as { code: number; msg: string; data: T };
    if (body.code !== 0) throw new Error(`console ${method} ${path}: ${body.msg}`);
    return body.data;
  };
  const orders = await apiAs(baseUrl(), token)<{ order_id: string }[]>('GET', '/main/api/order', { page: 1 });
  for (const { order_id } of orders) {
    const sn = encodeURIComponent(order_id);
    const { actions } = await onConsole<{ actions: string[] }>(sn);
    if (actions.includes('cancel')) await onConsole(`${sn}/cancel`, 'POST');
  }
}

/**
 * From the technician tab through a bookable card's sheet to the place-order
 * screen; `arm` runs just before the screen opens, so that nothing before it
 * meets the fault.
 */
async function openPlaceOrder(page: Page, arm: () => void): Promise<Locator> {
  await openTab(page, '技师');
  const tab = topPage(page, TECH_TAB);
  await tab.getByRole('button', { name: '立即下单' }).first().click();
  const sheet = tab.locator('.schedule-popup--full');
  await sheet.waitFor();
  arm();
  await sheet.locator('.item-card').first().getByRole('button', { name: '去下单' }).click();
  const order = topPage(page, PLACE_ORDER);
  await order.waitFor();
  return order;
}

const typeRemark = (order: Locator) => order.locator('.remark textarea').fill(REMARK);
const remarkOf = (order: Locator) => order.locator('.remark textarea').inputValue();
const priced = (order: Locator) => expect.poll(() => order.locator('.pay__total').innerText(), { timeout: BOUND_MS }).toMatch(/^￥\d+(\.\d+)?元$/);

/** Pays on the provider's (the simulator's) page, which then hands the customer back before the app asks how it went. */
async function payOnProviderPage(page: Page) {
  await page.frameLocator('.cy-webview iframe').getByRole('button', { name: '确认支付' }).click();
  await page.locator('.cy-webview').waitFor({ state: 'detached' });
}

/** What a row needs to run: the page, and its fault's handle. */
interface Run {
  page: Page;
  fault: Fault;
  faulted: Awaited<ReturnType<typeof faultOn>>;
}

/**
 * One screen and one of its requests: how the customer gets there (the fault
 * in place), and what they must see when it fails. `stalls` adds the row of a
 * request that is never answered.
 */
interface Case {
  screen: string;
  request: Request;
  /** The faults of the row where the common ones do not all apply. */
  faults?: readonly Fault[];
  stalls?: boolean;
  /** The app's start: signed in as whom, at which address. */
  start(): Promise<{ token?: string; path?: string }>;
  /** The row's customer books: their orders are cancelled after it. */
  books?: boolean;
  /** Options of the fault: gated for a remark typed first, held for a slow server, unarmed until the screen opens. */
  faultOptions?: { gated?: boolean; held?: boolean; armed?: boolean };
  /** Walks to where the request is made and the fault met, then checks what the customer sees. */
  run(run: Run): Promise<void>;
}

/** The failure block of a main load: "加载失败" with "重试". */
const LOAD_FAILED: Sight = { sees: ['加载失败', '重试'] };

const technicianTab = (request: Request, sight: Sight): Case => ({
  screen: 'technician tab',
  request,
  start: async () => ({ token: (await browsing()).token }),
  async run({ page }) {
    await openTab(page, '技师');
    await expectSettled(page, sight);
  },
});

const POSITION_FAILED: Sight = { sees: ['定位失败', '重试', '选择位置'], never: ['暂无技师'] };

/** A place-order step that loads as the screen opens: its failure says so, the pay button stays off, the remark stays. */
const placeOrderLoad = (request: Request, never: string[] = [], faults?: readonly Fault[]): Case => ({
  screen: 'place order',
  request,
  faults,
  start: async () => ({ token: (await booking()).token }),
  faultOptions: { gated: true, armed: false },
  async run({ page, faulted }) {
    const order = await openPlaceOrder(page, faulted.arm);
    await expect.poll(faulted.met, { timeout: BOUND_MS }).toBeGreaterThan(0);
    await typeRemark(order);
    faulted.open();
    await expectSettled(page, { sees: ['加载失败', '重试'], never });
    expect(await order.locator('.pay__button').isDisabled()).toBe(true);
    expect(await order.locator('.pay__total').innerText()).toBe('￥--');
    expect(await remarkOf(order)).toBe(REMARK);
  },
});

/**
 * A tap that orders and pays, failing: our words in a dialog, or for a lost
 * request the screen as it was, ready for another tap; never a success.
 */
const placeOrderTap = (request: Request): Case => ({
  screen: 'place order',
  request,
  start: async () => ({ token: (await booking()).token }),
  books: true,
  faultOptions: { armed: false },
  async run({ page, fault, faulted }) {
    const order = await openPlaceOrder(page, () => {});
    await priced(order);
    await typeRemark(order);
    faulted.arm();
    await order.locator('.pay__button').click();
    await expect.poll(faulted.met, { timeout: BOUND_MS }).toBeGreaterThan(0);
    await expectSettled(page, { sees: fault === 'refused' ? [] : [BUSY], never: ['支付成功', '未成功支付!'] });
    // Neither the order tab as if ordered nor the provider's page as if a page had come.
    await order.waitFor();
    expect(await topPage(page, ORDER_TAB).count()).toBe(0);
    expect(await page.locator('.cy-webview').count()).toBe(0);
    if (fault === 'refused') await expect.poll(() => order.locator('.pay__button').isEnabled(), { timeout: BOUND_MS }).toBe(true);
    expect(await remarkOf(order)).toBe(REMARK);
  },
});

const UNCONFIRMED = '暂未查到支付结果，请在订单中查看';
/** While it is confirming, the app asks five more times, two seconds apart, before it gives up. */
const CONFIRMING_MS = 5 * 2_000;

/**
 * The answer about a payment the customer made cannot be read: the screen is
 * confirming, then sends them to the order; never "未成功支付!", never a
 * receipt it could not confirm.
 */
const paymentResult: Case = {
  screen: 'payment result',
  request: get('/api/order/payment'),
  faults: WITH_JSON_500,
  stalls: true,
  start: async () => ({ token: (await paying()).token }),
  books: true,
  async run({ page, fault, faulted }) {
    const order = await openPlaceOrder(page, () => {});
    await priced(order);
    await typeRemark(order);
    await order.locator('.pay__button').click();
    await payOnProviderPage(page);
    const never = ['未成功支付!', '支付成功'];
    if (fault === 'stall') {
      // Asked and not answered: the screen says it is asking.
      await page.getByText('查询支付结果中...').waitFor({ timeout: BOUND_MS });
      await expectNothingFalse(page, { never });
      await outwaitStalls(page, faulted, () => page.getByText(UNCONFIRMED).isVisible());
    } else {
      await page.getByText('支付结果确认中').waitFor({ timeout: BOUND_MS });
      await expectNothingFalse(page, { never });
    }
    // The bounded rechecks end in a notice that leads to the order.
    await expectSettled(page, { sees: [UNCONFIRMED, '查看订单'], within: CONFIRMING_MS + BOUND_MS, never });
    expect(await topPage(page, RECEIPT).count()).toBe(0);
    expect(await remarkOf(order)).toBe(REMARK);
    await page.getByRole('button', { name: '查看订单' }).click();
    const detail = topPage(page, DETAIL);
    await expect.poll(() => detail.locator('.detail__heading').innerText(), { timeout: BOUND_MS }).toBe('等待技师确认');
  },
};

/**
 * Lets the page's clock run past the request time-out, again while the app
 * sends another stalled request, until `done`: no stall keeps a screen
 * waiting for good.
 */
async function outwaitStalls(page: Page, faulted: Run['faulted'], done: () => Promise<boolean>) {
  for (let jumps = 0; jumps < 10 && !(await done()); jumps++) {
    const before = faulted.met();
    await page.clock.fastForward(PAST_REQUEST_TIME_OUT_MS);
    await expect.poll(async () => (await done()) || faulted.met() > before, { timeout: BOUND_MS }).toBe(true);
  }
}

/** The order screens' stall: while it lasts nothing false shows; once the app gives up, the failure block. */
async function stallThenFailure(page: Page, faulted: Run['faulted'], never: string[], waiting?: string) {
  await expect.poll(faulted.met, { timeout: BOUND_MS }).toBeGreaterThan(0);
  if (waiting) await page.getByText(waiting).waitFor({ timeout: BOUND_MS });
  await expectNothingFalse(page, { never });
  await page.clock.fastForward(PAST_REQUEST_TIME_OUT_MS);
}

const orderTab: Case = {
  screen: 'order tab',
  request: get('/api/order'),
  stalls: true,
  start: async () => ({ token: (await withPaidOrder()).token }),
  async run({ page, fault, faulted }) {
    await openTab(page, '订单');
    const never = ['暂无订单', '现在预约'];
    // The tap asks for the first page before the tab's code has come; the
    // clock jumps once the tab is drawn and waits on that request, as on a
    // phone whose code comes within seconds, not a minute later.
    if (fault === 'stall') {
      await topPage(page, ORDER_TAB).locator('.orders__heading').waitFor({ timeout: BOUND_MS });
      await stallThenFailure(page, faulted, never);
    }
    await expectSettled(page, { ...LOAD_FAILED, never });
  },
};

/**
 * A slow server: the order tab's first page takes its time. The tab shows the
 * cards when the reply it waited for comes, and never drops it to ask again,
 * which would keep the customer waiting as long once more.
 */
const orderTabSlowFirstPage: Case = {
  screen: 'order tab, a stalled first page',
  request: get('/api/order'),
  faults: ['slow'],
  start: async () => ({ token: (await withPaidOrder()).token }),
  faultOptions: { held: true },
  async run({ page, faulted }) {
    await openTab(page, '订单');
    await expect.poll(faulted.met, { timeout: BOUND_MS }).toBeGreaterThan(0);
    // The server answers what the opening asked; anything asked after waits as long again.
    faulted.open();
    await topPage(page, ORDER_TAB).locator('.order-card').first().waitFor({ timeout: BOUND_MS });
    await expectSettled(page, { sees: [], never: ['暂无订单', '加载失败'] });
    // One opening, one first page.
    expect(faulted.met()).toBe(1);
  },
};

const orderDetail: Case = {
  screen: 'order detail',
  request: get('/api/order/detail'),
  stalls: true,
  async start() {
    const { token, sn } = await withPaidOrder();
    return { token, path: `/#/${DETAIL}?order_sn=${encodeURIComponent(sn)}` };
  },
  async run({ page, fault, faulted }) {
    const never = ['待支付', '￥0.00'];
    if (fault === 'stall') await stallThenFailure(page, faulted, never, '加载中...');
    await expectSettled(page, { ...LOAD_FAILED, never });
  },
};

/** A signed-in customer with 123 元 on their account, the figure the balance screen reads from the stored record. */
const withBalance = once(async () => {
  const c = await scenarios.newCustomer(phones(5));
  await apiAs(baseUrl(), c.token)('POST', '/dev/balance', { phone: c.phone, balance: 12300 });
  return c;
});

/**
 * The mine tab shown again while its customer record cannot be read: the
 * customer stays signed in with the name and record known from before, so
 * the balance screen still shows the balance.
 */
const mineRecord: Case = {
  screen: 'mine tab',
  request: get('/api/me'),
  stalls: true,
  start: async () => ({ token: (await withBalance()).token }),
  faultOptions: { armed: false },
  async run({ page, fault, faulted }) {
    const name = `澄屿用户${(await withBalance()).phone.slice(-4)}`;
    const mine = topPage(page, MINE);
    await openTab(page, '我的');
    await expect.poll(() => mine.locator('.mine__name').innerText(), { timeout: BOUND_MS }).toBe(name);
    const stored = await page.evaluate(() => localStorage.getItem('userInfo'));
    await openTab(page, '项目');
    faulted.arm();
    await openTab(page, '我的');
    const never = ['去登录'];
    if (fault === 'stall') await stallThenFailure(page, faulted, never);
    await expect.poll(faulted.met, { timeout: BOUND_MS }).toBeGreaterThan(0);
    await expectSettled(page, { sees: [name], never });
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBe(stored);
    await mine.getByText('充值', { exact: true }).click();
    await expect.poll(() => topPage(page, BALANCE).locator('.balance__figure').innerText(), { timeout: BOUND_MS }).toBe('123');
  },
};

/** Each login row asks for a code for a number of its own: the stand-in allows one a minute per number. */
let loginPhones = 10;

/**
 * A code request that did not go out: the screen says why and does not count
 * down, so the customer can ask again at once.
 */
const loginCode: Case = {
  screen: 'login',
  request: { method: 'GET', path: '/api/sms/bao', server: 'account' },
  faults: ['refused', 'http500', 'cutBody', 'denied'],
  stalls: true,
  start: async () => ({ path: `/#/${LOGIN}` }),
  async run({ page, fault, faulted }) {
    const login = topPage(page, LOGIN);
    const send = login.locator('.login__send');
    await login.getByPlaceholder('登录手机号').fill(phones(loginPhones++));
    await login.getByRole('checkbox').click();
    await send.click();
    await expect.poll(faulted.met, { timeout: BOUND_MS }).toBeGreaterThan(0);
    if (fault === 'stall') {
      await page.getByText('发送中...').waitFor({ timeout: BOUND_MS });
      expect(await send.innerText()).toBe('发送验证码');
      await page.clock.fastForward(PAST_REQUEST_TIME_OUT_MS);
    }
    const why = fault === 'denied' ? DENIED : fault === 'http500' || fault === 'cutBody' ? BUSY : NETWORK;
    await page.getByRole('dialog').getByText(why, { exact: true }).waitFor({ timeout: BOUND_MS });
    await expectSettled(page, { sees: [] });
    expect(await send.innerText()).toBe('发送验证码');
  },
};

/** The recharge offers that could not be read: the failure block, whose "重试" brings them. */
const rechargeOffers: Case = {
  screen: 'balance',
  request: get('/api/balance/list'),
  stalls: true,
  start: async () => ({ token: (await browsing()).token, path: `/#/${BALANCE}` }),
  async run({ page, fault, faulted }) {
    const balance = topPage(page, BALANCE);
    if (fault === 'stall') await stallThenFailure(page, faulted, []);
    await expectSettled(page, LOAD_FAILED);
    faulted.disarm();
    await balance.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => balance.locator('.balance__offer').count(), { timeout: BOUND_MS }).toBeGreaterThan(0);
    expect(await balance.getByText('加载失败').count()).toBe(0);
  },
};

const cases: Case[] = [
  {
    screen: 'home',
    request: get('/api/project'),
    start: async () => ({}),
    async run({ page }) {
      await topPage(page, HOME).waitFor();
      await expectSettled(page, LOAD_FAILED);
    },
  },
  technicianTab(get('/api/user/location/ip'), POSITION_FAILED),
  technicianTab(get('/api/user/location'), POSITION_FAILED),
  technicianTab(get('/api/search'), { ...LOAD_FAILED, never: ['暂无技师'] }),
  // An address book that could not be read is not an empty one.
  placeOrderLoad(get('/api/me/address'), ['需要选择服务地址及手机号']),
  placeOrderLoad(get('/api/technician/timetable'), ['暂无可预约时间']),
  // A price that could not be read says nothing about the time being taken.
  placeOrderLoad(get('/api/order/calc'), ['当前技师您预约的时间被占用，点击确定选择其他时间'], WITH_JSON_500),
  placeOrderTap(post('/api/order')),
  placeOrderTap(post('/api/order/payment2')),
  paymentResult,
  orderTab,
  orderTabSlowFirstPage,
  orderDetail,
  mineRecord,
  loginCode,
  rechargeOffers,
];

const rows = cases.flatMap((c) => [...(c.faults ?? FAULTS), ...(c.stalls ? (['stall'] as const) : [])].map((fault) => ({
  screen: c.screen, method: c.request.method, path: c.request.path, fault, c,
})));

describe('every failure ends in a readable state, and no screen shows a false one', () => {
  it.each(rows)('$screen: $method $path, $fault', async ({ c, fault }) => {
    const { token, path } = await c.start();
    let faulted: Run['faulted'] | undefined;
    const { page, context } = await openApp({
      token,
      path,
      prepare: async (p) => {
        // A stall outlasts the test only on the page's own clock, which the row moves on.
        if (fault === 'stall') await p.clock.install();
        faulted = await faultOn(p, c.request, fault, c.faultOptions);
      },
    });
    try {
      await c.run({ page, fault, faulted: faulted! });
      expect(faulted!.met()).toBeGreaterThan(0);
    } finally {
      await context.close();
      if (c.books && token) await freeTechnicians(token);
    }
  });
});
