/*
 * Drives the item screen's unit over fakes: the store is filled and HTTP replies are scripted,
 * then hooks and actions run, and the tests read state, store, toasts and recorded requests.
 * `openItem` opens the unit through the router with both load and show run, so tests start from a
 * settled screen. Tests that call `projectDetails(t.ctx)` themselves choose which hooks run and
 * when. `t.flush()` lets pending promises settle, so an assertion before it sees what an action
 * did at once, and one after it sees what the reply changed.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '../../platform/fake';
import { readProject } from '../../core/api/project';
import { BUSY_TEXT } from '../../core/apiResult';
import { testContext } from '../../test-support/context';
import { projectDetails, tabText } from './projectDetails';

const item = readProject({
  id: 2, title: '肩颈调理', cover: 'https://img.test/p2.svg', price: 15800, minute: 45,
  describe: '放松<b>肩颈</b>', instructions: '提前30分钟下单', taboo: '饭后1小时内不宜',
});
/**
 * Distances are in metres, and `nearest` reads the first entry of a list, so the order in a
 * scripted reply decides what the pill shows.
 */
const tech = (uid: number, distance: number, earliest = '今天 14:30') => ({ id: uid, uid, name: `技师${uid}`, distance, earliest_time: earliest, tech_status: 2 });
/**
 * The district differs from the one the scripted geocoding returns, which lets a test tell a kept
 * place from an overwritten one.
 */
const stored = { city: '深圳市', district: '福田区', address: '市民中心附近', location: '114.0579,22.5431' };

/** The item screen over the home tab, with the server answering as the stand-in does. */
async function openItem(opts: { location?: boolean; permission?: 'granted' | 'denied' | 'prompt'; position?: boolean } = {}) {
  const t = testContext();
  // The store has to be filled before the unit opens: loading reads the location, and the first
  // list request takes its `project_id` from this record.
  t.store.setJson('projectDetailsMsg', item);
  if (opts.location) t.store.setJson('location', stored);
  t.position.permission = opts.permission ?? 'granted';
  if (opts.position === false) t.position.position = null;
  // The address echoes the longitude asked for, so the stored place reveals which point was
  // geocoded. Query values arrive as strings.
  t.http.on('GET', '/api/user/location', (req) => reply({ code: 0, msg: '', data: { city: '深圳市', district: '南山区', address: `点${req.query.lng}`, lng: req.query.lng, lat: req.query.lat } }));
  t.http.on('GET', '/api/user/location/ip', reply({ code: 0, msg: '', data: { lng: 114.05, lat: 22.54 } }));
  t.http.on('GET', '/api/search', reply({ code: 0, msg: '', data: { list: [tech(10001, 1200), tech(10002, 2600)] } }));
  const unit = await t.openUnit(projectDetails, 'projectDetails');
  // A function, not a list taken once, so that each call also sees the requests sent since the
  // last one.
  const searches = () => t.http.to('/api/search').map((r) => r.query);
  return { t, unit, searches };
}

describe('item texts', () => {
  it.each([
    [0, '项目详解:<br/>放松<b>肩颈</b>'],
    [1, '下单须知:<br/>提前30分钟下单'],
    [2, '禁忌说明:<br/>饭后1小时内不宜'],
  ])('segment %i reads %s', (index, text) => {
    expect(tabText(item, index)).toBe(text);
  });

  it('an item without a text shows the label alone', () => {
    // The record has no usable `taboo` text, and `tabText` then puts an empty string after the
    // label instead of "undefined".
    expect(tabText(readProject({ id: 1 }), 2)).toBe('禁忌说明:<br/>');
  });

  it('each show starts again at "项目详情", whichever segment was on', async () => {
    const { t, unit } = await openItem({ location: true });
    unit.showTab(2);
    expect(unit.state.text).toBe('禁忌说明:<br/>饭后1小时内不宜');
    await t.router.open('placeAnOrder');
    await t.router.back();
    await t.flush();
    expect(unit.state.tab).toBe(0);
    expect(unit.state.text).toBe('项目详解:<br/>放松<b>肩颈</b>');
  });
});

