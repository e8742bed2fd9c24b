/*
 * Payments through the provider's page. The stand-in's provider is the
 * simulator page of the web host: opening a payment gives it a random
 * number, and paying there settles what is due.
 */
import type { Db } from '../db/index.js';
import { canPay, newSecret, settle, type Payable } from './orders.js';

export type Channel = 'wechat' | 'alipay';

/** The method literals the app sends, and the provider channel of each. */
export const methodChannels: Record<string, Channel> = {
  'ysepay:wechat_url_schema': 'wechat',
  'ysepay:ali_live': 'alipay',
};

export interface PaymentRow {
  id: number; pay_no: string; order_id: number; addon_id: number | null; channel: Channel; method: string;
  payer: string; amount: number; state: number; refund_amount: number; create_time: number; finish_time: number | null;
}

/** Why this cannot be paid now, or null. */
export function payRefusal(p: Payable, now: number): string | null {
  if (p.status !== 0) return p.status === 1 ? '订单已超时，请重新下单' : '订单已支付或已关闭';
  if (!canPay(p, now)) return '订单已超时，请重新下单';
  if (p.due <= 0) return '订单无需支付';
  return null;
}

/** Opens a payment of what is due; returns its number for the simulator page. */
export function openPayment(db: Db, p: Payable, channel: Channel, method: string, payer: 'customer' | 'friend', now: number): string {
  const payNo = newSecret();
  db.prepare(
    'INSERT INTO payment (pay_no, order_id, addon_id, channel, method, payer, amount, state, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)',
  ).run(payNo, p.order.id, p.addon?.id ?? null, channel, method, payer, p.due, now);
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
