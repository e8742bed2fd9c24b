/*
 * Drives the router without real views, by attaching logging hooks to page instances and comparing
 * the order of the life-cycle calls. Navigation creates an instance, but load and show reach a new
 * page only when hooks are attached to it, so a test navigates, awaits the change and then
 * attaches. The log is often emptied midway so that only the step under test is compared. Smaller
 * groups check the page catalogue and the app events.
 */
import { describe, expect, it } from 'vitest';
import { createAppEvents } from './appEvents';
import { PageCatalogue, TabBar } from './pageCatalogue';
import { createRouter, type PageHooks } from './router';

/** A router whose pages attach hooks that log their life cycle. */
function setup() {
  const router = createRouter();
  const log: string[] = [];
  // Each call builds a new object. The router tells sets apart by identity, so two calls with the
  // same name give two separate sets.
  const hooksFor = (name: string): PageHooks => ({
    onLoad: (p) => log.push(`${name}:load:${JSON.stringify(p)}`),
    onShow: () => log.push(`${name}:show`),
    onHide: () => log.push(`${name}:hide`),
    onUnload: () => log.push(`${name}:unload`),
    onTabItemTap: () => log.push(`${name}:tap`),
  });
  // Attaches to whatever is on top at this moment, so it must follow the awaited navigation;
  // called earlier, it would put the hooks on the page being left.
  const attachTop = (name: string) => router.attach(router.current().id, hooksFor(name));
  return { router, log, attachTop, hooksFor };
}

