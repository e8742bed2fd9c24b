import { getCurrentInstance, nextTick, onBeforeUnmount, watch } from 'vue';

export interface DialogFocus {
  /** Bind to the box's keydown: Escape closes it where it has a close control. */
  onKeydown(event: KeyboardEvent): void;
}

/**
 * A sheet, picker or dialog that a keyboard or switch user can follow: as it
 * opens it takes the focus (its box, which needs a tabindex, or whatever the
 * UI kit already focused inside it), as it closes it hands the focus back to
 * the control that had it, so the customer goes on where they were. Escape
 * calls `close` when one is given.
 *
 * `box` is read after the opening render; it may be left out for the kit's
 * dialogs, which focus their own box.
 */
export function useDialogFocus(options: { open: () => boolean; box?: () => HTMLElement | null | undefined; close?: () => void }): DialogFocus {
  const instance = getCurrentInstance();
  // The document the component lives in, reached through its own element.
  const doc = () => (instance?.proxy?.$el as Node | null | undefined)?.ownerDocument ?? null;
  let opener: HTMLElement | null = null;

  const giveBack = () => {
    const back = opener;
    opener = null;
    if (back?.isConnected) back.focus({ preventScroll: true });
  };

  watch(options.open, async (open) => {
    if (open) {
      const active = doc()?.activeElement;
      opener = active && 'focus' in active ? (active as HTMLElement) : null;
      await nextTick();
      const box = options.box?.();
      if (box && !box.contains(doc()?.activeElement ?? null)) box.focus({ preventScroll: true });
    } else {
      giveBack();
    }
  }, { immediate: true });
  onBeforeUnmount(() => {
    if (options.open()) giveBack();
  });

  return {
    onKeydown(event) {
      if (event.key !== 'Escape' || !options.close || !options.open()) return;
      event.stopPropagation();
      options.close();
    },
  };
}
