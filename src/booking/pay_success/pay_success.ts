import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { HandOvers } from '../../core/handOvers';
import { text } from '../../core/api/read';

/** The receipt of a confirmed payment, read from the record the paying screen wrote. */
export function pay_success(ctx: AppContext) {
  const state = reactive({ pay_type: '', orderCode: '', time: '', amount: '' });
  return {
    state,
    onShow() {
      const msg = HandOvers.paymentOrderMsg.read(ctx.store);
      state.pay_type = msg?.pay_type ?? '';
      // No order number, or the number 0, means there is none to show.
      state.orderCode = msg?.orderCode === '0' ? '' : (msg?.orderCode ?? '');
      state.time = msg?.time ?? '';
      state.amount = text(msg?.amount);
    },
    viewOrders() {
      void ctx.router.openTab('order');
    },
  };
}
