// @vitest-environment happy-dom
import { acknowledged } from '../../core/apiResult';
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { ContextKey, PageKey } from '../../core/injection';
import { signOutKeys } from '../../core/storeTable';
import { testContext } from '../../test-support/context';
import SetView from './set.vue';

/** The settings screen opened above the mine tab and drawn as the app draws it. */
async function settings(options: { signedIn?: boolean; version?: string } = {}) {
  // Token and version are set before any screen opens, because the settings screen shows the
  // version found when it loads.
  const t = testContext();
  if (options.signedIn) t.store.set('token', 'tok');
  if (options.version) t.device.set({ resourceVersion: options.version });
  await t.router.openTab('mine');
  await t.router.open('set');
  // The current page is read after `open('set')`, so the view is given the settings page and not
  // the tab below it.
  const view = mount(SetView, { global: { provide: { [ContextKey as symbol]: t.ctx, [PageKey as symbol]: t.router.current() } } });
  await t.flush();
  const row = (title: string) => {
    // Matches on part of the row's text; a missing row throws with its title, which reads better
    // than a failed click.
    const found = view.findAll('.menu__row').find((r) => r.text().includes(title));
    if (!found) throw new Error(`no row ${title}`);
    return found;
  };
  return { t, view, row };
}

describe('settings screen', () => {
  it('shows the resource version installed when it loads, the five documents and then the two ways out', async () => {
    const { view } = await settings({ version: '1.1.52.0' });
    expect(view.get('.settings__version').text()).toBe('澄屿：v1.1.52.0');
    expect(view.findAll('.menu__title').map((r) => r.text())).toEqual(['关于我们', '下单须知', '禁忌说明', '用户协议', '隐私政策', '注销账号', '退出登录']);
  });

  it.each([
    ['关于我们', 'pages/mine/aboutMine'],
    ['下单须知', 'pages/mine/paoWarn'],
    ['禁忌说明', 'pages/mine/tabooWarn'],
    ['用户协议', 'pages/mine/userWarn'],
    ['隐私政策', 'pages/mine/privacyWarn'],
  ])('"%s" opens %s above the settings, titled as its row, without a sign-in', async (title, path) => {
    const { t, row } = await settings();
    await row(title).trigger('click');
    await t.flush();
    // The stack lists only pages above the tabs, so the mine tab underneath does not appear in it.
    expect(t.router.state.stack.map((p) => p.entry.path)).toEqual(['pages/mine/set', path]);
    expect(t.router.current().entry.title).toBe(title);
    expect(t.ui.confirms).toEqual([]);
  });

  it.each([
    ['退出登录', '确定退出登录'],
    ['注销账号', '确定注销账号'],
  ])('"%s" asks "%s"; confirming removes exactly the sign-out keys in order and shows the home tab', async (title, question) => {
    const { t, row } = await settings({ signedIn: true });
    // Every key gets a value, those that must survive included, so the dump at the end shows both
    // what went and what stayed.
    for (const key of [...signOutKeys, 'location', 'currentTechMsg', 'istechload', 'aptitudeuid'] as const) t.kv.setItem(key, 'x');
    const removed: string[] = [];
    // The real `removeItem` is kept and still called by the wrapper, so keys are truly removed
    // while their order is recorded.
    const removeItem = t.kv.removeItem;
    t.kv.removeItem = (key) => {
      removed.push(key);
      removeItem(key);
    };

    // The one prepared answer is used up by the first tap, which is thereby declined; the second
    // tap finds none left and goes through as confirmed.
    t.ui.answers = [false];
    await row(title).trigger('click');
    await t.flush();
    // Declining must leave the store and the screen untouched.
    expect(removed).toEqual([]);
    expect(t.top()).toBe('pages/mine/set');

    await row(title).trigger('click');
    await t.flush();
    expect(t.ui.confirms.map((c) => [c.title, c.content])).toEqual([[title, question], [title, question]]);
    // Written out in full rather than taken from `signOutKeys`, so a change to that table, even of
    // its order, fails here.
    expect(removed).toEqual([
      'mapType', 'selectCoupon', 'technicianRes', 'projectDetailsMsg', 'order_info', 'token',
      'aMapData', 'userInfo', 'selectAddress', 'paymentOrderMsg', 'payType', 'initonTabItemTap',
    ]);
    // The chosen service location and the technician records stay.
    expect(t.kv.dump()).toEqual({ location: 'x', currentTechMsg: 'x', istechload: 'x', aptitudeuid: 'x' });
    expect(t.top()).toBe('pages/index/index');
    expect(t.router.state.stack).toEqual([]);
    // The next request goes out signed out.
    await t.api.getMain('/api/project', undefined, acknowledged);
    // The stored token was "x" until the sign-out, so a copy kept elsewhere would show up in this
    // header.
    expect(t.http.last('/api/project')?.headers.Authorization).toBe('');
  });
});
