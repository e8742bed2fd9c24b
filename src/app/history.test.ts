/*
 * Checks that the browser's entries and the router's page stack stay in step, driving the real
 * router and syncHistory over a fake history and a fake foreground. A test changes one side (push,
 * back or selectTab on the router; back, forward, go or type on the browser), awaits settle(),
 * then compares the pages with the depth and address the browser reports. Moves in history land
 * later than the call that asked for them, so an expectation made before settle() could see a
 * half-done step. A reload is a second router and a second syncHistory on the same fake browser,
 * so the pages can come back only from the entry's saved state and address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRouter, type PageHooks, type Router } from '../core/router';
import { fakeForeground, fakeHistory, type FakeHistory } from '../platform/fake/history';
import type { PageHistory } from '../platform/types';
import { syncHistory } from './history';

beforeEach(() => {
  // go() in history.ts starts a 1000 ms fallback timer with each step. On a fake clock settle()
  // moves time by just 20 ms, so a normal landing is tested without that fallback helping.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Lets our go() calls and the router's page changes land. */
const settle = () => vi.advanceTimersByTimeAsync(20);

/** One run of the app on the browser's history (a reload is a second run on the same entries). */
function run(browser: FakeHistory, history: PageHistory = browser.service()) {
  // The router starts empty of pages from any earlier run. syncHistory restores or opens the
  // start's stack before it returns, so callers can read the router at once.
  const router = createRouter();
  const foreground = fakeForeground();
  const layer = syncHistory(router, { history, foreground: foreground.service });
  return { router, browser, foreground, layer };
}

const started = (start?: Parameters<typeof fakeHistory>[0]) => run(fakeHistory(start));

/**
 * The second run must use the service that reload() returns; the default argument of run() would
 * ask the browser for an ordinary one.
 */
const reload = (browser: FakeHistory) => run(browser, browser.reload());

const paths = (router: Router) => router.state.stack.map((p) => p.entry.path);
/**
 * The tab page comes first, then the pages above it from bottom to top. paths() leaves the tab
 * out, so an empty list there means the tab page is showing.
 */
const where = (router: Router) => [router.state.activeTab.entry.path, ...router.state.stack.map((p) => p.entry.path)];

describe('browser history follows the page stack', () => {
  it('two quick back presses close two pages and leave history at the tab page', async () => {
    const { router, browser } = started();
    await router.push('/pages/mine/set');
    await router.push('/pages/login/login');
    await router.push('/pages/mine/aboutMine');
    await settle();
    expect(browser.depth).toBe(3);
    // No settle() between the two presses: they land at positions 2 and 1, each below the depth
    // held at that moment, so each asks the router for one back press.
    browser.back();
    browser.back();
    await settle();
    expect(paths(router)).toEqual(['pages/mine/set']);
    expect(browser.depth).toBe(1);
    browser.back();
    await settle();
    expect(paths(router)).toEqual([]);
    expect(browser.depth).toBe(0);
  });

  it('a page the app closes while a back press is on its way closes only once per press', async () => {
    const { router, browser } = started();
    await router.push('/pages/mine/set');
    await router.push('/pages/login/login');
    await router.push('/pages/mine/aboutMine');
    await settle();
    void router.back();
    // Lets the router's own back get under way before the browser's press arrives. Three pages
    // less one closed by the app and one by the press leaves one; counting either twice would
    // leave none.
    await Promise.resolve();
    browser.back();
    await settle();
    expect(paths(router)).toEqual(['pages/mine/set']);
    expect(browser.depth).toBe(1);
  });

  it('selectTab with pages above and a page that closes itself take their entries along', async () => {
    const { router, browser } = started();
    await router.push('/pages/mine/set');
    await router.push('/pages/mine/paoWarn');
    await router.selectTab('/pages/mine/mine');
    await settle();
    // Two pages went in one operation, so sync() takes a single go(-2) and then rewrites the entry
    // it lands on for the new tab.
    expect(browser.depth).toBe(0);
    await router.push('/pages/mine/set');
    await router.push('/pages/mine/paoWarn');
    await router.back();
    await settle();
    expect(browser.depth).toBe(1);
    browser.back();
    await settle();
    expect(paths(router)).toEqual([]);
    expect(browser.depth).toBe(0);
  });

  it('the forward button opens nothing and closes nothing', async () => {
    const { router, browser } = started();
    await router.push('/pages/mine/set');
    await router.push('/pages/mine/paoWarn');
    await router.back();
    await settle();
    // The closed page's entry at position 2 still lies ahead. Landing there is above depth 1, so
    // onPop answers with go(-1) and the router is not asked anything.
    browser.forward();
    await settle();
    expect(paths(router)).toEqual(['pages/mine/set']);
    expect(browser.depth).toBe(1);
    expect(browser.address).toBe('/pages/mine/set');
  });

  it('a consumed back press keeps the page and its entry', async () => {
    const { router, browser } = started();
    await router.push('/pages/mine/set');
    // Returning true consumes the press. The browser has by then already moved to position 0, so
    // sync() has to push the page's entry again to get back to depth 1.
    router.attach(router.current().id, { onBackPress: () => true });
    await settle();
    browser.back();
    await settle();
    expect(paths(router)).toEqual(['pages/mine/set']);
    expect(browser.depth).toBe(1);
    expect(browser.address).toBe('/pages/mine/set');
  });

  it('back on the home tab with nothing above leaves the app', async () => {
    const { router, browser } = started();
    await router.push('/pages/mine/set');
    await settle();
    browser.back();
    await settle();
    browser.back();
    await settle();
    expect(browser.left).toBe(true);
  });

  it('tells the top page when the app goes to the background and comes back', async () => {
    const { router, foreground } = started();
    const log: string[] = [];
    router.attach(router.current().id, { onShow: () => log.push('show'), onHide: () => log.push('hide') });
    // Attaching to the current page reports a show of its own, which would otherwise stand first
    // in the log.
    log.length = 0;
    foreground.set(false);
    foreground.set(true);
    expect(log).toEqual(['hide', 'show']);
  });
});

