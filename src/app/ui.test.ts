// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApiClient, NETWORK_ERROR_TEXT } from '../core/apiClient';
import { acknowledged } from '../core/apiResult';
import { createLocalStore } from '../core/localStore';
import { testSettings } from '../test-support/context';
import { fakePlatform } from '../platform/fake';
import { vantUi } from './ui';

/** Texts of the toasts on screen (Vant hides a closed one, then removes it). */
const shownToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none').map((el) => el.textContent);
/**
 * Vant puts this class on the body while a toast with `forbidClick` is open, so it tells whether
 * the overlay still swallows taps.
 */
const tapsBlocked = () => document.body.classList.contains('van-toast--unclickable');

/** Lets Vue render and Vant's transitions run their frames. */
async function settle(ms = 50) {
  // Advancing in five steps (10 ms each by default) lets a timer that is set while rendering in
  // one step fire in a later one.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(ms / 5);
}

/** A ui with Vant's toast and dialog already fetched, as they are once the start has settled. */
async function readyUi() {
  const ui = vantUi();
  await ui.ready();
  return ui;
}

describe('vantUi toasts', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(async () => {
    // The timers left must run while the clock is still fake, so that open toasts finish closing
    // before the body is emptied.
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('a transport failure while the overlay is open: the overlay closes, "网络异常" stays its 2 s', async () => {
    const fake = fakePlatform();
    fake.http.on('GET', '/api/order/list', 'fail');
    const ui = await readyUi();
    const api = createApiClient({ http: fake.platform.http, store: createLocalStore(fake.kv), device: fake.device, settings: testSettings, ui });

    ui.showLoading('加载中...');
    await settle();
    expect(shownToasts()).toEqual(['加载中...']);
    expect(tapsBlocked()).toBe(true);

    // As a screen does: the request layer shows the message, the screen closes its overlay.
    await api.getMain('/api/order/list', undefined, acknowledged).then(() => ui.hideLoading());
    // The message had already closed the overlay and dropped the reference to it, so `hideLoading`
    // found nothing to close and the message stays.
    await settle();
    expect(shownToasts()).toEqual([NETWORK_ERROR_TEXT]);
    expect(tapsBlocked()).toBe(false);

    // With the 50 ms settled above this makes 1850 ms, short of the default 2000; the 400 that
    // follow bring it to 2250, past the end.
    await settle(1800);
    expect(shownToasts()).toEqual([NETWORK_ERROR_TEXT]);
    await settle(400);
    expect(shownToasts()).toEqual([]);
  });

  it('hideLoading closes its overlay, and after a message it leaves the next message alone', async () => {
    const ui = await readyUi();
    ui.showLoading('提交中...');
    await settle();
    ui.hideLoading();
    await settle();
    expect(shownToasts()).toEqual([]);
    expect(tapsBlocked()).toBe(false);

    // Nothing settles between these calls, so the overlay's timer is cancelled before it fires.
    // Each `hideLoading` moves only the loading turn, which leaves the message alone, and the
    // second toast closes the first.
    ui.showLoading('提交中...');
    ui.toast('请输入手机号');
    ui.hideLoading();
    ui.toast('提交成功', { icon: 'success' });
    ui.hideLoading();
    await settle();
    expect(shownToasts()).toEqual(['提交成功']);
  });

  it.each([
    ['success', 'app-toast-icon-success'],
    ['fail', 'app-toast-icon-fail'],
  ] as const)('the %s mark is our drawing, never a glyph of the icon font', async (icon, drawn) => {
    (await readyUi()).toast('提交成功', { icon });
    await settle();
    const mark = document.querySelector('.van-toast__icon');
    expect(mark?.classList.contains(drawn)).toBe(true);
    // Vant's own prefix is `van-icon`, so a class starting with it would mean that `iconPrefix` no
    // longer reaches the icon.
    expect([...(mark?.classList ?? [])].some((name) => name.startsWith('van-icon'))).toBe(false);
  });

  it('what is asked for before Vant\'s pieces arrive is drawn when they do, unless closed or replaced meanwhile', async () => {
    const ui = vantUi();
    // Each call raises the message turn: 1 for the overlay, 2 for the first text, 3 for the
    // second. When the pieces arrive, the first text's draw holds 2 against 3 and gives up; the
    // overlay's timer was cancelled before that.
    ui.showLoading('加载中...');
    ui.toast('第一条');
    ui.toast('第二条');
    await settle();
    await ui.ready();
    await settle();
    expect(shownToasts()).toEqual(['第二条']);

    const later = vantUi();
    later.showLoading('提交中...');
    await settle();
    // The overlay's timer has fired by now. Whether its draw is done or still waits for the
    // pieces, hiding covers both: it closes a drawn overlay and outdates a waiting one.
    later.hideLoading();
    await later.ready();
    await settle();
    // The text belongs to the first ui, whose state the second does not share, and its 2 seconds
    // are not over.
    expect(shownToasts()).toEqual(['第二条']);
    expect(tapsBlocked()).toBe(false);
  });
});

describe('a loading overlay shown and hidden in one turn', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('leaves no toast and no mounted app behind, however often it happens', async () => {
    const ui = vantUi();
    // Each round cancels the timer in the same turn, so Vant is never asked to draw.
    for (let i = 0; i < 30; i++) {
      ui.showLoading('加载中...');
      ui.hideLoading();
      await settle();
    }
    // An overlay that did show is still closed and removed as before.
    ui.showLoading('加载中...');
    await settle();
    ui.hideLoading();
    await settle(1000);
    await vi.runAllTimersAsync();
    // Vue marks the container of a mounted app with `data-v-app`, so this also counts an app that
    // stayed mounted after its toast was gone.
    expect([document.querySelectorAll('[data-v-app]').length, document.querySelectorAll('.van-toast').length]).toEqual([0, 0]);
  });
});
