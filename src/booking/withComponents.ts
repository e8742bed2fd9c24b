import type { PageHooks } from '../core/router';

const hookNames = ['onLoad', 'onShow', 'onHide', 'onUnload', 'onPullDownRefresh', 'onReachBottom', 'onTabItemTap'] as const;

/**
 * A page unit together with the units of the components placed on it: each
 * life-cycle notification reaches the page first, then the components in
 * order, as the navigation host tells a page and then what sits on it.
 */
export function withComponents<U extends PageHooks>(page: U, ...components: PageHooks[]): U {
  const units: PageHooks[] = [page, ...components];
  const joined: PageHooks = {};
  for (const name of hookNames) {
    if (!units.some((u) => u[name])) continue;
    joined[name] = (...args: [Record<string, string>?]) => {
      for (const u of units) (u[name] as ((...a: unknown[]) => void) | undefined)?.(...args);
    };
  }
  joined.onBackPress = () => units.some((u) => u.onBackPress?.() === true);
  return { ...page, ...joined };
}
