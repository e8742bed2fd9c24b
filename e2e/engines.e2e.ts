import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { addressNearCentre, apiAs } from './booking';
import { phonesOf } from './customers';
import { openEngine, selectedEngines, type Engine } from './engines';
import { startFrontDoor } from './frontDoor';
import { baseUrl } from './support';
import { topPage, walker } from './walker';

/*
 * The road of one customer in each engine our customers' phones bring:
 * Chromium (Android's Chrome and WebView), WebKit (every iPhone browser) and
 * Firefox, each on its own new number. The steps follow one another in one
 * browser, and after each the page must have recorded no script error and no
 * fault of the app. `E2E_ENGINES=webkit` (or any list) walks only those.
 */

const phones = phonesOf(import.meta.url);
const HOME = topPage('pages/index/index');
const TECHNICIANS = topPage('pages/technician/technician');
const MINE = topPage('pages/mine/mine');
const LOGIN = topPage('pages/login/login');
const PLACE_ORDER = topPage('pages/technician/placeAnOrder');
const ORDERS = topPage('pages/order/order');
const DETAIL = topPage('pages/order/orderDetalis');
const RECEIPT = topPage('pages/mine/pay_success');

const CITY_CENTRE = { city: '深圳市', district: '福田区', address: '市民中心', location: '114.057868,22.543099' };

const engines = selectedEngines();

describe.each(engines.map((name, i) => ({ name, phone: phones(i + 1) })))('the road in $name', ({ name, phone }) => {
  let door: Awaited<ReturnType<typeof startFrontDoor>>;
  let engine: Engine;
  let ui: ReturnType<typeof walker>;

  beforeAll(async () => {
    door = await startFrontDoor(baseUrl());
    engine = await openEngine(name);
    ui = walker(engine);
    await engine.goto(`${door.origin}/`);
  });
  afterAll(async () => {
    await engine?.close();
    await door?.close();
  });
  afterEach(async () => {
    expect(await ui.faults()).toEqual([]);
  });

  const tab = (label: string) => ui.tap({ css: '.tab-bar button', text: label });

  /** From the technician tab through a bookable card and its schedule popup to place order, priced. */
  async function placeOrder() {
    await tab('技师');
    await ui.waitFor({ css: '.tech-card', within: TECHNICIANS });
    // The tab lives on, and so does the schedule popup a booking left open on it.
    const popup = { css: '.schedule-popup--full .item-card button', text: '去下单' };
    if (!(await ui.visible(popup))) await ui.tap({ css: '.tech-card button', text: '立即下单', within: TECHNICIANS });
    await ui.tap(popup);
    await ui.textOf({ css: '.pay__total', within: PLACE_ORDER }, (t) => /^￥\d+(\.\d+)?元$/.test(t));
  }

  it('1 home shows its item cards', async () => {
    const card = await ui.waitFor({ css: '.item-card', within: HOME });
    expect(card.count).toBeGreaterThan(1);
    expect(await ui.visible({ css: '.start-trouble' })).toBe(false);
  });

  it('2 the technician tab lists the technicians near the service location', async () => {
    // A customer who chose the service location before: WebKit's MiniBrowser
    // leaves a request for the phone's position unanswered for ever.
    await engine.run((record: string) => localStorage.setItem('location', record), [JSON.stringify(CITY_CENTRE)]);
    await tab('技师');
    const card = await ui.waitFor({ css: '.tech-card', within: TECHNICIANS });
    expect(card.count).toBeGreaterThan(1);
  });

  it('3 signs in with the code from the outbox', async () => {
    await tab('我的');
    await ui.tap({ css: '.mine__name', text: '去登录', within: MINE });
    await ui.fill({ css: 'input[placeholder="登录手机号"]', within: LOGIN }, phone);
    await ui.tap({ css: '.login__consent-box', within: LOGIN });
    await ui.tap({ css: '.login__send', text: '发送验证码', within: LOGIN });
    await ui.textOf({ css: '.login__send', within: LOGIN }, (t) => /^\d+s$/.test(t));
    const outbox = (await (await fetch(`${baseUrl()}/dev/sms?phone=${phone}`)).json()) as { data: { code: string } };
    await ui.fill({ css: 'input[placeholder="随机验证码"]', within: LOGIN }, outbox.data.code);
    await ui.tap({ css: '.login__submit', within: LOGIN });
    await ui.waitFor({ css: '.item-card', within: HOME });
    expect(await ui.localItem('token')).toBeTruthy();
  });

  it('4 orders and pays from the balance, then orders again and pays on the WeChat page', async () => {
    const api = apiAs(baseUrl(), (await ui.localItem('token'))!);
    await addressNearCentre(api, phone);
    await api('POST', '/dev/balance', { phone, balance: 100000 });

    await placeOrder();
    await ui.tap({ css: '.method', text: '余额', within: PLACE_ORDER });
    await ui.tap({ css: '.pay__button', text: '余额支付', within: PLACE_ORDER });
    await ui.waitFor({ css: '.orders', within: ORDERS });

    await placeOrder();
    await ui.tap({ css: '.method', text: '微信', within: PLACE_ORDER });
    await ui.tap({ css: '.pay__button', text: '微信支付', within: PLACE_ORDER });
    const payPage = '.cy-webview iframe';
    await ui.tap({ css: 'button', text: '确认支付', frame: payPage });
    await ui.waitFor({ css: 'body', text: '支付成功，请返回App查看订单。', frame: payPage });
    expect(await ui.faults(payPage)).toEqual([]);
    await ui.tap({ css: '.cy-webview__close' });
    expect(await ui.textOf({ css: '.receipt__title', within: RECEIPT })).toBe('支付成功');
  });

  it('5 the order tab lists both orders, and one opens its detail', async () => {
    await ui.tap({ css: '.receipt__button', text: '查看订单', within: RECEIPT });
    await expect.poll(async () => (await ui.waitFor({ css: '.order-card', within: ORDERS })).count, { timeout: 15_000 }).toBe(2);
    await ui.tap({ css: '.order-card__open', within: ORDERS });
    expect(await ui.textOf({ css: '.detail__heading', within: DETAIL })).toBe('等待技师确认');
  });
});
