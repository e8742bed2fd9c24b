import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { createInfoDialog } from '../../core/infoDialog';
import { Keys } from '../../core/localStore';

export const LOGIN_PICTURE = '/static/iconImg/login.png';
export const SEND_CAPTION = '发送验证码';
export const COUNTDOWN_SECONDS = 60;
export const CODE_LENGTH = 4;

/** A mainland mobile number: 1 and ten more digits. */
export const isPhoneNumber = (text: string) => /^1\d{10}$/.test(text);

/** What the account server needs to tell this app's sign-ins apart. */
const LOGIN_FIELDS = { source: 4, platform: 'phone', app_source: 11 } as const;

/** Sign-in with a phone number and an SMS code. */
export function login(ctx: AppContext) {
  const info = createInfoDialog();
  const state = reactive({
    phone: '',
    code: '',
    consent: false,
    canSend: true,
    countdown: SEND_CAPTION as string | number,
    // The first code of a visit goes through the first provider, every later one through the second.
    firstProviderNext: true,
  });
  let ticker: ReturnType<typeof setInterval> | undefined;

  const phone = () => state.phone.trim();
  const code = () => state.code.trim();

  function stopCountdown() {
    if (ticker !== undefined) clearInterval(ticker);
    ticker = undefined;
  }

  function startCountdown() {
    state.canSend = false;
    state.countdown = COUNTDOWN_SECONDS;
    ticker = setInterval(() => {
      const left = Number(state.countdown) - 1;
      if (left > 0) {
        state.countdown = left;
        return;
      }
      stopCountdown();
      state.countdown = SEND_CAPTION;
      state.canSend = true;
    }, 1000);
  }

  function sendCode() {
    const number = phone();
    if (!number) return info.show('请输入手机号');
    if (!state.consent) return info.show('请先阅读并同意以下相关协议');
    if (!isPhoneNumber(number)) return info.show('请输入正确手机号');
    ctx.ui.showLoading('发送中...');
    if (!state.canSend) {
      ctx.ui.hideLoading();
      return info.show('请勿重复点击!');
    }
    startCountdown();
    const provider = state.firstProviderNext ? '/api/sms/bao' : '/api/sms/aliyun';
    state.firstProviderNext = false;
    ctx.api
      .getAccount(provider, { phone: number })
      .then((res) => {
        ctx.ui.hideLoading();
        if (res.code !== 0) info.show(res.msg);
      })
      // The countdown runs on, so the customer can ask again once it ends.
      .catch(() => ctx.ui.hideLoading());
  }

  function submit() {
    const number = phone();
    const smsCode = code();
    if (!number) return info.show('请输入手机号');
    if (!isPhoneNumber(number)) return info.show('请输入正确手机号');
    if (!smsCode) return info.show('请输入验证码');
    if (!state.consent) return info.show('请先阅读并同意以下相关协议');
    ctx.ui.showLoading('登录中...');
    ctx.api
      .postAccount<{ token?: unknown }>('/api/login', { code: `${number}:${smsCode}`, ...LOGIN_FIELDS })
      .then((res) => {
        ctx.ui.hideLoading();
        if (res.code !== 0) return info.show(res.msg);
        const token = res.data?.token;
        // A success without a token would leave the customer signed out while
        // the screen claims otherwise; keep the screen and say so.
        if (typeof token !== 'string' || !token) return info.show('登录失败，请稍后重试');
        ctx.store.set(Keys.token, token);
        void ctx.router.selectTab('/pages/index/index');
      })
      .catch(() => ctx.ui.hideLoading());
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
    onUnload: stopCountdown,
  };
}
