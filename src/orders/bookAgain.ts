import type { ApiResponse } from '../core/apiClient';
import type { AppContext } from '../core/context';
import { getAddresses } from '../core/api/addresses';
import { getOrderDetail, type OrderDetail } from '../core/api/orders';
import { getTechnicianItems, type TechnicianItem } from '../core/api/technicians';
import { HandOvers } from '../core/handOvers';
import { BUSY_TEXT, msgOf, send } from '../core/request';
import { readTechnicianRes, type ContactEntry, type TechnicianRes } from '../core/storeRecords';

export const BOOK_AGAIN_TEXT = '再来一单';
/** The technician no longer offers the item the order was for. */
export const ITEM_GONE_TEXT = '该技师已不再提供此项目';

const is = (value: unknown, ...codes: number[]) => typeof value === 'number' && codes.includes(value);

/**
 * An order that is over, done or called off: its service has ended, or it
 * was cancelled, refunded, not paid in time, taken back by its technician or
 * not accepted in time. One under way, or with a refund still asked for, is
 * not over yet.
 */
export function canBookAgain(codes: { status: number; order_ci: number }): boolean {
  if (is(codes.status, 1, 997, 999)) return true;
  return is(codes.status, 2) && is(codes.order_ci, 6, 7, 998, 999);
}

type Booked = Pick<OrderDetail, 'project_id' | 'project_title'>;

/** The item of the order among the technician's: by its id where the order names one, else by its title. */
export function sameItem(items: readonly TechnicianItem[], order: Booked): TechnicianItem | undefined {
  if (order.project_id !== undefined && order.project_id !== '') return items.find((i) => String(i.id) === String(order.project_id));
  return order.project_title ? items.find((i) => i.title === order.project_title) : undefined;
}

type Served = Pick<OrderDetail, 'addr_id' | 'customer_address' | 'user_mobile'>;

/**
 * The address book entry the order was placed for: by its id where the order
 * names one, else the entry whose address and completion read as the order's
 * address (and whose phone is the order's, where it names one). None when the
 * entry has been deleted or changed since.
 */
export function sameAddress(entries: readonly ContactEntry[], order: Served): ContactEntry | undefined {
  if (order.addr_id !== undefined && order.addr_id !== '') return entries.find((e) => String(e.id) === String(order.addr_id));
  const line = order.customer_address.trim();
  if (!line) return undefined;
  return entries.find((e) => [e.address, e.details].filter(Boolean).join(' ') === line && (!order.user_mobile || e.phone === order.user_mobile));
}

interface Again {
  booking: TechnicianRes;
  address?: ContactEntry;
}

/** What a new booking of the order starts from: its technician and item, and its address while it is still in the book. */
async function gather(ctx: AppContext, orderSn: string): Promise<ApiResponse<Again>> {
  const detail = await getOrderDetail(ctx.api, orderSn);
  if (detail.code !== 0 || !detail.data) return { code: detail.code, msg: detail.msg };
  const order = detail.data;
  if (order.tech_id === undefined || order.tech_id === '') return { code: -1, msg: BUSY_TEXT };
  // The address book only helps: without it place order takes its own address as ever.
  const [items, book] = await Promise.all([getTechnicianItems(ctx.api, order.tech_id), getAddresses(ctx.api).catch(() => undefined)]);
  if (items.code !== 0 || !items.data) return { code: items.code, msg: items.msg };
  const item = sameItem(items.data, { project_id: order.project_id, project_title: order.project_title ?? '' });
  if (!item) return { code: -1, msg: ITEM_GONE_TEXT };
  const booking = readTechnicianRes({ uid: order.tech_id, name: order.tech_name ?? '', avatar: order.tech_avatar ?? '', ...item });
  const address = book?.code === 0 && book.data
    ? sameAddress(book.data, { addr_id: order.addr_id, customer_address: order.customer_address ?? '', user_mobile: order.user_mobile ?? '' })
    : undefined;
  return { code: 0, msg: '', data: { booking, address } };
}

/**
 * "再来一单": place order opens with the order's technician, item and
 * address, as the technician card and the address book would leave them, and
 * without the coupon of an earlier booking. `tell` shows a refusal the way the
 * screen shows its messages.
 */
export function bookAgain(ctx: AppContext, tell: (message: string) => void) {
  let busy = false;
  return function start(orderSn: string) {
    if (busy) return;
    busy = true;
    ctx.ui.showLoading('加载中...');
    send(ctx, gather(ctx, orderSn), (res) => {
      busy = false;
      ctx.ui.hideLoading();
      if (res.code !== 0 || !res.data) {
        tell(msgOf(res));
        return;
      }
      HandOvers.selectCoupon.clear(ctx.store);
      HandOvers.technicianRes.write(ctx.store, res.data.booking);
      if (res.data.address) HandOvers.selectAddress.write(ctx.store, [res.data.address]);
      void ctx.router.open('placeAnOrder');
    }, () => {
      busy = false;
      ctx.ui.hideLoading();
    });
  };
}
