/*
 * Exercises the recharge balance screen through a test context with scripted HTTP replies and a
 * recorded UI and router. Tests of the card and the offers open the screen with a prepared offer
 * list, then call the unit's handlers and compare its state, toasts and page. Figures are stored
 * in hundredths of a yuan, so the same amount appears as 10000 in replies and as 100.00 on screen.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '../../platform/fake';
import { testContext } from '../../test-support/context';
import { readCustomer } from '../../core/api/me';
import { balanceText, balancelog, offerTexts } from './balancelog';

/**
 * The reply must be registered before the unit opens, because the screen requests the list in
 * onLoad. A test that needs another outcome passes its own reply body.
 */
async function openBalance(listReply: unknown = { code: 0, msg: '', data: [{ amount: 10000, gift_balance: 1000 }, { amount: 30000, gift_balance: 4000 }] }) {
  const t = testContext();
  t.http.on('GET', '/api/balance/list', reply(listReply));
  const unit = await t.openUnit(balancelog, 'balancelog');
  return { t, unit };
}

describe('balance figure', () => {
  // The card drops trailing zeros, unlike the offers: 150 gives 1.5 and 10000 gives 100. A numeric
  // string counts as a figure, while a missing or unreadable balance gives an empty text, not a
  // false 0.
  it.each([
    [{ balance: 0 }, '0'],
    [{ balance: 150 }, '1.5'],
    [{ balance: 125 }, '1.25'],
    [{ balance: 10000 }, '100'],
    [{ balance: '150' }, '1.5'],
    [{ name: 'no balance' }, ''],
    [{ balance: 'abc' }, ''],
    [undefined, ''],
  ])('userInfo %j shows "%s"', (userInfo, shown) => {
    expect(balanceText(userInfo)).toBe(shown);
  });

  it('is read from "userInfo" on every show, and stays empty without one', async () => {
    const { t, unit } = await openBalance();
    expect(unit.state.balance).toBe('');
    t.store.setJson('userInfo', readCustomer({ balance: 150 }));
    // Writing the record does not move the card by itself; the balance is read again in onShow.
    unit.onShow();
    expect(unit.state.balance).toBe('1.5');
  });
});

describe('recharge offers', () => {
  it('shows ￥ and 赠 with two decimals and puts the first offer in the amount field, a tap the tapped one', async () => {
    const { unit } = await openBalance();
    expect(offerTexts(unit.state.offers[0])).toEqual({ amount: '100.00', gift: '10.00' });
    expect(unit.state.amount).toBe('100.00');
    unit.choose(unit.state.offers[1]);
    expect(unit.state.amount).toBe('300.00');
  });

  it('sends a signed-out customer to the login screen with "请先登录" on code 1002', async () => {
    const { t } = await openBalance({ code: 1002, msg: '请先登录' });
    expect(t.ui.toasts).toEqual([{ text: '请先登录', options: { icon: 'none', duration: 2000 } }]);
    expect(t.top()).toBe('pages/login/login');
  });

  it.each([
    ['a refusal, with its message', reply({ code: 500, msg: '服务繁忙' }), ['服务繁忙']],
    ['a success without a list', reply({ code: 0, msg: '', data: 'unexpected' }), ['服务繁忙，请稍后再试']],
    ['a body that is no reply', { status: 500, text: '<h1>500</h1>' }, ['服务繁忙，请稍后再试']],
    ['no reply', 'fail' as const, ['网络异常']],
  ])('on %s says the offers failed, and "重试" brings them', async (_, answer, toasts) => {
    const t = testContext();
    t.http.on('GET', '/api/balance/list', answer);
    const unit = await t.openUnit(balancelog, 'balancelog');
    expect(unit.state).toMatchObject({ offersFailed: true, offers: [], amount: '' });
    expect(t.ui.toasts.map((m) => m.text)).toEqual(toasts);
    expect(t.top()).toBe('pages/mine/balancelog');

    // Registering the path again replaces the failing answer, so the retry gets a list.
    t.http.on('GET', '/api/balance/list', reply({ code: 0, msg: '', data: [{ amount: 10000, gift_balance: 1000 }] }));
    unit.retryOffers();
    await t.flush();
    expect(unit.state).toMatchObject({ offersFailed: false, amount: '100.00' });
    expect(unit.state.offers).toHaveLength(1);
  });

  it('"充值" only says the channel is closed; the record links carry their type', async () => {
    const { t, unit } = await openBalance();
    // Opening the screen has already sent the list request, so the check compares counts instead
    // of expecting none.
    const before = t.http.sent.length;
    unit.recharge();
    expect(t.ui.toasts.at(-1)).toEqual({ text: '当前通道关闭，请前往澄屿公众号充值!', options: { icon: 'none', duration: 2000 } });
    expect(t.http.sent).toHaveLength(before);
    unit.openRecords('order');
    await t.flush();
    expect(t.router.current().params).toEqual({ type: 'order' });
    expect(t.top()).toBe('pages/mine/rechargerecords');
  });
});
