import type { ApiClient } from '../../core/apiClient';
import type { ContactEntry } from '../../core/api/addresses';
import type { TokenSource } from '../../core/storeKeys';

/*
 * The first entry of the address book as place order last read it, kept
 * while the app runs, so that the next opening of place order asks the time
 * table and the price for it beside the book instead of after it; the book's
 * answer still decides, as for a later show of the same screen. Kept for the
 * customer it was read for only: after a sign-out or another sign-in nobody
 * sees an address that is not theirs. One per client, so every app (and
 * every test) has its own.
 */
const remembered = new WeakMap<ApiClient, { token: string; entry: ContactEntry }>();

type Ctx = { api: ApiClient; store: TokenSource };

export function rememberFirstAddress(ctx: Ctx, entry: ContactEntry | undefined): void {
  if (entry) remembered.set(ctx.api, { token: ctx.store.token(), entry });
  else remembered.delete(ctx.api);
}

export function lastFirstAddress(ctx: Ctx): ContactEntry | undefined {
  const kept = remembered.get(ctx.api);
  return kept && kept.token !== '' && kept.token === ctx.store.token() ? kept.entry : undefined;
}
