import { watch } from 'vue';
import type { Router } from '../core/router';

/** What we keep in each history entry: its place counted from the app's first entry. */
interface Mark {
  cy: 1;
  pos: number;
}

const isMark = (state: unknown): state is Mark =>
  !!state && typeof state === 'object' && (state as Mark).cy === 1 && Number.isInteger((state as Mark).pos);

/**
 * Mirrors the page stack into browser history, so the back button and the
 * Android back gesture arrive as the top page's back press. Pages closed by
 * the app itself are taken off history without a second back press.
 *
 * Every entry carries its position, so a popstate says where the browser
 * landed rather than how we got there: our own history.go(), a quick second
 * back press, the forward button and entries left over from before a reload
 * are then told apart without counting events that may arrive in any order.
 */
export function syncHistory(router: Router, win: Window = window): void {
  const startState: unknown = win.history.state;
  // A reload keeps the entry's state; the entries before it are ours from
  // the previous run, so positions go on from there.
  let base = isMark(startState) ? startState.pos : 0;
  // The stack depth history is at, or will be once our own go() calls land.
  let depth = 0;
  // Our go() calls not landed yet. Until they have, a pushState would be
  // written at the wrong place, so stack changes wait for the last landing.
  let pending = 0;
  let pendingSince = 0;
  const mark = (d: number): Mark => ({ cy: 1, pos: base + d });
  win.history.replaceState(mark(0), '');

  const go = (delta: number) => {
    pending += 1;
    const stamp = ++pendingSince;
    win.history.go(delta);
    // A traversal that never lands (nothing there any more) must not stop
    // history from following the stack for good.
    setTimeout(() => {
      if (pending > 0 && stamp === pendingSince) {
        pending = 0;
        sync();
      }
    }, 1000);
  };

  const pushTo = (length: number) => {
    while (depth < length) {
      depth += 1;
      win.history.pushState(mark(depth), '');
    }
  };

  function sync() {
    if (pending > 0) return;
    const length = router.state.stack.length;
    if (length > depth) pushTo(length);
    else if (length < depth) {
      go(length - depth);
      depth = length;
    }
  }

  watch(() => router.state.stack.length, sync, { flush: 'sync' });

  win.addEventListener('popstate', (event: PopStateEvent) => {
    const state: unknown = event.state;
    if (!isMark(state)) {
      // An entry from before this app kept positions: a step back out of it.
      pending = 0;
      if (router.backPress() === 'exit') win.history.back();
      else {
        depth -= 1;
        sync();
      }
      return;
    }
    const at = state.pos - base;
    if (pending > 0) {
      pending -= 1;
      // More of our own steps are on their way; judge where the last one lands.
      if (pending > 0) return;
    }
    if (at === depth) {
      sync();
      return;
    }
    if (at > depth) {
      // The forward button opens nothing; step back to the page shown.
      go(depth - at);
      return;
    }
    depth = at;
    const result = router.backPress();
    if (result === 'consumed') {
      // The page stays, and so do its entries.
      pushTo(router.state.stack.length);
    } else if (result === 'exit') {
      // Back past the first entry of this run, on a tab page with nothing
      // above: leave the app, past the entries of earlier runs as well.
      base = state.pos;
      depth = 0;
      win.history.replaceState(mark(0), '');
      win.history.go(-(state.pos + 1));
    }
    // 'closed': once the router's back has run, the watcher finds the stack
    // in step with history, or re-adds what a longer jump removed.
  });

  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'visible') router.appShown();
    else router.appHidden();
  });
}
