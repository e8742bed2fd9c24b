import { reactive, ref } from 'vue';
import { BUSY_TEXT } from './apiResult';

/**
 * The one info dialog a screen keeps: title "提示", a message and "确定".
 * Showing it while open replaces the message (and the action of "确定");
 * a message without words becomes our busy text.
 */
export interface InfoDialogState {
  visible: boolean;
  message: string;
}

export function createInfoDialog() {
  const state = reactive<InfoDialogState>({ visible: false, message: '' });
  const shown = ref(false);
  let onConfirm: (() => void) | undefined;
  return {
    state,
    /** Set at the first show and kept: a screen that fetches the dialog apart draws it from then on (its closing included). */
    get used() {
      return shown.value;
    },
    show(message: string, then?: () => void) {
      // A dialog never opens without words, whoever forgot to give them.
      state.message = message.trim() ? message : BUSY_TEXT;
      state.visible = true;
      shown.value = true;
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
