import { inject, onUnmounted } from 'vue';
import type { AppContext } from './context';
import { ContextKey, PageKey, useContext } from './injection';
import type { PageHooks } from './router';

export { ContextKey, PageKey, useContext };

/**
 * Creates a unit and hands its life-cycle handlers to the Router for the page
 * the view is placed on. A page's view calls it for the page's own unit; a
 * component on the page calls it for its own, and then gets its load (with
 * the page's parameters) at its creation and the page's later notifications
 * after the page's own unit. A component that goes while its page stays is
 * taken off, and told unload.
 */
export function usePage<U extends object>(factory: (ctx: AppContext) => U & PageHooks): U {
  const ctx = useContext();
  const page = inject(PageKey, null);
  const unit = factory(ctx);
  if (page) {
    let detach: (() => void) | undefined;
    let gone = false;
    // After setup returns, so the view is drawing the state the handlers change.
    queueMicrotask(() => {
      if (!gone) detach = ctx.router.attach(page.id, unit as PageHooks);
    });
    onUnmounted(() => {
      gone = true;
      detach?.();
    });
  }
  return unit;
}
