import { reactive } from 'vue';
import type { ApiResponse } from '../../core/apiClient';
import type { AppContext } from '../../core/context';
import type { InfoDialog } from '../../core/infoDialog';
import { HandOvers } from '../../core/handOvers';
import { text } from '../../core/api/read';
import {
  getAlipaySwitch, getPaymentStatus, payOrderFromBalance, payPageAddress, requestPayPage, type PaymentOutcome, type PayPage,
} from '../../core/api/payments';
import { localTimeText } from '../../core/format';
import { msgOf, send } from '../../core/request';
import type { PaymentOrderMsg } from '../../core/storeRecords';
import { unitScope, type Timer, type UnitScope } from '../../core/unitScope';

/**
 * What the paying screens share: the method list, the provider's page, the
 * check when the customer comes back from it, the receipt record, payment
 * from the balance and the hand-over to a friend who pays.
 */

export const PayMethodLiteral = {
  wechat: 'ysepay:wechat_url_schema',
  alipay: 'ysepay:ali_live',
  balance: 'cy:balance',
} as const;
export type PayMethodLiteral = (typeof PayMethodLiteral)[keyof typeof PayMethodLiteral];

/** The options of the order tab's and the add-time screen's pay sheets: 1 WeChat, 2 balance, 3 a friend pays. */
export type PayOption = 1 | 2 | 3;

/** The balance is offered for an amount only when it covers it. */
export const balanceCovers = (balance: number, amountFen: number) => balance >= amountFen;

export type PayMethodName = '微信支付' | '支付宝支付' | '余额支付' | '代付';

export interface PayMethodEntry {
  /** The row's value and the label of the order button. */
  name: PayMethodName;
  /** The row's text. */
  title: string;
  /** Which of our drawn icons the row shows. */
  icon: 'wechat' | 'alipay' | 'balance' | 'share';
}

const ENTRIES: Record<PayMethodName, PayMethodEntry> = {
  微信支付: { name: '微信支付', title: '微信', icon: 'wechat' },
  支付宝支付: { name: '支付宝支付', title: '支付宝', icon: 'alipay' },
  余额支付: { name: '余额支付', title: '余额', icon: 'balance' },
  代付: { name: '代付', title: '代付', icon: 'share' },
};

/** The methods of the place-order screen; Alipay only while the server offers it. */
export function payMethodsFor(alipayOn: boolean): PayMethodEntry[] {
  const names: PayMethodName[] = alipayOn ? ['微信支付', '支付宝支付', '余额支付', '代付'] : ['微信支付', '余额支付', '代付'];
  return names.map((name) => ENTRIES[name]);
}

/** The provider page's address: WeChat's own page, or the payment data of any other channel. */
export function payPageUrl(page: PayPage | undefined): string {
  return page ? payPageAddress(page) : '';
}

/**
 * The methods for a technician as the reply's `data`, present only on a
 * success: otherwise the screen keeps the list it has.
 */
export function loadPayMethods(ctx: AppContext, uid: number | string): Promise<ApiResponse<PayMethodEntry[]>> {
  return getAlipaySwitch(ctx.api, uid).then((res) =>
    res.code !== 0 ? { code: res.code, msg: res.msg } : { code: 0, msg: res.msg, data: payMethodsFor(res.data?.status === true) },
  );
}

/** Writes the receipt's record and opens the receipt. */
export function recordPaymentSuccess(ctx: AppContext, pay_type: string, orderCode: string | number, amount: number | string): void {
  const record: PaymentOrderMsg = { pay_type, orderCode: text(orderCode), time: localTimeText(new Date()), amount };
  HandOvers.paymentOrderMsg.write(ctx.store, record);
  void ctx.router.open('pay_success');
}

/** Pays an existing order from the balance; the caller sends it and shows the reply. */
export function payFromBalance(ctx: AppContext, orderId: number | string): Promise<ApiResponse<never>> {
  return payOrderFromBalance(ctx.api, orderId, PayMethodLiteral.balance);
}