describe('a layer over the page (the embedded web page)', () => {
  /** The settings page with a layer up over it; `closes` counts the back presses that took the layer away. */
  async function layerOverSettings() {
    const run = started();
    await run.router.push('/pages/mine/set');
    await settle();
    const closes: string[] = [];
    // Stands in for the embedded page: its close callback reports back through closed(). By then
    // onPop has already cleared the layer and its flag, so that call finds no entry to step off
    // and does not go back a second time.
    run.layer.opened(() => {
      closes.push('close');
      run.layer.closed();
    });
    await settle();
    return { ...run, closes };
  }

  it('has an entry of its own: back closes the layer and nothing else, the next back the page', async () => {
    const { router, browser, closes } = await layerOverSettings();
    // The home tab is at position 0, settings at 1 and the layer at 2. The layer's entry repeats
    // the address of the page beneath it.
    expect([browser.depth, browser.address]).toEqual([2, '/pages/mine/set']);
    browser.back();
    await settle();
    expect(closes).toEqual(['close']);
    expect(paths(router)).toEqual(['pages/mine/set']);
    expect(browser.depth).toBe(1);
    browser.back();
    await settle();
    expect(paths(router)).toEqual([]);
    expect(closes).toEqual(['close']);
  });

  it('closed by other means, it takes its entry along: the page opened next is one back press from the page beneath', async () => {
    const { router, browser, layer, closes } = await layerOverSettings();
    // With the layer gone but its entry still current, sync() takes go(-1) and waits for the
    // landing.
    layer.closed();
    await settle();
    expect(browser.depth).toBe(1);
    await router.push('/pages/mine/aboutMine');
    await settle();
    // The new page is pushed at position 2, where the layer's entry had been; a leftover layer
    // entry would make this 3.
    expect(browser.depth).toBe(2);
    browser.back();
    await settle();
    expect(paths(router)).toEqual(['pages/mine/set']);
    browser.forward();
    await settle();
    expect(paths(router)).toEqual(['pages/mine/set']);
    expect(browser.depth).toBe(1);
    expect(closes).toEqual([]);
  });

  it('a page opened while it is up goes beneath it, and back still closes the layer first', async () => {
    const { router, browser, closes } = await layerOverSettings();
    // The saved stack under the layer no longer matches the router's, so sync() steps off the
    // layer's entry, pushes the new page at position 2 and puts the layer back at 3.
    await router.push('/pages/mine/aboutMine');
    await settle();
    expect([browser.depth, browser.address]).toEqual([3, '/pages/mine/aboutMine']);
    browser.back();
    await settle();
    expect(closes).toEqual(['close']);
    expect(paths(router)).toEqual(['pages/mine/set', 'pages/mine/aboutMine']);
  });

  it('a reload while it was up leaves its entry: one back press then closes one page', async () => {
    const { browser } = await layerOverSettings();
    // The entry found has position 2, the layer flag and a stack of two URLs, so depth is 1 and
    // base is 2 - 1 - 1 = 0. No layer exists in the new run, so sync() steps back to position 1.
    const again = reload(browser);
    await settle();
    expect(paths(again.router)).toEqual(['pages/mine/set']);
    expect(browser.depth).toBe(1);
    browser.back();
    await settle();
    expect(paths(again.router)).toEqual([]);
    expect(browser.depth).toBe(0);
  });
});

