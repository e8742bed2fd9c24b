/*
 * Drives the map screen's unit with a faked device position, scripted place replies and a map view
 * that only records what is drawn. `openMap` sets up the usual successful replies, lets the test
 * change them, hands the recording view to the unit and then loads it, which starts the search for
 * a location. The tests follow that search through its fallbacks: device position, stored
 * location, network address. They go on to keyword searches whose replies arrive out of order, and
 * to the two ways a picked place is handed over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply } from '../../platform/fake';
import type { HttpResponse, LngLat, MapView } from '../../platform/types';
import { faultFreeAfterEach, testContext } from '../../test-support/context';
import { Keys } from '../../core/localStore';
import { MAP_ZOOM, PIN_IMAGE, map } from './map';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());
/** Every context a test opens: none may end with a fault its units reported. */
const track = faultFreeAfterEach();

/**
 * Differs from the position of `HAIAN` in the last digit of the longitude, so a stored location
 * shows which of the two it came from.
 */
const DEVICE = { longitude: 113.9367, latitude: 22.5174 };
const HAIAN = { name: '海岸城', address: '南山区文心五路33号', cityname: '深圳市', adname: '南山区', location: '113.93673,22.5174' };
const PARK = { name: '深圳湾公园', address: '南山区滨海大道', cityname: '深圳市', adname: '南山区', location: '113.9455,22.5089' };
/**
 * Lies in another district than the geocoded reply, so a test can tell a stored location that was
 * kept from one that was written anew.
 */
const STORED = { city: '深圳市', district: '福田区', address: '福田区福中三路市民中心附近', location: '114.05956,22.54353' };

/** A reply the test sends when it likes. */
function held() {
  // The `!` holds because a promise runs its executor at once: `answer` is set before `held`
  // returns.
  let answer!: (res: HttpResponse) => void;
  const promise = new Promise<HttpResponse>((resolve) => (answer = resolve));
  return { promise, answer };
}

/** A map view that records what the screen drew on it. */
function recordingMap() {
  const drawn = { created: [] as LngLat[], centres: [] as LngLat[], markers: [] as unknown[], destroyed: 0 };
  const create = (center: LngLat): MapView => {
    drawn.created.push(center);
    return {
      // Only the centre is recorded; the zoom passed with the first call is dropped here.
      setCenter: (c) => void drawn.centres.push(c),
      setMarkers: (m) => void drawn.markers.push(m),
      onMoveEnd: () => {},
      onMarkerTap: () => {},
      destroy: () => void drawn.destroyed++,
    };
  };
  return { drawn, create };
}

/**
 * `setup` runs after the default replies are registered and before the unit loads, so what it
 * registers or changes takes precedence from the first request on.
 */
async function openMap(setup: (t: ReturnType<typeof testContext>) => void = () => {}) {
  const t = testContext();
  track(t);
  t.http.on('GET', '/api/user/location', reply({ code: 0, msg: '', data: { city: '深圳市', district: '南山区', address: '南山区文心五路33号海岸城附近' } }));
  t.http.on('GET', '/api/user/location/ip', reply({ code: 0, msg: '', data: { lng: 114.057868, lat: 22.543099 } }));
  t.http.on('GET', '/api/user/location/poi', reply({ code: 0, msg: '', data: [HAIAN, PARK] }));
  t.http.on('GET', '/api/user/location/keywords', reply({ code: 0, msg: '', data: [PARK] }));
  t.position.position = DEVICE;
  setup(t);
  const view = recordingMap();
  // The view hands its map over as it is set up, before the page's load.
  const unit = await t.openUnit((ctx) => {
    const made = map(ctx);
    made.placeMap(view.create);
    return made;
  }, 'map');
  return { t, unit, view };
}

