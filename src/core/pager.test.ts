/*
 * Checks the paging rules at two levels. The table feeds single events to `pagerStep` and compares
 * the returned state and ask; the second group drives a `createPager` object through whole
 * sequences, where each ask returned by one call is handed back to `loaded`, `failed` or
 * `current`. The round inside the ask ties a reply to its list.
 */
import { describe, expect, it } from 'vitest';
import { createPager, pagerStep, type PageAsk, type PagerEvent, type PagerState } from './pager';

const at = (status: PagerState['status'], nextPage: number, round = 1): PagerState => ({ status, nextPage, round });
/**
 * `first` defaults to true for page 1 only, which matches the first page of 1 the table passes to
 * `pagerStep`.
 */
const ask = (page: number, round = 1, first = page === 1): PageAsk => ({ page, round, first });

describe('paging rules', () => {
  it.each<[string, PagerState, PagerEvent, PagerState, PageAsk | undefined]>([
    ['a start asks the first page of a new round', at('idle', 4), { type: 'start', firstPage: 1 }, at('loading', 1, 2), ask(1, 2)],
    ['a start while a page is out drops that page', at('loading', 3), { type: 'start', firstPage: 1 }, at('loading', 1, 2), ask(1, 2)],
    ['a reach asks the next page', at('idle', 2), { type: 'more' }, at('loading', 2), ask(2)],
    ['a reach while a page is out asks nothing', at('loading', 2), { type: 'more' }, at('loading', 2), undefined],
    ['a reach after the end asks nothing', at('finished', 5), { type: 'more' }, at('finished', 5), undefined],
    ['a reach after a failure asks the same page again', at('failed', 3), { type: 'more' }, at('loading', 3), ask(3)],
    ['a retry asks the page that failed', at('failed', 3), { type: 'retry' }, at('loading', 3), ask(3)],
    ['a retry without a failure asks nothing', at('idle', 3), { type: 'retry' }, at('idle', 3), undefined],
    ['a page with entries moves on', at('loading', 2), { type: 'loaded', ask: ask(2), added: 20 }, at('idle', 3), undefined],
    ['a page without new entries ends the list', at('loading', 2), { type: 'loaded', ask: ask(2), added: 0 }, at('finished', 2), undefined],
    ['a failed page is not moved past', at('loading', 2), { type: 'failed', ask: ask(2) }, at('failed', 2), undefined],
    ['a reply of an older round changes nothing', at('loading', 1, 2), { type: 'loaded', ask: ask(4, 1), added: 0 }, at('loading', 1, 2), undefined],
    ['a failure of an older round changes nothing', at('loading', 1, 2), { type: 'failed', ask: ask(4, 1) }, at('loading', 1, 2), undefined],
  ])('%s', (_case, before, event, after, asked) => {
    // The 1 is used only to set `first` on an ask; a start takes its page from the event instead.
    const next = pagerStep(before, event, 1);
    expect(next.state).toEqual(after);
    // For a step without an ask the result has no `ask` key, so this reads undefined.
    expect(next.ask).toEqual(asked);
  });
});

describe('a pager', () => {
  it('walks a list of three pages with a failure in the middle, and nothing is skipped', () => {
    const pager = createPager(0);
    const pages: number[] = [];
    const first = pager.start();
    pages.push(first.page);
    pager.loaded(first, 10);
    const second = pager.more()!;
    // A failure leaves `nextPage` at 1, so the retry names page 1 again and the pages asked are 0,
    // 1, 1, 2.
    pager.failed(second);
    expect(pager.state.status).toBe('failed');
    const again = pager.retry()!;
    pages.push(second.page, again.page);
    pager.loaded(again, 10);
    const third = pager.more()!;
    pages.push(third.page);
    pager.loaded(third, 0);
    expect([pages, pager.state.status, pager.more()]).toEqual([[0, 1, 1, 2], 'finished', undefined]);
  });

  it('drops what was asked before a stop', () => {
    const pager = createPager(1);
    const old = pager.start();
    pager.stop();
    expect(pager.current(old)).toBe(false);
    // The start made round 1 and the stop made it 2, so this reply is dropped. Were it accepted,
    // the status would become idle and `more` would ask page 2.
    pager.loaded(old, 5);
    expect([pager.state.status, pager.more()]).toEqual(['finished', undefined]);
  });
});