export function openPayForAnother(ctx: AppContext, shareCode: string, how: 'push' | 'replace'): void {
  void (how === 'push' ? ctx.router.open('Payment', { shareCode }) : ctx.router.openInstead('Payment', { shareCode }));
}

/** Which screen pays: each reacts a little differently to the provider's page. */
export type PayingScreen = 'placeOrder' | 'addTime' | 'orderList';

/**
 * three: place order — at most three queries a second apart, the first success wins.
 * firstReply: add time — a query every second until one is answered; that answer decides.
 */
export type ConfirmMode = 'three' | 'firstReply';

export interface PaidRecord {
  pay_type: string;
  /** The order number shown on the receipt; also the order whose detail "查看订单" opens. */
  orderCode: string | number;
  amount: number | string;
}

export const CONFIRM_INTERVAL_MS = 1000;
/** First-reply mode's query counter: 5 when the screen opens, 3 after each confirmation. */
export const FIRST_REPLY_COUNTER_START = 5;
export const FIRST_REPLY_COUNTER_AGAIN = 3;

const FAILURE_TEXT: Record<ConfirmMode, string> = { three: '未成功支付!', firstReply: '未支付成功!' };

/** While the server's answer about a payment cannot be read, we ask again: these many times, this far apart. */
export const CONFIRMING_TEXT = '支付结果确认中';
export const UNCONFIRMED_TEXT = '暂未查到支付结果，请在订单中查看';
export const RECHECKS = 5;
export const RECHECK_MS = 2000;
/**
 * The asking again ends by then, answered or not: the customer waits behind
 * the overlay, and a question that stalls would otherwise hold it for the
 * whole request time-out, once per question.
 */
export const RECHECK_LIMIT_MS = 30000;

/**
 * Asks again while the answer is unknown: one question at a time, each
 * RECHECK_MS after the last answer, at most RECHECKS of them, and none
 * heard after RECHECK_LIMIT_MS. `ask` sends one and hands `answer` a value,
 * or undefined for no answer; `settle` hears the first value, or undefined
 * when none came. Returns a stop.
 */
export function askAgain<T>(
  scope: UnitScope,
  ask: (answer: (value: T | undefined) => void) => void,
  settle: (value: T | undefined) => void,
): () => void {
  let left = RECHECKS;
  let over = false;
  let timer: Timer | undefined;
  const end = (value: T | undefined) => {
    over = true;
    scope.clear(limit);
    settle(value);
  };
  const limit = scope.timeout(() => {
    if (over) return;
    scope.clear(timer);
    end(undefined);
  }, RECHECK_LIMIT_MS);
  const next = () => {
    timer = scope.timeout(() => {
      timer = undefined;
      if (over) return;
      left -= 1;
      ask((value) => {
        if (over) return;
        if (value !== undefined) end(value);
        else if (left > 0) next();
        else end(undefined);
      });
    }, RECHECK_MS);
  };
  next();
  return () => {
    over = true;
    scope.clear(timer);
    scope.clear(limit);
  };
}

/**
 * The notice of a payment whose outcome we could not learn: it says so and
 * offers "查看订单", which opens the order's detail (the order tab when there
 * is no order number), where the server's own state shows.
 */
export function createUnconfirmedNotice(ctx: AppContext) {
  const state = reactive({ visible: false, orderSn: '' });
  return {
    state,
    show(orderSn: string) {
      state.orderSn = orderSn;
      state.visible = true;
    },
    viewOrder() {
      state.visible = false;
      if (state.orderSn) void ctx.router.open('orderDetalis', { order_sn: state.orderSn });
      else void ctx.router.openTab('order');
    },
  };
}

export type UnconfirmedNotice = ReturnType<typeof createUnconfirmedNotice>;

