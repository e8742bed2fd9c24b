import type { ApiClient, ApiResponse } from '../apiClient';
import { bare, isRecord, num, text, withRecord } from './read';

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

export function getAlipaySwitch(api: ApiClient, uid: number | string): Promise<ApiResponse<AlipaySwitch>> {
  return api.getMain('/api/order/alipay/switch', { uid }).then((res) => withRecord(res, readAlipaySwitch));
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

/** Asks for the provider's page of an unpaid order. */
export function requestPayPage(api: ApiClient, orderId: number | string, method: string): Promise<ApiResponse<PayPage>> {
  return api.postMain('/api/order/payment2', { order_id: orderId, method }).then((res) => withRecord(res, readPayPage));
}

/** Pays an order from the balance; only `code` and `msg` of the reply are read. */
export function payOrderFromBalance(api: ApiClient, orderId: number | string, method: string): Promise<ApiResponse<never>> {
  return api.postMain('/api/order/payment/v3', { order_id: orderId, method }).then(bare);
}

/** Whether an order is paid: `code` 0 says it is. */
export function getPaymentStatus(api: ApiClient, orderId: number | string): Promise<ApiResponse<never>> {
  return api.getMain('/api/order/payment', { order_id: orderId }).then(bare);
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
    project: { cover: text(p.cover), title: text(p.title), sub_title: text(p.sub_title), minute: text(p.minute) },
  };
}

export function getShare(api: ApiClient, code: string): Promise<ApiResponse<ShareReply>> {
  return api.getMain('/api/order/share', { code }).then((res) => withRecord(res, readShareReply));
}
