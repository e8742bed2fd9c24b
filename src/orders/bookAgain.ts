import type { AppContext } from '../core/context';
import { getAddresses, type ContactEntry } from '../core/api/addresses';
import { getOrderDetail, type OrderDetail } from '../core/api/orders';
import { getTechnicianItems, type TechnicianItem } from '../core/api/technicians';
import { BUSY_TEXT, dataOf, failureText } from '../core/apiResult';
import { HandOvers } from '../core/handOvers';
import { withLoading } from '../core/load';
import { readTechnicianRes, type TechnicianRes } from '../core/storeRecords';
import { openPlaceOrder } from '../core/placeOrderAhead';

export const BOOK_AGAIN_TEXT = '再来一单';
/** The technician no longer offers the item the order was for. */
export const ITEM_GONE_TEXT = '该技师已不再提供此项目';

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

/** What became of gathering: the new booking, or the words that say why not (none for a request that got no reply). */
type Gathered = { kind: 'again'; again: Again } | { kind: 'not'; text?: string };

const not = (text: string | undefined): Gathered => ({ kind: 'not', text });

/** What a new booking of the order starts from: its technician and item, and its address while it is still in the book. */
async function gather(ctx: AppContext, orderSn: string): Promise<Gathered> {
  const detail = await getOrderDetail(ctx.api, orderSn);
  if (detail.kind !== 'data') return not(failureText(detail));
  const order = detail.data;
  if (order.tech_id === undefined || order.tech_id === '') return not(BUSY_TEXT);
  // The address book only helps: without it place order takes its own address as ever.
  const [items, book] = await Promise.all([getTechnicianItems(ctx.api, order.tech_id), getAddresses(ctx.api)]);
  if (items.kind !== 'data') return not(failureText(items));
  const item = sameItem(items.data, { project_id: order.project_id, project_title: order.project_title ?? '' });
  if (!item) return not(ITEM_GONE_TEXT);
  const booking = readTechnicianRes({ uid: order.tech_id, name: order.tech_name ?? '', avatar: order.tech_avatar ?? '', ...item });
  const entries = dataOf(book);
  const address = entries && sameAddress(entries, { addr_id: order.addr_id, customer_address: order.customer_address ?? '', user_mobile: order.user_mobile ?? '' });
  return { kind: 'again', again: { booking, address } };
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
    withLoading(ctx, '加载中...', gather(ctx, orderSn).finally(() => (busy = false)), (gathered) => {
      if (gathered.kind === 'not') {
        if (gathered.text) tell(gathered.text);
        return;
      }
      const { booking, address } = gathered.again;
      HandOvers.selectCoupon.clear(ctx.store);
      HandOvers.technicianRes.write(ctx.store, booking);
      if (address) HandOvers.selectAddress.write(ctx.store, [address]);
      void openPlaceOrder(ctx);
    });
  };
}
