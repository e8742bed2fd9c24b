/*
 * Drives a client from `testContext` against a fake HTTP service: a test registers an answer for a
 * path, calls the client, then compares the recorded requests, the returned `ApiResult` and the
 * toasts shown. The first groups look at what goes out, headers and then the encoding of queries
 * and bodies. The later ones look at what comes back, first readable and broken replies, then
 * requests that fail outright.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '../platform/fake';
import type { HttpResponse } from '../platform/types';
import { acknowledged, type ApiResult } from './apiResult';
import { encodeQuery } from './apiClient';
import { testContext } from '../test-support/context';

/** Any record, as the reader of a call that carries one. */
const anyRecord = (data: unknown) => (data && typeof data === 'object' && !Array.isArray(data) ? data : undefined);
/**
 * Reader for the upload reply, whose `data` holds a list: `{ url: ['u'] }` gives 'u'. A missing
 * list, an empty one or a first member that is not text gives undefined, which `readReply` turns
 * into 'no record'.
 */
const firstUrl = (data: unknown) => {
  const urls = (data as { url?: unknown } | null)?.url;
  return Array.isArray(urls) && typeof urls[0] === 'string' ? urls[0] : undefined;
};

describe('ApiClient headers', () => {
  it('sends the six headers with an empty Authorization when signed out, and no DeviceId where the platform has none', async () => {
    const t = testContext();
    t.http.on('*', '/api/x', reply({ code: 0, msg: '', data: null }));
    t.device.set({ oaid: undefined, platform: 'ios', osVersion: '17.2', resourceVersion: '1.1.51.3' });
    await t.api.getMain('/api/x', undefined, acknowledged);
    await t.api.postMain('/api/x', { a: 1 }, acknowledged);
    for (const sent of t.http.sent) {
      expect(sent.headers).toEqual(expect.objectContaining({ Authorization: '', 'Os-Platform': 'ios', 'App-Ver': '1.1.51.3' }));
      expect(sent.headers).not.toHaveProperty('DeviceId');
    }
  });

  it('reads the token and resource version at each request, the OS version once', async () => {
    const t = testContext();
    t.http.on('GET', '/api/x', reply({ code: 0, msg: '' }));
    await t.api.getMain('/api/x', undefined, acknowledged);
    t.store.set('token', 'tok-2');
    t.device.set({ resourceVersion: '1.1.52', osVersion: '99' });
    await t.api.getAccount('/api/x', undefined, acknowledged);
    const [first, second] = t.http.sent;
    expect(first.headers.Authorization).toBe('');
    // `createApiClient` reads the OS version once, when the client is built, so 'Os-Ver' stays
    // '14' although the device now reports '99'. The token and resource version are read again by
    // `commonHeaders` for each request and show the new values.
    expect(second.headers).toEqual(expect.objectContaining({ Authorization: 'tok-2', 'App-Ver': '1.1.52', 'Os-Ver': '14', DeviceId: 'oaid-test' }));
    expect(second.url.startsWith('http://account.test/api/x')).toBe(true);
  });

  it('postLegacy carries only Token, uploadMain only Authorization, getWebFile nothing; each reads its reply', async () => {
    const t = testContext();
    t.store.set('token', 'abc');
    t.http.on('POST', '/api/user/unbind', reply({ code: 1, msg: '已注销' }));
    t.http.on('POST', '/api/order/tackle/upload', reply({ code: 0, msg: '', data: { url: ['u'] } }));
    t.http.on('GET', '/cyh5dispositionV1.0.0.json', reply({ refund: [] }));
    // Code 1 counts as done under the legacy convention, so `acknowledged` yields true; under the
    // current convention the same reply would be a refusal.
    expect(await t.api.postLegacy('/api/user/unbind', undefined, acknowledged)).toEqual({ kind: 'data', data: true, msg: '已注销' });
    expect(await t.api.uploadMain('/api/order/tackle/upload', { name: 'a.png', data: 'x' }, firstUrl)).toEqual({ kind: 'data', data: 'u', msg: '' });
    // The web file has no envelope: its parsed JSON goes straight to the reader, and the client
    // fills in `msg` as ''.
    expect(await t.api.getWebFile('/cyh5dispositionV1.0.0.json', anyRecord)).toEqual({ kind: 'data', data: { refund: [] }, msg: '' });
    // Content-Type appears though no body was given, because `postLegacy` defaults the body to {}
    // and `transport` adds the header whenever there is a body. The exact comparison also proves
    // that Authorization and the device headers are absent.
    expect(t.http.to('/api/user/unbind')[0].headers).toEqual({ Token: 'abc', 'Content-Type': 'application/json' });
    expect(t.http.uploads[0]).toEqual(expect.objectContaining({ headers: { Authorization: 'abc' }, fieldName: 'file' }));
    expect(t.http.to('/cyh5dispositionV1.0.0.json')[0]).toEqual(expect.objectContaining({ headers: {}, url: 'http://web.test/cyh5dispositionV1.0.0.json' }));
  });
});

