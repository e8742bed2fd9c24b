import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { unitScope } from '../../core/unitScope';

/** The dimming layer under the popup, shown while the last word it heard was true. */
export function maskLayer(ctx: AppContext) {
  const state = reactive({ visible: false });
  const setVisible = (payload: unknown) => {
    state.visible = payload === true;
  };
  const scope = unitScope(ctx.events);
  scope.on('show', setVisible);
  scope.on('setMaskHide', setVisible);
  return {
    state,
    onUnload: scope.release,
  };
}
