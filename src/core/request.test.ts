/*
 * Checks how `send` routes the outcome of a call and how `msgOf` picks the text to show. `send`
 * returns nothing, so each test flushes the context before it looks at the handlers and at the
 * collected faults.
 */
import { describe, expect, it, vi } from 'vitest';
import { msgOf, send } from './request';
import { testContext } from '../test-support/context';

// The older way a unit waits for a call, kept for the screens not yet moved
// to core/load.ts; it is fed plain outcomes here, as the client now resolves
// every call.
describe('send', () => {
  it('hands the reply to the unit and reports nothing when all goes well', async () => {
    const t = testContext();
    const onReply = vi.fn();
    // A code other than 0 still goes to `onReply`: `send` does not read the code, the unit does.
    send(t.ctx, Promise.resolve({ code: 3, msg: 'no', data: 1 }), onReply);
    await t.flush();
    expect(onReply).toHaveBeenCalledWith({ code: 3, msg: 'no', data: 1 });
    expect(t.faults).toEqual([]);
  });

  // The two cases take different paths: a plain throw is caught around the handler, while an async
  // one returns a rejected promise that needs its own catch.
  it.each([
    ['throws', () => { throw new Error('boom'); }],
    ['rejects', async () => { throw new Error('boom'); }],
  ])('reports a reply handler that %s instead of hiding it', async (_, onReply) => {
    const t = testContext();
    t.expectFaults();
    send(t.ctx, Promise.resolve({ code: 0, msg: '' }), onReply);
    await t.flush();
    expect(t.faults).toEqual([new Error('boom')]);
  });

  it('hands a call that fails to onFailure only, and reports a fault inside it', async () => {
    const t = testContext();
    t.expectFaults();
    const onReply = vi.fn();
    const onFailure = vi.fn();
    send(t.ctx, Promise.reject(new Error('lost')), onReply, onFailure);
    // Without an `onFailure` the rejection ends in an empty handler, so it adds no fault.
    send(t.ctx, Promise.reject(new Error('lost')), onReply);
    send(t.ctx, Promise.reject(new Error('lost')), () => {}, () => { throw new Error('close failed'); });
    await t.flush();
    expect(onReply).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(t.faults).toEqual([new Error('close failed')]);
  });
});

describe('msgOf', () => {
  it.each([
    [{ msg: '库存不足' }, '库存不足'],
    [{ msg: '' }, '服务繁忙，请稍后再试'],
    [{ msg: '   ' }, '服务繁忙，请稍后再试'],
    [{}, '服务繁忙，请稍后再试'],
    [{ msg: null }, '服务繁忙，请稍后再试'],
    [{ msg: 42 }, '服务繁忙，请稍后再试'],
  ])('%j shows %s', (res, text) => {
    // Only a string with something besides blanks is shown; 42 and null fall back to the busy
    // text.
    expect(msgOf(res)).toBe(text);
  });
});
