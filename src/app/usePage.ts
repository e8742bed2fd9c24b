import { inject } from 'vue';
import type { AppContext } from '../core/context';
import { ContextKey, PageKey } from '../core/injection';
import type { PageHooks } from '../core/router';

export { ContextKey, PageKey };

export function useContext(): AppContext {
  const ctx = inject(ContextKey);
  if (!ctx) throw new Error('AppContext not provided');
  return ctx;
}

/**
 * Creates a page's unit once per page instance and hands its life-cycle
 * handlers to the Router, which then sends load and the first show.
 */
export function usePage<U extends object>(factory: (ctx: AppContext) => U & PageHooks): U {
  const ctx = useContext();
  const page = inject(PageKey);
  const unit = factory(ctx);
  if (page) {
    // After setup returns, so the view is drawing the state the handlers change.
    queueMicrotask(() => ctx.router.attach(page.id, unit as PageHooks));
  }
  return unit;
}
