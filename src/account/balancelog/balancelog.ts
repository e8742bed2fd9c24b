import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { yuan, yuan2 } from '../../core/format';
import { HandOvers } from '../../core/handOvers';
import { getRechargeOffers, type BalanceRecordKind, type RechargeOffer } from '../../core/api/balance';
import { tellFailure, isNotSignedIn } from '../../core/apiResult';
import { run } from '../../core/load';

export const CHANNEL_CLOSED = '当前通道关闭，请前往澄屿公众号充值!';

/** The stored customer's balance as the card shows it; empty without a usable figure. */
export function balanceText(userInfo: unknown): string {
  if (!userInfo || typeof userInfo !== 'object') return '';
  const balance = (userInfo as { balance?: unknown }).balance;
  if (typeof balance === 'number' && Number.isFinite(balance)) return yuan(balance);
  if (typeof balance === 'string' && balance.trim() !== '' && Number.isFinite(Number(balance))) return yuan(balance);
  return '';
}

/** Offers as the grid shows them: "￥" line and "赠" line, both with two decimals. */
export const offerTexts = (offer: RechargeOffer) => ({ amount: yuan2(offer.amount), gift: yuan2(offer.gift_balance) });

/** The balance card, the recharge offers and the (closed) recharge button. */
export function balancelog(ctx: AppContext) {
  const state = reactive({
    balance: '',
    offers: [] as RechargeOffer[],
    /** The amount field: the chosen offer in yuan with two decimals. */
    amount: '',
    /** The last load of the offers failed: the screen says so and offers another try. */
    offersFailed: false,
  });

  function choose(offer: RechargeOffer) {
    state.amount = yuan2(offer.amount);
  }

  function loadOffers() {
    // Offers that could not be read are not "no offers": the grid keeps what
    // it showed and the failure block says so, with "重试", under a short
    // word of why. Without a reply the request layer has said "网络异常".
    run(ctx, getRechargeOffers(ctx.api), (res) => {
      if (isNotSignedIn(res)) {
        ctx.ui.toast('请先登录', { icon: 'none', duration: 2000 });
        void ctx.router.open('login');
        return;
      }
      if (res.kind !== 'data') {
        tellFailure(res, (text) => ctx.ui.toast(text, { icon: 'none' }));
        state.offersFailed = true;
        return;
      }
      state.offersFailed = false;
      state.offers = res.data;
      if (res.data[0]) choose(res.data[0]);
    });
  }

  return {
    state,
    onLoad: loadOffers,
    onShow() {
      state.balance = balanceText(HandOvers.userInfo.read(ctx.store));
    },
    choose,
    /** The failure block's "重试". */
    retryOffers: loadOffers,
    openRecords(type: BalanceRecordKind) {
      void ctx.router.open('rechargerecords', { type });
    },
    recharge() {
      ctx.ui.toast(CHANNEL_CLOSED, { icon: 'none', duration: 2000 });
    },
  };
}
