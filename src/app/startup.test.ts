// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testSettings } from '../test-support/context';
import { fakePlatform } from '../platform/fake';
import type { HttpResponse, HttpService } from '../platform/types';
import { quietWatch, readSettings, startFailureTexts, stylesLoaded } from './startup';

// The quiet tests install fake timers and `startPage` silences `console.error`; both are global,
// so they are undone after every test or they would leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `box` and `retry` query the document anew at each call, because the failure box does not exist
 * until a read has failed and is gone again after a successful retry. `console.error` is mocked
 * since `readSettings` logs each failed read.
 */
function startPage() {
  // The frame as index.html draws it: a placeholder in the page's body between the bars.
  document.body.innerHTML = '<div id="app"><div id="start-frame"><header>澄屿</header><div id="start-body"><div id="start-placeholder"></div></div><nav></nav></div></div>';
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const fake = fakePlatform();
  const box = () => document.querySelector('.start-failure');
  const retry = () => document.querySelector<HTMLButtonElement>('.start-failure__retry')!;
  return { fake, box, retry };
}

/**
 * Ten microtask turns let a chain of promises run to its end, such as read, parse, catch and draw.
 * No clock is moved, so this does nothing for code that waits on a timer.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('reading the settings at start', () => {
  it('hands over the checked settings and leaves the start screen to the app', async () => {
    const { fake, box } = startPage();
    fake.settingsFile.contents = { ...testSettings, mainApiBase: 'http://main.test/' };
    // The file differs from `testSettings` in how the base is written, and the result must equal
    // `testSettings`: what comes back is the output of `parseSettings`, not the raw contents.
    expect(await readSettings(fake.platform.settingsFile, document)).toEqual(testSettings);
    expect(document.getElementById('start-placeholder')).not.toBeNull();
    expect(box()).toBeNull();
  });

  it.each([
    ['unreadable', 'fail'],
    ['not settings', { mainApiBase: 'ftp://x' }],
  ])('a file that is %s is told inside the frame in place of the placeholder; retry goes on once a read succeeds', async (_name, contents) => {
    const { fake, box, retry } = startPage();
    fake.settingsFile.contents = contents;
    let settings: unknown;
    // Not awaited, because the promise stays pending until a retry succeeds and awaiting it here
    // would hang the test. `settings` staying undefined is the sign that nothing has resolved yet.
    void readSettings(fake.platform.settingsFile, document).then((s) => (settings = s));
    await settle();
    expect(document.getElementById('start-placeholder')).toBeNull();
    expect(box()?.parentElement?.id).toBe('start-body');
    expect(document.querySelector('#start-frame nav')).not.toBeNull();
    expect(box()?.textContent).toBe(startFailureTexts.title + startFailureTexts.message + startFailureTexts.retry);

    // A retry that fails again keeps the message and can be tapped again.
    retry().click();
    // Checked before `settle`: the click listener disables the button synchronously, ahead of the
    // read's answer, so a second tap cannot start a parallel read.
    expect(retry().disabled).toBe(true);
    await settle();
    expect(settings).toBeUndefined();
    expect(retry().disabled).toBe(false);
    expect(retry().textContent).toBe('重试');

    fake.settingsFile.contents = testSettings;
    retry().click();
    await settle();
    expect(settings).toEqual(testSettings);
    expect(box()).toBeNull();
  });
});

describe('waiting for the start to settle', () => {
  const reply: HttpResponse = { status: 200, text: '{}' };
  // Requests and uploads push their resolvers into one list in call order, so `answers[0]` ends
  // the first call and `answers[1]` the second, whichever kind they are. Nothing is answered until
  // a test does so.
  function controlledHttp() {
    const answers: ((r: HttpResponse) => void)[] = [];
    const http: HttpService = {
      request: () => new Promise<HttpResponse>((resolve) => answers.push(resolve)),
      upload: () => new Promise<HttpResponse>((resolve) => answers.push(resolve)),
      download: () => Promise.reject(new Error('not used')),
    };
    return { http, answers };
  }

  it('is quiet once no request or upload has been out for the time asked, however the requests follow one another', async () => {
    vi.useFakeTimers();
    const { http, answers } = controlledHttp();
    const watch = quietWatch(http);
    let quiet = false;
    void watch.quiet(1000).then(() => (quiet = true));
    await vi.advanceTimersByTimeAsync(400);
    // Only 400 of the 1000 ms have passed, so this request cancels the running timer. The 2000 ms
    // that follow do not count as quiet, because a call is out all that time.
    const first = watch.http.request({ method: 'GET', url: 'http://x/a', headers: {}, timeoutMs: 1 });
    await vi.advanceTimersByTimeAsync(2000);
    answers[0]!(reply);
    expect(await first).toBe(reply);
    // The next request of a chain starts soon after: the quiet starts over.
    await vi.advanceTimersByTimeAsync(600);
    void watch.http.upload({ url: 'http://x/u', headers: {}, fieldName: 'f', file: { name: 'f', data: 'x' }, timeoutMs: 1 });
    await vi.advanceTimersByTimeAsync(2000);
    answers[1]!(reply);
    // The quiet is measured from the last answer: 600 ms after the first reply were cut short by
    // the upload, so after the second reply 999 ms are still too few and the 1000th resolves it.
    await vi.advanceTimersByTimeAsync(999);
    expect(quiet).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(quiet).toBe(true);
  });

  it('counts a failed request as over', async () => {
    vi.useFakeTimers();
    const watch = quietWatch({ ...controlledHttp().http, request: () => Promise.reject(new Error('offline')) });
    await expect(watch.http.request({ method: 'GET', url: 'http://x/a', headers: {}, timeoutMs: 1 })).rejects.toThrow('offline');
    const quiet = watch.quiet(1000);
    await vi.advanceTimersByTimeAsync(1000);
    // If the rejected call had stayed in the count, no timer would have been started and this
    // await would never end.
    await quiet;
  });
});

describe('the app style sheet', () => {
  it('is waited for until it has loaded or failed', async () => {
    // Not loaded yet: no sheet (and no address for the test DOM to fetch).
    const [a, b] = [0, 1].map(() => Object.assign(document.createElement('link'), { rel: 'stylesheet' }));
    document.head.append(a!, b!);
    let loaded = false;
    void stylesLoaded(document).then(() => (loaded = true));
    // One link loads and the other fails. The promise waits for both, so the load alone must not
    // resolve it, while an error counts as an end too, or a missing sheet would hold the app back
    // for good.
    a!.dispatchEvent(new Event('load'));
    await settle();
    expect(loaded).toBe(false);
    b!.dispatchEvent(new Event('error'));
    await settle();
    expect(loaded).toBe(true);
  });
});
