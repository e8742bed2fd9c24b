import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { createInfoDialog } from '../../core/infoDialog';
import { NETWORK_ERROR_TEXT } from '../../core/apiClient';
import { applyForFranchise, type FranchiseApplication } from '../../core/api/franchise';
import { failureText, refusalText } from '../../core/apiResult';
import { withLoading } from '../../core/load';
import { firstFormError, matches, required, type FormRules } from '../../core/formRules';

export const investmentRanges = ['10万-25万', '25万-50万', '50万-100万', '100万以上'] as const;

export type LeagueForm = FranchiseApplication;

export const leagueRules: FormRules<keyof LeagueForm> = {
  nick: [required('姓名必填')],
  phone: [required('请输入手机号'), matches(/^1\d{10}$/, '手机号码格式不正确，请重新填写')],
  wxcode: [required('微信号必填')],
  preferred: [required('首选城市必填')],
  alternative: [required('备选城市必填')],
  assets: [required('您的计划必填')],
  project: [required('计划投入必选')],
};

/**
 * The longest text each field takes, as the service accepts it. A refused
 * form cannot be sent again (its dialog leads to the mine tab), so a field
 * stops taking characters where the service would stop accepting them.
 */
export const leagueMaxLength: Readonly<Partial<Record<keyof LeagueForm, number>>> = {
  nick: 20,
  wxcode: 50,
  preferred: 50,
  alternative: 50,
  assets: 500,
};

const emptyForm = (): LeagueForm => ({ nick: '', phone: '', wxcode: '', preferred: '', alternative: '', assets: '', project: '' });

/** The franchise application: one form, one request, then the mine tab. */
export function league(ctx: AppContext) {
  const info = createInfoDialog();
  const state = reactive({
    form: emptyForm(),
    pickerOpen: false,
  });

  const toMine = () => void ctx.router.openTab('mine');

  /** Sends the form when it keeps every rule; the view shows broken rules at their fields. */
  function submit() {
    if (firstFormError(leagueRules, state.form)) return;
    withLoading(ctx, '提交中...', applyForFranchise(ctx.api, state.form), (res) => {
      if (res.kind === 'data') return info.show('提交成功!', toMine);
      if (res.kind === 'refused') return info.show(refusalText(res), toMine);
      // Unread or no reply: nothing is known to have arrived, so the form
      // stays filled in for the customer to send again.
      ctx.ui.toast(failureText(res) ?? NETWORK_ERROR_TEXT, { icon: 'none' });
    });
  }

  return {
    state,
    info,
    openPicker() {
      state.pickerOpen = true;
    },
    cancelPicker() {
      state.pickerOpen = false;
    },
    pickInvestment(range: string) {
      state.form.project = range;
      state.pickerOpen = false;
    },
    submit,
  };
}