describe('every entry shows its page address', () => {
  it('pushes, replace() and tab switches write the top page with its parameters; the home tab stays at the start address', async () => {
    const { router, browser } = started();
    expect(browser.address).toBeNull();
    await router.push('/pages/order/add?tab=1&type=2');
    await settle();
    expect(browser.address).toBe('/pages/order/add?tab=1&type=2');
    await router.replace('/pages/mine/set');
    await settle();
    // The same entry, rewritten: no step back and forth.
    expect([browser.depth, browser.address]).toEqual([1, '/pages/mine/set']);
    // Closing the page needs go(-1) first; the landing then writes the order tab's address into
    // the entry at depth 0.
    await router.selectTab('/pages/order/order');
    await settle();
    expect([browser.depth, browser.address]).toEqual([0, '/pages/order/order']);
    await router.selectTab('/pages/index/index');
    await settle();
    // Null means the start address: addressOf() gives it to a stack holding the home tab alone,
    // while other tabs show their own path.
    expect([browser.depth, browser.address]).toEqual([0, null]);
  });

  it('encodes values, so that a plus, a space and a "&" come back as they were given after a reload', async () => {
    const { router, browser } = started();
    const given = 'a+b c&d=é';
    // The value is encoded once here because push() takes a URL. Unencoded, the "&" would end the
    // value and start another parameter.
    await router.push(`/pages/technician/techdetail?uid=${encodeURIComponent(given)}`);
    await settle();
    expect(browser.address).toBe('/pages/technician/techdetail?uid=a%2Bb%20c%26d%3D%C3%A9');
    const again = reload(browser);
    // No settle() is needed, as the saved stack is restored while syncHistory runs.
    expect(again.router.state.stack[0]!.params).toEqual({ uid: given });
  });
});

describe('a reload puts the same stack back', () => {
  async function reloadedAtDepthTwo() {
    const first = started();
    // A tab other than home is chosen so that a restore falling back to the home tab would show
    // up.
    await first.router.selectTab('/pages/mine/mine');
    await first.router.push('/pages/mine/rechargerecords?type=order');
    await first.router.push('/pages/mine/set');
    await settle();
    return reload(first.browser);
  }

  it('with the tab and the parameters, and only the top page is loaded', async () => {
    const { router } = await reloadedAtDepthTwo();
    expect(where(router)).toEqual(['pages/mine/mine', 'pages/mine/rechargerecords', 'pages/mine/set']);
    expect(router.state.stack[0]!.params).toEqual({ type: 'order' });
    // Pages load when their view attaches; the one beneath loads once it comes to the top.
    const log: string[] = [];
    const hooks = (name: string): PageHooks => ({ onLoad: (p) => log.push(`${name}:load:${p.type ?? ''}`), onShow: () => log.push(`${name}:show`) });
    router.attach(router.current().id, hooks('set'));
    expect(log).toEqual(['set:load:', 'set:show']);
    // Until now the records page has its parameters in the stack but has run no hook; coming to
    // the top and attaching is what loads it, with the type it had before the reload.
    await router.back();
    router.attach(router.current().id, hooks('records'));
    expect(log.slice(2)).toEqual(['records:load:order', 'records:show']);
  });

  it('back steps down the stack to the tab and then leaves the app; a quick double back closes two pages', async () => {
    const { router, browser } = await reloadedAtDepthTwo();
    browser.back();
    await settle();
    expect(paths(router)).toEqual(['pages/mine/rechargerecords']);
    expect(browser.address).toBe('/pages/mine/rechargerecords?type=order');
    browser.back();
    await settle();
    expect(where(router)).toEqual(['pages/mine/mine']);
    browser.back();
    await settle();
    expect(browser.left).toBe(true);

    // A fresh browser, since the first one has left the app.
    const second = await reloadedAtDepthTwo();
    second.browser.back();
    second.browser.back();
    await settle();
    expect(where(second.router)).toEqual(['pages/mine/mine']);
    expect(second.browser.depth).toBe(0);
  });

  it('the forward button after a reload still opens nothing', async () => {
    const { browser } = await reloadedAtDepthTwo();
    browser.back();
    await settle();
    // The reload happens at position 1 with the old entry 2 still ahead. Positions carry over
    // between runs, so the new run can tell that entry lies above its depth of 1 and steps back.
    const again = reload(browser);
    browser.forward();
    await settle();
    expect(paths(again.router)).toEqual(['pages/mine/rechargerecords']);
    expect(browser.address).toBe('/pages/mine/rechargerecords?type=order');
  });

  it('an entry whose saved stack no longer opens, or does not match its address, opens the address instead', async () => {
    // This stack agrees with its address, so it passes savedStack() and is refused only by
    // router.restore(). The address names no known page either, which leaves the home tab.
    const stale = { cy: 1, pos: 3, stack: ['/pages/index/index', '/pages/gone/gone'] };
    const a = started({ state: stale, address: '/pages/gone/gone' });
    expect(where(a.router)).toEqual(['pages/index/index']);
    expect(a.browser.address).toBeNull();
    // Here the saved top page differs from the address, so savedStack() gives null and the address
    // decides.
    const mismatched = { cy: 1, pos: 1, stack: ['/pages/index/index', '/pages/mine/set'] };
    const b = started({ state: mismatched, address: '/pages/mine/aboutMine' });
    expect(where(b.router)).toEqual(['pages/index/index', 'pages/mine/aboutMine']);
  });
});