describe('PageCatalogue', () => {
  it('holds the 36 pages with the four tabs in tab-bar order', () => {
    expect(PageCatalogue).toHaveLength(36);
    const tabs = PageCatalogue.filter((p) => p.tab !== undefined).sort((a, b) => a.tab! - b.tab!);
    expect(tabs.map((p) => `/${p.path}`)).toEqual(TabBar.map((t) => t.url));
    expect(PageCatalogue.filter((p) => p.pullDown).map((p) => p.path)).toEqual(['pages/order/orderDetalis', 'pages/order/order']);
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
    // The stack holds only the pages above the tabs, so 0 means that just the tab page is open.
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
    // Left without await on purpose: `push` runs up to its first await, and the stack changes only
    // in a later microtask, so the next line still sees the home page.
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
    // Ids count up with each instance, so the same path opened twice has two ids, and hooks
    // attached to one do not reach the other.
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
    // The closed page is told unload before the page below is told show, and it gets no hide
    // first.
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
    // The refusal comes before anything is closed, so `set` is still on top for the switch that
    // follows.
    expect(await router.selectTab('/pages/mine/set')).toBe(false);
    log.length = 0;
    await router.selectTab('/pages/index/index');
    // `mine` does not appear here: it was hidden when `set` covered it, and a hide is sent only
    // when the tab itself was on top.
    expect(log).toEqual(['set:unload', 'home:show']);
    const mineId = router.state.tabs.find((t) => t.entry.path === 'pages/mine/mine')!.id;
    await router.selectTab('/pages/mine/mine');
    // The same id shows that the tab's first instance was reused. Its hooks are still attached, so
    // the switch itself sends the show.
    expect(router.current().id).toBe(mineId);
    expect(log).toContain('mine:show');
  });

  it('sends the tab tap to the tab page, also when the tap switches to it', async () => {
    const { router, log, attachTop } = setup();
    attachTop('home');
    // The tab has no hooks yet, so the router keeps the tap by page id and delivers it at the
    // attach on the next line.
    await router.tabTap(1);
    attachTop('tech');
    // This tap finds the tab already on top with its hooks attached: nothing is hidden or shown,
    // and the tap goes straight to it. That makes two in all.
    await router.tabTap(1);
    expect(log.filter((l) => l === 'tech:tap')).toHaveLength(2);
  });

  it('back press: consumed by the page, closes a pushed page, leaves the app on a tab page', async () => {
    const { router, attachTop } = setup();
    attachTop('home');
    expect(router.backPress()).toBe('exit');
    await router.push('/pages/login/login');
    // Only a return of exactly true consumes the back press; with anything else the router would
    // go on to close the page.
    router.attach(router.current().id, { onBackPress: () => true });
    expect(router.backPress()).toBe('consumed');
    await router.push('/pages/mine/set');
    attachTop('set');
    expect(router.backPress()).toBe('closed');
    // `backPress` answers at once while `back` is still waiting for its microtask. That one was
    // queued first, so a single await here is enough for the page to be closed.
    await Promise.resolve();
    expect(router.current().entry.path).toBe('pages/login/login');
  });

  it('sends pull-down refresh only where the catalogue allows it, and reach-bottom to the top page', async () => {
    const { router } = setup();
    const calls: string[] = [];
    router.attach(router.current().id, { onPullDownRefresh: () => calls.push('home:pull') });
    // The home page does not allow pull-down in the catalogue, so its handler must stay silent
    // although it is attached; `home:pull` is absent from the calls below.
    router.pullDownRefresh();
    await router.selectTab('/pages/order/order');
    router.attach(router.current().id, { onPullDownRefresh: () => calls.push('order:pull'), onReachBottom: () => calls.push('order:bottom') });
    router.pullDownRefresh();
    // The flag goes up before the handlers run and stays up until `stopPullDownRefresh`, which
    // clears it on all open pages.
    expect(router.current().refreshing).toBe(true);
    router.stopPullDownRefresh();
    router.reachBottom();
    expect(calls).toEqual(['order:pull', 'order:bottom']);
    expect(router.current().refreshing).toBe(false);
  });

  it('shows the top page again when the app returns to the foreground', () => {
    const { router, log, attachTop } = setup();
    attachTop('home');
    // The hide has to come first: `appShown` does nothing while the app already counts as visible.
    // The two shows are the one at attach and the one on return.
    router.appHidden();
    router.appShown();
    expect(log.filter((l) => l === 'home:show')).toHaveLength(2);
  });

  it.each([
    ['a tab page', '/pages/mine/mine'],
    ['a path outside the catalogue', '/pages/nowhere/nowhere'],
    ['an empty URL', ''],
  ])('refuses to replace with %s and keeps the current page', async (_name, url) => {
    const { router, log, attachTop } = setup();
    await router.push('/pages/mine/set');
    attachTop('set');
    log.length = 0;
    expect(await router.replace(url)).toBe(false);
    expect(router.state.stack.map((p) => p.entry.path)).toEqual(['pages/mine/set']);
    // An empty log shows that the refusal came before any hook: `set` was neither hidden nor
    // unloaded.
    expect(log).toEqual([]);
  });

  it('replace closes the top page and opens the new one in its place; back then returns below it', async () => {
    const { router, log, attachTop } = setup();
    attachTop('home');
    await router.push('/pages/mine/set');
    attachTop('set');
    const setId = router.current().id;
    log.length = 0;
    const pending = router.replace('/pages/order/add?tab=1&type=2');
    // The replacement, like a push, waits for the caller to finish, so the old page is still on
    // top here.
    expect(router.current().id).toBe(setId);
    expect(await pending).toBe(true);
    attachTop('add');
    // `home` gets no show in between, because it stays covered while one page takes the place of
    // the other.
    expect(log).toEqual(['set:unload', 'add:load:{"tab":"1","type":"2"}', 'add:show']);
    expect(router.state.stack.map((p) => p.entry.path)).toEqual(['pages/order/add']);
    log.length = 0;
    await router.back();
    expect(log).toEqual(['add:unload', 'home:show']);
  });

  it('replace on a tab page keeps the tab alive and opens the page above it', async () => {
    const { router, log, attachTop } = setup();
    attachTop('home');
    log.length = 0;
    expect(await router.replace('/pages/login/login')).toBe(true);
    attachTop('login');
    // With nothing on the stack there is no page to close, so the tab is hidden instead of
    // unloaded.
    expect(log).toEqual(['home:hide', 'login:load:{}', 'login:show']);
    expect(router.state.tabs.map((t) => t.entry.path)).toEqual(['pages/index/index']);
    await router.back();
    expect(router.current().entry.path).toBe('pages/index/index');
    expect(log).not.toContain('home:unload');
  });
});

