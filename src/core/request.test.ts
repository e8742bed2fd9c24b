import { describe, expect, it, vi } from 'vitest';
import { reply } from '../platform/fake';
import { msgOf, send } from './request';
import { testContext } from '../test-support/context';

describe('send', () => {
  it('hands the reply to the unit and reports nothing when all goes well', async () => {
    const t = testContext();
    t.http.on('GET', '/api/x', reply({ code: 3, msg: 'no', data: 1 }));
    const onReply = vi.fn();
    send(t.ctx, t.api.getMain('/api/x'), onReply);
    await t.flush();
    expect(onReply).toHaveBeenCalledWith({ code: 3, msg: 'no', data: 1 });
    expect(t.faults).toEqual([]);
  });

  it.each([
    ['throws', () => { throw new Error('boom'); }],
    ['rejects', async () => { throw new Error('boom'); }],
  ])('reports a reply handler that %s instead of hiding it', async (_, onReply) => {
    const t = testContext();
    t.expectFaults();
    t.http.on('GET', '/api/x', reply({ code: 0, msg: '' }));
    send(t.ctx, t.api.getMain('/api/x'), onReply);
    await t.flush();
    expect(t.faults).toEqual([new Error('boom')]);
  });

  it('leaves a transport failure to the request layer: "网络异常" once, onFailure, no fault', async () => {
    const t = testContext();
    t.http.on('GET', '/api/x', 'fail');
    const onReply = vi.fn();
    const onFailure = vi.fn();
    send(t.ctx, t.api.getMain('/api/x'), onReply, onFailure);
    send(t.ctx, t.api.getMain('/api/x'), onReply);
    await t.flush();
    expect(onReply).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(t.ui.toasts.map((m) => m.text)).toEqual(['网络异常', '网络异常']);
    expect(t.faults).toEqual([]);
  });

  it('reports a fault inside onFailure too', async () => {
    const t = testContext();
    t.expectFaults();
    t.http.on('POST', '/api/x', 'fail');
    send(t.ctx, t.api.postMain('/api/x'), () => {}, () => { throw new Error('close failed'); });
    await t.flush();
    expect(t.faults).toEqual([new Error('close failed')]);
  });
});

describe('msgOf', () => {
  // What the customer reads where the server gave no words of its own.
  const ours = '服务繁忙，请稍后再试';

  it.each([
    [{ msg: '库存不足' }, '库存不足'],
    [{ msg: '' }, ours],
    [{ msg: '   ' }, ours],
    [{}, ours],
    [{ msg: null }, ours],
    [{ msg: 42 }, ours],
  ])('%j shows %s', (res, text) => {
    expect(msgOf(res)).toBe(text);
  });
});
