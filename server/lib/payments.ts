/*
 * Payments through the provider's page. The stand-in's provider is the
 * simulator page of the web host: opening a payment gives it a random
 * number, and paying there settles what is due.
 */
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/types.js';
import { absUrl } from './http.js';
import { newSecret, payWindowSeconds } from './orderRecords.js';
import { Status } from './orderCodes.js';
import { canPay, settle, type Payable } from './payables.js';
import { formatTime } from './time.js';

export type Channel = 'wechat' | 'alipay';

/** The method literals the app sends, and the provider channel of each. */
const methodChannels: ReadonlyMap<string, Channel> = new Map([
  ['ysepay:wechat_url_schema', 'wechat'],
  ['ysepay:ali_live', 'alipay'],
]);

/** The provider channel of a method the app sends; null for any other text, inherited names included. */
export const channelOf = (method: string): Channel | null => methodChannels.get(method) ?? null;

/** Where the provider's page for a payment lives: the simulator of the web host. */
export const simulatorPath = (payNo: string): string => `/web/pay/sim?no=${encodeURIComponent(payNo)}`;

export interface PaymentRow {
  id: number; pay_no: string; order_id: number; addon_id: number | null; channel: Channel; method: string;
  payer: string; amount: number; state: number; refund_amount: number; create_time: number; finish_time: number | null;
  /** The app page that asked for this payment's page, which the page hands the customer back to. */
  app_origin: string | null;
}

/** Why this cannot be paid now, or null. */
export function payRefusal(p: Payable, now: number): string | null {
  if (p.status !== Status.unpaid) return p.status === Status.expired ? '订单已超时，请重新下单' : '订单已支付或已关闭';
  if (!canPay(p, now)) return '订单已超时，请重新下单';
  if (p.due <= 0) return '订单无需支付';
  return null;
}

/**
 * Opens a payment of what is due; returns its number for the simulator page.
 * `appOrigin` is the origin of the app that asked, where known.
 */
export function openPayment(
  db: Db, p: Payable, channel: Channel, method: string, payer: 'customer' | 'friend', now: number, appOrigin: string | null = null,
): string {
  const payNo = newSecret();
  db.prepare(
    'INSERT INTO payment (pay_no, order_id, addon_id, channel, method, payer, amount, state, create_time, app_origin) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)',
  ).run(payNo, p.order.id, p.addon?.id ?? null, channel, method, payer, p.due, now, appOrigin);
  return payNo;
}

export const paymentByNo = (db: Db, payNo: string): PaymentRow | undefined =>
  db.prepare('SELECT * FROM payment WHERE pay_no = ?').get(payNo) as PaymentRow | undefined;

export type PayOutcome = { ok: true } | { ok: false; msg: string };

/**
 * The customer tapped "pay" on the simulator page. Paying settles the order
 * only while it is still payable and for the amount still due; a second
 * payment of the same order is refused rather than taken twice.
 */
export function completePayment(db: Db, pay: PaymentRow, p: Payable, now: number): PayOutcome {
  return db.transaction((): PayOutcome => {
    if (pay.state === 1) return { ok: false, msg: '该笔支付已完成' };
    if (pay.state !== 0) return { ok: false, msg: '该笔支付已关闭' };
    const refusal = payRefusal(p, now);
    if (refusal || pay.amount !== p.due) {
      db.prepare('UPDATE payment SET state = 2, finish_time = ? WHERE id = ?').run(now, pay.id);
      return { ok: false, msg: refusal ?? '订单金额已变化，请重新发起支付' };
    }
    if (!settle(db, p, pay.amount, now)) return { ok: false, msg: '订单已支付或已关闭' };
    db.prepare('UPDATE payment SET state = 1, finish_time = ? WHERE id = ?').run(now, pay.id);
    return { ok: true };
  })();
}

/** The customer tapped "cancel": the payment is dropped, the order stays payable. */
export function abandonPayment(db: Db, pay: PaymentRow, now: number): void {
  db.prepare('UPDATE payment SET state = 2, finish_time = ? WHERE id = ? AND state = 0').run(now, pay.id);
}

/** What the pay-for-another screen and the friend's page show of an order. */
export function shareRecord(db: Db, req: FastifyRequest, p: Payable, now: number) {
  const who = db.prepare('SELECT name, phone FROM customer WHERE id = ?').get(p.customerId) as { name: string; phone: string | null } | undefined;
  const item = p.addon ?? p.order;
  const sub = db.prepare('SELECT sub_title FROM project WHERE id = ?').get(item.project_id) as { sub_title: string } | undefined;
  return {
    nickname: who?.name || (who?.phone ? `${who.phone.slice(0, 3)}****${who.phone.slice(-4)}` : ''),
    total_fee: p.due,
    can_pay: canPay(p, now) && p.due > 0,
    create_time: formatTime(p.createTime),
    pay_deadline: formatTime(p.createTime + payWindowSeconds),
    order_sn: p.sn,
    main_order: p.order.order_sn,
    status: p.status,
    project: {
      cover: absUrl(req, item.project_cover),
      title: item.project_title,
      sub_title: sub?.sub_title ?? '',
      minute: item.project_minute,
    },
  };
}
