import type { AppContext } from './context';
import type { ApiResult } from './apiResult';
import { getAddresses, type ContactEntry } from './api/addresses';
import { callAhead, takenOrAsked } from './callAhead';
import { HandOvers } from './handOvers';
import { quietApi } from './quietApi';

/**
 * Place order's address book asked for on the tap that opens the screen,
 * beside its code: the screen takes it for its first load. Not asked where an
 * address chosen in the book is handed over (the screen then reads no book)
 * or nobody is signed in; quietly, as no screen has asked yet.
 */
const books = callAhead<ApiResult<ContactEntry[]>>();
const KEY = 'book';

/** Opens place order, its address book asked for on the way. */
export function openPlaceOrder(ctx: AppContext): Promise<boolean> {
  if (ctx.store.isSignedIn() && !HandOvers.selectAddress.read(ctx.store)?.[0]) books.ask(ctx, KEY, () => getAddresses(quietApi(ctx)));
  return ctx.router.open('placeAnOrder');
}

/** The address book: the one asked on the way when it is fresh and got a reply. */
export const addressBookNow = (ctx: AppContext): Promise<ApiResult<ContactEntry[]>> => takenOrAsked(books.take(ctx, KEY), () => getAddresses(ctx.api));
