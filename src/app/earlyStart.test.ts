/*
 * Checks the requests a page makes before the app's code arrives, and that the app takes them
 * over. A fake window carries the address, the history entry, the stored token and the early
 * requests, while a fake fetch records what is asked. The tests run startEarly on that window, let
 * its promise chain settle, then build the app's client from the same window and stub the global
 * fetch to see whether anything is asked again. A table then covers the decision whether a start
 * opens home, compared with the page the app's own history code picks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApiClient } from '../core/apiClient';
import { getBanners } from '../core/api/banner';
import { getProjects } from '../core/api/project';
import { parseSettings } from '../core/settings';
import { ENTRY_PATH, parsePageUrl, pageUrl } from '../core/pageCatalogue';
import type { PageHistory } from '../platform/types';
import { webDevice } from '../platform/web/device';
import { takeEarlyRequests, webHttp } from '../platform/web/http';
import { takeEarlySettings } from '../platform/web/settingsFile';
import { startEarly, surelyOpensHome } from './earlyStart';
import { openingPage } from './history';

vi.stubGlobal('__RESOURCE_VERSION__', '1.1.51');

// Unstubbing removes the version along with a test's fetch, so the version has to be stubbed again
// for the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.stubGlobal('__RESOURCE_VERSION__', '1.1.51');
});

/**
 * Used for the fake window and for the app's client alike, since an early request is taken over
 * only if its headers match.
 */
const UA = 'Mozilla/5.0 (Linux; Android 13; HUAWEI P60 Build/X) AppleWebKit/537.36';
/**
 * The main base ends in a slash and the account base does not; the addresses expected below show
 * that no double slash results.
 */
const SETTINGS = {
  mainApiBase: 'http://main.test/',
  accountApiBase: 'http://account.test',
  webAppBase: 'http://app.test',
  userAgreementUrl: 'http://app.test/agreement',
  privacyPolicyUrl: 'http://app.test/privacy',
};
/**
 * Five items for four cards in view: 7, 1, 2 and 3 get their covers fetched early, and item 4 does
 * not.
 */
const ITEMS = {
  code: 0,
  msg: '',
  data: [{ id: 7, title: '经典全身推拿', cover: '/p7.svg' }, ...[1, 2, 3, 4].map((id) => ({ id, title: `项目${id}`, cover: `/p${id}.svg` }))],
};
const BANNERS = { code: 0, msg: '', data: { list: [{ id: 1, cover: '/b1.png', link: '' }, { id: 2, cover: '/b2.png', link: '' }] } };

/** A page at `hash` with `token` stored, whose fetch answers settings.json and home's two requests. */
function page({ hash = '', token = 'tok-1', state = null as unknown, settings = { status: 200, body: SETTINGS as unknown } } = {}) {
  const asked: { url: string; init?: RequestInit }[] = [];
  const pictures: string[] = [];
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    asked.push({ url, init });
    if (url.endsWith('/settings.json')) return new Response(JSON.stringify(settings.body), { status: settings.status });
    if (url.startsWith('http://main.test/api/project')) return new Response(JSON.stringify(ITEMS));
    if (url.startsWith('http://main.test/api/banner')) return new Response(JSON.stringify(BANNERS));
    return new Response('', { status: 404 });
  });
  // Holds just what the early start reads. startEarly also stores its requests on this object, so
  // each call of page begins without any.
  const win = {
    location: { hash, pathname: '/', search: '' },
    history: { state },
    document: { baseURI: 'http://app.test/' },
    navigator: { userAgent: UA },
    localStorage: { getItem: (key: string) => (key === 'token' ? token : null) },
    Image: class {
      /**
       * Setting src is what starts a picture load in a browser, so recording it here stands for
       * the fetch.
       */
      set src(url: string) {
        pictures.push(url);
      }
    },
  } as unknown as Window;
  return { win, fetch, asked, pictures };
}

/** The app's road to its servers, as its start builds it, with `token` stored by then. */
const appClient = (win: Window, token: string) => createApiClient({
  http: webHttp(takeEarlyRequests(win)),
  store: { token: () => token },
  device: webDevice(UA),
  settings: parseSettings(SETTINGS),
  ui: { toast: vi.fn() } as never,
});

