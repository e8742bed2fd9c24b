import { computed, reactive } from 'vue';
import type { AppContext } from '../../core/context';
import type { LoadParams } from '../../core/pageCatalogue';
import { createInfoDialog } from '../../core/infoDialog';
import { HandOvers } from '../../core/handOvers';
import { yuan, yuan2 } from '../../core/format';
import {
  EMPTY_ORDER_DETAIL, createAddon, getOrderDetail, readAddonReply, type AddonRequest, type AddonType, type OrderDetail,
} from '../../core/api/orders';
import { getMe } from '../../core/api/me';
import { text } from '../../core/api/read';
import { getTechnicianItems, type TechnicianItem } from '../../core/api/technicians';
import {
  PayMethodLiteral, balanceCovers, createProviderPayment, openPayForAnother, type PayOption,
} from '../../booking/paymentFlow/paymentFlow';
import { tellFailure, refusalText, type ApiResult } from '../../core/apiResult';
import { run, withLoading } from '../../core/load';

/** One of the technician's items. */
export type AddItem = TechnicianItem;

export type AddMode = 'upgrade' | 'addTime';


/** `tab` 1 adds time; anything else, a missing one too, upgrades. */
export const modeOf = (params: LoadParams<'add'>): AddMode => (params.tab === '1' ? 'addTime' : 'upgrade');
/** `type` 2 adds time; a missing one means 1, an upgrade. */
export const addonTypeOf = (params: LoadParams<'add'>): AddonType => (params.type === '2' ? 2 : 1);

/** What the customer pays for an item, in fen: the difference for an upgrade, the whole price for more time. */
export const amountFor = (mode: AddMode, item: AddItem, bookedFee: number) => (mode === 'upgrade' ? item.price - bookedFee : item.price);

/** What the pay sheet names as bought: more time of an item, or the item an order is upgraded to, with its minutes. */
export interface Purchase {
  kind: '加钟' | '升级为';
  title: string;
  minutes: string;
}

export const purchaseOf = (mode: AddMode, item: AddItem): Purchase => ({
  kind: mode === 'upgrade' ? '升级为' : '加钟',
  title: item.title,
  minutes: `${item.minute}分钟`,
});

/** An upgrade offers only dearer items than the one booked. */
export const listedItems = (mode: AddMode, items: AddItem[], bookedFee: number) =>
  mode === 'upgrade' ? items.filter((i) => i.price > bookedFee) : items;

/**
 * Add time to a running order or upgrade one not yet begun: the technician's
 * items, the payment popup, the add-on order and its payment by WeChat (the
 * provider's page, checked on the way back), balance or a friend.
 */
