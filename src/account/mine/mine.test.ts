/*
 * Runs the mine tab and its menu against a fake server, store, router and device, checking the
 * state after each show, reply and tap. Opening the tab counts as its first show, which reads the
 * token and sends the requests, so token, stored record and replies are put in place beforehand.
 * Later shows come through the router or a direct `onShow()`. The menu meets the tab in two
 * places: the `customerShow` number its coupon badge follows, and the `isShowMinePopup` event that
 * opens the contact sheet.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '../../platform/fake';
import { testContext } from '../../test-support/context';
import { readCustomer } from '../../core/api/me';
import { list, signOut } from './list';
import { mine, mineRows } from './mine';

/**
 * `balance` is in fen like the server's amounts; the header takes only `name` and `avatar`, while
 * the whole record is what gets stored.
 */
const customer = { id: 7, name: '澄屿用户8000', avatar: 'http://web.test/img/a.svg', phone: '13800138000', balance: 15000 };

/** The mine tab, selected from the home tab. */
async function mineTab(options: { token?: string; me?: ReturnType<typeof reply> | 'fail'; service?: ReturnType<typeof reply>; userInfo?: object } = {}) {
  const t = testContext();
  if (options.token) t.store.set('token', options.token);
  if (options.userInfo) t.store.setJson('userInfo', readCustomer(options.userInfo));
  t.http.on('GET', '/api/me', options.me ?? reply({ code: 0, msg: '', data: customer }));
  t.http.on('GET', '/api/service', options.service ?? reply({ code: 0, msg: '', data: { phone: '400-886-5270', chat_link: 'http://web.test/chat.html' } }));
  const unit = await t.openUnit(mine, 'mine');
  // This menu is built without `customerShow`, so it asks for no coupons; its tap reaches the tab
  // only through the events of the shared context.
  const contactTap = () => list(t.ctx).tap(mineRows.find((r) => r.title === '联系客服')!);
  return { t, unit, contactTap };
}

describe('mine screen shows', () => {
  it('signed in: the customer, stored as "userInfo", "mapType" set to "customer", on every show', async () => {
    const { t, unit } = await mineTab({ token: 'tok' });
    expect(unit.state.signedIn).toBe(true);
    expect(unit.state.customer).toEqual({ name: customer.name, avatar: customer.avatar });
    expect(t.store.getJson('userInfo')).toEqual(customer);
    expect(t.store.get('mapType')).toBe('customer');

    // Overwritten so that the check at the end proves the second show writes "customer" again.
    t.store.set('mapType', 'tech');
    await t.router.selectTab('/pages/index/index');
    await t.router.selectTab('/pages/mine/mine');
    // `onShow` blanks the header before it asks, so until the flush lets the second reply in, no
    // name is shown.
    expect(unit.state.customer.name).toBe('');
    await t.flush();
    expect(t.http.to('/api/me')).toHaveLength(2);
    expect(t.http.to('/api/service')).toHaveLength(2);
    expect(t.store.get('mapType')).toBe('customer');
  });

  it('signed out: "去登录", nothing loaded; a header tap opens the login screen', async () => {
    const { t, unit } = await mineTab();
    expect(unit.state.signedIn).toBe(false);
    // A signed-out show returns before the map type is written and before either request is sent.
    expect(t.http.sent).toEqual([]);
    expect(t.store.get('mapType')).toBe('');
    unit.tapHeader();
    await t.flush();
    expect(t.top()).toBe('pages/login/login');
  });

  it('a refused record shows the signed-out header and the message, whose "确定" opens the login screen', async () => {
    // A 401 with a message counts as a refusal, not as an unreadable reply, so it ends the
    // signed-in state and opens the dialog.
    const { t, unit } = await mineTab({ token: 'stale', me: reply({ code: 401, msg: '登录已失效，请重新登录' }) });
    expect(unit.state.signedIn).toBe(false);
    expect(unit.info.state).toEqual({ visible: true, message: '登录已失效，请重新登录' });
    expect(t.store.getJson('userInfo')).toBeUndefined();
    unit.info.confirm();
    await t.flush();
    expect(t.top()).toBe('pages/login/login');
  });

  // None of these replies says anything about the sign-in, so each must leave it alone. Only the
  // toast differs: no reply at all is reported as a network failure, the rest as a busy service.
  it.each([
    ['a success with an odd record', reply({ code: 0, msg: '', data: 'unexpected' }), ['服务繁忙，请稍后再试']],
    ['a success without a record', reply({ code: 0, msg: 'ok', data: null }), ['服务繁忙，请稍后再试']],
    ['a body that is no reply', { status: 500, text: '<h1>500</h1>' }, ['服务繁忙，请稍后再试']],
    ['a cut body', { status: 200, text: '{"code":0,"data":{"name":"澄' }, ['服务繁忙，请稍后再试']],
    ['no reply', 'fail' as const, ['网络异常']],
  ])('%s keeps the customer signed in with the stored record, and the record stored', async (_name, me, toasts) => {
    // The show has blanked the header and the reply brings no customer, so the name checked below
    // can only come from the stored `userInfo`.
    const { t, unit } = await mineTab({ token: 'tok', me, userInfo: customer });
    expect(unit.state.signedIn).toBe(true);
    expect(unit.state.customer).toEqual({ name: customer.name, avatar: customer.avatar });
    expect(unit.info.state.visible).toBe(false);
    expect(t.top()).toBe('pages/mine/mine');
    expect(t.store.getJson('userInfo')).toEqual(customer);
    expect(t.ui.toasts.map((m) => m.text)).toEqual(toasts);
  });
});

