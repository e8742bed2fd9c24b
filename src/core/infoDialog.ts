import { reactive } from 'vue';

/**
 * The one info dialog a screen keeps: title "提示", a message and "确定".
 * Showing it while open replaces the message (and the action of "确定").
 */
export interface InfoDialogState {
  visible: boolean;
  message: string;
}

export function createInfoDialog() {
  const state = reactive<InfoDialogState>({ visible: false, message: '' });
  let onConfirm: (() => void) | undefined;
  return {
    state,
    show(message: string, then?: () => void) {
      state.message = message;
      state.visible = true;
      onConfirm = then;
    },
    /** "确定": closes, then runs the action attached to this message. */
    confirm() {
      state.visible = false;
      const action = onConfirm;
      onConfirm = undefined;
      action?.();
    },
  };
}

export type InfoDialog = ReturnType<typeof createInfoDialog>;