describe('finding where the customer is', () => {
  it('geocodes the device position, stores it, and puts the map with its pin there with the places around', async () => {
    const { t, unit, view } = await openMap();
    expect(t.http.to('/api/user/location')[0].query).toEqual({ lng: '113.9367', lat: '22.5174' });
    expect(t.store.getJson(Keys.location)).toEqual({ city: '深圳市', district: '南山区', address: '南山区文心五路33号海岸城附近', location: '113.9367,22.5174' });
    expect(view.drawn.created).toEqual([DEVICE]);
    // The new view is centred once more right after its creation, because that call is the one
    // that sets the zoom.
    expect(view.drawn.centres).toEqual([DEVICE]);
    expect(view.drawn.markers).toEqual([[{ id: 'here', position: DEVICE, iconUrl: PIN_IMAGE }]]);
    expect(MAP_ZOOM).toBeGreaterThan(10);
    expect(t.http.to('/api/user/location/poi')[0].query).toEqual({ location: '113.9367,22.5174', page_size: '20' });
    expect(unit.state.places).toEqual([HAIAN, PARK]);
    // Only the list of places opens the overlay; the geocoding before it runs without one.
    expect(t.ui.loading).toEqual(['加载中...']);
    expect(t.ui.loadingOpen).toBe(false);
    // The network address is asked only when there is neither a device position nor a readable
    // stored location.
    expect(t.http.to('/api/user/location/ip')).toEqual([]);
  });

  it('shows the permission banner only while a position is asked for without the permission', async () => {
    let answer!: (p: LngLat) => void;
    const banners: boolean[] = [];
    const { t, unit } = await openMap((t) => {
      t.position.permission = 'prompt';
      // The position stays pending until the test answers it. `answer` is set when the unit asks
      // for the position during its load, so it can be called once `openMap` has returned.
      t.platform.position.getPosition = () => new Promise((resolve) => (answer = resolve));
    });
    // Read before the position arrives; `locate` lowers the banner as soon as the wait for it
    // ends.
    banners.push(unit.state.permissionBanner);
    answer(DEVICE);
    await t.flush();
    banners.push(unit.state.permissionBanner);
    expect(banners).toEqual([true, false]);

    const granted = await openMap();
    expect(granted.unit.state.permissionBanner).toBe(false);
  });

  it('counts a permission check that fails as not granted', async () => {
    const { unit } = await openMap((t) => {
      t.platform.position.checkPermission = () => Promise.reject(new Error('no permission service'));
      // The position never comes, so the banner is still up when it is checked.
      t.platform.position.getPosition = () => new Promise(() => {});
    });
    expect(unit.state.permissionBanner).toBe(true);
  });

  it('without a position, stands on the stored location (latitude second) and does not rewrite it', async () => {
    const { t, unit, view } = await openMap((t) => {
      t.position.position = null;
      t.store.setJson(Keys.location, STORED);
    });
    // The stored text "114.05956,22.54353" has the longitude first, and mixing the two up would
    // put the map somewhere else entirely.
    expect(view.drawn.created).toEqual([{ longitude: 114.05956, latitude: 22.54353 }]);
    expect(t.http.to('/api/user/location/poi')[0].query.location).toBe('114.05956,22.54353');
    // The stored record already has its city, district and address, so it is used as it is,
    // without geocoding.
    expect(t.http.to('/api/user/location')).toEqual([]);
    expect(t.store.getJson(Keys.location)).toEqual(STORED);
    expect(unit.state.current).toEqual(STORED);
  });

  it('without a position or a stored location, geocodes the network address position and stores it', async () => {
    const { t } = await openMap((t) => void (t.position.position = null));
    // The position found by network address goes through the same geocoding as a device position,
    // and so is stored in the same way.
    expect(t.http.to('/api/user/location')[0].query).toEqual({ lng: '114.057868', lat: '22.543099' });
    expect(t.store.getJson(Keys.location)?.location).toBe('114.057868,22.543099');
  });

  it('stops quietly when the network address has no position, and draws no map', async () => {
    const { t, unit, view } = await openMap((t) => {
      t.position.position = null;
      // This refusal has a message, yet it is not shown: `withoutPosition` acts on a found
      // position only and ignores any other result.
      t.http.on('GET', '/api/user/location/ip', reply({ code: 500, msg: '无法获取位置' }));
    });
    expect(t.http.to('/api/user/location')).toEqual([]);
    expect(view.drawn.created).toEqual([]);
    expect(unit.state.places).toEqual([]);
    expect(t.ui.toasts).toEqual([]);
  });

  it('says a refused geocoding or place list with its message', async () => {
    const refused = await openMap((t) => t.http.on('GET', '/api/user/location', reply({ code: 404, msg: '暂未开通该地区服务' })));
    expect(refused.t.ui.toasts).toEqual([{ text: '暂未开通该地区服务', options: { icon: 'none' } }]);
    // The location is written only after a successful geocoding, so a refusal leaves the key
    // unset.
    expect(refused.t.kv.getItem(Keys.location)).toBeNull();

    // Here the location itself was found and only the list failed; the overlay must close all the
    // same.
    const noPlaces = await openMap((t) => t.http.on('GET', '/api/user/location/poi', reply({ code: 400, msg: '位置不正确' })));
    expect(noPlaces.t.ui.toasts).toEqual([{ text: '位置不正确', options: { icon: 'none' } }]);
    expect(noPlaces.t.ui.loadingOpen).toBe(false);
  });
  // The second row looks like a success by its body but has status 500, and the third has the
  // success code but no usable record. Both must end like the error page, before anything is
  // stored or drawn.
  it.each([
    ['an error page', { status: 500, text: '<html></html>' }],
    ['a server fault with a success body', reply({ code: 0, msg: '', data: { city: '深圳市', district: '南山区', address: '海岸城附近' } }, 500)],
    ['a success without its record', reply({ code: 0, msg: '', data: 'unexpected' })],
  ])('a geocoding answered by %s says our own words, stores nothing and draws no map', async (_, answer) => {
    const { t, unit, view } = await openMap((t) => t.http.on('GET', '/api/user/location', answer));
    expect(t.ui.toasts).toEqual([{ text: '服务繁忙，请稍后再试', options: { icon: 'none' } }]);
    expect(t.kv.getItem(Keys.location)).toBeNull();
    expect(view.drawn.created).toEqual([]);
    expect(unit.state.current).toBeUndefined();
  });
});

