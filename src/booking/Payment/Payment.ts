import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { PAY_WINDOW_MS, parseLocalTime, startCountdown, timeLeftText, type Clock, systemClock } from './countdown';

export const STATUS_QUERY_MS = 5000;
export const SHARE_TEXT = '我在澄屿下了个单,请你点击链接帮我付个款呢:';

export interface ShareProject {
  cover: string;
  title: string;
  sub_title: string;
  minute: number | string;
}

export interface ShareReply {
  nickname: string;
  total_fee: number;
  can_pay: boolean;
  create_time: string;
  main_order: string;
  project: ShareProject;
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The share reply with its defaults; only a literal true lets the friend pay. */
export function readShareReply(data: unknown): ShareReply {
  const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const p = d.project && typeof d.project === 'object' ? (d.project as Record<string, unknown>) : {};
  const fee = Number(d.total_fee);
  return {
    nickname: text(d.nickname),
    total_fee: Number.isFinite(fee) ? fee : 0,
    can_pay: d.can_pay === true,
    create_time: text(d.create_time),
    main_order: text(d.main_order),
    project: { cover: text(p.cover), title: text(p.title), sub_title: text(p.sub_title), minute: text(p.minute) },
  };
}

/** The pay-for-another screen: the order, the time left, the link to send and the watch for the friend's payment. */
export function Payment(ctx: AppContext, clock: Clock = systemClock) {
  const state = reactive({
    shareCode: '',
    order: undefined as ShareReply | undefined,
    canPay: false,
    timeLeft: '05:00',
  });
  let stopCountdown: (() => void) | undefined;
  let statusTimer: ReturnType<typeof setInterval> | undefined;
  let done = false;

  const share = () => ctx.api.getMain('/api/order/share', { code: state.shareCode });

  function stopTimers() {
    stopCountdown?.();
    stopCountdown = undefined;
    if (statusTimer !== undefined) clearInterval(statusTimer);
    statusTimer = undefined;
  }

  function paid(mainOrder: string) {
    if (done) return;
    done = true;
    ctx.ui.toast('订单已付款,等待技师接单', { icon: 'none' });
    state.timeLeft = '00:00';
    state.canPay = false;
    stopTimers();
    void ctx.router.push(`/pages/order/orderDetalis?order_sn=${encodeURIComponent(mainOrder)}`);
  }

  function startTimers(order: ShareReply) {
    const created = parseLocalTime(order.create_time);
    // An unreadable creation time leaves no window to count down.
    const deadline = Number.isFinite(created) ? created + PAY_WINDOW_MS : clock.now();
    stopCountdown = startCountdown(deadline, (left) => {
      state.timeLeft = timeLeftText(left);
      if (left > 0) return;
      state.canPay = false;
      stopTimers();
    }, clock);
    // A window that had already closed cleared the flag in the first tick.
    if (state.canPay) statusTimer = setInterval(checkStatus, STATUS_QUERY_MS);
  }

  async function checkStatus() {
    let res;
    try {
      res = await share();
    } catch {
      return;
    }
    if (done || statusTimer === undefined) return;
    if (res.code !== 0) {
      ctx.ui.toast(res.msg, { icon: 'none' });
      return;
    }
    const first = readShareReply(res.data);
    state.canPay = first.can_pay;
    if (first.can_pay) return;
    // One "cannot pay" may be a moment of the friend's payment in flight; a second one settles it.
    let again;
    try {
      again = await share();
    } catch {
      return;
    }
    if (done || statusTimer === undefined || again.code !== 0) return;
    const second = readShareReply(again.data);
    if (second.can_pay) state.canPay = true;
    else paid(second.main_order);
  }

  return {
    state,
    async onLoad(params: Record<string, string>) {
      state.shareCode = params.shareCode ?? '';
      if (!state.shareCode) return;
      let res;
      try {
        res = await share();
      } catch {
        return;
      }
      if (res.code !== 0) return;
      const order = readShareReply(res.data);
      state.order = order;
      state.canPay = order.can_pay;
      if (!order.can_pay) {
        state.timeLeft = '00:00';
        return;
      }
      startTimers(order);
    },
    onUnload() {
      // Nothing may open the order detail from a screen the customer has left.
      done = true;
      stopTimers();
    },
    async sendToFriend() {
      const link = `${ctx.settings.webAppBase}/PaymentOrder?ShareCode=${encodeURIComponent(state.shareCode)}`;
      try {
        await ctx.platform.clipboard.write(SHARE_TEXT + link);
      } catch {
        return;
      }
      ctx.ui.toast('链接复制成功,请打开微信发送给好友', { icon: 'none' });
    },
    async confirmFriendPaid() {
      let res;
      try {
        res = await share();
      } catch {
        return;
      }
      if (res.code !== 0 || done) return;
      const order = readShareReply(res.data);
      if (order.can_pay) ctx.ui.toast('好友还未付款哟', { icon: 'none' });
      else paid(order.main_order);
    },
  };
}
