/*
 * Checks that a unit scope lets go of subscriptions and timers, together or one at a time, and
 * that the router reports a page handler's late rejection. The scope tests use fake timers; the
 * hook after each test restores real ones, which the router test needs because it waits on a real
 * timeout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppEvents } from './appEvents';
import { createRouter } from './router';
import { unitScope } from './unitScope';

afterEach(() => vi.useRealTimers());

describe('a unit scope', () => {
  it('lets go of every subscription and pending timer at its release, and takes new ones after', () => {
    vi.useFakeTimers();
    const events = createAppEvents();
    const scope = unitScope(events);
    const heard: string[] = [];
    scope.on('updatalist', () => heard.push('list'));
    scope.on('initAddress', () => heard.push('address'));
    scope.timeout(() => heard.push('timeout'), 100);
    scope.interval(() => heard.push('tick'), 50);
    scope.release();
    events.emit('updatalist');
    vi.advanceTimersByTime(1000);
    // The handler count shows that the subscriptions left the events object itself and are not
    // merely silent.
    expect([heard, events.handlerCount()]).toEqual([[], 0]);
    scope.on('updatalist', () => heard.push('again'));
    events.emit('updatalist');
    expect(heard).toEqual(['again']);
  });

  it('forgets a timer once it fired and one cleared early, and an early let-go leaves the rest', () => {
    vi.useFakeTimers();
    const events = createAppEvents();
    const scope = unitScope(events);
    const heard: string[] = [];
    scope.timeout(() => heard.push('fired'), 10);
    // The timeout is due at exactly 10 ms, so it has fired and left the scope before the interval
    // is made.
    vi.advanceTimersByTime(10);
    const tick = scope.interval(() => heard.push('tick'), 10);
    scope.clear(tick);
    const off = scope.on('show', () => heard.push('show'));
    scope.on('show', () => heard.push('kept'));
    off();
    vi.advanceTimersByTime(100);
    events.emit('show', true);
    expect(heard).toEqual(['fired', 'kept']);
  });
});

describe('async page handlers', () => {
  it('a handler whose promise rejects after its await is reported, not lost', async () => {
    const faults: unknown[] = [];
    const router = createRouter({ reportFault: (err) => void faults.push(err) });
    await router.push('/pages/mine/set');
    router.attach(router.current().id, {
      async onLoad() {
        await Promise.resolve();
        throw new Error('after await');
      },
    });
    // A macrotask runs after the pending microtasks, so the handler's await, its throw and the
    // report all come first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(faults).toEqual([new Error('after await')]);
  });
});
