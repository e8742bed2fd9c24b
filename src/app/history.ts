import { watch } from 'vue';
import type { Router } from '../core/router';

/**
 * Mirrors the page stack into browser history, so the back button and the
 * Android back gesture arrive as the top page's back press. Pages closed by
 * the app itself are taken off history without a second back press.
 */
export function syncHistory(router: Router, win: Window = window): void {
  let depth = 0;
  let ignorePops = 0;
  win.history.replaceState({ cyDepth: 0 }, '');

  watch(
    () => router.state.stack.length,
    (length) => {
      if (length > depth) {
        for (; depth < length; depth++) win.history.pushState({ cyDepth: depth + 1 }, '');
      } else if (length < depth) {
        ignorePops += 1;
        win.history.go(length - depth);
        depth = length;
      }
    },
    { flush: 'sync' },
  );

  win.addEventListener('popstate', () => {
    if (ignorePops > 0) {
      ignorePops -= 1;
      return;
    }
    // The browser already stepped back one entry; put it back until the
    // router decides, then let the stack watcher trim history.
    win.history.pushState({ cyDepth: depth }, '');
    const result = router.backPress();
    if (result === 'exit') {
      // A tab page with nothing above: leaving the app is the shell's business.
    }
  });

  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'visible') router.appShown();
    else router.appHidden();
  });
}