/** Everything the page has started so far has been handed to its fetch. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the early start', () => {
  it('asks for home\'s items and banners as the app will, and the app takes them instead of asking again', async () => {
    const { win, fetch, asked, pictures } = page();
    startEarly(win, fetch as unknown as typeof window.fetch);
    // Home's two requests go out only after the settings reply has been read and parsed, so they
    // are not there when startEarly returns.
    await settle();
    expect(asked.map((a) => a.url)).toEqual([
      'http://app.test/settings.json',
      'http://main.test/api/project',
      'http://main.test/api/banner?platform=android&type=0',
    ]);
    // The pictures of the first screen: four cards and the carousel's first banner.
    await vi.waitFor(() => expect(pictures).toHaveLength(5));
    // Sorted because the two replies may deliver their pictures in either order. /p4.svg and
    // /b2.png are absent, being outside the first screen.
    expect(pictures.sort()).toEqual(['/b1.png', '/p1.svg', '/p2.svg', '/p3.svg', '/p7.svg']);
    expect(await takeEarlySettings(win)).toBeInstanceOf(Response);

    // The app's own requests, through the same road the app builds at its start.
    const later = vi.fn(async () => new Response('{}'));
    // Stubbed before the client is built, so that a request not taken over lands in this mock and
    // is counted.
    vi.stubGlobal('fetch', later);
    const api = appClient(win, 'tok-1');
    // The four empty objects match whatever the items hold, but they fix the list's length at
    // five.
    expect(await getProjects(api)).toMatchObject({ kind: 'data', data: [{ id: 7, title: '经典全身推拿' }, {}, {}, {}, {}] });
    expect(await getBanners(api)).toMatchObject({ kind: 'data', data: [{ id: 1, cover: '/b1.png' }, { id: 2 }] });
    expect(later).not.toHaveBeenCalled();
    // Taken once: the next load asks the server.
    await getProjects(api);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('is not taken by a request that differs in any header: the app asks anew', async () => {
    const { win, fetch } = page({ token: 'tok-old' });
    startEarly(win, fetch as unknown as typeof window.fetch);
    await settle();
    const later = vi.fn(async () => new Response(JSON.stringify(ITEMS)));
    vi.stubGlobal('fetch', later);
    // The early requests carry tok-old, so their Authorization header differs from this client's
    // and they must not answer for another sign-in.
    const api = appClient(win, 'tok-new');
    await getProjects(api);
    expect(later).toHaveBeenCalledTimes(1);
    expect((later.mock.calls[0] as unknown as [string, RequestInit])[1].headers).toMatchObject({ Authorization: 'tok-new' });
  });

  it.each([
    ['another page opens', { hash: '#/pages/mine/mine' }],
    ['settings.json is missing', { settings: { status: 404, body: {} } }],
    ['settings.json names no server', { settings: { status: 200, body: { ...SETTINGS, mainApiBase: 'main.test' } } }],
  ])('asks only for the settings when %s', async (_case, options) => {
    const { win, fetch, asked } = page(options);
    startEarly(win, fetch as unknown as typeof window.fetch);
    await settle();
    expect(asked.map((a) => a.url)).toEqual(['http://app.test/settings.json']);
    // With another page opening, startEarly returns before it stores a list; in the other two
    // cases the list is stored and stays empty. Both must read as no requests.
    expect(takeEarlyRequests(win)).toEqual([]);
  });
});

describe('whether a start surely opens home', () => {
  // Only address and state are given, the two things the decision depends on; the cast covers the
  // rest of the interface.
  const history = (address: string | null, state: unknown): PageHistory =>
    ({ address: () => address, state: () => state }) as unknown as PageHistory;
  // Built from the page table, so the table's home path is held against the one spelled out in
  // earlyStart.ts.
  const home = pageUrl(ENTRY_PATH);
  const mine = pageUrl('pages/mine/mine');
  const detail = pageUrl('pages/order/orderDetalis', { order_sn: 'A1' });

  // Never yes where the app opens another page: that would ask the server
  // for what no one shows. A no where the app opens home costs only time.
  it.each([
    [null, null, true],
    [home, null, true],
    ['pages/index/index?from=share', null, true],
    [null, { cy: 1, pos: 0, stack: [home] }, true],
    [mine, null, false],
    [detail, null, false],
    [null, { cy: 1, pos: 2, stack: [home, detail] }, false],
    [detail, { cy: 1, pos: 2, stack: [home, detail] }, false],
    ['/pages/technician/placeAnOrder', null, false],
  ] as const)('address %s, entry %j: %s', (address, state, expected) => {
    expect(surelyOpensHome(address, state)).toBe(expected);
    // Checked in one direction only: a yes must agree with the page the app opens, while a no may
    // be overcautious. For the stack [home, detail] the top is detail, so the answer is no even
    // without an address.
    if (expected) expect(parsePageUrl(openingPage(history(address, state))).path).toBe(ENTRY_PATH);
  });
});