describe('ApiClient encoding', () => {
  it('joins list values with commas in a query and keeps JSON types in a body', async () => {
    const t = testContext();
    t.http.on('*', '/api/search', reply({ code: 0, msg: '' }));
    await t.api.getMain('/api/search', { keyword: '', type: [4, 1], page: 1, project_id: undefined }, acknowledged);
    await t.api.postMain('/api/search', { use_balance: true, tags: [1, 2], n: 0 }, acknowledged);
    // `encodeQuery` drops undefined and null but keeps the empty string, so `project_id` vanishes
    // while `keyword` is still sent. The list [4, 1] becomes '4,1', and the number 1 arrives as
    // text.
    expect(t.http.sent[0].query).toEqual({ keyword: '', type: '4,1', page: '1' });
    expect(t.http.sent[1].json).toEqual({ use_balance: true, tags: [1, 2], n: 0 });
    expect(encodeQuery({})).toBe('');
  });
});

describe('ApiClient replies', () => {
  const refusing = { code: 7, msg: '时间已被占用', data: { x: 1 } };

  // The body decides below 500; at 500 and above the server is in trouble
  // whatever its body says, so a refusal it carries is no refusal.
  it.each<[string, HttpResponse, ApiResult<unknown>]>([
    ['a refusal with status 200', reply(refusing), { kind: 'refused', code: 7, msg: '时间已被占用', data: { x: 1 } }],
    ['a refusal with status 409', reply(refusing, 409), { kind: 'refused', code: 7, msg: '时间已被占用', data: { x: 1 } }],
    ['a refusal with status 500', reply(refusing, 500), { kind: 'unreadable', why: 'server fault' }],
    ['a success with status 503', reply({ code: 0, msg: '', data: { x: 1 } }, 503), { kind: 'unreadable', why: 'server fault' }],
    ['an error page', { status: 502, text: '<html>502 Bad Gateway</html>' }, { kind: 'unreadable', why: 'server fault' }],
    ['a body that is not our envelope', { status: 200, text: '{"msg":"x"}' }, { kind: 'unreadable', why: 'not an envelope' }],
    ['a success without its record', reply({ code: 0, msg: '', data: 'unexpected' }), { kind: 'unreadable', why: 'no record' }],
  ])('every verb reads %s alike, and says nothing of it', async (_, answer, expected) => {
    const t = testContext();
    t.http.on('*', '/api/x', answer);
    const api = t.api;
    // `postLegacy` and `getWebFile` are left out since they judge a reply by other rules: the
    // first flips the meaning of the code, the second accepts no status outside 2xx and expects no
    // envelope.
    const results = await Promise.all([
      api.getMain('/api/x', undefined, anyRecord),
      api.postMain('/api/x', undefined, anyRecord),
      api.putMain('/api/x', undefined, anyRecord),
      api.deleteMain('/api/x', undefined, anyRecord),
      api.getAccount('/api/x', undefined, anyRecord),
      api.postAccount('/api/x', undefined, anyRecord),
      api.uploadMain('/api/x', { name: 'a', data: 'b' }, anyRecord),
    ]);
    expect(results).toEqual(results.map(() => expected));
    expect(t.ui.toasts).toEqual([]);
  });

  // The status is tested before the code, so code 1 with status 500 is a server fault, not a
  // cancelled order. The text '[1,2]' parses as JSON yet fails, because an envelope must be an
  // object and not a list.
  it.each<[string, HttpResponse, ApiResult<true>]>([
    ['a non-zero code is done', reply({ code: 1, msg: '订单已取消' }), { kind: 'data', data: true, msg: '订单已取消' }],
    ['0 is a refusal, with its words', reply({ code: 0, msg: '技师已出发，不能取消' }), { kind: 'refused', code: 0, msg: '技师已出发，不能取消' }],
    ['an error page is neither', { status: 502, text: '<html>502</html>' }, { kind: 'unreadable', why: 'server fault' }],
    ['a server fault whose body says done is not done', reply({ code: 1, msg: '订单已取消' }, 500), { kind: 'unreadable', why: 'server fault' }],
    ['a body that is not our envelope is neither', { status: 200, text: '[1,2]' }, { kind: 'unreadable', why: 'not an envelope' }],
  ])('postLegacy reads the older convention the right way round: %s', async (_, answer, expected) => {
    const t = testContext();
    t.http.on('POST', '/api/order/confirmCancel', answer);
    expect(await t.api.postLegacy('/api/order/confirmCancel', { order_sn: 'S1' }, acknowledged)).toEqual(expected);
  });

  // The 404, 302 and 500 bodies are objects that `anyRecord` would accept, so only the status
  // check rejects them. The last row, [1, 2], passes the status check and parsing and is turned
  // down by the reader.
  it.each<[string, HttpResponse]>([
    ['a missing file, even a JSON one', reply({ code: 404, msg: 'Not Found' }, 404)],
    ['a redirect', reply({ refund: [] }, 302)],
    ['a server fault', reply({ refund: [] }, 500)],
    ['a file that is not JSON', { status: 200, text: '<html></html>' }],
    ['a file without the record', reply([1, 2])],
  ])('getWebFile reads %s as unreadable', async (_, answer) => {
    const t = testContext();
    t.http.on('GET', '/f.json', answer);
    expect((await t.api.getWebFile('/f.json', anyRecord)).kind).toBe('unreadable');
    expect(t.ui.toasts).toEqual([]);
  });
});