describe('coupon badge', () => {
  /** The mine tab with its menu, placed as the view places it. */
  async function withMenu(coupons: ReturnType<typeof reply> | (() => Promise<ReturnType<typeof reply>>)) {
    const tab = await mineTab({ token: 'tok' });
    tab.t.http.on('GET', '/api/coupon', coupons);
    // The menu's watch runs at once and `customerShow` is already 1, so the coupon reply has to be
    // set up before this line.
    const menu = list(tab.t.ctx, () => tab.unit.state.customerShow);
    await tab.t.flush();
    return { ...tab, menu };
  }
  const coupons = (n: number) => reply({ code: 0, msg: '', data: Array.from({ length: n }, (_, i) => ({ id: i + 1 })) });

  it('is loaded again at each signed-in show, so the next customer sees their own count', async () => {
    const { t, menu } = await withMenu(coupons(2));
    expect(menu.state.couponCount).toBe(2);
    expect(t.http.to('/api/coupon')).toHaveLength(1);

    // Signed out on the settings screen, in again as someone else; the tab was not shown between.
    await signOut(t.ctx);
    // `signOut` went to the home tab without showing the mine tab, so `customerShow` is still 1
    // and the menu still holds the count of 2.
    t.store.set('token', 'next');
    let answer!: () => void;
    // The reply is held back until `answer()` is called. `answer` is assigned only when the
    // request goes out, so the tab must be shown first.
    t.http.on('GET', '/api/coupon', () => new Promise((ok) => (answer = () => ok(coupons(1)))));
    // `customerShow` goes from 1 to 2 here. It never passed 0, so the new number alone sets off
    // the reload, and the changed token is what clears the old count.
    await t.router.openTab('mine');
    await t.flush();
    // The earlier customer's count is not shown while the new one is on its way.
    expect(menu.state.couponCount).toBe(0);
    answer();
    await t.flush();
    expect(menu.state.couponCount).toBe(1);
    expect(t.http.to('/api/coupon')).toHaveLength(2);
  });

  it('drops the count at a signed-out show, and a count that comes after it is not shown', async () => {
    const { t, unit, menu } = await withMenu(coupons(2));
    let answer!: () => void;
    t.http.on('GET', '/api/coupon', () => new Promise((ok) => (answer = () => ok(coupons(5)))));
    await t.router.openTab('index');
    // This show sends the second coupon request, which stays unanswered through the sign-out that
    // follows.
    await t.router.openTab('mine');
    await signOut(t.ctx);
    await t.router.openTab('mine');
    await t.flush();
    expect(unit.state.signedIn).toBe(false);
    expect(menu.state.couponCount).toBe(0);
    // The reply with five coupons comes after the signed-out show dropped its request, so the
    // count has to stay at 0.
    answer();
    await t.flush();
    expect(menu.state.couponCount).toBe(0);
  });
});

