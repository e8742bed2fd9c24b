// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { useDialogFocus } from './dialogFocus';

/** An opener button and a sheet it opens, which closes on its own "关闭" or on Escape. */
const Host = defineComponent({
  // useDialogFocus must run inside setup, since it takes the current component instance to find
  // the document and registers a watcher and an unmount hook on it.
  setup() {
    const open = ref(false);
    const box = ref<HTMLElement>();
    const focus = useDialogFocus({ open: () => open.value, box: () => box.value, close: () => (open.value = false) });
    return () => h('div', [
      h('button', { class: 'opener', onClick: () => (open.value = true) }, '打开'),
      open.value ? h('div', { ref: box, class: 'sheet', tabindex: -1, onKeydown: focus.onKeydown }, [h('button', { class: 'close', onClick: () => (open.value = false) }, '关闭')]) : null,
    ]);
  },
});

/**
 * Opening takes more than one tick: the watcher notes the opener, then itself awaits nextTick for
 * the sheet to be rendered before it moves the focus.
 */
const settle = async () => {
  await nextTick();
  await nextTick();
};

describe('dialog focus', () => {
  it.each([
    ['its close control', async (sheet: HTMLElement) => (sheet.querySelector('.close') as HTMLElement).click()],
    ['Escape', async (sheet: HTMLElement) => sheet.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
  ])('takes the focus as it opens and gives it back to the opener when closed by %s', async (_how, closeIt) => {
    // Attached to the real body, because an element outside the document cannot hold the focus and
    // giveBack skips an opener that is not connected.
    const view = mount(Host, { attachTo: document.body });
    const opener = view.get('.opener').element as HTMLElement;
    // A scripted click() does not move the focus, so the button is focused first; otherwise the
    // watcher would not record it as the opener.
    opener.focus();
    opener.click();
    await settle();
    const sheet = view.get('.sheet').element as HTMLElement;
    expect(document.activeElement).toBe(sheet);
    await closeIt(sheet);
    await settle();
    expect(view.find('.sheet').exists()).toBe(false);
    expect(document.activeElement).toBe(opener);
    view.unmount();
  });

  it('leaves other keys to the controls inside', async () => {
    const view = mount(Host, { attachTo: document.body });
    (view.get('.opener').element as HTMLElement).click();
    await settle();
    const sheet = view.get('.sheet').element as HTMLElement;
    const close = sheet.querySelector('.close') as HTMLElement;
    // The focus goes to a control inside the sheet, to show that a key other than Escape neither
    // closes the sheet nor moves the focus.
    close.focus();
    sheet.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await settle();
    expect(view.find('.sheet').exists()).toBe(true);
    expect(document.activeElement).toBe(close);
    view.unmount();
  });
});
