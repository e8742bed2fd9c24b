import type { AppContext } from '../core/context';
import { askOrderTabAhead } from '../core/orders/listAhead';
import { TabBar } from '../core/pageCatalogue';

/**
 * A tap on the tab bar. The order tab's first show needs its first page of
 * orders and the customer: they are asked for here, beside the tab's code
 * (which the tab's frame starts fetching as this tap draws it), not once
 * that code has run.
 */
export function tapTab(ctx: Pick<AppContext, 'api' | 'store' | 'router'>, index: number): Promise<void> {
  if (TabBar[index]?.name === 'order') askOrderTabAhead(ctx);
  return ctx.router.tabTap(index);
}
