import { markRaw, reactive } from 'vue';
import {
  ENTRY_PATH, TabBar, findPage, pageAddress, parsePageUrl,
  type PageEntry, type PageName, type ParamsArg, type StackPageName, type TabName,
} from './pageCatalogue';

/** What a page's unit may answer to; every handler is optional. */
export interface PageHooks {
  onLoad?(params: Record<string, string>): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  /** Returns true when it consumed the back press. */
  onBackPress?(): boolean | void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  onTabItemTap?(): void;
}

export interface PageInstance {
  id: number;
  entry: PageEntry;
  params: Record<string, string>;
  /** Set by the navigation host while the pull-down indicator is showing. */
  refreshing: boolean;
}

export type BackPressResult = 'consumed' | 'closed' | 'exit';

export interface Router {
  readonly state: { tabs: PageInstance[]; activeTab: PageInstance; stack: PageInstance[] };
  /** Opens a page of the catalogue above the current one, by name and parameters. */
  open<N extends StackPageName>(name: N, ...params: ParamsArg<N>): Promise<boolean>;
  /**
   * Starts fetching a page's code now, for a tap that opens the page only
   * after an answer (a sign-in probe): the code then comes beside it.
   */
  preload(name: StackPageName): void;
  /** Opens a page in place of the one on top. */
  openInstead<N extends StackPageName>(name: N, ...params: ParamsArg<N>): Promise<boolean>;
  /** Closes every page above the tabs and shows a tab. */
  openTab(name: TabName): Promise<boolean>;
  /**
   * The same by page URL, for addresses the app did not build itself: a
   * banner's link from the server, a history entry, a typed address.
   */
  push(url: string): Promise<boolean>;
  replace(url: string): Promise<boolean>;
  selectTab(url: string): Promise<boolean>;
  back(): Promise<boolean>;
  /** The page on top. */
  current(): PageInstance;
  /**
   * Adds a set of life-cycle handlers to a page: the page's own unit, and
   * each component on it that follows the page. The set gets load at once,
   * with the page's parameters, then show if the page is on screen; later
   * notifications reach every set of the page in attach order. The returned
   * function takes the set off again (a component that goes while its page
   * stays) and tells it unload.
   */
  attach(id: number, hooks: PageHooks): () => void;
  /** Hardware back key or gesture. */
  backPress(): BackPressResult;
  tabTap(index: number): Promise<void>;
  pullDownRefresh(): void;
  stopPullDownRefresh(): void;
  reachBottom(): void;
  /** The app came back to the foreground or went away. */
  appShown(): void;
  appHidden(): void;
  /**
   * Puts back a whole stack at once (a reload, an opened address): the tab
   * page and the pages above it, closing what was open. No page is loaded
   * here: each gets load (and show, once on top) when its view attaches, and
   * the host draws a page beneath the top only when it is first shown.
   * Refused, changing nothing, when the catalogue refuses any of the URLs.
   */
  restore(tabUrl: string, pageUrls: readonly string[]): boolean;
}

export interface RouterOptions {
  /**
   * Where a fault of an async handler goes (one whose promise rejected after
   * its first await): nothing else would hear of it.
   */
  reportFault?(err: unknown): void;
  /** Fetches a page's view ahead of its opening; the host knows where views come from. */
  preloadView?(name: PageName): void;
}