describe('contact sheet', () => {
  it('the tab, shown again and again by the router, keeps one handler', async () => {
    const t = testContext();
    t.store.set('token', 'tok');
    t.http.on('GET', '/api/me', reply({ code: 0, msg: '', data: customer }));
    const unit = await t.openUnit(mine, 'mine');
    // Counted after the first signed-in show, when the tab has already subscribed; later shows
    // must add nothing to it.
    const after = t.events.handlerCount();
    for (let i = 0; i < 3; i++) {
      await t.router.openTab('index');
      await t.router.openTab('mine');
      await t.flush();
      expect(t.events.handlerCount()).toBe(after);
    }
    // The handler ignores the value sent, so the sheet opens although `false` is passed.
    t.events.emit('isShowMinePopup', false);
    expect(unit.state.sheetOpen).toBe(true);
  });

  it('opens nothing before a signed-in show, then opens once per tap however often the screen was shown', async () => {
    const { t, unit, contactTap } = await mineTab();
    // The contact row needs no sign-in, so the event is sent, but the signed-out show returned
    // before subscribing and nobody hears it.
    await contactTap();
    expect(unit.state.sheetOpen).toBe(false);

    const before = t.events.handlerCount('isShowMinePopup');
    t.store.set('token', 'tok');
    // Two signed-in shows in a row: the first subscribes and sets `listening`, the second finds it
    // set.
    unit.onShow();
    unit.onShow();
    await t.flush();
    await contactTap();
    expect(unit.state.sheetOpen).toBe(true);
    expect(t.events.handlerCount('isShowMinePopup')).toBe(before + 1);

    // Kept after a later sign-out.
    unit.closeSheet();
    // Signing out does not end the subscription, so the tap below still opens the sheet.
    t.store.signOut();
    unit.onShow();
    await contactTap();
    expect(unit.state.sheetOpen).toBe(true);
  });

  it('the chat opens in the embedded page and closes at the next show', async () => {
    const { t, unit } = await mineTab({ token: 'tok' });
    unit.chooseContact('微信人工客服');
    expect(t.calls.webView).toEqual(['http://web.test/chat.html']);
    expect(unit.state.sheetOpen).toBe(false);
    // The first show closes the chat and clears `chatOpen`; the second finds it cleared, hence one
    // close and not two.
    unit.onShow();
    unit.onShow();
    expect(t.calls.webViewClosed).toBe(1);
  });

  it.each(['', 'javascript:alert(1)'])('a chat link %j is not opened', async (chat_link) => {
    const { t, unit } = await mineTab({ token: 'tok', service: reply({ code: 0, msg: '', data: { phone: '1', chat_link } }) });
    unit.chooseContact('微信人工客服');
    expect(t.calls.webView).toEqual([]);
    expect(t.ui.toasts.map((m) => m.text)).toEqual(['暂无在线客服']);
  });

  // The banner shows whenever the permission is not known to be held. Off android it is not even
  // asked for, so "granted" on ios still gives the banner.
  it.each([
    ['android with the permission', 'android', 'granted' as const, false],
    ['android without it', 'android', 'denied' as const, true],
    ['a platform that is not android', 'ios', 'granted' as const, true],
  ])('phone consultation on %s: banner %s, then the dialler', async (_name, platform, permission, banner) => {
    const { t, unit } = await mineTab({ token: 'tok' });
    t.device.set({ platform });
    t.position.permission = permission;
    // `chooseContact` does not hand back the promise of the call, so the flush is what waits for
    // the permission check.
    unit.chooseContact('电话咨询');
    await t.flush();
    expect(unit.state.permissionBanner).toBe(banner);
    // The permission decides only about the banner; the number is dialled in all three cases.
    expect(t.calls.phone).toEqual(['400-886-5270']);
    unit.onShow();
    expect(unit.state.permissionBanner).toBe(false);
  });

  it('a failing permission check counts as not held; without a phone number it says so', async () => {
    const { t, unit } = await mineTab({ token: 'tok', service: reply({ code: 0, msg: '', data: { chat_link: 'http://web.test/c' } }) });
    // The rejection is caught in the check and turned into "not held", so the steps after it, here
    // the toast for the missing number, still run.
    t.ctx.platform.position.checkPermission = () => Promise.reject(new Error('no answer'));
    unit.chooseContact('电话咨询');
    await t.flush();
    expect(unit.state.permissionBanner).toBe(true);
    expect(t.calls.phone).toEqual([]);
    expect(t.ui.toasts.map((m) => m.text)).toEqual(['暂无客服联系号码']);
  });
});
