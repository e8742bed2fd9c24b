import { describe, expect, it } from 'vitest';
import { createRouter, type Router } from '../core/router';
import { syncHistory } from './history';

/**
 * Session history as a browser keeps it: pushState and replaceState act at
 * once, go() is a task of its own that lands later and then fires popstate;
 * stepping onto another document's entry leaves the app.
 */
function fakeBrowser() {
  type Entry = { app: boolean; state: unknown };
  const entries: Entry[] = [
    { app: false, state: null },
    { app: true, state: null },
  ];
  let index = entries.length - 1;
  let left = false;
  const listeners: ((e: PopStateEvent) => void)[] = [];
  const traverse = (delta: number) =>
    setTimeout(() => {
      const target = index + delta;
      if (left || delta === 0 || target < 0 || target >= entries.length) return;
      if (!entries[target]!.app) {
        left = true;
        return;
      }
      index = target;
      for (const l of listeners) l({ state: entries[index]!.state } as PopStateEvent);
    }, 0);
  const history = {
    get state() {
      return entries[index]!.state;
    },
    pushState(state: unknown) {
      entries.splice(index + 1);
      entries.push({ app: true, state });
      index += 1;
    },
    replaceState(state: unknown) {
      entries[index]!.state = state;
    },
    go: traverse,
    back: () => traverse(-1),
    forward: () => traverse(1),
  };
  const win = {
    history,
    addEventListener: (_name: string, l: (e: PopStateEvent) => void) => listeners.push(l),
    document: { addEventListener: () => {}, visibilityState: 'visible' },
  } as unknown as Window;
  return {
    win,
    history,
    /** Entries from the app's current one back to its first, as positions. */
    get depth() {
      return entries.slice(0, index + 1).filter((e) => e.app).length - 1;
    },
    get left() {
      return left;
    },
  };
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 1));
};

async function started(browser = fakeBrowser()) {
  const router = createRouter();
  syncHistory(router, browser.win);
  return { router, browser };
}

const paths = (router: Router) => router.state.stack.map((p) => p.entry.path);

describe('browser history follows the page stack', () => {
  it('two quick back presses close two pages and leave history at the tab page', async () => {
    const { router, browser } = await started();
    await router.push('/pages/mine/set');
    await router.push('/pages/login/login');
    await router.push('/pages/mine/aboutMine');
    expect(browser.depth).toBe(3);
    browser.history.back();
    browser.history.back();
    await settle();
    expect(paths(router)).toEqual(['pages/mine/set']);
    expect(browser.depth).toBe(1);
    browser.history.back();
    await settle();
    expect(paths(router)).toEqual([]);
    expect(browser.depth).toBe(0);
  });

  it('a page the app closes while a back press is on its way closes only once per press', async () => {
    const { router, browser } = await started();
    await router.push('/pages/mine/set');
    await router.push('/pages/login/login');
    await router.push('/pages/mine/aboutMine');
    void router.back();
    await Promise.resolve();
    browser.history.back();
    await settle();
    expect(paths(router)).toEqual(['pages/mine/set']);
    expect(browser.depth).toBe(1);
  });

  it('selectTab with pages above and a page that closes itself take their entries along', async () => {
    const { router, browser } = await started();
    await router.push('/pages/mine/set');
    await router.push('/pages/mine/paoWarn');
    await router.selectTab('/pages/mine/mine');
    await settle();
    expect(browser.depth).toBe(0);
    await router.push('/pages/mine/set');
    await router.push('/pages/mine/paoWarn');
    await router.back();
    await settle();
    expect(browser.depth).toBe(1);
    browser.history.back();
    await settle();
    expect(paths(router)).toEqual([]);
    expect(browser.depth).toBe(0);
  });

  it('the forward button opens nothing and closes nothing', async () => {
    const { router, browser } = await started();
    await router.push('/pages/mine/set');
    await router.push('/pages/mine/paoWarn');
    await router.back();
    await settle();
    browser.history.forward();
    await settle();
    expect(paths(router)).toEqual(['pages/mine/set']);
    expect(browser.depth).toBe(1);
  });

  it('a consumed back press keeps the page and its entry', async () => {
    const { router, browser } = await started();
    await router.push('/pages/mine/set');
    router.attach(router.current().id, { onBackPress: () => true });
    browser.history.back();
    await settle();
    expect(paths(router)).toEqual(['pages/mine/set']);
    expect(browser.depth).toBe(1);
  });

  it('after a reload with pages open, back on the home tab leaves the app instead of looping', async () => {
    const first = await started();
    await first.router.push('/pages/mine/set');
    await first.router.push('/pages/mine/paoWarn');
    await settle();
    // The reload: a new run on the same entry, which keeps its state.
    const { router } = await started(first.browser);
    expect(paths(router)).toEqual([]);
    first.browser.history.back();
    await settle();
    expect(first.browser.left).toBe(true);
  });

  it('back on the home tab with nothing above leaves the app', async () => {
    const { router, browser } = await started();
    await router.push('/pages/mine/set');
    browser.history.back();
    await settle();
    browser.history.back();
    await settle();
    expect(browser.left).toBe(true);
  });
});
