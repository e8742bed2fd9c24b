/*
 * Exercises the browser services against faked globals: fetch, window and the clock are replaced
 * per test, and the service is then driven through its public methods. Time-outs are reached by
 * advancing fake timers, with fetch stubs that end only when their abort signal fires. Where a
 * service accepts its surroundings as an argument (a user agent, a base address, a Window), the
 * test passes them in instead of stubbing. The cases centre on failure paths: stalled replies,
 * lost early requests, unreadable settings and refused storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webHttp } from './http';
import { webDevice } from './device';
import { webHistory } from './history';
import { takeEarlySettings, webSettingsFile } from './settingsFile';
import { webStorage } from './storage';

vi.stubGlobal('__RESOURCE_VERSION__', '1.1.51');

// Runs after each test, so a frozen clock or a fake fetch cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('web HTTP', () => {
  it('gives up after the time-out with a rejection, like a lost connection', async () => {
    vi.useFakeTimers();
    let aborted = false;
    // This fetch never settles by itself. It rejects only through the signal, so a request that
    // passed no signal, or never aborted it, would hang here.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => {
          aborted = true;
          reject(new DOMException('aborted', 'AbortError'));
        });
      }));
    const pending = webHttp().request({ method: 'GET', url: 'http://x/api', headers: {}, timeoutMs: 60000 });
    // Both handlers are attached before the clock moves, so the rejection is already handled when
    // it comes and can be compared as a plain word.
    const outcome = pending.then(() => 'resolved', () => 'rejected');
    // Pins the limit from both sides: at 59999 ms nothing has been aborted, and one more
    // millisecond brings the rejection.
    await vi.advanceTimersByTimeAsync(59999);
    expect(aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('rejected');
  });

  it('gives up on a reply whose body stalls after the headers', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      // The body delivers a first piece and is never closed, so fetch itself resolves at once
      // while reading the text waits. A time limit that stopped at the headers would miss this.
      // The stub has to error the stream on abort itself, because a Response built by hand is not
      // tied to the signal.
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"code":'));
          init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
        },
      });
      return new Response(body, { status: 200 });
    });
    const outcome = webHttp()
      .request({ method: 'GET', url: 'http://x/api', headers: {}, timeoutMs: 60000 })
      .then(() => 'resolved', () => 'rejected');
    await vi.advanceTimersByTimeAsync(60000);
    expect(await outcome).toBe('rejected');
  });

  it('asks anew where the early request got no reply, and never lets a request with a body take one', async () => {
    const later = vi.fn(async () => new Response('{"code":0}'));
    vi.stubGlobal('fetch', later);
    const lost = Promise.reject(new TypeError('Failed to fetch'));
    // Marks the rejection as handled, so it is not reported as unhandled before webHttp looks at
    // it; `lost` itself stays rejected.
    lost.catch(() => undefined);
    // The GET entry matches the first request in method, address and headers, but its reply is
    // lost. The POST entry has a reply ready, whose text `early` would show up in the result if a
    // request with a body ever took it.
    const http = webHttp([
      { method: 'GET', url: 'http://x/a', headers: { A: '1' }, reply: lost },
      { method: 'POST', url: 'http://x/b', headers: {}, reply: Promise.resolve(new Response('early')) },
    ]);
    expect(await http.request({ method: 'GET', url: 'http://x/a', headers: { A: '1' }, timeoutMs: 60000 })).toEqual({ status: 200, text: '{"code":0}' });
    expect(await http.request({ method: 'POST', url: 'http://x/b', headers: {}, body: '{}', timeoutMs: 60000 })).toEqual({ status: 200, text: '{"code":0}' });
    // One call for the GET asked again and one for the POST. The stub builds a new Response per
    // call, since a body can be read only once.
    expect(later).toHaveBeenCalledTimes(2);
  });

  it('hands back status and body text whatever the status', async () => {
    // An HTTP error still resolves: judging the status is left to the caller, and only a failure
    // to get a reply rejects.
    vi.stubGlobal('fetch', async () => new Response('{"code":3,"msg":"x"}', { status: 500 }));
    const res = await webHttp().request({ method: 'POST', url: 'http://x/api', headers: {}, body: '{}', timeoutMs: 60000 });
    expect(res).toEqual({ status: 500, text: '{"code":3,"msg":"x"}' });
  });
});

describe('web settings file', () => {
  const page = 'http://app.test/h5/index.html';

  it('reads settings.json beside the page, never from a cache', async () => {
    const asked: [string, RequestInit][] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      asked.push([url, init]);
      return new Response('{"mainApiBase":"http://main.test"}', { status: 200 });
    });
    // Resolving against the page address replaces its last segment, so `/h5/index.html` becomes
    // `/h5/settings.json`.
    expect(await webSettingsFile(page).read()).toEqual({ mainApiBase: 'http://main.test' });
    expect(asked.map(([url, init]) => [url, init.cache])).toEqual([['http://app.test/h5/settings.json', 'no-store']]);
  });

  // Three different places fail here: the status check, JSON.parse on a cut-off text, and fetch
  // itself. The caller sees a rejection in all three.
  it.each([
    ['a 404', async () => new Response('<html>not found</html>', { status: 404 })],
    ['a file that is not JSON', async () => new Response('{"mainApiBase":', { status: 200 })],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('rejects on %s', async (_name, answer) => {
    vi.stubGlobal('fetch', answer);
    await expect(webSettingsFile(page).read()).rejects.toThrow();
  });

  it('takes over the request the page started for its first read, and asks anew on a retry', async () => {
    const asked: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      asked.push(url);
      return new Response('{"mainApiBase":"http://again.test"}', { status: 200 });
    });
    // A 404 makes the first read fail without touching fetch, which the empty `asked` list
    // confirms. read() lets go of the early request before awaiting it, so the second read goes to
    // the network even though the first one threw.
    const early = Promise.resolve(new Response('missing', { status: 404 }));
    const file = webSettingsFile(page, 15000, early);
    await expect(file.read()).rejects.toThrow('HTTP 404');
    expect(asked).toEqual([]);
    expect(await file.read()).toEqual({ mainApiBase: 'http://again.test' });
    expect(asked).toEqual(['http://app.test/h5/settings.json']);
  });

  it('gives up on a started request that does not answer in time', async () => {
    vi.useFakeTimers();
    // The early request was started elsewhere and never settles, so only the limit put around the
    // wait can end this read.
    const outcome = webSettingsFile(page, 15000, new Promise<Response>(() => {})).read().then(() => 'read', () => 'rejected');
    await vi.advanceTimersByTimeAsync(14999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('rejected');
  });

  it('takes the page\'s request once, and only a request', () => {
    // Taking the request also removes it from the window, hence undefined the second time. A value
    // under the same name that is not a Promise is turned down as well.
    const win = { cySettingsRequest: Promise.resolve(new Response('{}')) } as unknown as Window;
    expect(takeEarlySettings(win)).toBeInstanceOf(Promise);
    expect(takeEarlySettings(win)).toBeUndefined();
    expect(takeEarlySettings({ cySettingsRequest: 'x' } as unknown as Window)).toBeUndefined();
  });

  it('gives up on a server that does not answer', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))));
    // Without an early request the read goes through fetch, and the default limit of 15000 ms
    // applies.
    const outcome = webSettingsFile(page).read().then(() => 'read', () => 'rejected');
    await vi.advanceTimersByTimeAsync(15000);
    expect(await outcome).toBe('rejected');
  });
});

describe('web device', () => {
  // The resource version is the build's own constant (sent as App-Ver); the
  // browser tests check that the built app sends the package's version.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; HUAWEI P60 Build/X) AppleWebKit/537.36', 'android', 'HUAWEI', '13'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15', 'ios', 'apple', '17.2'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120', 'web', '', ''],
  ])('%s → %s / %s / %s, no device identifier', (ua, platform, brand, os) => {
    // The user agent is passed in, so the result does not depend on the machine running the tests.
    // The iPhone's `17_2` is expected back as `17.2`, and an agent that is neither Android nor iOS
    // gives empty strings for brand and version.
    const device = webDevice(ua);
    expect([device.platform(), device.brand(), device.osVersion(), device.oaid()]).toEqual([platform, brand, os, undefined]);
  });
});

describe('web storage', () => {
  it('is the browser storage where it takes writes', () => {
    const localStorage = { setItem: vi.fn(), removeItem: vi.fn(), getItem: vi.fn(), clear: vi.fn() };
    vi.stubGlobal('window', { localStorage });
    // Identity, not equality: the browser's own object is handed out unwrapped once the trial
    // write and removal have gone through.
    expect(webStorage()).toBe(localStorage);
  });

  it('where the browser refuses storage (private mode), keeps values for this visit and says it is not durable', () => {
    vi.stubGlobal('window', {
      // The getter throws on mere access, before any setItem, so reading the property has to
      // happen inside the try block for the memory map to be reached.
      get localStorage(): Storage {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    const kv = webStorage();
    kv.setItem('token', 'tok');
    expect(kv.getItem('token')).toBe('tok');
    expect(kv.durable).toBe(false);
  });
});

describe('web page history', () => {
  // Builds just enough of a Window for webHistory. Pushes and replaces land in one list, so a test
  // sees the addresses in the order they were written.
  const browserAt = (url: string) => {
    const at = new URL(url);
    const written: string[] = [];
    const win = {
      document: { baseURI: url },
      location: { hash: at.hash, pathname: at.pathname, search: at.search },
      history: { pushState: (_s: unknown, _t: string, href: string) => written.push(href), replaceState: (_s: unknown, _t: string, href: string) => written.push(href) },
    } as unknown as Window;
    return { history: webHistory(win), written };
  };

  // The `%2B` must come back still encoded: decoded this early, it would turn into a plus sign,
  // which query parsing reads as a space.
  it.each([
    ['the start address', 'http://h/', null],
    ['a hash address', 'http://h/#/pages/mine/set?x=a%2Bb', '/pages/mine/set?x=a%2Bb'],
    ['an old path-form link', 'http://h/pages/mine/set?x=1', '/pages/mine/set?x=1'],
    ['a hash that is no page address', 'http://h/#top', 'top'],
  ])('reads %s', (_name, url, address) => {
    expect(browserAt(url).history.address()).toBe(address);
  });

  it('writes page addresses as hashes on the site base, whatever path the app was opened at', () => {
    const { history, written } = browserAt('http://h/pages/mine/set');
    // A null address writes the bare site base. Although the app was opened at `/pages/mine/set`,
    // that path is not kept: the base is `/`, and the page pushed next follows it as a hash.
    history.replace({}, null);
    history.push({}, '/pages/mine/set?x=1');
    expect(written).toEqual(['/', '/#/pages/mine/set?x=1']);
  });
});
