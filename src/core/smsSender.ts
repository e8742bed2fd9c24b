import { reactive } from 'vue';
import type { ApiResult } from './apiResult';
import { FIRST_SMS_PROVIDER, LATER_SMS_PROVIDER, sendSmsCode, type SmsProvider, type SmsSource } from './api/sms';
import type { AppContext } from './context';

export const SMS_COUNTDOWN_SECONDS = 60;
export const SMS_TICK_MS = 1000;

export interface SmsSenderState {
  /** Whether the countdown runs; a form allows no new code meanwhile. */
  counting: boolean;
  /** Seconds left while counting. */
  seconds: number;
}

/**
 * The SMS code part of a form: which provider the next code goes through and
 * the 60 s countdown after a send. Each form decides when its countdown
 * starts and what ends it early; one sender lives as long as its form.
 */
export function createSmsSender(ctx: Pick<AppContext, 'api'>, source?: SmsSource) {
  const state = reactive<SmsSenderState>({ counting: false, seconds: 0 });
  // The form's first code goes through the first provider, every later one
  // through the second, also after a first request that failed.
  let firstSent = false;
  let ticker: ReturnType<typeof setInterval> | undefined;

  function stopCountdown() {
    if (ticker !== undefined) clearInterval(ticker);
    ticker = undefined;
    state.counting = false;
  }

  function startCountdown() {
    stopCountdown();
    state.counting = true;
    state.seconds = SMS_COUNTDOWN_SECONDS;
    ticker = setInterval(() => {
      state.seconds -= 1;
      if (state.seconds <= 0) stopCountdown();
    }, SMS_TICK_MS);
  }

  const nextProvider = (): SmsProvider => (firstSent ? LATER_SMS_PROVIDER : FIRST_SMS_PROVIDER);

  return {
    state,
    /** The provider the next request goes to. */
    nextProvider,
    /** Sends a code to `phone`; the provider is settled at the call, before any reply. */
    request(phone: string): Promise<ApiResult<true>> {
      const provider = nextProvider();
      firstSent = true;
      return sendSmsCode(ctx.api, provider, phone, source);
    },
    startCountdown,
    stopCountdown,
  };
}

export type SmsSender = ReturnType<typeof createSmsSender>;
