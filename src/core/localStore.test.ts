/*
 * Checks how the local store treats absent, malformed and refused values, and which keys a
 * sign-out or a clear takes away. Each test builds its own context, in which `store` works on the
 * same `kv` that the test fills, patches or reads directly. The Authorization test goes one step
 * further and follows the token from the store into the requests that `http` records.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '../platform/fake';
import { acknowledged } from './apiResult';
import { Keys } from './localStore';
import { testContext } from '../test-support/context';

describe('LocalStore', () => {
  it('reads absent keys as empty and invalid JSON as absent', () => {
    const { store, kv } = testContext();
    expect(store.get(Keys.token)).toBe('');
    // Written straight to `kv`, since `setJson` could only store valid JSON. `JSON.parse` throws
    // on this text and `getJson` answers undefined instead.
    kv.setItem('technicianRes', '{not json');
    expect(store.getJson('technicianRes')).toBeUndefined();
    store.setJson('location', { city: '深圳市', district: '南山区', address: 'x', location: '113.9,22.5' });
    expect(store.getJson('location')?.city).toBe('深圳市');
  });

  it('sign-out removes exactly the sign-out list, in order, and keeps location and technician hand-overs', () => {
    const t = testContext();
    const all = Object.values(Keys);
    // Every key gets a value, so a key added to `Keys` but not to the sign-out list stays in the
    // dump and fails the last expectation.
    for (const key of all) t.kv.setItem(key, 'v');
    const removed: string[] = [];
    const original = t.kv.removeItem;
    // The store looks up `kv.removeItem` at each call, so this replacement sees the removals. It
    // must still call the real one, or the dump would keep every key.
    t.kv.removeItem = (k) => {
      removed.push(k);
      original(k);
    };
    t.store.signOut();
    expect(removed).toEqual([
      'mapType', 'selectCoupon', 'technicianRes', 'projectDetailsMsg', 'order_info', 'token',
      'aMapData', 'userInfo', 'selectAddress', 'paymentOrderMsg', 'payType', 'initonTabItemTap',
    ]);
    expect(Object.keys(t.kv.dump()).sort()).toEqual(['aptitudeuid', 'currentTechMsg', 'installedUpdate', 'istechload', 'location']);
  });

  it('after sign-out the next request carries an empty Authorization; a new token is used at once', async () => {
    const t = testContext();
    t.http.on('GET', '/api/me', reply({ code: 0, msg: '' }));
    t.store.set(Keys.token, 'first');
    await t.api.getMain('/api/me', undefined, acknowledged);
    t.store.signOut();
    await t.api.getMain('/api/me', undefined, acknowledged);
    t.store.set(Keys.token, 'second');
    await t.api.getMain('/api/me', undefined, acknowledged);
    // The header is there but empty after sign-out, and "second" follows without a new client: the
    // token is read from the store for each request.
    expect(t.http.sent.map((r) => r.headers.Authorization)).toEqual(['first', '', 'second']);
  });

  it('clear removes even the location', () => {
    const { store } = testContext();
    store.setJson(Keys.location, { city: '', district: '', address: '', location: '' });
    store.clear();
    expect(store.getJson(Keys.location)).toBeUndefined();
    expect(store.isSignedIn()).toBe(false);
  });
});

describe('LocalStore types', () => {
  // The type check fails if a call under one of these directives ever compiles. The calls still
  // run in the test, so the list key really holds `{"id":1}`: valid JSON that its reader in
  // `StoreTable` turns down.
  it('a key takes only its own kind of value', () => {
    const { store } = testContext();
    // @ts-expect-error: "location" holds a record, not a text
    store.set('location', '{}');
    // @ts-expect-error: "token" is a text
    store.setJson('token', 'x');
    // @ts-expect-error: "mapType" holds one of its three texts
    store.set('mapType', 'map');
    // @ts-expect-error: "selectAddress" holds a list of one contact
    store.setJson('selectAddress', { id: 1 });
    // Stored anyway (as by an older version of the app): the wrong shape reads as absent.
    expect(store.getJson('selectAddress')).toBeUndefined();
  });
});

describe('LocalStore writes', () => {
  it('a full store is a value, not a throw, and leaves no stale record behind', () => {
    const t = testContext();
    // The old record has to be there first: without the removal in the store's catch branch, the
    // read after the refused write would return "old".
    t.store.setJson(Keys.order_info, { order_sn: 'old' });
    const setItem = t.kv.setItem;
    t.kv.setItem = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    expect(t.store.setJson(Keys.order_info, { order_sn: 'new' })).toBe('full');
    expect(t.store.getJson(Keys.order_info)).toBeUndefined();
    // With the real function back, the next write succeeds: a refusal is not remembered.
    t.kv.setItem = setItem;
    expect(t.store.set(Keys.token, 'tok')).toBe('stored');
  });
});
