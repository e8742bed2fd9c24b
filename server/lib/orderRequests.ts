import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Db } from '../db/types.js';
import { orderBySn, type OrderRow } from './orderRecords.js';
import { expireStale } from './orderMoney.js';
import { nowSeconds } from './time.js';

/*
 * What the order, payment and after-sale endpoints share: the order number
 * rule, the caller's own order, and the sweep before every request.
 */

export const orderSn = z.string({ error: '订单号不正确' }).trim().min(1, '订单号不正确').max(40, '订单号不正确');

/** The caller's own order by number, not deleted; someone else's reads as missing. */
export function ownOrder(db: Db, customerId: number, sn: string): OrderRow | undefined {
  const o = orderBySn(db, sn);
  return o && o.customer_id === customerId && o.delete_time === null ? o : undefined;
}

/** Every order endpoint first lets stale unpaid orders run out. */
export async function sweepFirst(req: FastifyRequest, _reply: FastifyReply): Promise<void> {
  expireStale(req.server.db, nowSeconds());
}