describe('Router: a page with components that follow its life cycle', () => {
  it('each set gets load with the page parameters at its attach; every notification reaches the page first, then its components in attach order', async () => {
    const { router, log, hooksFor, attachTop } = setup();
    attachTop('home');
    await router.push('/pages/order/add?tab=1&type=2');
    const page = router.current().id;
    router.attach(page, hooksFor('add'));
    router.attach(page, hooksFor('list'));
    router.attach(page, hooksFor('form'));
    // The last six entries leave out what `home` logged before. Each attach runs its own load and
    // show at once, so the sets are not interleaved here, unlike in the later notifications.
    expect(log.slice(-6)).toEqual([
      'add:load:{"tab":"1","type":"2"}', 'add:show',
      'list:load:{"tab":"1","type":"2"}', 'list:show',
      'form:load:{"tab":"1","type":"2"}', 'form:show',
    ]);

    log.length = 0;
    await router.push('/pages/login/login');
    attachTop('login');
    await router.back();
    router.appHidden();
    router.appShown();
    await router.back();
    // By line: the push hides the three sets, login opens and closes, the page shows again, the
    // app goes away and comes back, and the last back unloads the page and shows home.
    expect(log).toEqual([
      'add:hide', 'list:hide', 'form:hide',
      'login:load:{}', 'login:show', 'login:unload',
      'add:show', 'list:show', 'form:show',
      'add:hide', 'list:hide', 'form:hide',
      'add:show', 'list:show', 'form:show',
      'add:unload', 'list:unload', 'form:unload',
      'home:show',
    ]);
  });

  it('a component created while its page is covered is loaded at once and shown with the page', async () => {
    const { router, log, hooksFor, attachTop } = setup();
    await router.push('/pages/mine/set?x=1');
    const page = router.current().id;
    attachTop('set');
    await router.push('/pages/login/login');
    log.length = 0;
    router.attach(page, hooksFor('late'));
    // The attach finds the page by id even under another one. Load runs at once, but show waits,
    // as the page is not on top.
    expect(log).toEqual(['late:load:{"x":"1"}']);
    await router.back();
    expect(log).toEqual(['late:load:{"x":"1"}', 'set:show', 'late:show']);
  });

  it('a component that goes while its page stays is told unload once and hears nothing more', async () => {
    const { router, log, hooksFor, attachTop } = setup();
    attachTop('home');
    const home = router.current().id;
    const detach = router.attach(home, hooksFor('sheet'));
    router.attach(home, hooksFor('list'));
    log.length = 0;
    detach();
    // The second call finds the set already taken off and returns, so unload is logged only once.
    detach();
    await router.selectTab('/pages/mine/mine');
    await router.selectTab('/pages/index/index');
    expect(log).toEqual(['sheet:unload', 'home:hide', 'list:hide', 'home:show', 'list:show']);
  });

  it('the back press goes to the sets in order until one consumes it; tab tap and pull-down reach them all', async () => {
    const { router } = setup();
    // This tab is chosen because the catalogue allows it the pull-down; on the home page the
    // refresh would reach no set.
    await router.selectTab('/pages/order/order');
    const page = router.current().id;
    const calls: string[] = [];
    // `void` makes this handler return undefined, so the press moves on to the next set.
    router.attach(page, { onBackPress: () => void calls.push('order:back'), onPullDownRefresh: () => calls.push('order:pull') });
    // The comma expression logs the call and then returns true, which ends the round before the
    // third set is asked.
    router.attach(page, { onBackPress: () => (calls.push('popup:back'), true), onPullDownRefresh: () => calls.push('list:pull'), onTabItemTap: () => calls.push('list:tap') });
    router.attach(page, { onBackPress: () => (calls.push('never'), true) });
    expect(router.backPress()).toBe('consumed');
    router.pullDownRefresh();
    // Index 2 has to be the order tab, which is already active, so the tap goes to the sets
    // attached above; on another tab `list:tap` would not be logged.
    await router.tabTap(2);
    expect(calls).toEqual(['order:back', 'popup:back', 'order:pull', 'list:pull', 'list:tap']);
  });

  it('attaching the same set twice, or to a page that is gone, changes nothing', async () => {
    const { router, log, hooksFor } = setup();
    await router.push('/pages/mine/set');
    const page = router.current().id;
    // Kept in a variable because the double attach is recognised by object identity; a second
    // `hooksFor('set')` would be a new set and load again.
    const set = hooksFor('set');
    router.attach(page, set);
    router.attach(page, set);
    await router.back();
    // The id is no longer among the tabs or the stack, so this attach returns an empty detach
    // function and calls no hook.
    router.attach(page, hooksFor('late'));
    expect(log).toEqual(['set:load:{}', 'set:show', 'set:unload']);
  });
});