describe('opening an address', () => {
  // Each row gives a name, the address opened, the expected pages with the tab first, and the
  // address shown afterwards. The last differs from the one opened where the link is reduced or
  // redirected.
  it.each([
    ['a tab page', '/pages/mine/mine', ['pages/mine/mine'], '/pages/mine/mine'],
    ['a tab page with a query it does not take', '/pages/order/order?x=1', ['pages/order/order'], '/pages/order/order'],
    ['a page above the home tab', '/pages/mine/set', ['pages/index/index', 'pages/mine/set'], '/pages/mine/set'],
    ['a page with parameters', '/pages/order/orderDetalis?order_sn=A1', ['pages/index/index', 'pages/order/orderDetalis'], '/pages/order/orderDetalis?order_sn=A1'],
    ['a page only reached after a hand-over', '/pages/mine/pay_success', ['pages/order/order'], '/pages/order/order'],
    ['a pick mode', '/pages/mine/coupon?selectCoupon=select&price=99', ['pages/index/index', 'pages/mine/coupon'], '/pages/mine/coupon'],
    ['a path outside the catalogue', '/pages/nowhere/nowhere', ['pages/index/index'], null],
    ['a malformed address', '/%E0%A4%A?x', ['pages/index/index'], null],
    ['an empty one', '/', ['pages/index/index'], null],
  ])('%s', async (_name, address, stack, shown) => {
    const { router, browser } = started({ address });
    await settle();
    expect(where(router)).toEqual(stack);
    expect(browser.address).toBe(shown);
    // The tab's entry is at depth 0 and a page above it gets a second entry, so a linked page has
    // depth 1 though the browser opened just one address.
    expect(browser.depth).toBe(stack.length - 1);
  });

  it('back from a linked page leads to the home tab and from there out of the app', async () => {
    const { router, browser } = started({ address: '/pages/mine/set' });
    await settle();
    browser.back();
    await settle();
    expect(where(router)).toEqual(['pages/index/index']);
    expect(browser.address).toBeNull();
    browser.back();
    await settle();
    expect(browser.left).toBe(true);
  });

  it('an address typed while the app runs opens like a link, closing what was open', async () => {
    const { router, browser } = started();
    await router.push('/pages/mine/set');
    const log: string[] = [];
    router.attach(router.current().id, { onUnload: () => log.push('set:unload') });
    await settle();
    // A typed address makes an entry without our mark, which onPop takes as a new start. The old
    // run was at position 1, so the home tab is written at 2 and the typed page at 3.
    browser.type('/pages/mine/aboutMine');
    await settle();
    expect(where(router)).toEqual(['pages/index/index', 'pages/mine/aboutMine']);
    expect(log).toEqual(['set:unload']);
    expect(browser.address).toBe('/pages/mine/aboutMine');
    browser.back();
    await settle();
    expect(where(router)).toEqual(['pages/index/index']);
    browser.type('/nowhere');
    await settle();
    expect(where(router)).toEqual(['pages/index/index']);
    expect(browser.address).toBeNull();
  });

  it('a long jump back past a typed address closes one page and keeps history in step', async () => {
    const { router, browser } = started();
    await router.push('/pages/mine/set');
    await settle();
    browser.type('/pages/mine/aboutMine');
    await settle();
    // From the typed page back to the set page's entry of before, in one step.
    browser.go(-2);
    await settle();
    expect(where(router)).toEqual(['pages/index/index']);
    // Depth is 1 although only the home tab is open, because the first start's entry still lies
    // below. The next back lands there with nothing left to close, and the app goes on out of
    // history.
    expect([browser.depth, browser.address]).toEqual([1, null]);
    browser.back();
    await settle();
    expect(browser.left).toBe(true);
  });
});
