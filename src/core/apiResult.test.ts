/*
 * Feeds hand-made replies to `readReply` and checks which kind of result comes out. The function
 * looks at the presence of a reply, its status, the envelope, the code and the record in that
 * order, and the first check that fails decides. The later tests cover calls that need no record
 * and the legacy meaning of the code.
 */
import { describe, expect, it } from 'vitest';
import { acknowledged, readReply, type ApiResult, type RawReply } from './apiResult';

/**
 * Accepts an object even without an id; null, a list or text gives undefined and so 'no record'.
 */
const record = (data: unknown) => (data && typeof data === 'object' && !Array.isArray(data) ? (data as { id?: number }) : undefined);
const body = (value: unknown) => JSON.stringify(value);

describe('readReply', () => {
  // Status 413 is below 500, so its envelope still counts and gives a refusal, while 500 and 502
  // are faults before the body is parsed. The code must be a number: the string '0' is not taken
  // for 0.
  it.each<[string, RawReply | undefined, ApiResult<unknown>]>([
    ['no reply', undefined, { kind: 'unreadable', why: 'no reply' }],
    ['a success with its record', { status: 200, text: body({ code: 0, msg: 'ok', data: { id: 1 } }) }, { kind: 'data', data: { id: 1 }, msg: 'ok' }],
    ['a refusal', { status: 200, text: body({ code: 1002, msg: '请登录' }) }, { kind: 'refused', code: 1002, msg: '请登录' }],
    ['a refusal without words', { status: 200, text: body({ code: 7 }) }, { kind: 'refused', code: 7, msg: '' }],
    ['a refusal before the route (4xx with an envelope)', { status: 413, text: body({ code: 413, msg: '太大' }) }, { kind: 'refused', code: 413, msg: '太大' }],
    ['HTTP 500 with an envelope refusing', { status: 500, text: body({ code: 3, msg: '时间被占用' }) }, { kind: 'unreadable', why: 'server fault' }],
    ['HTTP 502 with a success body', { status: 502, text: body({ code: 0, data: { id: 1 } }) }, { kind: 'unreadable', why: 'server fault' }],
    ['an error page', { status: 200, text: '<html>502</html>' }, { kind: 'unreadable', why: 'not an envelope' }],
    ['a cut body', { status: 200, text: '{"code":0,"da' }, { kind: 'unreadable', why: 'not an envelope' }],
    ['a code that is no integer', { status: 200, text: body({ code: '0', data: {} }) }, { kind: 'unreadable', why: 'not an envelope' }],
    ['a list as the body', { status: 200, text: '[]' }, { kind: 'unreadable', why: 'not an envelope' }],
    ['a success without its record', { status: 200, text: body({ code: 0, data: 'unexpected' }) }, { kind: 'unreadable', why: 'no record' }],
    ['a success with no data at all', { status: 200, text: body({ code: 0 }) }, { kind: 'unreadable', why: 'no record' }],
  ])('%s', (_, reply, expected) => {
    expect(readReply(reply, record)).toEqual(expected);
  });

  it('an acknowledgement needs no record, but a server fault is still no acknowledgement', () => {
    expect(readReply({ status: 200, text: body({ code: 0 }) }, acknowledged)).toEqual({ kind: 'data', data: true, msg: '' });
    // The 503 is ruled out before `acknowledged` is called, so a reader that accepts anything
    // cannot hide the fault.
    expect(readReply({ status: 503, text: body({ code: 0 }) }, acknowledged).kind).toBe('unreadable');
  });

  it.each<[string, number, ApiResult<true>['kind']]>([
    ['a non-zero code is done', 1, 'data'],
    ['0 is refused', 0, 'refused'],
  ])('older endpoints: %s', (_, code, kind) => {
    expect(readReply({ status: 200, text: body({ code, msg: '已取消' }) }, acknowledged, 'legacy').kind).toBe(kind);
  });
});
