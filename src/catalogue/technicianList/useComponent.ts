import { onUnmounted } from 'vue';
import { useContext } from '../../app/usePage';
import type { AppContext } from '../../core/context';

/**
 * A component's unit, made once per component and told when the component
 * goes with its screen, so that its event handlers go too. (usePage takes one
 * set of handlers per page for now; the page's own.)
 */
export function useComponent<U extends { onUnload?(): void }>(factory: (ctx: AppContext) => U): U {
  const unit = factory(useContext());
  onUnmounted(() => unit.onUnload?.());
  return unit;
}
