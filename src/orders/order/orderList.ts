import { computed, markRaw, reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { listOrders, type OrderEntry } from '../../core/api/orders';
import { LIST_FIRST_PAGE, listFirstPage, takeFirstPageAhead } from '../../core/orders/listAhead';
import { pagedList, type ListTarget } from '../../core/pagedList';
import type { PageAsk } from '../../core/pager';
import { quietApi } from '../../core/quietApi';
import type { UnitScope } from '../../core/unitScope';
import { codesChangeMessage } from '../../core/orders/changes';
import { inProgress } from '../../core/orders/statusModel';
import { TAB_BASE_MS, liveRefresh } from '../liveRefresh';

/**
 * The pager counts pages as the server does, from 1, so paging on goes on
 * from the second page whatever number the first was asked by.
 */
const FIRST_PAGE = 1;
const pageAsked = (ask: PageAsk) => (ask.first ? LIST_FIRST_PAGE : ask.page);

/** Entries are flat records of texts and numbers. */
const sameEntry = (a: OrderEntry, b: OrderEntry) =>
  (Object.keys(b) as (keyof OrderEntry)[]).every((k) => a[k] === b[k]) && Object.keys(a).length === Object.keys(b).length;

/** A reloaded entry that has not changed keeps the one shown, so its card is not drawn again. */
function keepUnchanged(shown: readonly OrderEntry[], next: OrderEntry[]): OrderEntry[] {
  const before = new Map(shown.map((c) => [c.id, c]));
  return next.map((entry) => {
    const old = before.get(entry.id);
    return old && sameEntry(old, entry) ? old : entry;
  });
}

/**
 * The order tab's one list of orders: the first page asked for once per
 * asking, the pages after it on reaching the bottom, and, while the tab is
 * on screen and an order of the first page is under way, that page read
 * again on its own. The page's "暂无订单" and failure state, its pull-down,
 * "updatalist", the cards and their reloads all go through it.
 */
export function orderList(ctx: AppContext, scope: UnitScope) {
  const quiet = quietApi(ctx);
  /** The orders of the first page as last read: the ones the tab follows. */
  let firstPageIds: OrderEntry['id'][] = [];
  /** Whose orders the list holds: the token they were asked with. */
  let shownFor = ctx.store.token();
  /** Changes of the customer's own on their way (a delete, an early completion): the silent read waits for them. */
  let working = 0;
  /** The list has not asked for anything yet: its first page may be the one asked on the tap that showed the tab. */
  let untried = true;
  const state = reactive({
    /** Nobody was signed in when the list was last asked for: a refusal then is no failure, there are just no orders. */
    signedOut: false,
    /** A first page has ended for whoever is signed in, answered or not: only then can there be no orders. */
    answered: false,
    /** The last first page did not come: with nothing to keep, the tab says so and offers the retry. */
    firstFailed: false,
  });

  const list = pagedList<OrderEntry[], OrderEntry>(ctx, {
    firstPage: FIRST_PAGE,
    fetch(ask) {
      const ahead = untried && ask.first ? takeFirstPageAhead(ctx) : undefined;
      untried = false;
      return ahead ?? listOrders(ctx.api, pageAsked(ask));
    },
    // Entries are never changed, only replaced: they stay plain, so a long list costs no proxies.
    entries: (page) => page.map((entry) => markRaw(entry)),
    place,
    onSettled(ask) {
      if (ask.first) ctx.router.stopPullDownRefresh();
    },
    onFailure(_result, ask) {
      if (!ask.first) return;
      state.firstFailed = true;
      state.answered = true;
    },
  });

  function place(ask: PageAsk, entries: OrderEntry[], target: ListTarget<OrderEntry>): number {
    if (ask.first) {
      target.set(keepUnchanged(target.items, entries));
      firstPageIds = entries.map((e) => e.id);
      state.firstFailed = false;
      state.answered = true;
      live.restart();
      return entries.length;
    }
    const shown = new Set(target.items.map((c) => c.id));
    // A page that adds nothing (also one that repeats what is shown) is the end.
    const fresh = entries.filter((c) => !shown.has(c.id));
    if (fresh.length) target.set([...target.items, ...fresh]);
    return fresh.length;
  }

  const firstPending = () => list.pager.status === 'loading' && list.pager.nextPage === FIRST_PAGE;

  const live = liveRefresh(ctx, scope, {
    base: TAB_BASE_MS,
    wanted() {
      const shown = new Map(list.items.map((c) => [c.id, c]));
      return firstPageIds.some((id) => {
        const entry = shown.get(id);
        return !!entry && inProgress(entry);
      });
    },
    busy: () => working > 0 || firstPending(),
    fetch: () => listFirstPage(quiet),
    apply: (entries) => refreshFirstPage(entries.map((entry) => markRaw(entry))),
  });

  /**
   * The first page read again over the cards shown: alone on the list it
   * takes the list's place as a reload would; below it further pages, it
   * replaces only its own cards where they changed, so nothing moves under
   * the customer's finger. Either way an unchanged card keeps its entry and
   * is not drawn again. True when a card changed.
   */
  function refreshFirstPage(entries: OrderEntry[]): boolean {
    const shown = list.items;
    const before = new Map(shown.map((c) => [c.id, c]));
    const moves = new Set<string>();
    for (const entry of entries) {
      const old = before.get(entry.id);
      const move = old && codesChangeMessage(old, entry);
      if (move) moves.add(move);
    }
    const beyondFirst = list.pager.nextPage > FIRST_PAGE + 1 || shown.length > firstPageIds.length;
    let next: OrderEntry[];
    if (beyondFirst) {
      const fresh = new Map(entries.map((e) => [e.id, e]));
      next = shown.map((card) => {
        const entry = fresh.get(card.id);
        return entry && !sameEntry(card, entry) ? entry : card;
      });
    } else {
      next = keepUnchanged(shown, entries);
    }
    firstPageIds = entries.map((e) => e.id);
    const changed = next.length !== shown.length || next.some((entry, i) => entry !== shown[i]);
    if (changed) list.replace(next);
    if (moves.size) ctx.ui.toast([...moves].join('，'), { icon: 'none' });
    return changed;
  }

  const view = reactive({
    /** "暂无订单": only after the server said so, or for nobody signed in. */
    empty: computed(() => state.answered && !list.items.length && (!state.firstFailed || state.signedOut)),
    /** A first page that did not come, with nothing to keep: the failure state with "重试". */
    loadFailed: computed(() => !list.items.length && state.firstFailed && !state.signedOut),
    /** A page that did not come below cards shown: the footer's retry. */
    footerFailed: computed(() => list.pager.status === 'failed' && list.items.length > 0),
  });

  /** The first page, unless one is on its way already: its reply is waited for, not dropped and asked again. */
  function refresh() {
    if (!firstPending()) list.start();
  }

  return {
    list,
    view,
    live,
    /** The tab shown: the first page of whoever is signed in now. */
    open() {
      const token = ctx.store.token();
      // Another customer, or nobody: nothing of the one before stays on show
      // behind a refused reload, and no page asked for them is waited for.
      if (token !== shownFor) {
        shownFor = token;
        list.stop();
        list.replace([]);
        state.firstFailed = false;
        state.answered = false;
      }
      state.signedOut = token === '';
      refresh();
    },
    /** A pull-down, "updatalist": the list as the server has it now. */
    refresh,
    /** After a change of the customer's own (a delete, an early completion, a payment): a first page asked after it. */
    reload: () => list.start(),
    more: () => list.more(),
    retry: () => list.retry(),
    /** Holds the silent reads back while a change of the customer's own is on its way. */
    working<T>(call: Promise<T>): Promise<T> {
      working += 1;
      return call.finally(() => {
        working -= 1;
      });
    },
    stop() {
      live.hide();
      list.stop();
    },
  };
}

export type OrderList = ReturnType<typeof orderList>;