describe('position and the sheet', () => {
  it('with a stored location: the sheet opens with a list at once, then again for the fresh position, which is stored', async () => {
    const { t, unit, searches } = await openItem({ location: true });
    // The first request comes from `onLoad` with the stored point, the second from `onShow` once
    // the position has been geocoded. Both queries match because the fake device stands at the
    // stored point.
    expect(searches()).toEqual([
      { keyword: '', location: '114.0579,22.5431', project_id: '2', page: '1' },
      { keyword: '', location: '114.0579,22.5431', project_id: '2', page: '1' },
    ]);
    expect(t.http.to('/api/user/location')[0].query).toEqual({ lng: '114.0579', lat: '22.5431' });
    // 福田区 has become 南山区: the geocoded record replaced the whole stored place, although the
    // coordinates are the same.
    expect(t.store.getJson('location')).toEqual({ city: '深圳市', district: '南山区', address: '点114.0579', location: '114.0579,22.5431' });
    expect(unit.state.sheetOpen).toBe(true);
    // The first technician is 1200 metres away and reads "1公里"; the second, at 2600, plays no
    // part.
    expect(unit.nearest.value).toEqual({ earliest: '今天 14:30', distance: '1公里' });
    expect(unit.state.permissionBanner).toBe(false);
  });

  it('no location and no position: the banner shows while asking; the IP position is stored and opens the sheet', async () => {
    const t = testContext();
    t.store.setJson('projectDetailsMsg', item);
    t.position.permission = 'denied';
    let refuse!: () => void;
    // The request for a position stays open until the test calls `refuse`, which makes the state
    // in between observable. `refuse` is assigned only when the unit asks, so the flush after
    // `onShow` must come before the call.
    t.platform.position.getPosition = () => new Promise((_, reject) => { refuse = () => reject(new Error('denied')); });
    t.http.on('GET', '/api/user/location/ip', reply({ code: 0, msg: '', data: { lng: 114.05, lat: 22.54 } }));
    t.http.on('GET', '/api/user/location', reply({ code: 0, msg: '', data: { city: '深圳市', district: '福田区', address: '市民中心' } }));
    t.http.on('GET', '/api/search', reply({ code: 0, msg: '', data: { list: [tech(10001, 800)] } }));
    const unit = projectDetails(t.ctx);
    unit.onLoad();
    unit.onShow();
    await t.flush();
    // A denied permission raises the banner but does not stop the unit from asking for the
    // position. No list is requested yet, since there is no point to search around.
    expect(unit.state.permissionBanner).toBe(true);
    expect(unit.state.sheetOpen).toBe(false);
    expect(t.http.to('/api/search')).toHaveLength(0);
    refuse();
    await t.flush();
    expect(unit.state.permissionBanner).toBe(false);
    // The refusal found no stored place, so the IP point 114.05 / 22.54 went through the reverse
    // geocoding and was stored as "lng,lat".
    expect(t.store.getJson('location')?.location).toBe('114.05,22.54');
    expect(unit.state.sheetOpen).toBe(true);
    expect(unit.nearest.value?.distance).toBe('800米');
  });

  it('a check of the permission that fails counts as not granted', async () => {
    const t = testContext();
    t.platform.position.checkPermission = () => Promise.reject(new Error('no permission API'));
    // A promise that never settles keeps the banner up for the assertion; either outcome of the
    // position request would lower it.
    t.platform.position.getPosition = () => new Promise(() => {});
    const unit = projectDetails(t.ctx);
    unit.onShow();
    await t.flush();
    expect(unit.state.permissionBanner).toBe(true);
  });

  it('a refused reverse geocoding shows its message and opens no sheet', async () => {
    const t = testContext();
    t.http.on('GET', '/api/user/location', reply({ code: 404, msg: '暂未开通该地区服务' }));
    const unit = projectDetails(t.ctx);
    unit.onShow();
    await t.flush();
    // The server's own message is shown when it sends one. Comparing the whole array also proves
    // that there was just one toast.
    expect(t.ui.toasts).toEqual([{ text: '暂未开通该地区服务', options: { icon: 'none' } }]);
    expect(unit.state.sheetOpen).toBe(false);
    expect(t.store.getJson('location')).toBeUndefined();
  });

  it('without a device position, a stored place (chosen in the pickers) is kept and searched around, not the IP position', async () => {
    const { t, unit, searches } = await openItem({ location: true, position: false });
    expect(t.http.to('/api/user/location/ip')).toEqual([]);
    expect(t.store.getJson('location')).toEqual(stored);
    // One search comes from `onLoad`, the other from the refused position, which falls back to the
    // stored place.
    expect(searches().map((q) => q.location)).toEqual(['114.0579,22.5431', '114.0579,22.5431']);
    expect(unit.state.sheetOpen).toBe(true);

    await t.router.open('placeAnOrder');
    await t.router.back();
    await t.flush();
    expect(t.http.to('/api/user/location/ip')).toEqual([]);
    expect(t.store.getJson('location')).toEqual(stored);
    // Coming back runs `onShow` but not `onLoad`, so just one search is added to the first two.
    expect(searches()).toHaveLength(3);
  });

  it.each([
    ['refused without words', reply({ code: 500, msg: '' })],
    ['answered by a server fault with an address in its body', reply({ code: 0, msg: '', data: { city: '深圳市', district: '南山区', address: '海岸城' } }, 500)],
  ])('a reverse geocoding %s shows our own words, stores nothing and opens no sheet', async (_, answer) => {
    // In the second case the body says code 0 and holds an address, but the HTTP status is 500.
    // The status decides, so that address must not reach the store.
    const t = testContext();
    t.http.on('GET', '/api/user/location', answer);
    const unit = projectDetails(t.ctx);
    unit.onShow();
    await t.flush();
    expect(t.ui.toasts).toEqual([{ text: BUSY_TEXT, options: { icon: 'none' } }]);
    expect(unit.state.sheetOpen).toBe(false);
    expect(t.store.getJson('location')).toBeUndefined();
  });

  it('coming back from the place-order screen asks the position again, stores it and reloads the list', async () => {
    const { t, searches } = await openItem({ location: true });
    // The device moves before the screen is left, so only a position asked for anew on return can
    // give 113.93.
    t.position.position = { longitude: 113.93, latitude: 22.52 };
    await t.router.open('placeAnOrder');
    await t.router.back();
    await t.flush();
    expect(t.store.getJson('location')?.location).toBe('113.93,22.52');
    expect(searches().at(-1)?.location).toBe('113.93,22.52');
  });
});

