import type { ApiClient } from '../apiClient';
import type { ApiResult } from '../apiResult';
import { getOrderDetail, type OrderDetail } from '../api/orders';
import { callAhead } from '../callAhead';

/** An order's detail asked for on the tap that opens it (callAhead.ts). */
const details = callAhead<ApiResult<Partial<OrderDetail>>>();

export const askDetailAhead = (ctx: { api: ApiClient }, orderSn: string): void =>
  details.ask(ctx, orderSn, () => getOrderDetail(ctx.api, orderSn));

export const takeDetailAhead = (ctx: { api: ApiClient }, orderSn: string) => details.take(ctx, orderSn);
