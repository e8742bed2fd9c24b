import type { AppContext } from '../core/context';
import { askOrderTabAhead } from '../core/orders/listAhead';
import { TabBar } from '../core/pageCatalogue';
import { askIpPositionAhead } from '../catalogue/technician/positionAhead';

/**
 * A tap on the tab bar. What a tab's first show waits for is asked for here,
 * beside the tab's code (which the tab's frame starts fetching as this tap
 * draws it), not once that code has run: the order tab's first page of
 * orders and the customer, and the technician tab's fallback position where
 * it has no place stored.
 */
export function tapTab(ctx: AppContext, index: number): Promise<void> {
  const name = TabBar[index]?.name;
  if (name === 'order') askOrderTabAhead(ctx);
  if (name === 'technician') askIpPositionAhead(ctx);
  return ctx.router.tabTap(index);
}
