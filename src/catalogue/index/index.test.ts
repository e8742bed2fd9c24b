/*
 * Checks the home screen: its two loads, banner taps and names, the card's two actions and the
 * update dialogs. `home` opens the screen with one banner and one item on the server, and later
 * tests replace an answer and show the screen again to see what survives. The card actions need no
 * screen and are called directly with a context; they are judged by what they leave in the store
 * and by the page on top.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '../../platform/fake';
import { testContext } from '../../test-support/context';
import { bannerLabel, index } from './index';
import { cardAction } from './item';
import { readProject, type Project } from '../../core/api/project';
import { readCoupon } from '../../core/api/coupon';
import { checkForUpdateAtStart } from '../../core/update/versionCheck';

/**
 * `extra` is spread last, so a test can replace any default field, such as the price. The object
 * passes through `readProject`, as the type is what that reader returns.
 */
const project = (id: number, extra: Partial<Project> = {}): Project => readProject({
  id, cover: `c${id}`, title: `项目${id}`, sub_title: 's', minute: 60, price: 19800, tag_list: [{ name: '热门' }], ...extra,
});

async function home() {
  const t = testContext();
  t.http.on('GET', '/api/banner', reply({ code: 0, msg: '', data: { list: [{ id: 1, cover: 'b1', link: '' }] } }));
  t.http.on('GET', '/api/project', reply({ code: 0, msg: '', data: [project(1)] }));
  const unit = await t.openUnit(index, 'index');
  return { t, unit };
}

describe('home screen loading', () => {
  it('loads banners (platform "android", type 0) and items on every show, also after a tab switch', async () => {
    const { t, unit } = await home();
    await t.flush();
    // Query values are compared as strings, hence '0' for the type.
    expect(t.http.to('/api/banner')[0].query).toEqual({ platform: 'android', type: '0' });
    expect(unit.state.banners).toHaveLength(1);
    expect(unit.state.projects.map((p) => p.id)).toEqual([1]);
    await t.router.openTab('technician');
    await t.router.openTab('index');
    await t.flush();
    // Two requests each: one for the opening and one for the return to the tab.
    expect(t.http.to('/api/banner')).toHaveLength(2);
    expect(t.http.to('/api/project')).toHaveLength(2);
  });

  // The banner from the first load must still be there, since a refused reply carries no list to
  // put in its place.
  it('keeps the carousel for a reply without a list', async () => {
    const { t, unit } = await home();
    await t.flush();
    t.http.on('GET', '/api/banner', reply({ code: 500, msg: '服务繁忙' }));
    unit.onShow();
    await t.flush();
    expect(unit.state.banners).toHaveLength(1);
  });

  // Five different ways to get no usable list must end alike: the failure flag is set and item 1
  // stays. The last row shows that code 0 alone is not enough, because its data is a string
  // instead of a list.
  it.each([
    ['refused', reply({ code: 500, msg: '服务繁忙' })],
    ['lost in transport', 'fail' as const],
    ['an HTTP 500 page', { status: 500, text: '<html>Internal Server Error</html>' }],
    ['a body cut short', { status: 200, text: '{"code":0,"data":[{"id":1' }],
    ['code 0 without a list', reply({ code: 0, msg: '', data: 'unexpected' })],
  ])('items %s: "加载失败" with the cards shown before; "重试" loads them again', async (_name, answer) => {
    const { t, unit } = await home();
    t.http.on('GET', '/api/project', answer, { once: true });
    unit.onShow();
    await t.flush();
    expect(unit.state.projectsFailed).toBe(true);
    expect(unit.state.projects.map((p) => p.id)).toEqual([1]);

    t.http.on('GET', '/api/project', reply({ code: 0, msg: '', data: [project(1), project(2)] }), { once: true });
    unit.retryProjects();
    await t.flush();
    expect(unit.state.projectsFailed).toBe(false);
    expect(unit.state.projects.map((p) => p.id)).toEqual([1, 2]);
  });

  // With no earlier cards to keep, the flag is the only thing that tells a failed load from a
  // server that has no items.
  it('a first item load that fails shows "加载失败" where the cards belong, not an empty home', async () => {
    const t = testContext();
    t.http.on('GET', '/api/project', 'fail');
    const unit = await t.openUnit(index, 'index');
    expect(unit.state).toMatchObject({ projects: [], projectsFailed: true });
  });

  // An empty array is a valid answer: it replaces the card shown before and leaves the failure
  // flag down, unlike the replies above.
  it('an empty list is no failure', async () => {
    const { t, unit } = await home();
    t.http.on('GET', '/api/project', reply({ code: 0, msg: '', data: [] }));
    unit.onShow();
    await t.flush();
    expect(unit.state).toMatchObject({ projects: [], projectsFailed: false });
  });

  it('keeps both lists on a transport failure and shows "网络异常" per request', async () => {
    const { t, unit } = await home();
    await t.flush();
    t.http.on('GET', '/api/banner', 'fail');
    t.http.on('GET', '/api/project', 'fail');
    unit.onShow();
    await t.flush();
    expect(unit.state.banners).toHaveLength(1);
    expect(unit.state.projects).toHaveLength(1);
    // Each lost request gives its own message, so two failures in one show make two toasts.
    expect(t.ui.toasts.map((m) => m.text)).toEqual(['网络异常', '网络异常']);
  });
});

