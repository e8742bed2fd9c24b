import { computed, reactive } from 'vue';
import type { AppContext } from '../../core/context';
import type { LoadParams } from '../../core/pageCatalogue';
import { TackleKind, fileTackle, getAfterSaleDisposition, type DispositionType } from '../../core/api/aftersale';
import { tellFailure } from '../../core/apiResult';
import { run, withLoading } from '../../core/load';
import { OVER_LIMIT_TEXT, capText } from '../../core/textLimit';

export const REMARK_MAX = 140;

/**
 * A refund request for one order: a reason from the web host's list and a
 * remark. The order's number and amount come in the address; the amount is
 * shown as it came.
 */
export function refund(ctx: AppContext) {
  const state = reactive({
    orderSn: '',
    amount: '',
    /** The refund types of the disposition file, in its order; empty until it has been read. */
    types: [] as DispositionType[],
    /** The label of the chosen reason; "" while none is chosen. */
    reason: '',
    remark: '',
    pickerOpen: false,
  });

  const view = reactive({
    columns: computed(() => state.types.map((t) => ({ text: t.label, value: t.label }))),
  });

  function submit() {
    // The type is looked up when sending: without the file nothing can be chosen.
    const type = state.reason ? state.types.find((t) => t.label === state.reason) : undefined;
    if (!type) {
      ctx.ui.toast('请选择退款原因', { icon: 'none' });
      return;
    }
    if (!state.remark.trim()) {
      ctx.ui.toast('请输入退款备注', { icon: 'none' });
      return;
    }
    withLoading(ctx, '提交中', fileTackle(ctx.api, { sn: state.orderSn, content: state.remark, order_type: TackleKind.refund, tackle_type: type.value }), (res) => {
      if (res.kind !== 'data') {
        // The screen keeps what was entered for another try.
        tellFailure(res, (text) => ctx.ui.toast(text, { icon: 'none' }));
        return;
      }
      ctx.ui.toast('提交成功!', { icon: 'none' });
      void ctx.router.openTab('order');
    });
  }

  return {
    state,
    view,
    onLoad(params: LoadParams<'refund'>) {
      state.orderSn = params.order_sn ?? '';
      state.amount = params.amount ?? '';
      // A file that cannot be read leaves the picker empty.
      run(ctx, getAfterSaleDisposition(ctx.api), (res) => {
        if (res.kind === 'data') state.types = res.data.refundType;
      });
    },
    openPicker() {
      state.pickerOpen = true;
    },
    closePicker() {
      state.pickerOpen = false;
    },
    chooseReason(label: string) {
      state.reason = label;
      state.pickerOpen = false;
    },
    setRemark(text: string) {
      const capped = capText(text, state.remark, REMARK_MAX);
      state.remark = capped.text;
      if (capped.warn) ctx.ui.toast(OVER_LIMIT_TEXT, { icon: 'none' });
    },
    submit,
  };
}

export type RefundUnit = ReturnType<typeof refund>;
