import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import type { LoadParams } from '../../core/pageCatalogue';
import { cancelOrder, confirmCancel } from '../../core/api/aftersale';
import { answered, failureText } from '../../core/apiResult';
import { run } from '../../core/load';

export const CANCEL_REASONS = ['临时有事', '地址信息填写有误', '技师未按时服务', '其他'] as const;

export const CANCEL_RULES = [
  '1.技师未接单全额退款，资金原路返回，预计2-3个工作日到账；',
  '2.技师已接单出发，车费不予退还；',
  '3.技师已到达，因客户原因提前终止服务的，除车费外还需扣除项目费的50%；',
  '4.技师已开始服务后，客户不可以取消订单。',
] as const;

export const CANCEL_NOTICE_MS = 2000;

/**
 * Cancelling an order with a reason. The radio buttons and the text area
 * edit one reason text: a tap on a reason replaces what was typed, typing
 * replaces the tapped reason.
 */
export function hideorder(ctx: AppContext) {
  const state = reactive({ orderSn: '', reason: '' });

  async function submit() {
    // Blanks are no reason; the server would refuse them with the same words.
    if (!state.reason.trim()) {
      ctx.ui.toast('请选择取消原因', { icon: 'none' });
      return;
    }
    const yes = await ctx.ui.confirm({ title: '', content: '是否确认取消订单？如果技师已经接单，会扣除一定费用' });
    if (!yes) return;
    // What was confirmed is what is sent, whatever is typed while the first step runs.
    const { orderSn, reason } = state;
    run(ctx, cancelOrder(ctx.api, orderSn), (first) => {
      // The first step's answer is not read, only whether one came: without
      // a reply the order may stand as it was, so no second step is sent.
      if (!answered(first)) return;
      run(ctx, confirmCancel(ctx.api, orderSn, reason), (res) => {
        const notice = (words: string | undefined) => {
          if (words) ctx.ui.toast(words, { icon: 'none', duration: CANCEL_NOTICE_MS });
        };
        // A refusal always says why, and so does a reply that could not be
        // read; a done cancellation without words needs none, the order tab shows it.
        if (res.kind !== 'data') return notice(failureText(res));
        notice(res.msg.trim() && res.msg);
        void ctx.router.openTab('order');
      });
    });
  }

  return {
    state,
    onLoad(params: LoadParams<'hideorder'>) {
      state.orderSn = params.order_sn ?? '';
    },
    chooseReason(reason: string) {
      state.reason = reason;
    },
    setReason(text: string) {
      state.reason = text;
    },
    submit,
  };
}

export type HideorderUnit = ReturnType<typeof hideorder>;