describe('searching', () => {
  it('searches the trimmed text in the current city at every change, and lists the nearby places again when cleared', async () => {
    const { t, unit } = await openMap();
    unit.search(' 公园 ');
    await t.flush();
    // The city comes from the location found at opening, and the blanks around the word are not
    // sent.
    expect(t.http.to('/api/user/location/keywords')[0].query).toEqual({ keywords: '公园', page_size: '20', city: '深圳市' });
    expect(unit.state.places).toEqual([PARK]);
    unit.search('  ');
    await t.flush();
    // One request from opening the screen and one from clearing the field, as a text of blanks
    // counts as empty.
    expect(t.http.to('/api/user/location/poi')).toHaveLength(2);
    expect(unit.state.places).toEqual([HAIAN, PARK]);
    expect(t.ui.loadingOpen).toBe(false);
  });

  it('drops a reply that arrives after a newer search was started', async () => {
    const { t, unit } = await openMap();
    const first = held();
    // With `once`, only the first search gets the held reply; the second falls back to the usual
    // one and is answered with `PARK`.
    t.http.on('GET', '/api/user/location/keywords', () => first.promise, { once: true });
    unit.search('海');
    unit.search('海岸');
    await t.flush();
    expect(unit.state.places).toEqual([PARK]);
    // The first search succeeds only now, with another place, and must not replace the newer
    // result.
    first.answer(reply({ code: 0, msg: '', data: [HAIAN] }));
    await t.flush();
    expect(unit.state.places).toEqual([PARK]);

    // Also against the nearby list that clearing the field asked for, and for a refusal.
    const late = held();
    t.http.on('GET', '/api/user/location/keywords', () => late.promise, { once: true });
    unit.search('湾');
    unit.search('');
    await t.flush();
    late.answer(reply({ code: 400, msg: '关键词太长' }));
    await t.flush();
    expect(unit.state.places).toEqual([HAIAN, PARK]);
    // The late refusal is dropped as a whole, so its message does not appear either.
    expect(t.ui.toasts).toEqual([]);
  });

  it('keeps the overlay up while the newest search waits, though an older one is answered first', async () => {
    const { t, unit } = await openMap();
    // The reply registered last is used first. The newer one is therefore registered before the
    // older, and the search for "海" gets `older` while "海岸" gets `newer`.
    const newer = held();
    t.http.on('GET', '/api/user/location/keywords', () => newer.promise, { once: true });
    const older = held();
    t.http.on('GET', '/api/user/location/keywords', () => older.promise, { once: true });
    unit.search('海');
    unit.search('海岸');
    older.answer(reply({ code: 0, msg: '', data: [HAIAN] }));
    await t.flush();
    // The overlay belongs to the newest request; closing it on the older reply would show a list
    // that is about to change as if it were final.
    expect(t.ui.loadingOpen).toBe(true);
    newer.answer(reply({ code: 0, msg: '', data: [PARK] }));
    await t.flush();
    expect(t.ui.loadingOpen).toBe(false);
    expect(unit.state.places).toEqual([PARK]);
  });

  it.each([
    ['refused', reply({ code: 400, msg: '关键词太长' }), '关键词太长'],
    ['answered by a server fault', reply({ code: 0, msg: '', data: [] }, 500), '服务繁忙，请稍后再试'],
  ])('keeps the list and closes the overlay when a search is %s', async (_, answer, toast) => {
    const { t, unit } = await openMap();
    t.http.on('GET', '/api/user/location/keywords', answer);
    unit.search('x'.repeat(60));
    await t.flush();
    expect(t.ui.toasts).toEqual([{ text: toast, options: { icon: 'none' } }]);
    // `places` is only replaced by a list that arrived, so the nearby places from the opening
    // remain.
    expect(unit.state.places).toEqual([HAIAN, PARK]);
    expect(t.ui.loadingOpen).toBe(false);
  });
});