/** The outcome as an answer of askAgain: unknown is no answer. */
const known = (outcome: PaymentOutcome): Exclude<PaymentOutcome, 'unknown'> | undefined => (outcome === 'unknown' ? undefined : outcome);

/** How a request for the provider's page went; 'busy' sent nothing, as another purchase was still out. */
export type PageRequest = 'shown' | 'refused' | 'lost' | 'busy';

/**
 * The provider-page half of a paying screen: its awaiting flag, the page it
 * shows and the check when it is shown again. One per screen instance;
 * `stop()` belongs in the screen's unload, so no check outlives its screen.
 * `onPaid` hears the order whose payment the check confirmed.
 */
export function createProviderPayment(ctx: AppContext, screen: PayingScreen, info: InfoDialog, onPaid?: (orderId: string | number) => void) {
  // The flow's own timers, released by `stop()` with the screen that owns it.
  const scope = unitScope(ctx.events);
  const unconfirmed = createUnconfirmedNotice(ctx);
  const state = reactive({
    awaitingPaymentResult: false,
    orderId: '' as string | number,
    /** Set while the provider's page is shown. */
    pageUrl: '',
  });
  let timer: Timer | undefined;
  let stopAsking: (() => void) | undefined;
  // Each confirmation has its own round; a reply of an ended round is dropped.
  let round = 0;
  let counter = FIRST_REPLY_COUNTER_START;
  // One check at a time: a show while queries are out starts no second one.
  let confirming = false;
  // One page request at a time: a second tap while one is out buys nothing.
  let requesting = false;

  const stopTimer = () => {
    scope.clear(timer);
    timer = undefined;
    stopAsking?.();
    stopAsking = undefined;
  };

  function closePage() {
    if (!state.pageUrl) return;
    state.pageUrl = '';
    ctx.platform.webView.close();
  }

  /**
   * Asks for the provider's page for an order and shows it. Resolves how it
   * went: the page shown, refused (its message shown), lost without a reply,
   * or busy (nothing sent while another request or a check is out).
   */
  function startProviderPayment(orderId: number | string, method: PayMethodLiteral): Promise<PageRequest> {
    if (requesting || confirming) return Promise.resolve('busy');
    requesting = true;
    ctx.ui.showLoading('唤起支付中...');
    return new Promise((resolve) => {
      send(
        ctx,
        requestPayPage(ctx.api, orderId, method),
        (res) => {
          requesting = false;
          ctx.ui.hideLoading();
          resolve(showPage(orderId, res));
        },
        () => {
          // No reply: the overlay goes and the order stays payable; the customer may try again.
          requesting = false;
          ctx.ui.hideLoading();
          resolve('lost');
        },
      );
    });
  }

  function showPage(orderId: number | string, res: ApiResponse<PayPage>): 'shown' | 'refused' {
    const url = res.code === 0 ? payPageUrl(res.data) : '';
    if (!url) {
      if (screen === 'addTime') {
        state.awaitingPaymentResult = false;
        ctx.ui.toast(msgOf(res), { icon: 'fail' });
      } else info.show(msgOf(res));
      return 'refused';
    }
    state.orderId = orderId;
    state.pageUrl = url;
    ctx.platform.webView.open(url, { title: '支付' });
    if (screen === 'placeOrder') {
      ctx.ui.showLoading('支付中...');
      state.awaitingPaymentResult = true;
    } else if (screen === 'addTime') state.awaitingPaymentResult = true;
    return 'shown';
  }

  /** The check is over: the overlay goes, and nothing of this round runs on. */
  function end(mode: ConfirmMode) {
    stopTimer();
    round += 1;
    confirming = false;
    state.awaitingPaymentResult = false;
    ctx.ui.hideLoading();
    if (mode === 'firstReply') counter = FIRST_REPLY_COUNTER_AGAIN;
  }

  function decide(outcome: 'paid' | 'unpaid', mode: ConfirmMode, record: () => PaidRecord) {
    const orderId = state.orderId;
    end(mode);
    if (outcome === 'unpaid') {
      info.show(FAILURE_TEXT[mode]);
      return;
    }
    info.show('支付成功');
    const { pay_type, orderCode, amount } = record();
    onPaid?.(orderId);
    recordPaymentSuccess(ctx, pay_type, orderCode, amount);
  }

  /** `answer` hears what the server says; no reply is no answer, never "not paid". */
  const query = (orderId: number | string, answer: (outcome: PaymentOutcome) => void) =>
    send(ctx, getPaymentStatus(ctx.api, orderId), (res) => answer(res.data ?? 'unknown'), () => answer('unknown'));

  /**
   * The answers could not be read: the customer may well have paid, so we
   * say we are confirming and ask again a few times; what then is still
   * unknown is left to the order's own screen, never called "not paid".
   */
  function confirmAgain(mine: number, mode: ConfirmMode, record: () => PaidRecord) {
    scope.clear(timer);
    timer = undefined;
    if (stopAsking) return;
    ctx.ui.showLoading(CONFIRMING_TEXT);
    const orderId = state.orderId;
    stopAsking = askAgain<'paid' | 'unpaid'>(
      scope,
      (answer) => query(orderId, (outcome) => answer(known(outcome))),
      (outcome) => {
        if (mine !== round) return;
        stopAsking = undefined;
        if (outcome) return decide(outcome, mode, record);
        end(mode);
        unconfirmed.show(text(record().orderCode));
      },
    );
  }

  /**
   * The screen was shown again. Returns true when a check started, so the
   * screen knows that this show belongs to the payment and does nothing else.
   */
  function confirmPaymentOnReturn(mode: ConfirmMode, record: () => PaidRecord): boolean {
    closePage();
    if (!state.awaitingPaymentResult || confirming) return state.awaitingPaymentResult;
    confirming = true;
    const mine = ++round;
    const orderId = state.orderId;
    let sent = 0;

    const tick = () => {
      timer = undefined;
      if (mine !== round || stopAsking) return;
      ctx.ui.showLoading('查询支付结果中...');
      sent += 1;
      const n = sent;
      if (mode === 'firstReply') counter -= 1;
      query(orderId, (outcome) => {
        if (mine !== round) return;
        // A paid answer is the truth, to whichever query it came.
        if (outcome === 'paid') return decide('paid', mode, record);
        if (stopAsking) return;
        // Place order: the third answer settles what the first two left open.
        if (mode === 'three' && n !== 3) return;
        if (outcome === 'unpaid') return decide('unpaid', mode, record);
        confirmAgain(mine, mode, record);
      });
      // First-reply mode asks each second until an answer comes, as often as its counter allows.
      const more = mode === 'firstReply' ? counter > 0 : sent < 3;
      if (more) timer = scope.timeout(tick, CONFIRM_INTERVAL_MS);
    };
    timer = scope.timeout(tick, CONFIRM_INTERVAL_MS);
    return true;
  }

  /** The screen is closing: no check may outlive it. */
  function stop() {
    // "支付中...", "查询支付结果中..." and "支付结果确认中" are this screen's;
    // left up, they would block the screen beneath for good.
    const overlayUp = state.awaitingPaymentResult || confirming;
    stopTimer();
    scope.release();
    round += 1;
    confirming = false;
    if (overlayUp) ctx.ui.hideLoading();
  }

  /** The customer chose another way to pay: a return from the screen is not a payment to check. */
  function forgetPayment() {
    state.awaitingPaymentResult = false;
  }

  /** A page request or a check is out: the screen's pay button buys nothing now. */
  const busy = () => requesting || confirming;

  return { state, unconfirmed, startProviderPayment, confirmPaymentOnReturn, closePage, stop, forgetPayment, busy };
}

export type ProviderPayment = ReturnType<typeof createProviderPayment>;
