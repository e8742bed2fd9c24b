import { reactive } from 'vue';
import { failureText, mapData, type ApiResult } from '../../core/apiResult';
import type { AppContext } from '../../core/context';
import type { InfoDialog } from '../../core/infoDialog';
import { HandOvers } from '../../core/handOvers';
import { text } from '../../core/api/read';
import {
  getAlipaySwitch, getPaymentStatus, payOrderFromBalance, payPageAddress, requestPayPage, type PaymentOutcome, type PayPage,
} from '../../core/api/payments';
import { localTimeText } from '../../core/format';
import { run, withLoading } from '../../core/load';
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

/** The methods for a technician; without an answer the screen keeps the list it has. */
export function loadPayMethods(ctx: AppContext, uid: number | string): Promise<ApiResult<PayMethodEntry[]>> {
  return getAlipaySwitch(ctx.api, uid).then((res) => mapData(res, (alipay) => payMethodsFor(alipay.status)));
}

/** Writes the receipt's record and opens the receipt. */
export function recordPaymentSuccess(ctx: AppContext, pay_type: string, orderCode: string | number, amount: number | string): void {
  const record: PaymentOrderMsg = { pay_type, orderCode: text(orderCode), time: localTimeText(new Date()), amount };
  HandOvers.paymentOrderMsg.write(ctx.store, record);
  void ctx.router.open('pay_success');
}

