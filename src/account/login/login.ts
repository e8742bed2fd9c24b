import { computed, reactive } from 'vue';
import { NETWORK_ERROR_TEXT } from '../../core/apiClient';
import type { AppContext } from '../../core/context';
import { logIn } from '../../core/api/login';
import { createInfoDialog } from '../../core/infoDialog';
import { HandOvers } from '../../core/handOvers';
import { failureText } from '../../core/apiResult';
import { withLoading } from '../../core/load';
import { createSmsSender } from '../../core/smsSender';

export const LOGIN_PICTURE = '/static/iconImg/login.png';
export const SEND_CAPTION = '发送验证码';
export const CODE_LENGTH = 4;

/** A mainland mobile number: 1 and ten more digits. */
export const isPhoneNumber = (text: string) => /^1\d{10}$/.test(text);

/** Said once per run where the browser keeps nothing past this visit (private mode). */
export const SIGN_IN_NOT_KEPT = '当前浏览器不能保存登录状态，刷新或关闭页面后需要重新登录';
/** The token could not be written: claiming a sign-in would be false. */
export const SIGN_IN_NOT_STORED = '存储空间不足，无法保存登录状态，请清理浏览器数据后重试';

/** Sign-in with a phone number and an SMS code. */
export function login(ctx: AppContext) {
  const info = createInfoDialog();
  // One sender per visit: its first code goes through the first provider.
  const sms = createSmsSender(ctx);
  const state = reactive({
    phone: '',
    code: '',
    consent: false,
    canSend: computed(() => !sms.state.counting),
    /** The send button's caption: the seconds left while counting. */
    countdown: computed<string | number>(() => (sms.state.counting ? sms.state.seconds : SEND_CAPTION)),
  });

  // A request is out: a second tap would ask for a second code before the
  // first one's reply has said whether it went out.
  let sending = false;
  let left = false;

  const phone = () => state.phone.trim();
  const code = () => state.code.trim();

  function sendCode() {
    const number = phone();
    if (!number) return info.show('请输入手机号');
    if (!state.consent) return info.show('请先阅读并同意以下相关协议');
    if (!isPhoneNumber(number)) return info.show('请输入正确手机号');
    // The overlay of the request that is out says so already.
    if (sending) return;
    if (!state.canSend) return info.show('请勿重复点击!');
    sending = true;
    // The countdown is for a code on its way to the phone: it starts once the
    // server says it sent one. Otherwise the screen says why, and the
    // customer may ask again at once.
    withLoading(ctx, '发送中...', sms.request(number), (res) => {
      sending = false;
      // A reply after the customer left starts nothing: the countdown went with the screen.
      if (res.kind === 'data') {
        if (!left) sms.startCountdown();
      } else info.show(failureText(res) ?? NETWORK_ERROR_TEXT);
    });
  }

  function submit() {
    const number = phone();
    const smsCode = code();
    if (!number) return info.show('请输入手机号');
    if (!isPhoneNumber(number)) return info.show('请输入正确手机号');
    if (!smsCode) return info.show('请输入验证码');
    if (!state.consent) return info.show('请先阅读并同意以下相关协议');
    withLoading(ctx, '登录中...', logIn(ctx.api, number, smsCode), (res) => {
      if (res.kind !== 'data') {
        const text = failureText(res);
        return text && info.show(text);
      }
      const token = res.data.token;
      // A success without a token would leave the customer signed out while
      // the screen claims otherwise; keep the screen and say so.
      if (!token) return info.show('登录失败，请稍后重试');
      if (HandOvers.token.write(ctx.store, token) === 'full') return info.show(SIGN_IN_NOT_STORED);
      // The stored record was whoever signed in before; the mine and order
      // tabs store this customer's at their next show.
      HandOvers.userInfo.clear(ctx.store);
      // Better said now than found out at the next reload.
      if (ctx.store.claimNotDurableNotice()) ctx.ui.toast(SIGN_IN_NOT_KEPT, { icon: 'none', duration: 3000 });
      void ctx.router.openTab('index');
    });
  }

  return {
    state,
    info,
    toggleConsent() {
      state.consent = !state.consent;
    },
    openUserAgreement() {
      ctx.platform.browser.openExternal(ctx.settings.userAgreementUrl);
    },
    openPrivacyPolicy() {
      ctx.platform.browser.openExternal(ctx.settings.privacyPolicyUrl);
    },
    sendCode,
    submit,
    onUnload() {
      left = true;
      sms.stopCountdown();
    },
  };
}
