import { computed, reactive } from 'vue';
import { convertCoupon, getCoupons, type Coupon } from '../../core/api/coupon';
import type { AppContext } from '../../core/context';
import { yuan } from '../../core/format';
import { createInfoDialog } from '../../core/infoDialog';
import { HandOvers } from '../../core/handOvers';
import type { LoadParams } from '../../core/pageCatalogue';
import { tellFailure, refusalText } from '../../core/apiResult';
import { run, withLoading } from '../../core/load';

/** Coupons usable on an item of `priceYuan`: the threshold in yuan at most the price, in server order. */
export function usableAt(coupons: readonly Coupon[], priceYuan: string): Coupon[] {
  const price = Number(priceYuan);
  // A price that is not a number makes no coupon usable rather than all of them.
  if (priceYuan.trim() === '' || !Number.isFinite(price)) return [];
  return coupons.filter((c) => c.min_price / 100 <= price);
}

/** The card's texts: "5元" and "满99.5元可用". */
export function couponTexts(c: Pick<Coupon, 'price' | 'min_price'>): { amount: string; threshold: string } {
  return { amount: `${yuan(c.price)}元`, threshold: `满${yuan(c.min_price)}元可用` };
}

/** The coupon list, in normal mode or in select mode for the place-order screen. */
export function coupon(ctx: AppContext) {
  const info = createInfoDialog();
  const state = reactive({
    select: false,
    price: '',
    coupons: [] as Coupon[],
    /** Set once the first load has ended (listed, refused or not signed in), so the empty state does not flash before it. */
    loaded: false,
    /** The last load brought no list (lost, unreadable, or a success without one): nothing is known about the coupons. */
    failed: false,
    exchangeOpen: false,
    exchangeCode: '',
  });
  /** No coupon to show once a load has ended: the empty state, not a blank page, unless the load failed. */
  const emptyShown = computed(() => state.loaded && !state.failed && state.coupons.length === 0);
  /** A failed load with no coupons to keep says so and offers another try. */
  const failedShown = computed(() => state.failed && state.coupons.length === 0);

  const toLogin = () => void ctx.router.open('login');

  function loadList() {
    if (!state.select && !ctx.store.isSignedIn()) {
      state.loaded = true;
      state.failed = false;
      info.show('您未登录请先登录!', toLogin);
      return;
    }
    withLoading(ctx, '加载中...', getCoupons(ctx.api), (res) => {
      state.loaded = true;
      if (res.kind === 'refused') {
        state.failed = false;
        info.show(refusalText(res), toLogin);
        return;
      }
      // A reply without a list is no news about the coupons, not "none".
      state.failed = res.kind !== 'data';
      if (res.kind === 'data') state.coupons = state.select ? usableAt(res.data, state.price) : res.data;
    });
  }

  return {
    state,
    emptyShown,
    failedShown,
    info,
    onLoad(params: LoadParams<'coupon'>) {
      state.select = params.selectCoupon === 'select';
      state.price = params.price ?? '';
    },
    onShow: loadList,
    /** The failure state's "重试". */
    retry: loadList,
    tapCoupon(c: Coupon) {
      if (!state.select) {
        void ctx.router.openTab('index');
        return;
      }
      HandOvers.selectCoupon.write(ctx.store, c);
      void ctx.router.back();
    },
    openExchange() {
      state.exchangeCode = '';
      state.exchangeOpen = true;
    },
    cancelExchange() {
      state.exchangeOpen = false;
    },
    confirmExchange() {
      const code = state.exchangeCode.trim();
      if (!code) {
        ctx.ui.toast('兑换码不能为空!', { icon: 'none' });
        return;
      }
      run(ctx, convertCoupon(ctx.api, code), (res) => {
        if (res.kind !== 'data') {
          // The dialog stays open with the code for another try.
          tellFailure(res, (text) => ctx.ui.toast(text, { icon: 'none' }));
          return;
        }
        state.exchangeOpen = false;
        loadList();
        ctx.ui.toast('兑换成功!', { icon: 'none' });
      });
    },
  };
}