describe('banner tap', () => {
  // The prompt count separates the ways of staying on the home page: a page that needs a login
  // asks once without a token, while an unknown or empty link does nothing and asks nothing. The
  // league page opens without a token.
  it.each([
    ['/pages/mine/complaintProcess', 'tok', 'pages/mine/complaintProcess', 0],
    ['/pages/mine/complaintProcess', '', 'pages/index/index', 1],
    ['/pages/mine/technicianJoin', '', 'pages/index/index', 1],
    ['/pages/mine/league', '', 'pages/mine/league', 0],
    ['/pages/order/order', 'tok', 'pages/index/index', 0],
    ['/pages/not/here', '', 'pages/index/index', 0],
    ['', '', 'pages/index/index', 0],
  ])('link "%s" with token "%s" ends on %s, %i login prompts', async (link, token, page, prompts) => {
    const { t, unit } = await home();
    if (token) t.store.set('token', token);
    // The login prompt is answered with a refusal, so the rows without a token stay where they are
    // instead of moving to the login screen.
    t.ui.answers = [false];
    unit.tapBanner({ id: 9, cover: '', link });
    await t.flush();
    expect(t.top()).toBe(page);
    expect(t.ui.confirms).toHaveLength(prompts);
  });

  it('the login prompt opens the login screen on confirm', async () => {
    const { t, unit } = await home();
    unit.tapBanner({ id: 9, cover: '', link: '/pages/mine/technicianJoin' });
    await t.flush();
    expect(t.ui.confirms[0]).toEqual(expect.objectContaining({ title: '登录', content: '您未登录请先登录' }));
    expect(t.top()).toBe('pages/login/login');
  });
});

describe('card action', () => {
  it('details: stores the tapped item whatever was stored before and opens the details', async () => {
    const t = testContext();
    // Item 7 is stored beforehand to show that the tapped item 2 replaces it; otherwise the
    // details page would open on an item chosen earlier.
    t.store.setJson('projectDetailsMsg', project(7));
    await cardAction(t.ctx, project(2), '选择技师');
    expect(t.store.getJson('projectDetailsMsg')?.id).toBe(2);
    expect(t.top()).toBe('pages/projectDetails/projectDetails');
  });

  // Where both objects have a field the item wins: id 55 becomes 2, price 1 becomes 15800 and the
  // title is the item's. Fields only the technician has, uid and avatar, are kept.
  it('order: drops the earlier coupon, overlays the technician by the item and opens the order page', async () => {
    const t = testContext();
    t.store.setJson('selectCoupon', readCoupon({ id: 3 }));
    const technician = { id: 55, uid: 'u55', avatar: 'a.png', price: 1, title: '技师' };
    await cardAction(t.ctx, project(2, { price: 15800 }), '去下单', technician);
    // The raw storage is read here to show that the key itself is gone, so a coupon picked for an
    // earlier order cannot carry over into this one.
    expect(t.kv.getItem('selectCoupon')).toBeNull();
    expect(t.store.getJson('technicianRes')).toEqual(expect.objectContaining({ id: 2, price: 15800, title: '项目2', uid: 'u55', avatar: 'a.png' }));
    expect(t.top()).toBe('pages/technician/placeAnOrder');
  });
});

describe('home screen update', () => {
  const offers = { android: { need_update: true, new_version: '1.1.52', download_url: 'http://web.test/p.wgt', msg: '', package_type: 1 } };

  it('asks nothing itself: it shows the offer the start\'s check found, whenever it is drawn, until the dialog is closed', async () => {
    const t = testContext();
    t.http.on('GET', '/api/version_check', reply({ code: 0, msg: '', data: offers }));
    // The check runs before the home screen exists, so the offer has to be kept outside the screen
    // for it to be found when the screen opens.
    checkForUpdateAtStart(t.ctx);
    await t.flush();
    const unit = await t.openUnit(index, 'index');
    await t.router.openTab('mine');
    await t.router.openTab('index');
    await t.flush();
    // Opening the screen and returning to its tab add no request: the single one is the check made
    // at the start.
    expect(t.http.to('/api/version_check')).toHaveLength(1);
    expect(unit.state.updata?.new_version).toBe('1.1.52');
    unit.closeUpdate();
    expect(unit.state.updata).toBeNull();
  });

  it('answers "reloadapp" with one restart dialog however often it was shown, and "重启" restarts', async () => {
    const { t } = await home();
    // Leaving and returning shows the screen a second time. If each show added another listener,
    // the event below would open two dialogs and restart twice.
    await t.router.openTab('mine');
    await t.router.openTab('index');
    await t.flush();
    t.events.emit('reloadapp');
    await t.flush();
    expect(t.ui.confirms).toEqual([{ title: '更新', content: '下载成功!', confirmText: '重启', showCancel: false }]);
    expect(t.calls.restarts).toBe(1);
  });
});

// The name depends on the page path alone: the query after the question mark is ignored and the
// leading slash may be missing. A path with no known page gets the general label.
describe('banner names', () => {
  it.each([
    ['/pages/mine/complaintProcess', '投诉流程'],
    ['/pages/technician/techdetail?uid=10001', '技师详情'],
    ['pages/mine/league', '加盟'],
    ['/pages/nowhere', '查看详情'],
  ])('a banner to %s is named %s', (link, name) => {
    expect(bannerLabel({ link })).toBe(name);
  });
});
