import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { getShare, type ShareReply } from '../../core/api/payments';
import { getOrderDetail } from '../../core/api/orders';
import type { LoadParams } from '../../core/pageCatalogue';
import { refusalText } from '../../core/apiResult';
import { run, withLoading } from '../../core/load';
import { unitScope, type Timer } from '../../core/unitScope';
import { CONFIRMING_TEXT, askAgain, createUnconfirmedNotice } from '../paymentFlow/paymentFlow';
import { PAY_WINDOW_MS, parseLocalTime, startCountdown, timeLeftText, type Clock } from './countdown';

export const STATUS_QUERY_MS = 5000;
export const SHARE_TEXT = '我在澄屿下了个单,请你点击链接帮我付个款呢:';
export const PAID_TEXT = '订单已付款,等待技师接单';
export const CLOSED_TEXT = '订单已关闭';
/** How long the outcome is shown before the order's detail opens over it. */
export const ANNOUNCE_MS = 1500;
/** The status of an order, or of an add-on, once it is paid. */
const PAID_STATUS = 2;

/**
 * What a share of an add-on that takes no more payments says by itself: paid
 * or closed, by the add-on's own status. Undefined for a share of the order,
 * or one that names no add-on status: the order's detail then decides. The
 * order of a closed add-on is paid all the same, so its detail would tell an
 * add-on that ran out as paid.
 */
export function addOnOutcome(reply: Pick<ShareReply, 'order_sn' | 'main_order' | 'status'>): boolean | undefined {
  const ofAddOn = reply.order_sn !== '' && reply.order_sn !== reply.main_order;
  return ofAddOn && reply.status !== undefined ? reply.status === PAID_STATUS : undefined;
}

/** The pay-for-another screen: the order, the time left, the link to send and the watch for the friend's payment. */
export function Payment(ctx: AppContext) {
  const state = reactive({
    shareCode: '',
    order: undefined as ShareReply | undefined,
    canPay: false,
    timeLeft: '05:00',
  });
  const scope = unitScope(ctx.events);
  const unconfirmed = createUnconfirmedNotice(ctx);
  // The countdown runs on the screen's timers, so leaving the screen ends it.
  const clock: Clock = {
    now: () => Date.now(),
    setTimeout: (fn, ms) => scope.timeout(fn, ms),
    clearTimeout: (handle) => scope.clear(handle as Timer),
  };
  let stopCountdown: (() => void) | undefined;
  let statusTimer: Timer | undefined;
  let done = false;
  // The confirm button's question is out: a second tap asks nothing.
  let asking = false;
  // The order is being read after the share stopped taking payments.
  let stopReading: (() => void) | undefined;

  const share = () => getShare(ctx.api, state.shareCode);

  function stopTimers() {
    stopCountdown?.();
    stopCountdown = undefined;
    scope.clear(statusTimer);
    statusTimer = undefined;
  }

  /** The order as its detail says: paid, closed, or undefined while it cannot be read. */
  const readOrder = (mainOrder: string, answer: (paid: boolean | undefined) => void) =>
    run(ctx, getOrderDetail(ctx.api, mainOrder), (res) => {
      const status = res.kind === 'data' ? res.data.status : undefined;
      answer(status === undefined || !Number.isFinite(status) ? undefined : status === PAID_STATUS);
    });

  function settle(mainOrder: string, paid: boolean) {
    ctx.ui.toast(paid ? PAID_TEXT : CLOSED_TEXT, { icon: 'none' });
    // The detail's own loading overlay takes the place of any message: the
    // announcement is left on screen a moment before the detail opens.
    scope.timeout(() => void ctx.router.open('orderDetalis', { order_sn: mainOrder }), ANNOUNCE_MS);
  }

  /**
   * The share takes no more payments: the friend paid, or the order was
   * closed (cancelled, out of time). Only the order itself tells which (an
   * add-on, its own status in the share), so it is read before anything is
   * announced; while it cannot be read we ask again a few times, then leave
   * the customer with the order to look at.
   */
  function shareClosed(reply: ShareReply) {
    if (done) return;
    done = true;
    state.timeLeft = '00:00';
    state.canPay = false;
    stopTimers();
    const mainOrder = reply.main_order;
    const addOn = addOnOutcome(reply);
    if (addOn !== undefined) return settle(mainOrder, addOn);
    readOrder(mainOrder, (paid) => {
      if (paid !== undefined) return settle(mainOrder, paid);
      // The asking again ends answered, unanswered, or with the screen left.
      const confirming = new Promise<boolean | undefined | 'left'>((resolve) => {
        const stop = askAgain<boolean>(scope, (answer) => readOrder(mainOrder, answer), resolve);
        stopReading = () => {
          stop();
          resolve('left');
        };
      });
      withLoading(ctx, CONFIRMING_TEXT, confirming, (again) => {
        stopReading = undefined;
        if (again === 'left') return;
        if (again !== undefined) settle(mainOrder, again);
        else unconfirmed.show(mainOrder);
      });
    });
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
    if (state.canPay) statusTimer = scope.interval(checkStatus, STATUS_QUERY_MS);
  }

  /** The watch has ended (paid, closed, or the screen left): a reply that comes now changes nothing. */
  const watching = () => !done && statusTimer !== undefined;

  // A reply that could not be read says nothing about the payment: it is
  // passed over like one that did not come, never read as "cannot pay".
  function checkStatus() {
    run(ctx, share(), (res) => {
      if (!watching()) return;
      if (res.kind === 'refused') return ctx.ui.toast(refusalText(res), { icon: 'none' });
      if (res.kind !== 'data') return;
      state.canPay = res.data.can_pay;
      if (res.data.can_pay) return;
      // One "cannot pay" may be a moment of the friend's payment in flight; a second one settles it.
      run(ctx, share(), (again) => {
        if (!watching() || again.kind !== 'data') return;
        if (again.data.can_pay) state.canPay = true;
        else shareClosed(again.data);
      });
    });
  }

  return {
    state,
    unconfirmed,
    onLoad(params: LoadParams<'Payment'>) {
      state.shareCode = params.shareCode ?? '';
      if (!state.shareCode) return;
      run(ctx, share(), (res) => {
        if (res.kind !== 'data' || done) return;
        const order = res.data;
        state.order = order;
        state.canPay = order.can_pay;
        if (!order.can_pay) {
          state.timeLeft = '00:00';
          return;
        }
        startTimers(order);
      });
    },
    onUnload() {
      // Nothing may open the order detail from a screen the customer has left.
      done = true;
      stopTimers();
      // The overlay of the asking again goes with it.
      stopReading?.();
      scope.release();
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
    confirmFriendPaid() {
      if (asking || done) return;
      asking = true;
      // Only the share's record says anything; a refusal or no answer shows nothing.
      run(ctx, share(), (res) => {
        asking = false;
        if (res.kind !== 'data' || done) return;
        if (res.data.can_pay) ctx.ui.toast('好友还未付款哟', { icon: 'none' });
        else shareClosed(res.data);
      });
    },
  };
}