describe('handing the pick over', () => {
  it('with "mapType" "tech", makes the place the service location and returns to the technician tab', async () => {
    const { t, unit } = await openMap((t) => t.store.set(Keys.mapType, 'tech'));
    const heard: unknown[] = [];
    t.events.on('initAddress', (p) => void heard.push(p));
    unit.pick(PARK);
    await t.flush();
    // `cityname` and `adname` become `city` and `district`, and the name of the place is not part
    // of the record.
    expect(t.store.getJson(Keys.location)).toEqual({ address: '南山区滨海大道', city: '深圳市', district: '南山区', location: '113.9455,22.5089' });
    expect(heard).toEqual([true]);
    expect(t.top()).toBe('pages/technician/technician');
    expect(t.kv.getItem(Keys.aMapData)).toBeNull();
  });

  // Anything but exactly "tech" goes to the contact sheet: "Tech" shows that case counts, and the
  // undefined row leaves the key unset.
  it.each([['customer'], ['createOrder'], ['Tech'], [undefined]])('with "mapType" %j, leaves the place for the contact sheet and goes back', async (mapType) => {
    const { t, unit } = await openMap((t) => {
      if (mapType) t.kv.setItem(Keys.mapType, mapType);
    });
    // A second map page is put on the stack, so that going back once leaves one page.
    await t.router.open('map');
    await t.flush();
    const heard: unknown[] = [];
    t.events.on('initAddress', (p) => void heard.push(p));
    // Taken just before the pick, as opening the screen has already stored the device's location;
    // the pick must leave that text unchanged.
    const deviceLocation = t.kv.getItem(Keys.location);
    unit.pick(PARK);
    await t.flush();
    // The contact sheet gets the place's name but neither city nor district, unlike the service
    // location.
    expect(t.store.getJson(Keys.aMapData)).toEqual({ address: '南山区滨海大道', name: '深圳湾公园', location: '113.9455,22.5089' });
    expect(t.kv.getItem(Keys.location)).toBe(deviceLocation);
    expect(heard).toEqual([]);
    expect(t.router.state.stack).toHaveLength(1);
  });

  it('takes the map view down when the screen closes', async () => {
    const { t, unit, view } = await openMap();
    // Going back closes the screen and runs `onUnload`, which destroys the view and forgets it.
    await t.router.back();
    expect(view.drawn.destroyed).toBe(1);
    // Closing takes down the view only; the centre in the state is left as it was.
    expect(unit.state.center).toEqual(DEVICE);
  });
});
