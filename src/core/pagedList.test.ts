/*
 * Drives pagedList with a fetch whose promises the test resolves by hand, so replies can come
 * late, out of order or as failures. A test starts the list, answers a recorded ask, flushes the
 * promise callbacks, and then looks at the entries, the pager's status or the overlay.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiResult } from './apiResult';
import { pagedList } from './pagedList';
import type { PageAsk } from './pager';
import { recordingUi } from '../test-support/context';

/**
 * An answer passes through several promise steps before the pager changes, and each turn lets the
 * queued ones run. Work waiting on a timer would not be reached.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const page = (...items: number[]): ApiResult<number[]> => ({ kind: 'data', data: items, msg: '' });
const lost: ApiResult<number[]> = { kind: 'unreadable', why: 'no reply' };

/** A list whose pages the test answers by hand, in any order. */
function harness(options: { loading?: string; clearOnStart?: boolean } = {}) {
  const ui = recordingUi();
  const asks: { ask: PageAsk; answer: (r: ApiResult<number[]>) => void }[] = [];
  const settled = vi.fn();
  const list = pagedList<number[], number>({ ui, reportFault: (e) => { throw e; } }, {
    firstPage: 1,
    // The promise's executor runs at once, so an ask is recorded before start, more or retry
    // returns and can be checked without a flush.
    fetch: (ask) => new Promise((answer) => asks.push({ ask, answer })),
    entries: (p) => p,
    onSettled: settled,
    ...options,
  });
  return { ui, asks, list, settled, last: () => asks[asks.length - 1] };
}

describe('pagedList', () => {
  it('pages on until a page adds nothing, one page at a time', async () => {
    const h = harness();
    h.list.start();
    // Page 1 is still on its way, so this asks for nothing.
    h.list.more();
    expect(h.asks.map((a) => a.ask.page)).toEqual([1]);
    h.last().answer(page(1, 2));
    await flush();
    h.list.more();
    h.last().answer(page(3));
    await flush();
    h.list.more();
    // An empty page places 0 entries, which finishes the list; the single entry of page 2 did not.
    h.last().answer(page());
    await flush();
    expect(h.list.items).toEqual([1, 2, 3]);
    expect(h.list.pager.status).toBe('finished');
    expect(h.asks.map((a) => a.ask.page)).toEqual([1, 2, 3]);
  });

  it('a page that did not come fails the list where it stands, and the retry asks it again', async () => {
    const h = harness();
    h.list.start();
    h.last().answer(page(1));
    await flush();
    h.list.more();
    h.last().answer(lost);
    await flush();
    expect(h.list.pager.status).toBe('failed');
    expect(h.list.items).toEqual([1]);
    h.list.retry();
    // The failed page did not move the count on, so the retry asks for page 2 again, not 3.
    expect(h.last().ask.page).toBe(2);
    h.last().answer({ kind: 'refused', code: 5, msg: '' });
    await flush();
    expect(h.list.pager.status).toBe('failed');
  });

  it('a new list drops the pages of the one before, and says loaded only once a first page has ended', async () => {
    const h = harness({ clearOnStart: true });
    h.list.start();
    const old = h.last();
    h.list.start();
    expect(h.list.view.loaded).toBe(false);
    h.last().answer(page(9));
    await flush();
    // The overtaken reply comes last and is dropped before placing; otherwise it would replace the
    // 9.
    old.answer(page(1, 2, 3));
    await flush();
    expect(h.list.items).toEqual([9]);
    expect(h.list.view.loaded).toBe(true);
    // Settling is reported before the check for an overtaken page, so the dropped reply counts
    // too.
    expect(h.settled).toHaveBeenCalledTimes(2);
  });

  it('its overlay is shown once and hidden once, however often a new list overtakes the last', async () => {
    const h = harness({ loading: '加载中' });
    h.list.start();
    h.list.start();
    expect(h.ui.loading).toEqual(['加载中']);
    // The reply to the overtaken ask must leave the overlay up, as the newer page is still on its
    // way.
    h.asks[0].answer(page(1));
    await flush();
    expect(h.ui.loadingOpen).toBe(true);
    h.asks[1].answer(lost);
    await flush();
    expect(h.ui.loadingOpen).toBe(false);
    h.list.start();
    // Stopping hides the overlay itself, since a reply to a forgotten page no longer does.
    h.list.stop();
    expect(h.ui.loadingOpen).toBe(false);
    expect(h.ui.loading).toHaveLength(2);
  });

  it('a placing hook that draws in parts holds the next page back until it is all in', async () => {
    const h = harness();
    let finish!: (n: number) => void;
    // A second list that shares the harness's record of asks; the harness's own list is never
    // started.
    const list = pagedList<number[], number>({ ui: h.ui, reportFault: (e) => { throw e; } }, {
      firstPage: 1,
      fetch: (ask) => new Promise((answer) => h.asks.push({ ask, answer })),
      entries: (p) => p,
      place: (_ask, entries, target) => {
        target.set([...target.items, ...entries]);
        return new Promise<number>((resolve) => (finish = resolve));
      },
    });
    list.start();
    h.last().answer(page(1, 2));
    await flush();
    list.more();
    // The entries are already on the list, but the pager counts the page as loading until the
    // hook's promise resolves.
    expect(h.asks).toHaveLength(1);
    finish(2);
    await flush();
    list.more();
    expect(h.asks).toHaveLength(2);
  });
});
