/*
 * Checks the coupon rules as plain functions, then the coupon screen through a faked app context.
 * `open` sets the token, scripts the list reply and opens the screen above `userMsg`, so that a
 * choice has a page to go back to. The screen tests then follow one load or exchange at a time and
 * look at the state, the two derived flags for the empty and the failed list, the toasts and the
 * requests sent.
 */
import { describe, expect, it } from 'vitest';
import { readCoupon } from '../../core/api/coupon';
import { Keys } from '../../core/localStore';
import type { PageParams } from '../../core/pageCatalogue';
import { testContext } from '../../test-support/context';
import { reply } from '../../platform/fake';
import { BUSY_TEXT } from '../../core/apiResult';
import { coupon, couponTexts, usableAt } from './coupon';

/**
 * Prices are in hundredths of a yuan. The thresholds are 128, 129 and 0 yuan, so a price of 128
 * meets the first exactly and misses the second by one.
 */
const list = [
  { id: 1, price: 2000, min_price: 12800, title: '新客专享券', expire: '2027-01-01' },
  { id: 2, price: 500, min_price: 12900, title: '满减券', expire: '2027-01-01' },
  { id: 3, price: 500, min_price: 0, title: '无门槛', expire: '2027-01-01' },
];

const PICK_AT_128 = { selectCoupon: 'select', price: '128' } as const;

/**
 * `answer` is only the body, which `reply` wraps. The handler stays in place for later requests,
 * so the reload after an exchange gets the same list.
 */
async function open(params: PageParams['coupon'], { token = true, answer = { code: 0, data: list } as unknown } = {}) {
  const t = testContext();
  if (token) t.store.set(Keys.token, 'tok');
  t.http.on('GET', '/api/coupon', () => reply(answer));
  await t.router.open('userMsg');
  const unit = await t.openUnit(coupon, 'coupon', params);
  // `ids` reads the state at each call, so it also shows the list after a reload.
  return { ...t, unit, ids: () => unit.state.coupons.map((c) => c.id) };
}

describe('coupon rules', () => {
  // The threshold is inclusive: 12800 / 100 = 128 is usable at "128", 12900 / 100 = 129 is not.
  // The empty price needs its own check, because `Number('')` is 0 and would let coupon 3 through.
  it.each([
    ['128', [1, 3]],
    ['129', [1, 2, 3]],
    ['0', [3]],
    ['', []],
    ['abc', []],
  ])('at the price %j the usable coupons are %j', (price, ids) => {
    expect(usableAt(list.map(readCoupon), price).map((c) => c.id)).toEqual(ids);
  });

  // 9950 / 100 keeps its half as 99.5, while whole amounts are written without decimals.
  it.each([
    [{ price: 500, min_price: 9950 }, '5元', '满99.5元可用'],
    [{ price: 2000, min_price: 10000 }, '20元', '满100元可用'],
  ])('%j reads %s / %s', (c, amount, threshold) => expect(couponTexts(c)).toEqual({ amount, threshold }));
});