describe('searching in the sheet', () => {
  it('"搜索" empties the list under "搜索中" and sends the word as typed; a name nobody has gives no nearest technician', async () => {
    const { t, unit, searches } = await openItem({ location: true });
    // Registered after opening, this answer takes over from the one in `openItem`, so the list
    // goes from two technicians to none.
    t.http.on('GET', '/api/search', reply({ code: 0, msg: '', data: { list: [] } }));
    unit.state.keyword = ' 无此人 ';
    unit.search();
    // Checked before the flush: the list is emptied and the overlay raised by the call itself, not
    // by the reply.
    expect(unit.state.list).toEqual([]);
    expect(t.ui.loading).toEqual(['搜索中']);
    await t.flush();
    expect(searches().at(-1)?.keyword).toBe(' 无此人 ');
    expect(t.ui.loadingOpen).toBe(false);
    expect(unit.nearest.value).toBeNull();
  });

  it('the clear control loads the list again without emptying it and without overlay', async () => {
    const { t, unit, searches } = await openItem({ location: true });
    const before = searches().length;
    unit.state.keyword = '';
    unit.clearSearch();
    // Still before the reply: both technicians remain visible while the new list is on its way.
    expect(unit.state.list).toHaveLength(2);
    await t.flush();
    expect(searches()).toHaveLength(before + 1);
    expect(t.ui.loading).toEqual([]);
  });

  it('a refused list keeps the list; a late reply to an earlier search does not replace the latest', async () => {
    const { t, unit } = await openItem({ location: true });
    t.http.on('GET', '/api/search', reply({ code: 500, msg: '服务繁忙' }));
    unit.clearSearch();
    await t.flush();
    expect(unit.state.list.map((x) => x.uid)).toEqual([10001, 10002]);

    // Holds the resolvers in the order the requests went out, so 林 is `held[0]` and 陈 is
    // `held[1]`, and the test can answer them in either order.
    const held: ((r: ReturnType<typeof reply>) => void)[] = [];
    t.http.on('GET', '/api/search', () => new Promise((resolve) => held.push(resolve)));
    unit.state.keyword = '林';
    unit.search();
    unit.state.keyword = '陈';
    unit.search();
    held[1](reply({ code: 0, msg: '', data: { list: [tech(10002, 2600)] } }));
    await t.flush();
    // The reply for 林 comes after the one for 陈 and must be dropped; if it landed, the list would
    // read 10001 under the search word 陈.
    held[0](reply({ code: 0, msg: '', data: { list: [tech(10001, 1200)] } }));
    await t.flush();
    expect(unit.state.list.map((x) => x.uid)).toEqual([10002]);
    expect(t.ui.loadingOpen).toBe(false);
  });

  it('the overlay of a search stays up while a newer search waits, though the older is answered first', async () => {
    const { t, unit } = await openItem({ location: true });
    const held: ((r: ReturnType<typeof reply>) => void)[] = [];
    t.http.on('GET', '/api/search', () => new Promise((resolve) => held.push(resolve)));
    unit.state.keyword = '林';
    unit.search();
    unit.state.keyword = '陈';
    unit.search();
    held[0](reply({ code: 0, msg: '', data: { list: [tech(10001, 1200)] } }));
    await t.flush();
    // The older reply is ignored altogether: it neither closes the overlay nor fills the list that
    // the newer search emptied.
    expect(t.ui.loadingOpen).toBe(true);
    expect(unit.state.list).toEqual([]);
    held[1](reply({ code: 0, msg: '', data: { list: [tech(10002, 2600)] } }));
    await t.flush();
    expect(t.ui.loadingOpen).toBe(false);
    expect(unit.state.list.map((x) => x.uid)).toEqual([10002]);
  });
});

