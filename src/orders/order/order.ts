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
import { send } from '../../core/request';

/** The page's own load asks for page 1; the list asks for page 0. */
export const PAGE_FIRST_PAGE = 1;

/**
 * The order tab: its own copy of the first page (it decides between the list
 * and "暂无订单"), the customer's balance, and the payment popup with its
 * three ways to pay an unpaid order.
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
  });

  const balance = computed(() => state.customer?.balance ?? 0);
  const view = reactive({
    /** "支付:" ￥{amount}元: the item's fee without fixed decimals. */
    amount: computed(() => yuan(state.payEntry?.project_fee ?? 0)),
    balanceText: computed(() => yuan(balance.value)),
    balanceOffered: computed(() => !!state.payEntry && balanceCovers(balance.value, state.payEntry.project_fee)),
  });

  function loadOrders() {
    send(ctx, listOrders(ctx.api, PAGE_FIRST_PAGE), (res) => {
      ctx.router.stopPullDownRefresh();
      if (res.code !== 0) return;
      state.orders = res.data ?? [];
      ctx.events.emit('updatalist', state.orders);
    }, () => ctx.router.stopPullDownRefresh());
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
    if (state.payOption === 2 && !balanceCovers(balance.value, entry.project_fee)) state.payOption = 1;
    state.popupOpen = true;
  }

  function closePopup() {
    state.popupOpen = false;
  }

  function pay() {
    const entry = state.payEntry;
    if (!entry) return;
    if (state.payOption === 3) {
      closePopup();
      openPayForAnother(ctx, entry.share_code, 'replace');
      return;
    }
    if (state.payOption === 2) {
      // Without a reply nothing moved: the popup stays for another try.
      send(ctx, payFromBalance(ctx, entry.order_id), (res) => {
        closePopup();
        if (res.code !== 0) {
          info.show(res.msg);
          return;
        }
        info.show('余额支付成功');
        loadOrders();
      });
      return;
    }
    // Without a reply nothing moved: the popup stays for another try.
    provider.startProviderPayment(entry.order_id, PayMethodLiteral.wechat).then((outcome) => {
      if (outcome !== 'lost') closePopup();
    }).catch((err: unknown) => ctx.reportFault(err));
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
      }
      loadOrders();
      loadCustomer();
    },
    onPullDownRefresh() {
      loadOrders();
      ctx.events.emit('updatalist');
    },
    openPay,
    closePopup,
    chooseOption(option: PayOption) {
      state.payOption = option;
    },
    pay,
  };
}

export type OrderUnit = ReturnType<typeof order>;
