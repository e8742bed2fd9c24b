/*
 * Drives the client of createApiClient through a fake HTTP service and checks both ends of a call:
 * the headers, URL, query and body that go out, and what the returned promise does with the
 * answer. Replies are registered on `t.http` before the call; afterwards the tests read the
 * recorded requests and the toasts. The cases pin down how the verbs differ: a lost GET on the
 * main server shows a toast and rejects, most others reject silently, and postLegacy and
 * getWebFile stay pending.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '../platform/fake';
import { encodeQuery, toApiResponse } from './apiClient';
import { testContext } from '../test-support/context';

describe('ApiClient headers', () => {
  it('sends the six headers with an empty Authorization when signed out, and no DeviceId where the platform has none', async () => {
    const t = testContext();
    t.http.on('*', '/api/x', reply({ code: 0, msg: '', data: null }));
    // With `oaid` undefined, commonHeaders leaves the DeviceId key out altogether instead of
    // sending it empty.
    t.device.set({ oaid: undefined, platform: 'ios', osVersion: '17.2', resourceVersion: '1.1.51.3' });
    await t.api.getMain('/api/x');
    await t.api.postMain('/api/x', { a: 1 });
    for (const sent of t.http.sent) {
      // A partial match, because the POST also carries a Content-Type that the GET lacks.
      expect(sent.headers).toEqual(expect.objectContaining({ Authorization: '', 'Os-Platform': 'ios', 'App-Ver': '1.1.51.3' }));
      expect(sent.headers).not.toHaveProperty('DeviceId');
    }
  });

  it('reads the token and resource version at each request, the OS version once', async () => {
    const t = testContext();
    t.http.on('GET', '/api/x', reply({ code: 0, msg: '' }));
    await t.api.getMain('/api/x');
    t.store.set('token', 'tok-2');
    // createApiClient read the OS version once when it was built, so "99" never reaches a header
    // and Os-Ver stays "14"; the resource version is asked for again on each request.
    t.device.set({ resourceVersion: '1.1.52', osVersion: '99' });
    await t.api.getAccount('/api/x');
    const [first, second] = t.http.sent;
    expect(first.headers.Authorization).toBe('');
    expect(second.headers).toEqual(expect.objectContaining({ Authorization: 'tok-2', 'App-Ver': '1.1.52', 'Os-Ver': '14', DeviceId: 'oaid-test' }));
    expect(second.url.startsWith('http://account.test/api/x')).toBe(true);
  });

  it('postLegacy carries only Token, uploadMain only Authorization, getWebFile nothing', async () => {
    const t = testContext();
    t.store.set('token', 'abc');
    // A legacy endpoint answers a non-zero code for done, so code 1 is the success here.
    t.http.on('POST', '/api/user/unbind', reply({ code: 1, msg: '已注销' }));
    t.http.on('POST', '/api/order/tackle/upload', reply({ code: 0, msg: '', data: { url: ['u'] } }));
    t.http.on('GET', '/cyh5dispositionV1.0.0.json', reply({ refund: [] }));
    await t.api.postLegacy('/api/user/unbind');
    const text = await t.api.uploadMain('/api/order/tackle/upload', { name: 'a.png', data: 'x' });
    // The file has no `code`, so toApiResponse would turn it into a failure; getWebFile hands back
    // the parsed JSON as it is.
    expect(await t.api.getWebFile('/cyh5dispositionV1.0.0.json')).toEqual({ refund: [] });
    // An exact match: a common header such as Os-Ver slipping into the legacy call would fail it.
    // Content-Type is there because postLegacy sends `{}` when no body is given.
    expect(t.http.to('/api/user/unbind')[0].headers).toEqual({ Token: 'abc', 'Content-Type': 'application/json' });
    expect(t.http.uploads[0]).toEqual(expect.objectContaining({ headers: { Authorization: 'abc' }, fieldName: 'file' }));
    // uploadMain resolves with the raw reply text, so the caller has to parse it.
    expect(JSON.parse(text).data.url).toEqual(['u']);
    expect(t.http.to('/cyh5dispositionV1.0.0.json')[0]).toEqual(expect.objectContaining({ headers: {}, url: 'http://web.test/cyh5dispositionV1.0.0.json' }));
  });
});

describe('ApiClient encoding and replies', () => {
  it('joins list values with commas in a query and keeps JSON types in a body', async () => {
    const t = testContext();
    t.http.on('*', '/api/search', reply({ code: 0, msg: '' }));
    // encodeQuery drops only undefined and null: the empty keyword is still sent, [4, 1] becomes
    // "4,1" in the order given, and `project_id` vanishes.
    await t.api.getMain('/api/search', { keyword: '', type: [4, 1], page: 1, project_id: undefined });
    await t.api.postMain('/api/search', { use_balance: true, tags: [1, 2], n: 0 });
    expect(t.http.sent[0].query).toEqual({ keyword: '', type: '4,1', page: '1' });
    expect(t.http.sent[1].json).toEqual({ use_balance: true, tags: [1, 2], n: 0 });
    expect(encodeQuery({})).toBe('');
  });

  it('handles an ApiResponse with status 500 exactly like status 200', async () => {
    const t = testContext();
    const body = { code: 7, msg: '时间已被占用', data: { x: 1 } };
    t.http.on('GET', '/a', reply(body, 200));
    // The verbs look only at the reply text, not at the HTTP status, so a 500 with a well-formed
    // body resolves and shows no network toast.
    t.http.on('GET', '/b', reply(body, 500));
    expect(await t.api.getMain('/b')).toEqual(await t.api.getMain('/a'));
    expect(t.ui.toasts).toEqual([]);
  });

  // Each body stops at a different check of toApiResponse: the JSON parse, the array test, the
  // missing code, and the code of the wrong type.
  it.each([
    ['an error page', '<html>502 Bad Gateway</html>'],
    ['a list', '[1,2]'],
    ['an object without code', '{"msg":"x"}'],
    ['a code that is text', '{"code":"0","msg":"x"}'],
  ])('counts %s as a failure with an empty msg', async (_name, text) => {
    expect(toApiResponse(text)).toEqual({ code: -1, msg: '' });
    // The older endpoints read a non-zero code as done: there it must read as refused.
    const t = testContext();
    t.http.on('POST', '/api/order/cancelOrder', { status: 502, text });
    expect(await t.api.postLegacy('/api/order/cancelOrder', { order_sn: 'S1' })).toEqual({ code: 0, msg: '' });
  });
});

describe('ApiClient transport failures', () => {
  it('shows "网络异常" once per failed GET on the main server and rejects', async () => {
    const t = testContext();
    t.http.on('GET', '/api/project', 'fail');
    await expect(t.api.getMain('/api/project')).rejects.toThrow();
    await expect(t.api.getMain('/api/project')).rejects.toThrow();
    // Two failed calls give two toasts; repeats are not merged.
    expect(t.ui.toasts.map((m) => m.text)).toEqual(['网络异常', '网络异常']);
    expect(t.ui.toasts[0].options).toEqual({ icon: 'none' });
  });

  it('rejects silently for the other verbs and the upload', async () => {
    const t = testContext();
    t.http.on('*', '/x', 'fail');
    // None of these catches the transport error, so it passes straight to the caller, who has to
    // handle it.
    const calls = [t.api.postMain('/x'), t.api.putMain('/x'), t.api.deleteMain('/x'), t.api.getAccount('/x'), t.api.postAccount('/x'), t.api.uploadMain('/x', { name: 'a', data: 'b' })];
    for (const call of calls) await expect(call).rejects.toThrow();
    expect(t.ui.toasts).toEqual([]);
  });

  it('never completes postLegacy or getWebFile on a failure', async () => {
    const t = testContext();
    t.http.on('*', '/x', 'fail');
    t.http.on('GET', '/bad.json', reply('not json', 404));
    // Awaiting these promises would hang the test, so a flag set on either outcome is read after
    // the flush.
    let settled = false;
    const mark = () => (settled = true);
    t.api.postLegacy('/x').then(mark, mark);
    t.api.getWebFile('/x').then(mark, mark);
    t.api.getWebFile('/bad.json').then(mark, mark);
    await t.flush();
    expect(settled).toBe(false);
    expect(t.ui.toasts).toEqual([]);
  });
});
