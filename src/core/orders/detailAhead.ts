import type { ApiClient } from '../apiClient';
import type { ApiResult } from '../apiResult';
import { getOrderDetail, type OrderDetail } from '../api/orders';

/*
 * An order's detail asked for on the tap that opens it, beside the screen's
 * code rather than after it: the tapping screen asks, and hands the call to
 * the detail, which takes it for its first load instead of asking again.
 */

type DetailCall = Promise<ApiResult<Partial<OrderDetail>>>;

/** A call handed over longer ago than this is not taken: the screen asks afresh, never shows an old reply as new. */
export const AHEAD_FRESH_MS = 10_000;

interface Ahead {
  orderSn: string;
  at: number;
  call: DetailCall;
}

// One hand-over per client, so every app (and every test) has its own; the latest tap replaces an earlier one.
const handedOver = new WeakMap<ApiClient, Ahead>();

export function askDetailAhead(ctx: { api: ApiClient }, orderSn: string): void {
  if (!orderSn) return;
  handedOver.set(ctx.api, { orderSn, at: Date.now(), call: getOrderDetail(ctx.api, orderSn) });
}

/** The call asked for this order on the tap that opened it, once; none when it was not, is taken, or is too old. */
export function takeDetailAhead(ctx: { api: ApiClient }, orderSn: string): DetailCall | undefined {
  const ahead = handedOver.get(ctx.api);
  if (!ahead) return undefined;
  handedOver.delete(ctx.api);
  return ahead.orderSn === orderSn && Date.now() - ahead.at <= AHEAD_FRESH_MS ? ahead.call : undefined;
}
