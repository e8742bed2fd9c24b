import { computed, markRaw, reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { createInfoDialog } from '../../core/infoDialog';
import { HandOvers } from '../../core/handOvers';
import type { PageParams } from '../../core/pageCatalogue';
import { createPager, type PageAsk } from '../../core/pager';
import { unitScope, type Timer } from '../../core/unitScope';
import { yuan, yuan2 } from '../../core/format';
import { deleteOrder, finishOrder, listOrders, type OrderEntry } from '../../core/api/orders';
import { LIST_ACTION_TEXT, inProgress, listActions, listLabel, type ListAction } from '../orderStatusModel';
import { quietApi } from '../../core/appointment';
import { TAB_BASE_MS, codesChangeMessage, liveRefresh, type ReadRound } from '../liveRefresh';
import { msgOf, send } from '../../core/request';
import { ADD_ON_LABEL, addOnAmount } from '../orderAmounts';
import { BOOK_AGAIN_TEXT, bookAgain, canBookAgain } from '../bookAgain';

/** The list's own load asks for page 0, which the server reads as its first page. */
export const LIST_FIRST_PAGE = 0;
/**
 * The pager counts pages as the server does, from 1, so paging on goes on
 * from the second page whatever number the first was asked by.
 */
const FIRST_PAGE = 1;
const pageAsked = (ask: PageAsk) => (ask.first ? LIST_FIRST_PAGE : ask.page);
/**
 * Cards of an appended page are drawn this many at a time, each batch in a
 * task of its own, so a page of cards never holds up scrolling on a slow phone.
 */
export const APPEND_BATCH = 10;

/** Entries are flat records of texts and numbers. */
const sameEntry = (a: OrderEntry, b: OrderEntry) =>
  (Object.keys(b) as (keyof OrderEntry)[]).every((k) => a[k] === b[k]) && Object.keys(a).length === Object.keys(b).length;

/** A button under a card's amounts: the status model's, and "再来一单" for an order that is over. */
export type CardAction = Exclude<ListAction, 'delete'> | 'bookAgain';

/** What one card draws besides the entry's own texts. */
export interface CardTexts {
  label?: { text: string; highlight: boolean };
  projectFee: string;
  tripCost: string;
  /** "加钟/升级 ￥98.00" where the total holds more than item, travel fee and coupon; none where they add up. */
  addOn?: string;
  coupon: string;
  total: string;
  /** The buttons under the amounts, in order; the bin stands apart. */
  buttons: { action: CardAction; text: string }[];
}

export function cardTexts(entry: OrderEntry): CardTexts {
  const addOn = addOnAmount(entry);
  return {
    label: listLabel(entry),
    projectFee: yuan2(entry.project_fee),
    tripCost: yuan(entry.trip_cost),
    addOn: addOn && `${ADD_ON_LABEL} ${addOn}`,
    coupon: entry.coupon_price === 0 ? '0' : yuan2(entry.coupon_price),
    total: yuan2(entry.total_fee),
    buttons: listActions(entry)
      .filter((a): a is Exclude<ListAction, 'delete'> => a !== 'delete')
      .flatMap((action) => [
        // Booking again stands before the complaint, which closes every row.
        ...(action === 'complain' && canBookAgain(entry) ? [{ action: 'bookAgain' as const, text: BOOK_AGAIN_TEXT }] : []),
        { action, text: LIST_ACTION_TEXT[action] },
      ]),
  };
}

/** Where the add-time screen finds the main order: written before it opens. */
export function handOverOrder(ctx: AppContext, orderSn: string): void {
  HandOvers.order_info.write(ctx.store, { order_sn: orderSn });
}

export const ADD_TIME: PageParams['add'] = { tab: '1', type: '2' };
export const UPGRADE: PageParams['add'] = { tab: '0' };

/**
 * The order cards: their own load (and the reload on "updatalist"), paging
 * on reaching the bottom, delete and early completion with their
 * confirmations, and the way to the screens each button opens. Paying is the
 * page's: the view hands the entry up. While the tab is on screen and an
 * order of the first page is under way, it reads that page again on its own.
 */
export function orderItem(ctx: AppContext) {
  const info = createInfoDialog();
  const scope = unitScope(ctx.events);
  const pager = createPager(FIRST_PAGE);
  const again = bookAgain(ctx, (message) => info.show(message));
  const quiet = quietApi(ctx);
  const state = reactive({
    cards: [] as OrderEntry[],
    /** Set once a load has been answered, so an emptied list can say so. */
    loaded: false,
    confirmSn: '',
    deleteOpen: false,
    finishOpen: false,
  });
  // Each entry's texts are worked out once: a page appended below leaves the cards above as they are.
  const texts = new WeakMap<OrderEntry, CardTexts>();
  function textsOf(entry: OrderEntry): CardTexts {
    let t = texts.get(entry);
    if (!t) texts.set(entry, (t = cardTexts(entry)));
    return t;
  }
  /** The cards with their texts; an entry's card is drawn again only when the entry is replaced. */
  const view = reactive({
    cards: computed(() => state.cards.map((entry) => ({ entry, texts: textsOf(entry) }))),
    failed: computed(() => pager.state.status === 'failed'),
  });
  // Entries are never changed, only replaced: they stay plain, so a long list costs no proxies.
  const plain = (entries: OrderEntry[] | undefined) => (entries ?? []).map((e) => markRaw(e));
  let batchTimer: Timer | undefined;
  const stopBatches = () => {
    scope.clear(batchTimer);
    batchTimer = undefined;
  };

  /** A reloaded card that has not changed keeps its entry, so it is not drawn again. */
  function keepUnchanged(next: OrderEntry[]): OrderEntry[] {
    const before = new Map(state.cards.map((c) => [c.id, c]));
    return next.map((entry) => {
      const old = before.get(entry.id);
      return old && sameEntry(old, entry) ? old : entry;
    });
  }

  /** The orders of the first page as last read: the ones the tab follows. */
  let firstPageIds: OrderEntry['id'][] = [];
  /** A delete or an early completion is on its way under its overlay. */
  let working = false;

  const live = liveRefresh(scope, {
    base: TAB_BASE_MS,
    wanted() {
      const shown = new Map(state.cards.map((c) => [c.id, c]));
      return firstPageIds.some((id) => {
        const entry = shown.get(id);
        return !!entry && inProgress(entry);
      });
    },
    busy: () => working,
    read: readFirstPage,
  });

  function showFirst(ask: PageAsk, entries: OrderEntry[]) {
    state.cards = keepUnchanged(entries);
    state.loaded = true;
    firstPageIds = entries.map((e) => e.id);
    pager.loaded(ask, entries.length);
  }

  /**
   * The first page read again over the cards shown: alone on the list it
   * takes the list's place as a reload would; below it further pages, it
   * replaces only its own cards where they changed, so nothing moves under
   * the customer's finger. Either way an unchanged card keeps its entry and
   * is not drawn again. True when a card changed.
   */
  function refreshFirstPage(entries: OrderEntry[]): boolean {
    const before = new Map(state.cards.map((c) => [c.id, c]));
    const moves = new Set<string>();
    for (const entry of entries) {
      const old = before.get(entry.id);
      const move = old && codesChangeMessage(old, entry);
      if (move) moves.add(move);
    }
    const beyondFirst = pager.state.nextPage > FIRST_PAGE + 1 || state.cards.length > firstPageIds.length || batchTimer !== undefined;
    let next: OrderEntry[];
    if (beyondFirst) {
      const fresh = new Map(entries.map((e) => [e.id, e]));
      next = state.cards.map((card) => {
        const entry = fresh.get(card.id);
        return entry && !sameEntry(card, entry) ? entry : card;
      });
    } else {
      next = keepUnchanged(entries);
    }
    firstPageIds = entries.map((e) => e.id);
    const changed = next.length !== state.cards.length || next.some((entry, i) => entry !== state.cards[i]);
    if (changed) state.cards = next;
    if (moves.size) ctx.ui.toast([...moves].join('，'), { icon: 'none' });
    return changed;
  }

  function readFirstPage(round: ReadRound) {
    send(ctx, listOrders(quiet, LIST_FIRST_PAGE), (res) => {
      if (!round.current()) return;
      if (res.code !== 0) {
        round.done('failed');
        return;
      }
      round.done(refreshFirstPage(plain(res.data)) ? 'changed' : 'same');
    }, () => round.done('failed'));
  }

  function append(ask: PageAsk, entries: OrderEntry[]) {
    const shown = new Set(state.cards.map((c) => c.id));
    const fresh = entries.filter((c) => !shown.has(c.id));
    // A page that adds nothing (also one that repeats what is shown) is the end.
    if (!fresh.length) {
      pager.loaded(ask, 0);
      return;
    }
    // The page counts as in, and the next one may be asked for, only once its last card is.
    const added = fresh.length;
    const batch = () => {
      batchTimer = undefined;
      state.cards.push(...fresh.splice(0, APPEND_BATCH));
      if (fresh.length) batchTimer = scope.timeout(batch, 0);
      else pager.loaded(ask, added);
    };
    batch();
  }

  function load(ask: PageAsk | undefined) {
    if (!ask) return;
    // A new list drops whatever of an earlier one is still being drawn.
    if (ask.first) stopBatches();
    send(ctx, listOrders(ctx.api, pageAsked(ask)), (res) => {
      if (ask.first) ctx.router.stopPullDownRefresh();
      if (!pager.current(ask)) return;
      if (res.code !== 0) {
        pager.failed(ask);
        return;
      }
      if (ask.first) {
        showFirst(ask, plain(res.data));
        live.restart();
      } else append(ask, plain(res.data));
    }, () => {
      if (ask.first) ctx.router.stopPullDownRefresh();
      if (pager.current(ask)) pager.failed(ask);
    });
  }

  const reload = () => load(pager.start());

  // Once per list, however often the tab is shown.
  scope.on('updatalist', () => reload());

  function askDelete(entry: OrderEntry) {
    state.confirmSn = entry.order_id;
    state.deleteOpen = true;
  }

  function confirmDelete() {
    ctx.ui.showLoading('删除中...');
    working = true;
    send(ctx, deleteOrder(ctx.api, state.confirmSn), (res) => {
      working = false;
      if (res.code === 0) {
        reload();
        ctx.ui.hideLoading();
        state.deleteOpen = false;
        // A done delete without words needs no dialog: the card going says it.
        if (res.msg.trim()) info.show(res.msg);
        return;
      }
      ctx.ui.hideLoading();
      info.show(msgOf(res));
    }, () => {
      working = false;
      ctx.ui.hideLoading();
    });
  }

  function askFinish(entry: OrderEntry) {
    state.confirmSn = entry.order_id;
    state.finishOpen = true;
  }

  function confirmFinish() {
    state.finishOpen = false;
    ctx.ui.showLoading('订单结束中...');
    working = true;
    send(ctx, finishOrder(ctx.api, state.confirmSn), (res) => {
      working = false;
      ctx.ui.hideLoading();
      reload();
      if (res.code !== 0) ctx.ui.toast(msgOf(res), { icon: 'none' });
    }, () => {
      working = false;
      ctx.ui.hideLoading();
    });
  }

  return {
    state,
    view,
    info,
    pager,
    live,
    onShow() {
      live.show();
      // Nothing of the customer who signed out stays behind a refused reload.
      if (!ctx.store.isSignedIn()) {
        stopBatches();
        state.cards = [];
        state.loaded = false;
      }
      reload();
    },
    onReachBottom() {
      load(pager.more());
    },
    /** The failure footer's button: the page that did not come, asked for again. */
    retry() {
      load(pager.retry());
    },
    // Nothing is read for a tab the customer does not see.
    onHide: live.hide,
    onUnload() {
      live.hide();
      pager.stop();
      scope.release();
      batchTimer = undefined;
    },
    openDetail(entry: OrderEntry) {
      void ctx.router.open('orderDetalis', { order_sn: entry.order_id });
    },
    askDelete,
    cancelDelete() {
      state.deleteOpen = false;
    },
    confirmDelete,
    askFinish,
    cancelFinish() {
      state.finishOpen = false;
    },
    confirmFinish,
    review(entry: OrderEntry) {
      void ctx.router.open('orderComment', { order_sn: entry.order_id });
    },
    addTime(entry: OrderEntry) {
      handOverOrder(ctx, entry.order_id);
      void ctx.router.open('add', ADD_TIME);
    },
    upgrade(entry: OrderEntry) {
      handOverOrder(ctx, entry.order_id);
      void ctx.router.open('add', UPGRADE);
    },
    complain(entry: OrderEntry) {
      void ctx.router.open('complaint', { order_id: entry.order_id });
    },
    bookAgain(entry: OrderEntry) {
      again(entry.order_id);
    },
  };
}

export type OrderItemUnit = ReturnType<typeof orderItem>;
