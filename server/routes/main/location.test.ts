/*
 * Checks the location endpoints and the version check over HTTP calls to an app with its seeded
 * places. One app serves all the tests, which works because they only send GET requests and none
 * depends on what another did. Expected names, distances and addresses come from the seed, so
 * changing the seeded map can break them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, freshApp } from '../../test/helpers.js';

let app: FastifyInstance;
beforeAll(async () => { app = await freshApp(); });
afterAll(async () => { await app.close(); });

/**
 * distance is optional because only a search around a point fills it in; a keyword search has no
 * point to measure from.
 */
type Place = { name: string; address: string; cityname: string; adname: string; location: string; distance?: number };

describe('places', () => {
  it.each([
    [114.0595, 22.5435, '福田区', '市民中心'],
    [113.9367, 22.5174, '南山区', '海岸城'],
    [114.2364, 22.7219, '龙岗区', '龙岗万达广场'],
  ])('reverse-geocodes %f,%f to %s near %s', async (lng, lat, district, near) => {
    const r = await call(app, 'GET', '/main/api/user/location', { lng, lat });
    expect(r.data).toMatchObject({ city: '深圳市', district });
    expect(r.data.address).toContain(near);
  });

  // The nearest named place is more than 3000 metres away here, so the address falls back to city
  // plus district.
  it('answers a point far from any place with the district alone', async () => {
    const r = await call(app, 'GET', '/main/api/user/location', { lng: 114.6, lat: 22.9 });
    expect(r.data).toMatchObject({ city: '深圳市', district: '龙岗区', address: '深圳市龙岗区' });
  });

  // With both coordinates missing, the longitude message is the one reported. A latitude of 95 is
  // a number but lies beyond 90.
  it.each([[{ lng: 'x', lat: 22.5 }, '经度不正确'], [{ lng: 114, lat: 95 }, '纬度不正确'], [{}, '经度不正确']])('refuses %j', async (q, msg) => {
    expect(await call(app, 'GET', '/main/api/user/location', q)).toMatchObject({ code: 400, msg });
  });

  it('places the network address at the city centre', async () => {
    expect((await call(app, 'GET', '/main/api/user/location/ip')).data).toEqual({ lng: 114.057868, lat: 22.543099 });
  });

  it('lists places around a point, nearest first, up to page_size', async () => {
    const r = await call<Place[]>(app, 'GET', '/main/api/user/location/poi', { location: '113.9367,22.5174', page_size: 5 });
    expect(r.data).toHaveLength(5);
    expect(r.data[0]).toMatchObject({ name: '海岸城', cityname: '深圳市', adname: '南山区', location: '113.93673,22.5174' });
    // The distances are copied before sorting because sort works in place; sorting d itself would
    // compare the array with itself and pass in any order.
    const d = r.data.map((p) => p.distance!);
    expect(d).toEqual([...d].sort((a, b) => a - b));
  });

  it('finds places by name or address, names first, within the city', async () => {
    const byName = await call<Place[]>(app, 'GET', '/main/api/user/location/keywords', { keywords: '花园', page_size: 20, city: '深圳市' });
    // The minimum keeps the next check from passing on an empty list, for which every returns
    // true.
    expect(byName.data.length).toBeGreaterThan(3);
    expect(byName.data.every((p) => p.name.includes('花园') || p.address.includes('花园'))).toBe(true);
    // The keyword is in this station's address, not its name, and 深圳 without 市 must still find the
    // city stored as 深圳市.
    const byAddress = await call<Place[]>(app, 'GET', '/main/api/user/location/keywords', { keywords: '深南大道', page_size: 20, city: '深圳' });
    expect(byAddress.data.map((p) => p.name)).toEqual(['车公庙地铁站']);
    expect((await call(app, 'GET', '/main/api/user/location/keywords', { keywords: '花园', page_size: 20, city: '广州市' })).data).toEqual([]);
    // A percent sign has to be searched for literally. Taken as a LIKE wildcard it would match
    // every place, as the empty city sets no limit.
    expect((await call(app, 'GET', '/main/api/user/location/keywords', { keywords: '%', page_size: 20, city: '' })).data).toEqual([]);
    // A lone space is trimmed to nothing and then fails the minimum length.
    expect((await call(app, 'GET', '/main/api/user/location/keywords', { keywords: ' ', page_size: 20 })).code).toBe(400);
  });
});

describe('version check', () => {
  it('offers no update by default, android and ios first, brands after', async () => {
    const r = await call<Record<string, { need_update: boolean; device_name?: string; new_version: string }>>(app, 'GET', '/main/api/version_check');
    expect(Object.keys(r.data).slice(0, 2)).toEqual(['android', 'ios']);
    expect(Object.values(r.data).every((v) => v.need_update === false)).toBe(true);
    expect(r.data.android.device_name).toBeUndefined();
    expect(r.data.huawei.device_name).toBe('HUAWEI');
  });
});
