import { computed, reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { createInfoDialog } from '../../core/infoDialog';
import { HandOvers } from '../../core/handOvers';
import { yuan } from '../../core/format';
import type { OrderEntry } from '../../core/api/orders';
import { getMe, type Customer } from '../../core/api/me';
import { tellFailure } from '../../core/apiResult';
import { latest, run } from '../../core/load';
import { unitScope } from '../../core/unitScope';
import {
  PayMethodLiteral, balanceCovers, createProviderPayment, openPayForAnother, payFromBalance, type PayOption,
} from '../../booking/paymentFlow/paymentFlow';
import { takeCustomerAhead } from '../../core/orders/listAhead';
import { orderList } from './orderList';

/**
 * The order tab: its one list of orders (which decides between the cards,
 * "暂无订单" and the failure state), the customer's balance, and the payment
 * popup with its three ways to pay an unpaid order.
 */
export function order(ctx: AppContext) {
  const info = createInfoDialog();
  const provider = createProviderPayment(ctx, 'orderList', info);
  const scope = unitScope(ctx.events);
  const orders = orderList(ctx, scope);
  const customer = latest(ctx);
  const state = reactive({
    customer: undefined as Customer | undefined,
    payEntry: undefined as OrderEntry | undefined,
    payOption: 1 as PayOption,
    popupOpen: false,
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
    empty: computed(() => orders.view.empty),
    loadFailed: computed(() => orders.view.loadFailed),
  });

  /** Not shown yet: the first show may take the customer asked on the tap that showed the tab. */
  let firstShow = true;
  function loadCustomer() {
    const ahead = firstShow ? takeCustomerAhead(ctx) : undefined;
    firstShow = false;
    customer.run(ahead ?? getMe(ctx.api), (res) => {
      if (res.kind !== 'data') return;
      state.customer = res.data;
      HandOvers.userInfo.write(ctx.store, res.data);
    });
  }

  // Once per tab, however often it is shown: whoever says the orders changed gets them read again.
  scope.on('updatalist', () => orders.refresh());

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
      run(ctx, payFromBalance(ctx, entry.order_id).finally(done), (res) => {
        // Without a reply nothing moved: the popup stays for another try.
        if (res.kind === 'unreadable' && res.why === 'no reply') return;
        closePopup();
        if (res.kind === 'data') {
          info.show('余额支付成功');
          orders.reload();
          return;
        }
        // A reply that could not be read leaves the payment unknown: the list says whether it went through.
        if (res.kind === 'unreadable') orders.reload();
        tellFailure(res, (text) => info.show(text));
      });
      return;
    }
    // Without a reply nothing moved: the popup stays for another try.
    run(ctx, provider.startProviderPayment(entry.order_id, PayMethodLiteral.wechat).finally(done), (outcome) => {
      if (outcome !== 'lost') closePopup();
    });
  }

  return {
    state,
    view,
    info,
    provider,
    orders,
    onShow() {
      // Back from the provider's page: the list shows whether it was paid.
      provider.closePage();
      // After a sign-out the refused load would keep the earlier customer's
      // balance on show to whoever holds the phone now.
      if (!ctx.store.isSignedIn()) {
        customer.drop();
        state.customer = undefined;
      }
      orders.live.show();
      orders.open();
      loadCustomer();
    },
    onPullDownRefresh: () => orders.refresh(),
    onReachBottom: () => orders.more(),
    /** The failure state's "重试" and the footer's: the page that did not come, asked for again. */
    retry: () => orders.retry(),
    // Nothing is read for a tab the customer does not see.
    onHide: () => orders.live.hide(),
    onUnload() {
      orders.stop();
      provider.stop();
      scope.release();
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