export function createRouter(options: RouterOptions = {}): Router {
  const reportFault = options.reportFault ?? ((err: unknown) => console.error(err));
  /** A handler may be async; its rejection is a fault, never a lost promise. */
  const settle = (result: unknown) => {
    if (result && typeof (result as Promise<unknown>).then === 'function') (result as Promise<unknown>).then(undefined, reportFault);
  };
  let nextId = 1;
  // Per page, its handler sets in attach order. The page's own unit attaches
  // first (its view is set up before the components it places), so the page
  // hears of each change before its components do and has its state in place
  // when they read it; AppEvents call their handlers in the order added too.
  const hooks = new Map<number, PageHooks[]>();
  const pendingTabTap = new Set<number>();
  let visible = true;

  const instance = (entry: PageEntry, params: Record<string, string>): PageInstance =>
    reactive({ id: nextId++, entry: markRaw(entry), params, refreshing: false }) as PageInstance;

  const entry = findPage(ENTRY_PATH);
  if (!entry) throw new Error('entry page missing from the catalogue');
  const first = instance(entry, {});
  const state = reactive({ tabs: [first], activeTab: first, stack: [] as PageInstance[] }) as Router['state'];

  const current = () => state.stack[state.stack.length - 1] ?? state.activeTab;
  const call = (page: PageInstance, name: Exclude<keyof PageHooks, 'onLoad' | 'onBackPress'>) => {
    // A copy: a handler that detaches a component must not skip the next set.
    for (const set of [...(hooks.get(page.id) ?? [])]) settle(set[name]?.());
  };
  const attached = (page: PageInstance) => (hooks.get(page.id)?.length ?? 0) > 0;
  const detach = (id: number, set: PageHooks) => {
    const sets = hooks.get(id);
    const at = sets?.indexOf(set) ?? -1;
    if (!sets || at < 0) return;
    sets.splice(at, 1);
    if (!sets.length) hooks.delete(id);
    settle(set.onUnload?.());
  };
  const show = (page: PageInstance) => {
    if (visible) call(page, 'onShow');
  };
  const close = (page: PageInstance) => {
    call(page, 'onUnload');
    hooks.delete(page.id);
  };
  // Page changes happen after the caller's own code has run.
  const later = () => Promise.resolve();

  const openable = (url: string): { entry: PageEntry; params: Record<string, string> } | null => {
    if (!url) return null;
    const { path, params } = parsePageUrl(url);
    const found = findPage(path);
    if (!found || found.tab !== undefined) return null;
    return { entry: found, params };
  };

  const router: Router = {
    state,
    current,
    open: (name, ...params) => router.push(pageAddress(name, ...params)),
    preload: (name) => options.preloadView?.(name),
    openInstead: (name, ...params) => router.replace(pageAddress(name, ...params)),
    openTab: (name) => router.selectTab(pageAddress(name)),
    async push(url) {
      const target = openable(url);
      if (!target) return false;
      await later();
      const below = current();
      call(below, 'onHide');
      state.stack.push(instance(target.entry, target.params));
      return true;
    },
    async replace(url) {
      const target = openable(url);
      if (!target) return false;
      await later();
      const old = state.stack.pop();
      if (old) close(old);
      else call(state.activeTab, 'onHide');
      state.stack.push(instance(target.entry, target.params));
      return true;
    },
    async selectTab(url) {
      const { path } = parsePageUrl(url ?? '');
      const found = findPage(path);
      if (!found || found.tab === undefined) return false;
      await later();
      const top = current();
      while (state.stack.length) close(state.stack.pop()!);
      let tab = state.tabs.find((t) => t.entry.path === found.path);
      if (tab === state.activeTab && top === tab) return true;
      if (top === state.activeTab) call(top, 'onHide');
      if (!tab) {
        tab = instance(found, {});
        state.tabs.push(tab);
      }
      state.activeTab = tab;
      // A tab whose view has not attached yet gets its show from attach().
      if (attached(tab)) show(tab);
      return true;
    },
    async back() {
      await later();
      const top = state.stack.pop();
      if (!top) return false;
      close(top);
      show(current());
      return true;
    },
    attach(id, set) {
      const page = [...state.tabs, ...state.stack].find((p) => p.id === id);
      const sets = hooks.get(id) ?? [];
      if (!page || sets.includes(set)) return () => {};
      sets.push(set);
      hooks.set(id, sets);
      settle(set.onLoad?.({ ...page.params }));
      if (page === current() && visible) settle(set.onShow?.());
      if (pendingTabTap.delete(id)) settle(set.onTabItemTap?.());
      return () => detach(id, set);
    },
    backPress() {
      const top = current();
      // The first set that consumes it ends the round.
      if ((hooks.get(top.id) ?? []).some((set) => set.onBackPress?.() === true)) return 'consumed';
      if (state.stack.length === 0) return 'exit';
      void router.back();
      return 'closed';
    },
    async tabTap(index) {
      const item = TabBar[index];
      if (!item) return;
      await router.selectTab(item.url);
      const page = state.activeTab;
      if (attached(page)) call(page, 'onTabItemTap');
      else pendingTabTap.add(page.id);
    },
    pullDownRefresh() {
      const top = current();
      if (!top.entry.pullDown) return;
      top.refreshing = true;
      call(top, 'onPullDownRefresh');
    },
    stopPullDownRefresh() {
      for (const page of [...state.tabs, ...state.stack]) page.refreshing = false;
    },
    reachBottom() {
      call(current(), 'onReachBottom');
    },
    appShown() {
      if (visible) return;
      visible = true;
      show(current());
    },
    appHidden() {
      if (!visible) return;
      visible = false;
      call(current(), 'onHide');
    },
    restore(tabUrl, pageUrls) {
      const found = findPage(parsePageUrl(tabUrl).path);
      const targets = pageUrls.map(openable);
      if (!found || found.tab === undefined || targets.some((t) => !t)) return false;
      const top = current();
      while (state.stack.length) close(state.stack.pop()!);
      let tab = state.tabs.find((t) => t.entry.path === found.path);
      if (!tab) {
        tab = instance(found, {});
        state.tabs.push(tab);
      }
      const newTop = targets.length ? null : tab;
      if (top === state.activeTab && top !== newTop) call(top, 'onHide');
      state.activeTab = tab;
      for (const t of targets) state.stack.push(instance(t!.entry, t!.params));
      if (newTop && newTop !== top && hooks.has(newTop.id)) show(newTop);
      return true;
    },
  };
  return router;
}
