import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { createInfoDialog } from '../../core/infoDialog';
import { HandOvers } from '../../core/handOvers';
import type { PageParams } from '../../core/pageCatalogue';
import { yuan, yuan2 } from '../../core/format';
import { deleteOrder, finishOrder, type OrderEntry } from '../../core/api/orders';
import { failureText, tellFailure } from '../../core/apiResult';
import { withLoading } from '../../core/load';
import { LIST_ACTION_TEXT, canBookAgain, listActions, listLabel, type ListAction } from '../../core/orders/statusModel';
import { ADD_ON_LABEL, addOnAmount } from '../../core/orders/amounts';
import { askDetailAhead } from '../../core/orders/detailAhead';
import { BOOK_AGAIN_TEXT, bookAgain } from '../bookAgain';
import type { OrderList } from './orderList';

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
 * The order cards of the tab's one list: delete and early completion with
 * their confirmations, and the way to the screens each button opens. The
 * list itself (its pages, its reloads) is the page's; paying is the page's
 * too: the view hands the entry up.
 */
export function orderItem(ctx: AppContext, orders: OrderList) {
  const info = createInfoDialog();
  const again = bookAgain(ctx, (message) => info.show(message));
  const state = reactive({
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

  function askDelete(entry: OrderEntry) {
    state.confirmSn = entry.order_id;
    state.deleteOpen = true;
  }

  function confirmDelete() {
    withLoading(ctx, '删除中...', orders.working(deleteOrder(ctx.api, state.confirmSn)), (res) => {
      if (res.kind !== 'data') {
        // The confirmation stays for another try.
        tellFailure(res, (text) => info.show(text));
        return;
      }
      orders.reload();
      state.deleteOpen = false;
      // A done delete without words needs no dialog: the card going says it.
      if (res.msg.trim()) info.show(res.msg);
    });
  }

  function askFinish(entry: OrderEntry) {
    state.confirmSn = entry.order_id;
    state.finishOpen = true;
  }

  function confirmFinish() {
    state.finishOpen = false;
    withLoading(ctx, '订单结束中...', orders.working(finishOrder(ctx.api, state.confirmSn)), (res) => {
      // Without a reply nothing is known to have moved; any reply may have moved the order.
      if (res.kind === 'unreadable' && res.why === 'no reply') return;
      orders.reload();
      const text = res.kind === 'data' ? undefined : failureText(res);
      if (text) ctx.ui.toast(text, { icon: 'none' });
    });
  }

  return {
    state,
    info,
    texts: textsOf,
    openDetail(entry: OrderEntry) {
      // The detail's reply is asked for now, beside the screen's code.
      askDetailAhead(ctx, entry.order_id);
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