describe('coupon screen', () => {
  it('normal mode lists all, and a tap leads to the home tab without choosing', async () => {
    const t = await open({});
    expect(t.ids()).toEqual([1, 2, 3]);
    t.unit.tapCoupon(t.unit.state.coupons[0]!);
    await t.flush();
    expect(t.top()).toBe('pages/index/index');
    expect(t.store.getJson(Keys.selectCoupon)).toBeUndefined();
  });

  it('normal mode without a token asks for sign-in and sends nothing', async () => {
    const t = await open({}, { token: false });
    // The sign-in check returns before the request is made, so no call is recorded.
    expect(t.http.to('/api/coupon')).toHaveLength(0);
    expect(t.unit.info.state.message).toBe('您未登录请先登录!');
    t.unit.info.confirm();
    await t.flush();
    expect(t.top()).toBe('pages/login/login');
  });

  it('select mode lists only the usable coupons even without a token, and a choice goes back with it', async () => {
    // The sign-in check applies to normal mode only, so select mode loads the list without a
    // token.
    const t = await open(PICK_AT_128, { token: false });
    expect(t.ids()).toEqual([1, 3]);
    t.unit.tapCoupon(t.unit.state.coupons[0]!);
    await t.flush();
    expect(t.store.getJson(Keys.selectCoupon)).toMatchObject({ id: 1, price: 2000 });
    expect(t.top()).toBe('pages/mine/userMsg');
  });

  it('a refused list shows its message in the dialog that leads to sign-in', async () => {
    const t = await open({}, { answer: { code: 401, msg: '请先登录' } });
    expect(t.unit.info.state).toMatchObject({ visible: true, message: '请先登录' });
    expect(t.ui.loadingOpen).toBe(false);
  });

  // Three ways to end a load with `loaded` set, `failed` unset and no coupons, which together make
  // up the empty state.
  it.each([
    ['signed out', { token: false }],
    ['after a refused list', { answer: { code: 401, msg: '请先登录' } }],
    ['after an empty list', { answer: { code: 0, data: [] } }],
  ])('the empty state shows %s, not a blank page', async (_name, options) => {
    const t = await open({}, options);
    expect(t.unit.emptyShown.value).toBe(true);
  });

  // None of these tells anything about the coupons, so `failed` is set; that alone keeps the empty
  // state hidden, as the list is empty here too.
  it.each([
    ['a lost list', 'fail'],
    ['a success without a list', reply({ code: 0, msg: '', data: 'unexpected' })],
    // An error page is no refusal: it neither says "请先登录" nor offers the sign-in.
    ['an error page', { status: 500, text: '<html></html>' }],
    ['a server fault with a refusal in its body', reply({ code: 401, msg: '请先登录' }, 500)],
  ] as const)('%s shows the failure state, not a blank page nor the empty state, and its retry lists the coupons', async (_name, answer) => {
    // The context is built by hand because these answers are whole responses or a lost request,
    // which `open` would wrap as a body.
    const t = testContext();
    t.store.set(Keys.token, 'tok');
    t.http.on('GET', '/api/coupon', answer);
    const unit = await t.openUnit(coupon, 'coupon');
    expect(unit.failedShown.value).toBe(true);
    expect(unit.emptyShown.value).toBe(false);
    expect(unit.info.state.visible).toBe(false);
    expect(t.ui.loadingOpen).toBe(false);
    // The working reply must be in place before `retry`, which sends the request again.
    t.http.on('GET', '/api/coupon', () => reply({ code: 0, data: list }));
    unit.retry();
    await t.flush();
    expect(unit.state.coupons.map((c) => c.id)).toEqual([1, 2, 3]);
    expect(unit.failedShown.value).toBe(false);
  });

  it('the empty state waits for the first load to end', async () => {
    const t = testContext();
    t.store.set(Keys.token, 'tok');
    // The request is never answered, so `loaded` stays false and the overlay stays up.
    t.http.on('GET', '/api/coupon', 'hang');
    const unit = await t.openUnit(coupon, 'coupon');
    expect(unit.emptyShown.value).toBe(false);
    expect(t.ui.loadingOpen).toBe(true);
  });

  it('exchanging: an empty code is refused, a wrong one keeps the dialog, a right one reloads the filtered list', async () => {
    const t = await open(PICK_AT_128);
    t.http.on('POST', '/api/convert/coupon', (req) =>
      reply((req.json as { code: string }).code === 'WELCOME20' ? { code: 0, msg: '' } : { code: 1, msg: '兑换码无效' }));
    t.unit.openExchange();
    // A blank code is trimmed to nothing and stops at the toast, before any request.
    t.unit.state.exchangeCode = ' ';
    t.unit.confirmExchange();
    expect(t.http.to('/api/convert/coupon')).toHaveLength(0);
    t.unit.state.exchangeCode = 'NOPE';
    t.unit.confirmExchange();
    await t.flush();
    expect(t.unit.state).toMatchObject({ exchangeOpen: true, exchangeCode: 'NOPE' });
    t.unit.state.exchangeCode = 'WELCOME20';
    t.unit.confirmExchange();
    await t.flush();
    expect(t.ui.toasts.map((x) => x.text)).toEqual(['兑换码不能为空!', '兑换码无效', '兑换成功!']);
    expect(t.unit.state.exchangeOpen).toBe(false);
    // One request from opening the screen and one after the successful exchange; the two failed
    // tries reload nothing.
    expect(t.http.to('/api/coupon')).toHaveLength(2);
    expect(t.ids()).toEqual([1, 3]);
    // A successful exchange closes the dialog but leaves the code in the state; it is opening the
    // dialog again that clears it.
    t.unit.openExchange();
    expect(t.unit.state.exchangeCode).toBe('');
  });

  // A message of blanks counts as none, so the busy text replaces it. A request without a reply
  // adds no toast here.
  it.each([
    ['refused without words says our own text', reply({ code: 1, msg: ' ' }), [BUSY_TEXT]],
    ['answered by a server fault with a success body says our own text, not "兑换成功!"', reply({ code: 0, msg: '' }, 500), [BUSY_TEXT]],
    ['without a reply says nothing', 'fail' as const, []],
  ])('an exchange %s and keeps the dialog', async (_name, answer, toasts) => {
    const t = await open({});
    t.http.on('POST', '/api/convert/coupon', answer);
    t.unit.openExchange();
    t.unit.state.exchangeCode = 'NOPE';
    t.unit.confirmExchange();
    await t.flush();
    expect(t.ui.toasts.map((x) => x.text)).toEqual(toasts);
    expect(t.unit.state.exchangeOpen).toBe(true);
    expect(t.http.to('/api/coupon')).toHaveLength(1);
  });
});