describe('ApiClient transport failures', () => {
  it('a failed GET on the main server says "网络异常" once per call and resolves as no reply', async () => {
    const t = testContext();
    t.http.on('GET', '/api/project', 'fail');
    expect(await t.api.getMain('/api/project', undefined, anyRecord)).toEqual({ kind: 'unreadable', why: 'no reply' });
    expect(await t.api.getMain('/api/project', undefined, anyRecord)).toEqual({ kind: 'unreadable', why: 'no reply' });
    // Two failed calls give two toasts: the client neither merges repeats nor remembers an earlier
    // failure.
    expect(t.ui.toasts).toEqual([{ text: '网络异常', options: { icon: 'none' } }, { text: '网络异常', options: { icon: 'none' } }]);
  });

  it('every other call resolves as no reply and says nothing', async () => {
    const t = testContext();
    t.http.on('*', '/x', 'fail');
    const api = t.api;
    // `uploadMain` calls `http.upload` directly and has its own catch, so it is tested beside the
    // verbs that go through `transport`. A rejection escaping from either path would make
    // `Promise.all` reject and fail the test.
    const results = await Promise.all([
      api.postMain('/x', undefined, acknowledged),
      api.putMain('/x', undefined, acknowledged),
      api.deleteMain('/x', undefined, acknowledged),
      api.getAccount('/x', undefined, acknowledged),
      api.postAccount('/x', undefined, acknowledged),
      api.postLegacy('/x', undefined, acknowledged),
      api.uploadMain('/x', { name: 'a', data: 'b' }, acknowledged),
      api.getWebFile('/x', anyRecord),
    ]);
    expect(results).toEqual(results.map(() => ({ kind: 'unreadable', why: 'no reply' })));
    expect(t.ui.toasts).toEqual([]);
  });
});
