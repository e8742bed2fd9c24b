import { reactive, shallowReactive } from 'vue';
import type { ApiRefusal, ApiResult, ApiUnreadable } from './apiResult';
import type { AppContext } from './context';
import { run } from './load';
import { createPager, type PageAsk, type PagerState } from './pager';

export interface PagedListOptions<Page, Item> {
  /** The page number the server's first page has. */
  firstPage: number;
  /** Asks for one page. */
  fetch(ask: PageAsk): Promise<ApiResult<Page>>;
  /** The entries a page's record holds (a page may carry more, such as counts). */
  entries(page: Page): Item[];
  /** Sees each page's record as it comes, before its entries are placed. */
  onPage?(page: Page, ask: PageAsk): void;
  /**
   * Places a page's entries on the list and says how many were new; 0 ends
   * the list. By default the first page replaces the list and later ones
   * join it. A list that draws a long page in parts answers once it is all in,
   * and the next page is asked for only then.
   */
  place?(ask: PageAsk, entries: Item[], list: ListTarget<Item>): number | Promise<number>;
  /** Every page's end, answered or not (the pull-down stops there). */
  onSettled?(ask: PageAsk): void;
  /** A page of the list on show did not come; the list has failed where it stands (the footer offers the retry). */
  onFailure?(result: ApiRefusal | ApiUnreadable, ask: PageAsk): void;
  /** The overlay shown while a page is on its way; none when absent. */
  loading?: string;
  /** A new list empties the old one at once instead of keeping it until the first page replaces it. */
  clearOnStart?: boolean;
}

/** The list as a placing hook sees it. */
export interface ListTarget<Item> {
  readonly items: Item[];
  set(items: Item[]): void;
}

export interface PagedList<Item> {
  /** The entries shown; plain (not deep-reactive), as entries are replaced, never changed. */
  readonly items: Item[];
  /** idle, loading, finished or failed (the footer then offers the retry). */
  readonly pager: Readonly<PagerState>;
  /** Set once a first page has ended, answered or not: an empty list that did not fail can then say so. */
  readonly view: { readonly loaded: boolean };
  /** A new list from the first page; an earlier list's pages on their way are dropped. */
  start(): void;
  /** The next page, when one may be asked for now. */
  more(): void;
  /** The page that failed, again. */
  retry(): void;
  /** Forgets the list's pages on their way; nothing is asked until the next start. */
  stop(): void;
  /** Replaces the entries shown (a silent refresh of the first page). */
  replace(items: Item[]): void;
}

/**
 * A list that grows a page at a time and owns its loading: the asking,
 * the paging rules (the pager's step), failure and retry. A page refused,
 * lost or unreadable fails the list where it stands and is asked for again
 * by the retry, never skipped.
 */
export function pagedList<Page, Item>(ctx: Pick<AppContext, 'ui' | 'reportFault'>, options: PagedListOptions<Page, Item>): PagedList<Item> {
  const pager = createPager(options.firstPage);
  const list = shallowReactive({ items: [] as Item[] });
  const view = reactive({ loaded: false });
  let overlay = false;

  const showOverlay = () => {
    if (!options.loading || overlay) return;
    overlay = true;
    ctx.ui.showLoading(options.loading);
  };
  const hideOverlay = () => {
    if (!overlay) return;
    overlay = false;
    ctx.ui.hideLoading();
  };

  const target: ListTarget<Item> = {
    get items() {
      return list.items;
    },
    set(items) {
      list.items = items;
    },
  };
  const defaultPlace = (ask: PageAsk, entries: Item[]) => {
    list.items = ask.first ? entries : [...list.items, ...entries];
    return entries.length;
  };

  function load(ask: PageAsk | undefined) {
    if (!ask) return;
    if (ask.first && options.clearOnStart) list.items = [];
    showOverlay();
    run(ctx, options.fetch(ask), async (result) => {
      options.onSettled?.(ask);
      if (!pager.current(ask)) return;
      hideOverlay();
      if (ask.first) view.loaded = true;
      if (result.kind !== 'data') {
        pager.failed(ask);
        options.onFailure?.(result, ask);
        return;
      }
      options.onPage?.(result.data, ask);
      const entries = options.entries(result.data);
      const added = options.place ? await options.place(ask, entries, target) : defaultPlace(ask, entries);
      pager.loaded(ask, added);
    });
  }

  return {
    get items() {
      return list.items;
    },
    pager: pager.state,
    view,
    start: () => load(pager.start()),
    more: () => load(pager.more()),
    retry: () => load(pager.retry()),
    stop() {
      pager.stop();
      hideOverlay();
    },
    replace: target.set,
  };
}
