import { reactive } from 'vue';
import type { AppContext } from '../../core/context';

/** The dimming layer under the popup, shown while the last word it heard was true. */
export function maskLayer(ctx: AppContext) {
  const state = reactive({ visible: false });
  const setVisible = (payload: unknown) => {
    state.visible = payload === true;
  };
  const subscriptions = [ctx.events.on('show', setVisible), ctx.events.on('setMaskHide', setVisible)];
  return {
    state,
    onUnload() {
      for (const off of subscriptions.splice(0)) off();
    },
  };
}
