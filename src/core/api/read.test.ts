/*
 * Checks the field readers on hand-made data, then whole API calls against faked replies. The
 * first group calls readers directly and shows their conversions and defaults without a request.
 * The second goes through the client, so it also covers the kind of result and, for some calls,
 * what was sent. The two differ on bad data: the customer reader alone turns a text into defaults,
 * while the customer call reports it as unreadable.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '../../platform/fake';
import { testContext } from '../../test-support/context';
import { dataOf, mapData } from '../apiResult';
import { getBanners } from './banner';
import { getMe, readCustomer } from './me';
import { getProjects, readProject } from './project';
import { readBalanceRecord } from './balance';
import { logIn } from './login';

describe('readers', () => {
  it.each([
    ['keeps the whole record and fills the read fields', { id: 7, name: '甲', vip: true }, { id: 7, name: '甲', avatar: '', phone: '', vip: true }],
    ['a numeric balance text becomes fen', { balance: '150' }, { name: '', avatar: '', phone: '', balance: 150 }],
    ['a balance that is no number is absent', { balance: 'abc' }, { name: '', avatar: '', phone: '' }],
    ['a phone sent as a number reads as its digits', { phone: 13800138000 }, { name: '', avatar: '', phone: '13800138000' }],
    ['not a record: the defaults', 'oops', { name: '', avatar: '', phone: '' }],
  ])('customer: %s', (_, data, expected) => {
    // toEqual ignores keys that hold undefined, so an "absent" balance may be a missing key or an
    // undefined one.
    expect(readCustomer(data)).toEqual(expected);
  });

  it('project: a record without tags has none, and tags that are not records are left out', () => {
    expect(readProject({ id: '3', price: 100 })).toMatchObject({ id: 3, price: 100, tag_list: [], title: '', order_count: 0 });
    // Elements that are not records are dropped before the tag reader runs; otherwise "x" and null
    // would become tags with an empty name. Three elements give one tag.
    expect(readProject({ tag_list: [{ name: '热门' }, 'x', null] }).tag_list).toEqual([{ name: '热门' }]);
  });

  it('balance record: times keep their form, others are absent', () => {
    // The number 12 becomes the text "12" and the text "3" becomes the number 3, while an object
    // in place of a time leaves no value.
    expect(readBalanceRecord({ sn: 12, category: '3', amount: 3000, order_time: '2024-05-07 09:03:15', refund_time: {} })).toEqual({
      sn: '12', category: 3, amount: 3000, order_time: '2024-05-07 09:03:15',
    });
  });
});

describe('typed calls', () => {
  // A bad element costs only itself: the 5 is dropped and ids 1 and 2 remain. Data that is no list
  // fails the whole call, so it can't pass for an empty catalogue.
  it.each([
    ['a list', { code: 0, msg: '', data: [{ id: 1 }, 5, { id: 2 }] }, { kind: 'data', msg: '', data: [1, 2] }],
    ['no list', { code: 0, msg: '', data: null }, { kind: 'unreadable', why: 'no record' }],
  ])('projects with %s', async (_, body, expected) => {
    const t = testContext();
    t.http.on('GET', '/api/project', reply(body));
    const res = await getProjects(t.api);
    expect(mapData(res, (list) => list.map((p) => p.id))).toEqual(expected);
  });

  it('banners come from data.list; a success without one is unreadable', async () => {
    const t = testContext();
    // The route added last answers first.
    t.http.on('GET', '/api/banner', reply({ code: 0, msg: '', data: {} }));
    // This route answers only the first getBanners call; the second falls back to the reply
    // without a list. Swapping the two registrations would break both expectations.
    t.http.on('GET', '/api/banner', reply({ code: 0, msg: '', data: { list: [{ id: 1, cover: 'b', link: '/pages/mine/league' }] } }), { once: true });
    expect(dataOf(await getBanners(t.api))).toEqual([{ id: 1, cover: 'b', link: '/pages/mine/league' }]);
    expect(t.http.last('/api/banner')?.query).toEqual({ platform: 'android', type: '0' });
    expect(await getBanners(t.api)).toEqual({ kind: 'unreadable', why: 'no record' });
  });

  it.each([
    ['no record', { code: 0, msg: 'ok', data: null }],
    ['a text for a record', { code: 0, msg: 'ok', data: 'unexpected' }],
  ])('a customer reply with %s is unreadable, never an empty customer', async (_, body) => {
    const t = testContext();
    t.http.on('GET', '/api/me', reply(body));
    expect(await getMe(t.api)).toEqual({ kind: 'unreadable', why: 'no record' });
  });

  it('login sends "{phone}:{code}" with the app fields and reads the token', async () => {
    const t = testContext();
    t.http.on('POST', '/api/login', reply({ code: 0, msg: '', data: { token: 'tok' } }));
    expect(dataOf(await logIn(t.api, '13800138000', '0427'))).toEqual({ token: 'tok' });
    // The whole body is compared, so an extra field with a value fails the test. The code stays
    // text, which keeps the leading zero of "0427".
    expect(t.http.last('/api/login')?.json).toEqual({ code: '13800138000:0427', source: 4, platform: 'phone', app_source: 11 });
  });
});
