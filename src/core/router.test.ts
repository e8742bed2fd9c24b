import { describe, expect, it, vi } from 'vitest';
import { createAppEvents } from './appEvents';
import { PageCatalogue, TabBar } from './pageCatalogue';
import { createRouter, type PageHooks } from './router';

/** A router whose pages attach hooks that log their life cycle. */
function setup() {
  const router = createRouter();
  const log: string[] = [];
  const hooksFor = (name: string): PageHooks => ({
    onLoad: (p) => log.push(`${name}:load:${JSON.stringify(p)}`),
    onShow: () => log.push(`${name}:show`),
    onUnload: () => log.push(`${name}:unload`),
    onTabItemTap: () => log.push(`${name}:tap`),
  });
  const attachTop = (name: string) => router.attach(router.current().id, hooksFor(name));
  return { router, log, attachTop, hooksFor };
}

describe('PageCatalogue', () => {
  it('holds the 36 pages with the four tabs in tab-bar order', () => {
    expect(PageCatalogue).toHaveLength(36);
    const tabs = PageCatalogue.filter((p) => p.tab !== undefined).sort((a, b) => a.tab! - b.tab!);
    expect(tabs.map((p) => `/${p.path}`)).toEqual(TabBar.map((t) => t.url));
    expect(PageCatalogue.filter((p) => p.pullDown).map((p) => p.path)).toEqual(['pages/order/order']);
  });
});

describe('Router', () => {
  it.each([
    ['a tab page', '/pages/order/order'],
    ['a path outside the catalogue', '/pages/nowhere/nowhere'],
    ['an empty URL', ''],
  ])('refuses to push %s and keeps the current page', async (_name, url) => {
    const { router } = setup();
    expect(await router.push(url)).toBe(false);
    expect(router.current().entry.path).toBe('pages/index/index');
    expect(router.state.stack).toHaveLength(0);
  });

  it('hands the query to the page as text values, with absent parameters missing', async () => {
    const { router, log, attachTop } = setup();
    attachTop('home');
    await router.push('/pages/order/add?tab=1&type=2');
    attachTop('add');
    expect(log).toContain('add:load:{"tab":"1","type":"2"}');
    // A "?" inside a value stays part of that value.
    await router.push('/pages/mine/coupon?selectCoupon=select&price=99?x');
    attachTop('coupon');
    expect(log).toContain('coupon:load:{"selectCoupon":"select","price":"99?x"}');
  });

  it('changes the page only after the caller has returned', () => {
    const { router } = setup();
    void router.push('/pages/login/login');
    expect(router.current().entry.path).toBe('pages/index/index');
  });

  it('gives a second push of the same page a new instance with its own load', async () => {
    const { router, log, attachTop } = setup();
    await router.push('/pages/login/login');
    attachTop('login1');
    const first = router.current().id;
    await router.push('/pages/login/login');
    attachTop('login2');
    expect(router.current().id).not.toBe(first);
    expect(log.filter((l) => l.includes(':load'))).toHaveLength(2);
  });

  it('shows the page below on back, unloads the closed one, and does nothing on the bottom page', async () => {
    const { router, log, attachTop } = setup();
    attachTop('home');
    await router.push('/pages/login/login');
    attachTop('login');
    log.length = 0;
    expect(await router.back()).toBe(true);
    expect(log).toEqual(['login:unload', 'home:show']);
    expect(await router.back()).toBe(false);
  });

  it('selectTab closes every page above, keeps tab pages alive and refuses non-tab pages', async () => {
    const { router, log, attachTop } = setup();
    attachTop('home');
    await router.selectTab('/pages/mine/mine');
    attachTop('mine');
    await router.push('/pages/mine/set');
    attachTop('set');
    expect(await router.selectTab('/pages/mine/set')).toBe(false);
    log.length = 0;
    await router.selectTab('/pages/index/index');
    expect(log).toEqual(['set:unload', 'home:show']);
    const mineId = router.state.tabs.find((t) => t.entry.path === 'pages/mine/mine')!.id;
    await router.selectTab('/pages/mine/mine');
    expect(router.current().id).toBe(mineId);
    expect(log).toContain('mine:show');
  });

  it('sends the tab tap to the tab page, also when the tap switches to it', async () => {
    const { router, log, attachTop } = setup();
    attachTop('home');
    await router.tabTap(1);
    attachTop('tech');
    await router.tabTap(1);
    expect(log.filter((l) => l === 'tech:tap')).toHaveLength(2);
  });

  it('back press: consumed by the page, closes a pushed page, leaves the app on a tab page', async () => {
    const { router, attachTop } = setup();
    attachTop('home');
    expect(router.backPress()).toBe('exit');
    await router.push('/pages/login/login');
    router.attach(router.current().id, { onBackPress: () => true });
    expect(router.backPress()).toBe('consumed');
    await router.push('/pages/mine/set');
    attachTop('set');
    expect(router.backPress()).toBe('closed');
    await Promise.resolve();
    expect(router.current().entry.path).toBe('pages/login/login');
  });

  it('sends pull-down refresh only where the catalogue allows it, and reach-bottom to the top page', async () => {
    const { router } = setup();
    const calls: string[] = [];
    router.attach(router.current().id, { onPullDownRefresh: () => calls.push('home:pull') });
    router.pullDownRefresh();
    await router.selectTab('/pages/order/order');
    router.attach(router.current().id, { onPullDownRefresh: () => calls.push('order:pull'), onReachBottom: () => calls.push('order:bottom') });
    router.pullDownRefresh();
    expect(router.current().refreshing).toBe(true);
    router.stopPullDownRefresh();
    router.reachBottom();
    expect(calls).toEqual(['order:pull', 'order:bottom']);
    expect(router.current().refreshing).toBe(false);
  });

  it('shows the top page again when the app returns to the foreground', () => {
    const { router, log, attachTop } = setup();
    attachTop('home');
    router.appHidden();
    router.appShown();
    expect(log.filter((l) => l === 'home:show')).toHaveLength(2);
  });
});

describe('AppEvents', () => {
  it('calls handlers in the order added; an event without handlers is lost', () => {
    const events = createAppEvents();
    events.emit('updatalist');
    const calls: string[] = [];
    events.on('updatalist', (p) => calls.push(`a${String(p)}`));
    events.on('updatalist', () => calls.push('b'));
    events.emit('updatalist', [1]);
    expect(calls).toEqual(['a1', 'b']);
  });

  it('a handler subscribed once per unit reloads once per emit however often the page was shown', async () => {
    const router = createRouter();
    const events = createAppEvents();
    const reload = vi.fn();
    // The unit pattern: subscribe at creation, not at show.
    const unit = (() => {
      events.on('updatalist', reload);
      return { onShow: () => {} } satisfies PageHooks;
    })();
    await router.selectTab('/pages/order/order');
    router.attach(router.current().id, unit);
    for (let i = 0; i < 4; i++) {
      await router.selectTab('/pages/index/index');
      await router.selectTab('/pages/order/order');
    }
    events.emit('updatalist');
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
