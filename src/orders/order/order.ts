import { computed, reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { createInfoDialog } from '../../core/infoDialog';
import { HandOvers } from '../../core/handOvers';
import { yuan } from '../../core/format';
import { listOrders, type OrderEntry } from '../../core/api/orders';
import { getMe, type Customer } from '../../core/api/me';
import {
  PayMethodLiteral, balanceCovers, createProviderPayment, openPayForAnother, payFromBalance, type PayOption,
} from '../../booking/paymentFlow/paymentFlow';
import { msgOf, send } from '../../core/request';

/** The page's own load asks for page 1; the list asks for page 0. */
export const PAGE_FIRST_PAGE = 1;

/**
 * The order tab: its own copy of the first page (it decides between the list,
 * "暂无订单" and the failure state), the customer's balance, and the payment
 * popup with its three ways to pay an unpaid order.
 */
export function order(ctx: AppContext) {
  const info = createInfoDialog();
  const provider = createProviderPayment(ctx, 'orderList', info);
  const state = reactive({
    orders: [] as OrderEntry[],
    customer: undefined as Customer | undefined,
    payEntry: undefined as OrderEntry | undefined,
    payOption: 1 as PayOption,
    popupOpen: false,
    /** A load of the first page has been answered with orders (or none); only then can "暂无订单" be true. */
    loaded: false,
    /** The last load of the first page was refused or lost. */
    failed: false,
    /** A payment request is out: another tap sends nothing. */
    paying: false,
  });

  const balance = computed(() => state.customer?.balance ?? 0);
  const view = reactive({
    /** "支付:" ￥{amount}元: what the server charges (item, travel fee, less the coupon), without fixed decimals. */
    amount: computed(() => yuan(state.payEntry?.total_fee ?? 0)),
    balanceText: computed(() => yuan(balance.value)),
    balanceOffered: computed(() => !!state.payEntry && balanceCovers(balance.value, state.payEntry.total_fee)),
    /** "暂无订单" only after the server said so; a failed load with nothing to keep says it failed. */
    empty: computed(() => !state.orders.length && state.loaded && !state.failed),
    loadFailed: computed(() => !state.orders.length && state.failed),
  });

  function loadOrders() {
    const settle = (ok: boolean) => {
      ctx.router.stopPullDownRefresh();
      // Signed out there are no orders to show, and nothing failed.
      const answered = ok || !ctx.store.isSignedIn();
      state.failed = !answered;
      if (answered) state.loaded = true;
    };
    send(ctx, listOrders(ctx.api, PAGE_FIRST_PAGE), (res) => {
      settle(res.code === 0);
      if (res.code !== 0) return;
      state.orders = res.data ?? [];
      ctx.events.emit('updatalist', state.orders);
    }, () => settle(false));
  }

  function loadCustomer() {
    send(ctx, getMe(ctx.api), (res) => {
      if (res.code !== 0 || !res.data) return;
      state.customer = res.data;
      HandOvers.userInfo.write(ctx.store, res.data);
    });
  }

  function openPay(entry: OrderEntry) {
    state.payEntry = entry;
    // The option is kept between openings, but a balance that does not cover
    // this order is not offered, so it cannot stay chosen unseen.
    if (state.payOption === 2 && !balanceCovers(balance.value, entry.total_fee)) state.payOption = 1;
    state.popupOpen = true;
  }

  function closePopup() {
    state.popupOpen = false;
  }

  function pay() {
    const entry = state.payEntry;
    // One tap, one payment: while a request is out, another tap sends nothing.
    if (!entry || state.paying) return;
    if (state.payOption === 3) {
      closePopup();
      openPayForAnother(ctx, entry.share_code, 'replace');
      return;
    }
    state.paying = true;
    const done = () => {
      state.paying = false;
    };
    if (state.payOption === 2) {
      // Without a reply nothing moved: the popup stays for another try.
      send(ctx, payFromBalance(ctx, entry.order_id), (res) => {
        done();
        closePopup();
        if (res.code !== 0) {
          info.show(msgOf(res));
          return;
        }
        info.show('余额支付成功');
        loadOrders();
      }, done);
      return;
    }
    // Without a reply nothing moved: the popup stays for another try.
    provider.startProviderPayment(entry.order_id, PayMethodLiteral.wechat).then((outcome) => {
      done();
      if (outcome !== 'lost') closePopup();
    }).catch((err: unknown) => {
      done();
      ctx.reportFault(err);
    });
  }

  /** The failure state's "重试": the page's copy and the list, as a pull-down would. */
  function retry() {
    loadOrders();
    ctx.events.emit('updatalist');
  }

  return {
    state,
    view,
    info,
    provider,
    onShow() {
      // Back from the provider's page: the list shows whether it was paid.
      provider.closePage();
      // After a sign-out the refused load would keep the earlier customer's
      // orders and balance on show to whoever holds the phone now.
      if (!ctx.store.isSignedIn()) {
        state.orders = [];
        state.customer = undefined;
        state.failed = false;
      }
      loadOrders();
      loadCustomer();
    },
    onPullDownRefresh: retry,
    retry,
    openPay,
    closePopup,
    chooseOption(option: PayOption) {
      state.payOption = option;
    },
    pay,
  };
}

export type OrderUnit = ReturnType<typeof order>;
