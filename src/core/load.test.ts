/*
 * Checks how calls are handed to their handlers: which reply counts, when the overlay goes and
 * where faults end up. Promises settled by hand fix the order in which replies arrive, and a flush
 * after each lets the handlers run before anything is checked. The recording ui tells whether the
 * overlay is open at the moment a handler runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { latest, run, withLoading } from './load';
import { recordingUi } from '../test-support/context';

/**
 * The executor runs synchronously, so both functions are set before the object is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
/**
 * Each await lets one round of promise callbacks run; several rounds are needed because the code
 * chains then, catch and finally.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('latest', () => {
  it('drops a reply that a newer asking overtook, in whatever order they arrive', async () => {
    const ctx = { reportFault: vi.fn() };
    const asked = latest(ctx);
    const first = deferred<string>();
    const second = deferred<string>();
    const seen: string[] = [];
    asked.run(first.promise, (v) => seen.push(v));
    asked.run(second.promise, (v) => seen.push(v));
    expect(asked.pending).toBe(true);
    second.resolve('new');
    await flush();
    first.resolve('old');
    await flush();
    expect(seen).toEqual(['new']);
    expect(asked.pending).toBe(false);
  });

  it('drop forgets what is on its way', async () => {
    const asked = latest({ reportFault: vi.fn() });
    const call = deferred<number>();
    const handle = vi.fn();
    asked.run(call.promise, handle);
    asked.drop();
    expect(asked.pending).toBe(false);
    call.resolve(1);
    await flush();
    expect(handle).not.toHaveBeenCalled();
  });
});

describe('latest with an overlay', () => {
  it('keeps the overlay up while the newest asking waits, though an older one ends first, and hides it before the newest is handled', async () => {
    const ui = recordingUi();
    const asked = latest({ ui, reportFault: vi.fn() });
    const first = deferred<string>();
    const second = deferred<string>();
    const openWhenHandled: boolean[] = [];
    asked.withLoading('搜索中', first.promise, () => openWhenHandled.push(ui.loadingOpen));
    // A plain run takes over the overlay already showing, and its own end is what hides it.
    asked.run(second.promise, () => openWhenHandled.push(ui.loadingOpen));
    first.resolve('old');
    await flush();
    // The first call holds number 1 while the latest asked is 2, so its end neither runs its
    // handler nor touches the overlay.
    expect(ui.loadingOpen).toBe(true);
    second.resolve('new');
    await flush();
    expect(openWhenHandled).toEqual([false]);
    expect(ui.loading).toEqual(['搜索中']);
  });

  it('takes the overlay down when the newest asking is dropped, or rejects', async () => {
    const ui = recordingUi();
    const asked = latest({ ui, reportFault: vi.fn() });
    asked.withLoading('加载中', deferred<string>().promise, () => {});
    // The promise here never settles, so only the drop itself can have hidden the overlay.
    asked.drop();
    expect(ui.loadingOpen).toBe(false);
    const lost = deferred<string>();
    asked.withLoading('加载中', lost.promise, () => {});
    lost.reject(new Error('lost'));
    await flush();
    expect(ui.loadingOpen).toBe(false);
    expect(asked.pending).toBe(false);
  });
});

describe('run', () => {
  it('reports a fault of the handler, sync or async, and a call that rejects', async () => {
    const ctx = { reportFault: vi.fn() };
    run(ctx, Promise.resolve(1), () => {
      throw new Error('sync');
    });
    run(ctx, Promise.resolve(1), async () => {
      throw new Error('async');
    });
    run(ctx, Promise.reject(new Error('call')), () => {});
    await flush();
    // Sorted because the three faults can be reported in a different order from the calls.
    expect(ctx.reportFault.mock.calls.map(([e]) => (e as Error).message).sort()).toEqual(['async', 'call', 'sync']);
  });
});

describe('withLoading', () => {
  it('hides its overlay before the handler runs, so a message shown there stays', async () => {
    const ui = recordingUi();
    const call = deferred<string>();
    const openWhenHandled: boolean[] = [];
    withLoading({ ui, reportFault: vi.fn() }, '加载中', call.promise, () => openWhenHandled.push(ui.loadingOpen));
    expect(ui.loadingOpen).toBe(true);
    call.resolve('x');
    await flush();
    expect(openWhenHandled).toEqual([false]);
  });

  it('hides it also when the call rejects', async () => {
    const ui = recordingUi();
    const ctx = { ui, reportFault: vi.fn() };
    withLoading(ctx, '加载中', Promise.reject(new Error('lost')), () => {});
    // The overlay is hidden in a finally, which passes the rejection on, so the fault is still
    // reported, and just once.
    await flush();
    expect(ui.loadingOpen).toBe(false);
    expect(ctx.reportFault).toHaveBeenCalledOnce();
  });
});
