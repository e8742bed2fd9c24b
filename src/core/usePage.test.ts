// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { ContextKey, PageKey } from './injection';
import type { PageHooks } from './router';
import { testContext } from '../test-support/context';
import { useContext, usePage } from './usePage';

/** A unit that logs its life cycle under a name. */
const logging = (log: string[], name: string) => (): PageHooks => ({
  onLoad: (p) => log.push(`${name}:load:${JSON.stringify(p)}`),
  onShow: () => log.push(`${name}:show`),
  onHide: () => log.push(`${name}:hide`),
  onUnload: () => log.push(`${name}:unload`),
});

describe('usePage', () => {
  it('a page and the components on it each follow the page; a component that goes is told unload', async () => {
    const t = testContext();
    const log: string[] = [];
    await t.router.push('/pages/mine/userMsg?isShow=select');
    const page = t.router.current();
    const Sheet = defineComponent({ setup: () => (usePage(logging(log, 'sheet')), () => h('div')) });
    const sheetOn = ref(true);
    const View = defineComponent({
      setup: () => {
        usePage(logging(log, 'page'));
        return () => h('div', [sheetOn.value ? h(Sheet) : null]);
      },
    });
    // Both keys are provided by hand because the view is mounted on its own. Without PageKey,
    // usePage would still create the units but attach neither to the router.
    const view = mount(View, { global: { provide: { [ContextKey as symbol]: t.ctx, [PageKey as symbol]: page } } });
    // Handlers are attached in a microtask queued during setup, so the log fills only once this
    // flush has run. The parent's setup runs before the child's, which puts the page's load and
    // show first.
    await t.flush();
    expect(log).toEqual(['page:load:{"isShow":"select"}', 'page:show', 'sheet:load:{"isShow":"select"}', 'sheet:show']);

    log.length = 0;
    sheetOn.value = false;
    // Vue removes the sheet in its next render, and the unmount hook then detaches its unit. This
    // has to happen before the push, or the sheet would be told hide as well.
    await nextTick();
    await t.router.push('/pages/login/login');
    expect(log).toEqual(['sheet:unload', 'page:hide']);

    log.length = 0;
    await t.router.back();
    // The returning sheet is a new unit, so it gets load again with the page's parameters, while
    // the page, merely hidden meanwhile, gets just show.
    sheetOn.value = true;
    await nextTick();
    await t.flush();
    expect(log).toEqual(['page:show', 'sheet:load:{"isShow":"select"}', 'sheet:show']);
    view.unmount();
  });

  it('useContext fails loudly where no context was provided', () => {
    const Lost = defineComponent({ setup: () => (useContext(), () => h('div')) });
    expect(() => mount(Lost, { global: { config: { warnHandler: () => {} } } })).toThrow(/AppContext/);
  });
});
