/*
 * Tests the menu logic without its view: loading the coupon count and deciding what a tapped row
 * does. A tap may ask for sign-in, emit an event or open a page, and the row's own data selects
 * among these. Rows come from the real mineRows table, so their flags are tested along with the
 * logic.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '../../platform/fake';
import { testContext } from '../../test-support/context';
import { list } from './list';
import { mineRows } from './mine';

/**
 * Looks up by caption, the same key tap() uses for the contact and sign-out rows.
 */
const row = (title: string) => mineRows.find((r) => r.title === title)!;

function menu(signedIn = false) {
  const t = testContext();
  if (signedIn) t.store.set('token', 'tok');
  // Built directly, without opening a page and without the signedIn getter, so no watcher resets
  // the count in these tests.
  const unit = list(t.ctx);
  return { t, unit };
}

describe('coupon badge', () => {
  it.each([
    ['counts the coupons of a success', reply({ code: 0, msg: '', data: [{ id: 1 }, { id: 2 }] }), 2],
    ['stays 0 on a refusal', reply({ code: 401, msg: '请先登录' }), 0],
    ['stays 0 on a reply without a list', reply({ code: 0, msg: '', data: null }), 0],
  ])('%s', async (_name, answer, count) => {
    const { t, unit } = menu(true);
    t.http.on('GET', '/api/coupon', answer);
    unit.loadCoupons();
    await t.flush();
    expect(unit.state.couponCount).toBe(count);
  });
});

describe('row taps', () => {
  it('signed out, "投诉举报" asks to sign in and its confirm opens the login screen; "充值" opens without a check', async () => {
    const { t, unit } = menu();
    // Answers are used in order: the first tap is declined and stays on the home tab, the second
    // accepted.
    t.ui.answers = [false, true];
    await unit.tap(row('投诉举报'));
    await t.flush();
    expect(t.ui.confirms[0]).toEqual({ title: '提示', content: '您还未登录,请先登录!' });
    expect(t.top()).toBe('pages/index/index');

    await unit.tap(row('投诉举报'));
    await t.flush();
    expect(t.top()).toBe('pages/login/login');

    await t.router.back();
    await unit.tap(row('充值'));
    await t.flush();
    // Still two questions in total, so the recharge row raised none although the customer is
    // signed out.
    expect(t.ui.confirms).toHaveLength(2);
    expect(t.top()).toBe('pages/mine/balancelog');
  });

  it('signed in, "投诉举报" opens the complaint records', async () => {
    const { t, unit } = menu(true);
    await unit.tap(row('投诉举报'));
    await t.flush();
    expect(t.ui.confirms).toEqual([]);
    expect(t.top()).toBe('pages/mine/complaintRecords');
  });

  it('"联系客服" only tells the mine screen, with the payload false, and opens no page', async () => {
    const { t, unit } = menu();
    const heard: unknown[] = [];
    t.events.on('isShowMinePopup', (payload) => heard.push(payload));
    await unit.tap(row('联系客服'));
    await t.flush();
    // The payload is false even though the event asks for the sheet to open; listeners must not
    // read it as "hide".
    expect(heard).toEqual([false]);
    expect(t.router.state.stack).toEqual([]);
  });
});