/** Pays an existing order from the balance; the caller sends it and shows the reply. */
export function payFromBalance(ctx: AppContext, orderId: number | string): Promise<ApiResult<true>> {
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

/**
 * How a request for the provider's page went: the page shown; refused (the
 * server's words shown); failed (a reply we could not read, our words
 * shown); lost without a reply; or busy (nothing sent, as another purchase
 * or a check was still out).
 */
export type PageRequest = 'shown' | 'refused' | 'failed' | 'lost' | 'busy';

/** How one part of a check ended: what it learnt, or that its screen closed first. */
type Learnt = PaymentOutcome | 'unconfirmed' | 'left';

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
  let counter = FIRST_REPLY_COUNTER_START;
  // One page request at a time: a second tap while one is out buys nothing.
  let requesting = false;
  // Set while a check runs (one at a time): it ends the check as its screen closes.
  let leave: (() => void) | undefined;
  // Ends the overlay that waits, on the place-order screen, for the customer
  // to come back; what it is given runs once that overlay is down.
  let awaitingOverlay: ((next?: () => void) => void) | undefined;

  /**
   * An overlay of the flow's own for as long as a wait lasts: `start` gets
   * the wait's end, and `then` hears how it ended once the overlay is down.
   */
  function behind<T>(title: string, start: (end: (value: T) => void) => void, then: (value: T) => unknown) {
    withLoading(ctx, title, new Promise<T>(start), then);
  }

  /** Takes down the overlay waiting for the customer, if up, and then runs `next`: one overlay after another, never two at once. */
  function endAwaitingOverlay(next?: () => void) {
    const end = awaitingOverlay;
    awaitingOverlay = undefined;
    if (end) end(next);
    else next?.();
  }

  function closePage() {
    if (!state.pageUrl) return;
    state.pageUrl = '';
    ctx.platform.webView.close();
  }

  /** Asks for the provider's page for an order and shows it; resolves how it went. */
  function startProviderPayment(orderId: number | string, method: PayMethodLiteral): Promise<PageRequest> {
    if (requesting || leave) return Promise.resolve('busy');
    requesting = true;
    return new Promise((resolve) => {
      withLoading(ctx, '唤起支付中...', requestPayPage(ctx.api, orderId, method), (res) => {
        requesting = false;
        resolve(showPage(orderId, res));
      });
    });
  }

  function showPage(orderId: number | string, res: ApiResult<PayPage>): Exclude<PageRequest, 'busy'> {
    if (res.kind !== 'data') {
      // No reply: the order stays payable and the customer may try again; nothing to tell.
      const words = failureText(res);
      if (words === undefined) return 'lost';
      if (screen === 'addTime') {
        state.awaitingPaymentResult = false;
        ctx.ui.toast(words, { icon: 'fail' });
      } else info.show(words);
      return res.kind === 'refused' ? 'refused' : 'failed';
    }
    const url = payPageAddress(res.data);
    state.orderId = orderId;
    state.pageUrl = url;
    ctx.platform.webView.open(url, { title: '支付' });
    if (screen === 'orderList') return 'shown';
    state.awaitingPaymentResult = true;
    if (screen === 'placeOrder') {
      endAwaitingOverlay();
      behind<(() => void) | undefined>('支付中...', (end) => (awaitingOverlay = end), (next) => next?.());
    }
    return 'shown';
  }

  /**
   * The screen was shown again. Returns true when a check runs, so the
   * screen knows that this show belongs to the payment and does nothing else.
   *
   * The check asks the server a second after the show, as the mode says;
   * while its answers cannot be read (the customer may well have paid) it
   * says we are confirming and asks again a few times; what is then still
   * unknown is left to the order's own screen, never called "not paid". A
   * paid answer is the truth, to whichever question it came.
   */
  function confirmPaymentOnReturn(mode: ConfirmMode, record: () => PaidRecord): boolean {
    closePage();
    if (!state.awaitingPaymentResult || leave) return state.awaitingPaymentResult;
    const orderId = state.orderId;
    let timer: Timer | undefined;
    let stopAsking: (() => void) | undefined;
    let querying = false;
    let over = false;
    // Ends the part of the check under way; answers after it change nothing.
    let endPart: ((learnt: Learnt) => void) | undefined;
    leave = () => {
      over = true;
      scope.clear(timer);
      stopAsking?.();
      endAwaitingOverlay();
      endPart?.('left');
    };

    function finish(learnt: 'paid' | 'unpaid' | 'unconfirmed') {
      over = true;
      leave = undefined;
      state.awaitingPaymentResult = false;
      if (mode === 'firstReply') counter = FIRST_REPLY_COUNTER_AGAIN;
      if (learnt === 'unconfirmed') return unconfirmed.show(text(record().orderCode));
      if (learnt === 'unpaid') return info.show(FAILURE_TEXT[mode]);
      info.show('支付成功');
      const { pay_type, orderCode, amount } = record();
      onPaid?.(orderId);
      recordPaymentSuccess(ctx, pay_type, orderCode, amount);
    }

    const hear = (outcome: PaymentOutcome, nth: number) => {
      if (outcome === 'paid') return endPart?.('paid');
      if (!querying) return;
      // Place order: the third answer settles what the first two left open.
      if (mode === 'three' && nth !== 3) return;
      endPart?.(outcome);
    };

    let sent = 0;
    const ask = () => {
      timer = undefined;
      sent += 1;
      const nth = sent;
      if (mode === 'firstReply') counter -= 1;
      run(ctx, getPaymentStatus(ctx.api, orderId), (outcome) => hear(outcome, nth));
      // First-reply mode asks each second until an answer comes, as often as its counter allows.
      const more = mode === 'firstReply' ? counter > 0 : sent < 3;
      if (more) timer = scope.timeout(ask, CONFIRM_INTERVAL_MS);
    };

    const confirmAgain = () =>
      behind<Learnt>(CONFIRMING_TEXT, (end) => {
        endPart = end;
        stopAsking = askAgain<'paid' | 'unpaid'>(
          scope,
          (answer) => run(ctx, getPaymentStatus(ctx.api, orderId), (outcome) => answer(known(outcome))),
          (outcome) => end(outcome ?? 'unconfirmed'),
        );
      }, (learnt) => {
        endPart = undefined;
        stopAsking = undefined;
        // Closed while the overlay went down: nothing of the check runs on.
        if (!over && learnt !== 'left' && learnt !== 'unknown') finish(learnt);
      });

    const query = () => {
      if (over) return;
      behind<Learnt>('查询支付结果中...', (end) => {
        endPart = end;
        querying = true;
        ask();
      }, (learnt) => {
        querying = false;
        endPart = undefined;
        scope.clear(timer);
        timer = undefined;
        if (over || learnt === 'left') return;
        if (learnt === 'unknown') confirmAgain();
        else finish(learnt);
      });
    };
    timer = scope.timeout(() => {
      timer = undefined;
      endAwaitingOverlay(query);
    }, CONFIRM_INTERVAL_MS);
    return true;
  }

  /** The screen is closing: no check may outlive it, nor an overlay of the flow's. */
  function stop() {
    leave?.();
    leave = undefined;
    endAwaitingOverlay();
    scope.release();
  }

  /** The customer chose another way to pay: a return from the screen is not a payment to check. */
  function forgetPayment() {
    state.awaitingPaymentResult = false;
    endAwaitingOverlay();
  }

  /** A page request or a check is out: the screen's pay button buys nothing now. */
  const busy = () => requesting || !!leave;

  return { state, unconfirmed, startProviderPayment, confirmPaymentOnReturn, closePage, stop, forgetPayment, busy };
}

export type ProviderPayment = ReturnType<typeof createProviderPayment>;