describe('a sheet list that cannot be had', () => {
  it.each([
    ['refused', reply({ code: 500, msg: '服务繁忙' })],
    ['lost in transport', 'fail' as const],
    ['an HTTP 500 page', { status: 500, text: '<html></html>' }],
    ['a server fault with a list in its body', reply({ code: 0, msg: '', data: { list: [] } }, 500)],
    ['code 0 without a list', reply({ code: 0, msg: '', data: 'unexpected' })],
  ])('%s: "加载失败" instead of "暂无技师", the technicians shown before stay, "重试" asks again', async (_name, answer) => {
    const { t, unit, searches } = await openItem({ location: true });
    // With `once` only the next request gets the bad answer. The retry falls back to the list
    // scripted in `openItem`, which is why it can succeed.
    t.http.on('GET', '/api/search', answer, { once: true });
    unit.clearSearch();
    await t.flush();
    expect(unit.state.listFailed).toBe(true);
    expect(unit.state.list.map((x) => x.uid)).toEqual([10001, 10002]);

    const before = searches().length;
    unit.retryList();
    expect(t.ui.loading.at(-1)).toBe('加载中');
    await t.flush();
    expect(searches()).toHaveLength(before + 1);
    expect(unit.state.listFailed).toBe(false);
    expect(t.ui.loadingOpen).toBe(false);
  });

  it('a first list that fails shows no "暂无技师": the list is empty but failed', async () => {
    const t = testContext();
    t.store.setJson('projectDetailsMsg', item);
    t.store.setJson('location', stored);
    t.http.on('GET', '/api/search', 'fail');
    // Leaves the position pending, so the one list request is that of `onLoad`. The sheet is
    // opened before that request is sent and stays open when it fails.
    t.platform.position.getPosition = () => new Promise(() => {});
    const unit = await t.openUnit(projectDetails, 'projectDetails');
    expect(unit.state).toMatchObject({ list: [], listFailed: true, sheetOpen: true });
  });
});

describe('choosing a technician', () => {
  it('with a location stored: opens the sheet without a new list', async () => {
    const { unit, searches } = await openItem({ location: true });
    unit.closeSheet();
    const before = searches().length;
    // Closing the sheet leaves its list in place, so opening it again needs no request.
    unit.chooseTechnician();
    expect(unit.state.sheetOpen).toBe(true);
    expect(searches()).toHaveLength(before);
  });

  it('before any location: the dialog, "initonTabItemTap" = 1; "取消" uses the IP position, "确定" asks the device', async () => {
    const t = testContext();
    t.store.setJson('projectDetailsMsg', item);
    t.http.on('GET', '/api/user/location/ip', reply({ code: 0, msg: '', data: { lng: 114.05, lat: 22.54 } }));
    t.http.on('GET', '/api/user/location', reply({ code: 0, msg: '', data: { city: '深圳市', district: '福田区', address: '市民中心' } }));
    t.http.on('GET', '/api/search', reply({ code: 0, msg: '', data: { list: [] } }));
    const asked: string[] = [];
    t.platform.position.getPosition = async () => {
      asked.push('device');
      return { longitude: 114.1, latitude: 22.6 };
    };
    // No hook is run here. `onShow` would ask the device by itself, and `asked` could no longer
    // show which dialog button did.
    const unit = projectDetails(t.ctx);
    unit.chooseTechnician();
    expect(unit.state.locationDialog).toBe(true);
    expect(t.store.get('initonTabItemTap')).toBe('1');

    unit.dialogCancel();
    await t.flush();
    expect(unit.state.locationDialog).toBe(false);
    expect(asked).toEqual([]);
    expect(t.store.getJson('location')?.location).toBe('114.05,22.54');

    // "取消" has just stored the IP place. While it is there, `chooseTechnician` opens the sheet
    // directly and the dialog does not come up.
    t.store.remove('location');
    unit.chooseTechnician();
    unit.dialogConfirm();
    await t.flush();
    expect(asked).toEqual(['device']);
    expect(t.store.getJson('location')?.location).toBe('114.1,22.6');
    expect(unit.state.sheetOpen).toBe(true);
  });

  it('a tap on the mask lowers the popup and hides the mask', async () => {
    const { t, unit } = await openItem({ location: true });
    const heard: unknown[] = [];
    t.events.on('setPopupHide', (p) => heard.push(['setPopupHide', p]));
    t.events.on('setMaskHide', (p) => heard.push(['setMaskHide', p]));
    // The unit only emits; its own state has no popup or mask. The array fixes the order as well
    // as the payloads.
    unit.tapMask();
    expect(heard).toEqual([['setPopupHide', 'hideClass'], ['setMaskHide', false]]);
  });
});
