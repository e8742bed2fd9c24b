import { computed, reactive, ref } from 'vue';
import type { AppContext } from '../../core/context';
import { NETWORK_ERROR_TEXT } from '../../core/apiClient';
import { applyAsTechnician } from '../../core/api/recruitment';
import { failureText } from '../../core/apiResult';
import { run } from '../../core/load';
import { createSmsSender } from '../../core/smsSender';
import { unitScope, type Timer } from '../../core/unitScope';
import { fieldError, firstFormError, matches, required, type FormRules } from '../../core/formRules';

export const SEND_LABEL = '发送验证码';
export const RESEND_LABEL = '获取验证码';
export const BACK_DELAY_MS = 2000;
/** How long the message at the top of the screen stays. */
export const NOTICE_MS = 3000;

export interface JoinForm {
  name: string;
  phone: string;
  code: string;
  age: string;
  city: string;
}

/** The code is not among them: a missing code is said at the top, at submission only. */
export const joinRules: FormRules<Exclude<keyof JoinForm, 'code'>> = {
  name: [required('请输入您的姓名')],
  phone: [required('请输入您的手机号'), matches(/^1[3-9]\d{9}$/, '请输入正确的手机号')],
  age: [required('请输入您的年龄'), matches(/^(1[89]|[2-9]\d|100)$/, '请输入18-100之间的整龄')],
  city: [required('请输入您所在的城市')],
};

const emptyForm = (): JoinForm => ({ name: '', phone: '', code: '', age: '', city: '' });

/** Technician recruitment: an application with a phone proven by an SMS code. */
export function technicianJoin(ctx: AppContext) {
  // Per opening: the first code goes through the first provider, every later one through the second.
  const sms = createSmsSender(ctx, 'address');
  const scope = unitScope(ctx.events);
  /** A refused code request names the button "获取验证码" until the next countdown. */
  const refused = ref(false);
  const state = reactive({
    form: emptyForm(),
    counting: computed(() => sms.state.counting),
    seconds: computed(() => sms.state.seconds),
    sendLabel: computed(() => (sms.state.counting ? `${sms.state.seconds}s` : refused.value ? RESEND_LABEL : SEND_LABEL)),
    /** The error message at the top of the screen; empty when none shows. */
    notice: '',
    /** Bumped when the form is emptied, so the view can drop the field messages the emptying raised. */
    resets: 0,
  });
  let noticeTimer: Timer | undefined;
  /** The screen was closed; a reply that arrives later must not step back. */
  let left = false;
  // A second tap while a request is out would send a second code or a second
  // application, whose refusal would then contradict the first reply.
  let sending = false;
  let submitting = false;

  function sendFailed() {
    ctx.ui.toast('验证码发送失败', { icon: 'fail' });
    refused.value = true;
    sms.stopCountdown();
  }

  function sendCode() {
    const phone = state.form.phone;
    if (state.counting || fieldError(joinRules.phone, phone)) {
      ctx.ui.toast('手机号不符合规范', { icon: 'none' });
      return;
    }
    if (sending) return;
    sending = true;
    run(ctx, sms.request(phone), (res) => {
      sending = false;
      // Only a code the server said it sent is counted down for.
      if (res.kind !== 'data') return sendFailed();
      ctx.ui.toast('验证码发送成功', { icon: 'success' });
      refused.value = false;
      sms.startCountdown();
    });
  }

  function showNotice(text: string) {
    scope.clear(noticeTimer);
    state.notice = text;
    noticeTimer = scope.timeout(() => {
      state.notice = '';
    }, NOTICE_MS);
  }

  /** Sends the application once the rules hold; the view shows broken rules at their fields. */
  function submit() {
    if (firstFormError(joinRules, state.form)) return;
    if (state.form.code === '') return showNotice('请输入验证码');
    if (submitting) return;
    submitting = true;
    const { name, phone, code, age, city } = state.form;
    run(ctx, applyAsTechnician(ctx.api, { name, phone, code, age: Number(age), city }), (res) => {
      submitting = false;
      if (res.kind !== 'data') {
        // Without a reply nothing is known to have arrived; either way the
        // form keeps what was typed.
        ctx.ui.toast(failureText(res) ?? NETWORK_ERROR_TEXT, { icon: 'none' });
        return;
      }
      ctx.ui.toast('提交成功', { icon: 'success' });
      state.form = emptyForm();
      state.resets += 1;
      // Left before the reply came: going back would close the page the
      // customer went on to.
      if (!left) scope.timeout(() => void ctx.router.back(), BACK_DELAY_MS);
    });
  }

  return {
    state,
    sendCode,
    submit,
    onUnload() {
      // The notice goes with the screen, and so does the step back: the
      // customer has left already, and going back later would close the page
      // beneath. The code countdown is the sender's, not the scope's: it is
      // left to run out, since the provider's wait does not end because the
      // applicant stepped away, and it stops itself at 0.
      left = true;
      scope.release();
    },
  };
}
