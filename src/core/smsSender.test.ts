/*
 * Follows one form's SMS sender through its choice of provider and its countdown. Requests are
 * read back from the fake HTTP log, while the countdown runs on fake timers that each test moves
 * forward by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply } from '../platform/fake';
import { createSmsSender } from './smsSender';
import { testContext } from '../test-support/context';

// The fake clock must be in place before `startCountdown` calls `setInterval`, or advancing the
// time would not move the countdown.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SMS sender', () => {
  it('sends the first code through "/api/sms/bao" and every later one, also after a failure, through "/api/sms/aliyun"', async () => {
    const t = testContext();
    t.http.on('GET', '/api/sms/bao', 'fail');
    t.http.on('GET', '/api/sms/aliyun', reply({ code: 0, msg: '' }));
    const sender = createSmsSender(t.ctx, 'address');
    expect(sender.nextProvider()).toBe('/api/sms/bao');
    // A request without a reply resolves to a result instead of rejecting, and it has already used
    // up the first provider.
    expect(await sender.request('13800138000')).toEqual({ kind: 'unreadable', why: 'no reply' });
    expect(sender.nextProvider()).toBe('/api/sms/aliyun');
    await sender.request('13800138000');
    await sender.request('13800138001');
    expect(t.http.sent.map((r) => [r.path, r.query])).toEqual([
      ['/api/sms/bao', { phone: '13800138000', source: 'address' }],
      ['/api/sms/aliyun', { phone: '13800138000', source: 'address' }],
      ['/api/sms/aliyun', { phone: '13800138001', source: 'address' }],
    ]);
  });

  // The switch to the later provider is held by each sender, so two senders on one context both
  // begin with the first.
  it('the login form sends no source; a new sender starts again with the first provider', async () => {
    const t = testContext();
    t.http.on('GET', '/api/sms/bao', reply({ code: 0, msg: '' }));
    await createSmsSender(t.ctx).request('13800138000');
    await createSmsSender(t.ctx).request('13800138000');
    expect(t.http.sent.map((r) => [r.path, r.query])).toEqual([
      ['/api/sms/bao', { phone: '13800138000' }],
      ['/api/sms/bao', { phone: '13800138000' }],
    ]);
  });

  it('counts down 60 s in 1000 ms steps and ends by itself; stopping ends it at once', () => {
    const t = testContext();
    const sender = createSmsSender(t.ctx);
    sender.startCountdown();
    expect(sender.state).toEqual({ counting: true, seconds: 60 });
    vi.advanceTimersByTime(1000);
    expect(sender.state.seconds).toBe(59);
    // 59 - 58 leaves 1 with the countdown still running; the 60th tick reaches 0 and stops it.
    vi.advanceTimersByTime(58000);
    expect(sender.state).toEqual({ counting: true, seconds: 1 });
    vi.advanceTimersByTime(1000);
    expect(sender.state.counting).toBe(false);
    // `counting` alone would not show a leaked interval, so the pending timers are counted too.
    expect(vi.getTimerCount()).toBe(0);

    sender.startCountdown();
    vi.advanceTimersByTime(3000);
    sender.stopCountdown();
    expect(sender.state.counting).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a restart begins at 60 again with one timer', () => {
    const t = testContext();
    const sender = createSmsSender(t.ctx);
    sender.startCountdown();
    vi.advanceTimersByTime(10000);
    // Restarting at 50 clears the old interval first; otherwise two would run and take off two
    // seconds per tick.
    sender.startCountdown();
    expect(sender.state.seconds).toBe(60);
    expect(vi.getTimerCount()).toBe(1);
  });
});
