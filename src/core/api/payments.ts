import type { ApiClient } from '../apiClient';
import { acknowledged, type ApiResult } from '../apiResult';
import { isRecord, num, optionalNum, recordOf, text } from './read';

/**
 * Paying an order: whether Alipay is offered, the provider's page, payment
 * from the balance, the check whether an order is paid, and the order a
 * friend is asked to pay. The method is the literal the server expects
 * ("ysepay:wechat_url_schema" …); the payment flow names them.
 */

/** `data` of GET /api/order/alipay/switch: only a literal true offers Alipay. */
export interface AlipaySwitch {
  status: boolean;
}

export function readAlipaySwitch(data: unknown): AlipaySwitch {
  const raw = isRecord(data) ? data : {};
  return { status: raw.status === true };
}

export function getAlipaySwitch(api: ApiClient, uid: number | string): Promise<ApiResult<AlipaySwitch>> {
  return api.getMain('/api/order/alipay/switch', { uid }, recordOf(readAlipaySwitch));
}

/** `data` of POST /api/order/payment2: where the provider's page is, by channel. */
export interface PayPage {
  pay_channel: string;
  /** WeChat's own page. */
  h5_url: string;
  /** `bizResponseJson.payData`: the page of every other channel. */
  payData: string;
}

// An address is text; anything else is no address at all.
const address = (value: unknown): string => (typeof value === 'string' ? value : '');

export function readPayPage(data: unknown): PayPage {
  const raw = isRecord(data) ? data : {};
  const biz = isRecord(raw.bizResponseJson) ? raw.bizResponseJson : {};
  return { pay_channel: address(raw.pay_channel), h5_url: address(raw.h5_url), payData: address(biz.payData) };
}

/** The address the page is loaded from: WeChat's own page, or the payment data of any other channel. */
export const payPageAddress = (page: PayPage): string => (page.pay_channel === 'wechat' ? page.h5_url : page.payData);

/**
 * Asks for the provider's page of an unpaid order. A success without an
 * address to open is no page: it comes back as a failure.
 */
export function requestPayPage(api: ApiClient, orderId: number | string, method: string): Promise<ApiResult<PayPage>> {
  return api.postMain('/api/order/payment2', { order_id: orderId, method }, (data) => {
    if (!isRecord(data)) return undefined;
    const page = readPayPage(data);
    return payPageAddress(page) ? page : undefined;
  });
}

/** Pays an order from the balance; only `code` and `msg` of the reply are read. */
export function payOrderFromBalance(api: ApiClient, orderId: number | string, method: string): Promise<ApiResult<true>> {
  return api.postMain('/api/order/payment/v3', { order_id: orderId, method }, acknowledged);
}

/**
 * What the server says of a payment. "unknown" is no answer: a body that is
 * no reply, or one whose parts contradict each other. Only "unpaid" may be
 * told to the customer as a payment that did not happen.
 */
export type PaymentOutcome = 'paid' | 'unpaid' | 'unknown';

/**
 * A success says paid; it may carry no record, but one that is not a
 * record, or says "not paid", contradicts itself and is no answer.
 */
const readPaid = (data: unknown): 'paid' | undefined =>
  data === undefined || data === null || (isRecord(data) && data.paid !== false) ? 'paid' : undefined;

/** Any refusal says unpaid, unless it names the payment as made. */
export function paymentOutcome(res: ApiResult<'paid'>): PaymentOutcome {
  if (res.kind === 'data') return 'paid';
  if (res.kind === 'unreadable') return 'unknown';
  return isRecord(res.data) && res.data.paid === true ? 'unknown' : 'unpaid';
}

/** Whether an order is paid. A server fault or a lost reply is "unknown", never "unpaid". */
export function getPaymentStatus(api: ApiClient, orderId: number | string): Promise<PaymentOutcome> {
  return api.getMain('/api/order/payment', { order_id: orderId }, readPaid).then(paymentOutcome);
}

export interface ShareProject {
  cover: string;
  title: string;
  sub_title: string;
  minute: string;
}

/** `data` of GET /api/order/share: the order a friend is asked to pay. */
export interface ShareReply {
  nickname: string;
  /** Fen. */
  total_fee: number;
  can_pay: boolean;
  /** The order's creation, local time as text; the friend's five minutes count from it. */
  create_time: string;
  main_order: string;
  /** What the share pays for: the order's own number or an add-on's; "" when the reply names none. */
  order_sn: string;
  /** The status of what the share pays for (2 paid); undefined when the reply names none. */
  status: number | undefined;
  project: ShareProject;
}

/** The share record with its defaults; only a literal true lets the friend pay. */
export function readShareReply(data: unknown): ShareReply {
  const raw = isRecord(data) ? data : {};
  const p = isRecord(raw.project) ? raw.project : {};
  return {
    nickname: text(raw.nickname),
    total_fee: num(raw.total_fee),
    can_pay: raw.can_pay === true,
    create_time: text(raw.create_time),
    main_order: text(raw.main_order),
    order_sn: text(raw.order_sn),
    status: optionalNum(raw.status),
    project: { cover: text(p.cover), title: text(p.title), sub_title: text(p.sub_title), minute: text(p.minute) },
  };
}

export function getShare(api: ApiClient, code: string): Promise<ApiResult<ShareReply>> {
  return api.getMain('/api/order/share', { code }, recordOf(readShareReply));
}