describe('AppEvents', () => {
  it('calls handlers in the order added; an event without handlers is lost', () => {
    const events = createAppEvents();
    // Sent before any handler is added: it must not be kept and replayed to the handlers below.
    events.emit('updatalist');
    const calls: string[] = [];
    events.on('updatalist', (p) => calls.push(`a${String(p)}`));
    events.on('updatalist', () => calls.push('b'));
    // `String([1])` is "1", which gives the "a1" expected next.
    events.emit('updatalist', [1]);
    expect(calls).toEqual(['a1', 'b']);
  });
});

describe('Router.restore', () => {
  it('puts a stack back with only the top page loaded; the pages beneath load when first shown', async () => {
    const { router, log, attachTop } = setup();
    expect(router.restore('/pages/mine/mine', ['/pages/mine/rechargerecords?type=order', '/pages/mine/set'])).toBe(true);
    expect(router.state.activeTab.entry.path).toBe('pages/mine/mine');
    expect(router.state.stack.map((p) => p.entry.path)).toEqual(['pages/mine/rechargerecords', 'pages/mine/set']);
    // The restore only builds instances. None has hooks yet, so nothing can be logged until a view
    // attaches.
    expect(log).toEqual([]);
    attachTop('set');
    await router.back();
    // `back` already sent its show, but this page had no hooks then; the attach gives it load and
    // show now, with the parameters kept since the restore.
    attachTop('records');
    await router.back();
    attachTop('mine');
    expect(log).toEqual(['set:load:{}', 'set:show', 'set:unload', 'records:load:{"type":"order"}', 'records:show', 'records:unload', 'mine:load:{}', 'mine:show']);
  });

  it('on a running app closes the open pages and hides the tab that leaves the top', async () => {
    const { router, log, attachTop, hooksFor } = setup();
    router.attach(router.current().id, { ...hooksFor('home'), onHide: () => log.push('home:hide') });
    await router.push('/pages/mine/set');
    attachTop('set');
    log.length = 0;
    router.restore('/pages/index/index', []);
    // The tab was covered by `set`, so closing `set` brings it to the top and it gets a show.
    expect(log).toEqual(['set:unload', 'home:show']);
    log.length = 0;
    router.restore('/pages/index/index', ['/pages/login/login']);
    // Now the tab was on top and a page is put above it, so it gets a hide. The login page stays
    // silent because no hooks are attached to it.
    expect(log).toEqual(['home:hide']);
  });

  it.each([
    ['a tab below that is not a tab page', '/pages/mine/set', []],
    ['a page above that the catalogue refuses', '/pages/index/index', ['/pages/mine/set', '/pages/order/order']],
  ])('refuses %s and changes nothing', async (_name, tab, pages) => {
    const { router } = setup();
    await router.push('/pages/login/login');
    expect(router.restore(tab, pages)).toBe(false);
    // The login page survives because the URLs are checked before any open page is closed.
    expect(router.state.stack.map((p) => p.entry.path)).toEqual(['pages/login/login']);
  });
});
