/*
 * Opens and closes a fake web view through framedAsAway and records what the page on top, the
 * opener and the history layer are told. Opening has to reach the page as a hide, and closing as a
 * show.
 */
import { expect, it } from 'vitest';
import { createRouter } from '../core/router';
import type { WebViewService } from '../platform/types';
import { framedAsAway } from './embeddedPage';

it('opening the frame leaves the app and closing it comes back, so the page on top is shown again; history hears of both', async () => {
  const router = createRouter();
  const seen: string[] = [];
  await router.push('/pages/mine/set');
  router.attach(router.current().id, { onShow: () => seen.push('show'), onHide: () => seen.push('hide') });
  let closeFrame: (() => void) | undefined;
  // Keeps the onClose that the wrapper passes in, so calling closeFrame plays the frame being
  // closed.
  const inner: WebViewService = {
    open: (_url, options) => (closeFrame = options?.onClose),
    close: () => closeFrame?.(),
  };
  const closed: string[] = [];
  const layer: string[] = [];
  const webView = framedAsAway(inner, router, { opened: () => layer.push('opened'), closed: () => layer.push('closed') });
  webView.open('http://pay.test', { onClose: () => closed.push('closed') });
  expect(seen).toEqual(['show', 'hide']);
  expect(layer).toEqual(['opened']);
  closeFrame!();
  expect(seen).toEqual(['show', 'hide', 'show']);
  expect(closed).toEqual(['closed']);
  expect(layer).toEqual(['opened', 'closed']);
});