export function add(ctx: AppContext) {
  const info = createInfoDialog();
  const provider = createProviderPayment(ctx, 'addTime', info);
  const state = reactive({
    mode: 'upgrade' as AddMode,
    type: 1 as AddonType,
    orderSn: '',
    record: { ...EMPTY_ORDER_DETAIL } as OrderDetail,
    items: [] as AddItem[],
    /** The order or its items could not be had: the list says so, with a retry, rather than list nothing. */
    failed: false,
    /** Fen; unknown until the customer has been read. */
    balance: undefined as number | undefined,
    chosenId: '' as string | number,
    /** What the popup names as bought; set with the chosen item. */
    purchase: undefined as Purchase | undefined,
    /** Fen, and the yuan text with two decimals the popup and the receipt show. */
    amountFen: 0,
    amount: '0.00',
    payOption: 1 as PayOption,
    popupOpen: false,
    addonId: '',
    /**
     * The add-on's creation or its payment request is out. The server cannot
     * tell a repeated request from a second purchase, so until it answers a
     * tap buys nothing and chooses nothing.
     */
    purchasing: false,
  });

  const view = reactive({
    heading: computed(() => (state.mode === 'upgrade' ? '升级为以下项目：' : '加钟为以下项目：')),
    button: computed(() => (state.mode === 'upgrade' ? '立即升级' : '立即加钟')),
    items: computed(() =>
      listedItems(state.mode, state.items, state.record.project_fee).map((item) => ({
        item,
        price: yuan2(item.price),
        difference: state.mode === 'upgrade' ? yuan2(item.price - state.record.project_fee) : undefined,
      })),
    ),
    balanceText: computed(() => yuan(state.balance ?? 0)),
    /** The amount due here is the add-on's own: the item's price, or an upgrade's difference. */
    balanceOffered: computed(() => state.balance !== undefined && balanceCovers(state.balance, state.amountFen)),
  });

  const readOrderSn = () => HandOvers.order_info.read(ctx.store)?.order_sn;

  /** The main order, then its technician's items; the order's record is kept as soon as it comes. */
  async function orderAndItems(): Promise<ApiResult<AddItem[]>> {
    const detail = await getOrderDetail(ctx.api, state.orderSn);
    if (detail.kind !== 'data') return detail;
    state.record = { ...EMPTY_ORDER_DETAIL, ...detail.data };
    return getTechnicianItems(ctx.api, state.record.tech_id);
  }

  function loadItems() {
    state.failed = false;
    withLoading(ctx, '加载中...', orderAndItems(), (res) => {
      if (res.kind === 'data') {
        state.items = res.data;
        return;
      }
      state.failed = true;
      if (res.kind === 'refused') ctx.ui.toast(refusalText(res), { icon: 'none' });
    });
  }

  function onLoad(params: LoadParams<'add'>) {
    state.mode = modeOf(params);
    state.type = addonTypeOf(params);
    state.orderSn = text(readOrderSn());
    loadItems();
    run(ctx, getMe(ctx.api), (res) => {
      if (res.kind === 'data') state.balance = res.data.balance ?? 0;
    });
  }

  function onShow() {
    const sn = readOrderSn();
    if (sn !== undefined) state.orderSn = text(sn);
    // The receipt names the main order, not the add-on that was paid.
    provider.confirmPaymentOnReturn('firstReply', () => ({ pay_type: '微信支付', orderCode: state.orderSn, amount: state.amount }));
  }

  function choose(item: AddItem) {
    if (state.purchasing) return;
    state.chosenId = item.id;
    state.purchase = purchaseOf(state.mode, item);
    state.amountFen = amountFor(state.mode, item, state.record.project_fee);
    state.amount = yuan2(state.amountFen);
    // Kept between openings, but never a balance that is not offered for this amount.
    if (state.payOption === 2 && !view.balanceOffered) state.payOption = 1;
    state.popupOpen = true;
  }

  function payNow() {
    if (state.purchasing) return;
    const option = state.payOption;
    const body: AddonRequest = { order_id: state.orderSn, type: state.type, project_id: state.chosenId, use_balance: option === 2 };
    if (option === 3) body.share_pay = 1;
    state.purchasing = true;
    const done = () => {
      state.purchasing = false;
    };
    withLoading(ctx, '加载中...', createAddon(ctx.api, body), (res) => {
      // A refusal may still name the add-on it made.
      const named = res.kind === 'data' ? res.data : res.kind === 'refused' ? readAddonReply(res.data) : undefined;
      if (named?.order_id) state.addonId = named.order_id;
      if (option === 3) provider.forgetPayment();
      if (res.kind === 'data' && option !== 3 && res.data.need_pay) {
        // Still one purchase until the provider's page is there (or refused).
        void provider.startProviderPayment(state.addonId, PayMethodLiteral.wechat).then(done);
        return;
      }
      done();
      if (res.kind === 'refused') {
        ctx.ui.toast(refusalText(res), { icon: 'none' });
        state.popupOpen = false;
        return;
      }
      if (res.kind === 'unreadable') {
        // Nobody knows what became of it: the sheet stays for another try.
        tellFailure(res, (words) => ctx.ui.toast(words, { icon: 'none' }));
        return;
      }
      if (option === 3) {
        openPayForAnother(ctx, res.data.share_code, 'push');
        return;
      }
      ctx.ui.toast('余额支付成功!', { icon: 'none' });
      void ctx.router.openTab('order');
    });
  }

  return {
    state,
    view,
    info,
    provider,
    onLoad,
    onShow,
    onUnload() {
      provider.stop();
    },
    choose,
    chooseOption(option: PayOption) {
      state.payOption = option;
    },
    closePopup() {
      state.popupOpen = false;
    },
    /** "重试" of the list that could not be loaded. */
    retry: loadItems,
    payNow,
  };
}

export type AddUnit = ReturnType<typeof add>;
