/*
 * Drives the location screen's unit through a faked app context and checks what it leaves in its
 * state, the store, the router and the messages shown. `openAddress` first stores a location and
 * scripts the server's replies, then opens the technician tab and the unit on top of it. That
 * order matters, because the unit reads the store and asks for the address book as soon as it
 * loads. Tests that need another geocoding reply replace it afterwards, since it is only asked for
 * when a row is chosen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply } from '../../platform/fake';
import { faultFreeAfterEach, testContext } from '../../test-support/context';
import { Keys } from '../../core/localStore';
import { readContactEntry } from '../../core/api/addresses';
import { address } from './address';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());
/** Every context a test opens: none may end with a fault its units reported. */
const track = faultFreeAfterEach();

/**
 * Lies in another district than both `ENTRY` and the geocoded reply, so a test can tell whether
 * the stored location was replaced.
 */
const CURRENT = { city: '深圳市', district: '福田区', address: '福田区福中三路市民中心附近', location: '114.05956,22.54353' };
const ENTRY = readContactEntry({
  id: 7, name: '李先生', gender: 1, phone: '13800138001', address: '海岸城', addr_name: '海岸城', details: '3栋2单元502', location: '113.93673,22.5174',
});

/**
 * `book` stands for the whole answer, not only its body, so a test can also pass a lost request or
 * an error page.
 */
async function openAddress(book: unknown = reply({ code: 0, msg: '', data: { list: [ENTRY] } })) {
  const t = testContext();
  track(t);
  t.store.setJson(Keys.location, CURRENT);
  t.http.on('GET', '/api/me/address', book as never);
  t.http.on('GET', '/api/user/location', reply({ code: 0, msg: '', data: { city: '深圳市', district: '南山区', address: '南山区文心五路33号海岸城附近' } }));
  await t.router.openTab('technician');
  const unit = await t.openUnit(address, 'address');
  return { t, unit };
}

describe('location screen', () => {
  it('shows the current location and the address book behind a loading overlay', async () => {
    const { t, unit } = await openAddress();
    expect(unit.state.current).toEqual(CURRENT);
    expect(unit.state.list).toEqual([ENTRY]);
    expect(t.ui.loading).toEqual(['加载中...']);
    expect(t.ui.loadingOpen).toBe(false);
  });

  it('takes a refused address book for a signed-out customer: its message, then the login page', async () => {
    const { t, unit } = await openAddress(reply({ code: 1002, msg: '请先登录' }));
    expect(t.ui.loadingOpen).toBe(false);
    expect(unit.info.state).toEqual({ visible: true, message: '请先登录' });
    // Confirming runs the callback given to `info.show`; opening the login page is asynchronous,
    // hence the flush before the check.
    unit.info.confirm();
    await t.flush();
    expect(t.top()).toBe('pages/login/login');
  });

  // An undefined message means no dialog at all. The third row carries the refusal code 1002 under
  // status 500: the status decides, so it counts as a fault and not as a sign-out.
  it.each([
    ['does not arrive', 'fail', undefined],
    ['is an error page', { status: 500, text: '<html></html>' }, '服务繁忙，请稍后再试'],
    ['is a server fault with a refusal in its body', reply({ code: 1002, msg: '请先登录' }, 500), '服务繁忙，请稍后再试'],
    ['comes without its list', reply({ code: 0, msg: '', data: 'unexpected' }), '服务繁忙，请稍后再试'],
  ])('when the address book %s, the overlay closes and nothing leads to the login page', async (_, answer, message) => {
    const { t, unit } = await openAddress(answer);
    expect(t.ui.loadingOpen).toBe(false);
    expect(unit.info.state.visible).toBe(message !== undefined);
    if (message) expect(unit.info.state.message).toBe(message);
    unit.info.confirm();
    await t.flush();
    expect(t.top()).toBe('pages/address/address');
  });

  it('"更新定位" sets "mapType" to "tech" and opens the map', async () => {
    const { t, unit } = await openAddress();
    unit.updateLocation();
    await t.flush();
    // The map's `pick` compares this value to decide that the place becomes the service location.
    expect(t.store.get(Keys.mapType)).toBe('tech');
    expect(t.top()).toBe('pages/mine/map');
  });

  it('a row becomes the service location with the geocoded address, not the entry\'s own, and the technician tab reloads', async () => {
    const { t, unit } = await openAddress();
    const heard: unknown[] = [];
    t.events.on('initAddress', (p) => void heard.push(p));
    unit.choose(ENTRY);
    await t.flush();
    // The entry's "113.93673,22.5174" is split at the comma, longitude first.
    expect(t.http.to('/api/user/location')[0].query).toEqual({ lng: '113.93673', lat: '22.5174' });
    // City, district and address come from the geocoding reply, while the coordinates stay those
    // of the entry.
    expect(t.store.getJson(Keys.location)).toEqual({ city: '深圳市', district: '南山区', address: '南山区文心五路33号海岸城附近', location: '113.93673,22.5174' });
    expect(heard).toEqual([true]);
    expect(t.top()).toBe('pages/technician/technician');
    expect(t.router.state.stack).toEqual([]);
  });

  // The second row's body alone would pass for a success; only its status 500 makes it a failure.
  it.each([
    ['a refused geocoding', reply({ code: 404, msg: '暂未开通该地区服务' }), '暂未开通该地区服务'],
    ['a geocoding answered by a server fault', reply({ code: 0, msg: '', data: { city: '深圳市', district: '南山区', address: '海岸城附近' } }, 500), '服务繁忙，请稍后再试'],
  ])('%s is a short message and changes nothing', async (_, answer, toast) => {
    const { t, unit } = await openAddress();
    t.http.on('GET', '/api/user/location', answer);
    unit.choose(ENTRY);
    await t.flush();
    expect(t.ui.toasts).toEqual([{ text: toast, options: { icon: 'none' } }]);
    expect(t.store.getJson(Keys.location)).toEqual(CURRENT);
    expect(t.top()).toBe('pages/address/address');
  });
});
