import { reactive } from 'vue';
import type { AppContext } from '../core/context';
import { send } from './request';

export const SEND_LABEL = '发送验证码';
export const COUNTDOWN_SECONDS = 60;
export const TICK_MS = 1000;

export const FIRST_PROVIDER = '/api/sms/bao';
export const LATER_PROVIDER = '/api/sms/aliyun';

/**
 * An SMS code button: the first code of a form goes through the first
 * provider, every later one through the second (also after a first attempt
 * that failed), then a countdown of 60 one-second steps before the next.
 */
export function createSmsSender(ctx: AppContext, options: { source?: string } = {}) {
  const state = reactive({ label: SEND_LABEL, counting: false, seconds: 0 });
  let firstRequest = true;
  let inFlight = false;
  let endAtTick = false;
  let ticker: ReturnType<typeof setInterval> | undefined;

  function stop() {
    if (ticker !== undefined) clearInterval(ticker);
    ticker = undefined;
    endAtTick = false;
    state.counting = false;
    state.seconds = 0;
    state.label = SEND_LABEL;
  }

  function start() {
    stop();
    state.counting = true;
    state.seconds = COUNTDOWN_SECONDS;
    state.label = `${COUNTDOWN_SECONDS}s`;
    ticker = setInterval(() => {
      state.seconds -= 1;
      if (state.seconds <= 0 || endAtTick) return stop();
      state.label = `${state.seconds}s`;
    }, TICK_MS);
  }

  return {
    state,
    /** A countdown runs or a request is out: no new code now. */
    busy: () => state.counting || inFlight,
    /** Requests a code for the phone; `onRefused` gets the reply's `msg` of a refusal. */
    request(phone: string, onRefused: (msg: string) => void) {
      const path = firstRequest ? FIRST_PROVIDER : LATER_PROVIDER;
      // Before the reply: a retry after a failed first attempt uses the second provider.
      firstRequest = false;
      inFlight = true;
      const query = options.source ? { phone, source: options.source } : { phone };
      send(
        ctx,
        () => ctx.api.getAccount(path, query),
        (res) => {
          inFlight = false;
          if (res.code === 0) start();
          else onRefused(res.msg);
        },
        // No reply: the button stays ready.
        () => {
          inFlight = false;
        },
      );
    },
    /** The countdown ends at its next step (the form it belongs to was closed). */
    endAtNextTick() {
      if (state.counting) endAtTick = true;
    },
    stop,
  };
}

export type SmsSender = ReturnType<typeof createSmsSender>;
