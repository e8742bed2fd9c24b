import type { ApiClient } from '../apiClient';
import type { ApiResult } from '../apiResult';
import type { LocalStore } from '../localStore';
import { listOrders, type OrderEntry } from '../api/orderEntry';
import { getMe, type Customer } from '../api/me';
import { callAhead } from '../callAhead';

/** The tab asks for its first page as page 0, which the server reads as its first. */
export const LIST_FIRST_PAGE = 0;

/** The order tab's first page of orders, as its list asks for it. */
export const listFirstPage = (api: ApiClient) => listOrders(api, LIST_FIRST_PAGE);

/*
 * The order tab's first show needs its first page and the customer; on a tap
 * that shows the tab for the first time both are asked for beside the tab's
 * code rather than after it (callAhead.ts). Keyed by the token they are asked
 * with: what was asked for one customer is never taken for another, and for
 * nobody signed in nothing is asked.
 */
const firstPages = callAhead<ApiResult<OrderEntry[]>>();
const customers = callAhead<ApiResult<Customer>>();
/** The clients whose order tab has made its first load: its later shows ask for themselves, nothing is asked ahead for them. */
const loaded = new WeakSet<ApiClient>();

type Ctx = { api: ApiClient; store: Pick<LocalStore, 'token'> };

export function askOrderTabAhead(ctx: Ctx): void {
  if (loaded.has(ctx.api)) return;
  const token = ctx.store.token();
  firstPages.ask(ctx, token, () => listFirstPage(ctx.api));
  customers.ask(ctx, token, () => getMe(ctx.api));
}

/** For the list's first load: the first page asked on the tap, if it is still fresh and for whoever is signed in now. */
export function takeFirstPageAhead(ctx: Ctx): Promise<ApiResult<OrderEntry[]>> | undefined {
  loaded.add(ctx.api);
  return firstPages.take(ctx, ctx.store.token());
}

/** For the tab's first show: the customer asked on the tap, on the same terms. */
export const takeCustomerAhead = (ctx: Ctx) => customers.take(ctx, ctx.store.token());
