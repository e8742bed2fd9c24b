import { watch } from 'vue';
import { ENTRY_PATH, findPage, linkTarget, pageUrl, parsePageUrl } from '../core/pageCatalogue';
import type { Router } from '../core/router';
import type { ForegroundEvents, PageHistory } from '../platform/types';

/**
 * What we keep in each history entry: its place counted from the app's first
 * entry, and the page URLs of the stack it stands for (the tab page first),
 * so that a reload can put the same stack back.
 */
interface Mark {
  cy: 1;
  pos: number;
  stack?: string[];
  /** The entry of a layer over the page (the embedded web page), above the page's own. */
  layer?: 1;
}

const isMark = (state: unknown): state is Mark =>
  !!state && typeof state === 'object' && (state as Mark).cy === 1 && Number.isInteger((state as Mark).pos);

const ENTRY_URL = pageUrl(ENTRY_PATH);

/** The same page with the same parameters, however the address was written. */
const samePage = (a: string | null, b: string | null) => {
  if (a === null || b === null) return a === b;
  const pa = parsePageUrl(a);
  const pb = parsePageUrl(b);
  return pa.path === pb.path && pageUrl(pa.path, pa.params) === pageUrl(pb.path, pb.params);
};

/** The address an entry shows: its top page; the entry tab alone stays at the start address. */
const addressOf = (stack: readonly string[]) => (stack.length === 1 && stack[0] === ENTRY_URL ? null : stack[stack.length - 1]!);

/** The stack a link opens: a tab page alone, or the entry tab with the page above it. */
function stackForLink(address: string | null): string[] {
  const target = linkTarget(address);
  if (!target) return [ENTRY_URL];
  return findPage(parsePageUrl(target).path)?.tab !== undefined ? [target] : [ENTRY_URL, target];
}

/** The stack a saved entry names, when it still opens and matches the address shown. */
function savedStack(state: Mark, address: string | null): string[] | null {
  const stack = state.stack;
  if (!Array.isArray(stack) || stack.length === 0 || !stack.every((u) => typeof u === 'string')) return null;
  return samePage(addressOf(stack), address) ? stack : null;
}

/** The page URL a start at the current address shows on top, as syncHistory opens it. */
export function openingPage(history: PageHistory): string {
  const state = history.state();
  const address = history.address();
  const stack = (isMark(state) ? savedStack(state, address) : null) ?? stackForLink(address);
  return stack[stack.length - 1]!;
}

/**
 * A full-screen layer over the top page (the embedded web page) as history
 * sees it: while it is open it has an entry of its own above the page's, so
 * a back press closes the layer and leaves the page where it was; once it is
 * closed by other means its entry goes, and with it whatever the framed page
 * added, so that back never steps into a page that is gone.
 */
export interface LayerHistory {
  /** The layer is up; `close` takes it away when a back press comes. */
  opened(close: () => void): void;
  /** The layer went (its close bar, the framed page's hand-back, the app). */
  closed(): void;
}

/**
 * Mirrors the page stack into the platform's page history: every entry shows
 * its top page's address, so the back button and the Android back gesture
 * arrive as the top page's back press, and a reload, a restored tab or a
 * shared link opens the same place. Pages closed by the app itself are taken
 * off history without a second back press.
 *
 * Every entry carries its position, so a pop says where the browser landed
 * rather than how we got there: our own go(), a quick second back press, the
 * forward button and entries left over from before a reload are then told
 * apart without counting events that may arrive in any order.
 */
export function syncHistory(router: Router, platform: { history: PageHistory; foreground: ForegroundEvents }): LayerHistory {
  const { history } = platform;
  const startState = history.state();
  const startAddress = history.address();

  // The stack depth history is at, or will be once our own go() calls land.
  let depth = 0;
  // Position of the entry at depth 0. A reload keeps the entries of the run
  // before it, so positions go on from there.
  let base = 0;
  // Our go() calls not landed yet. Until they have, a push would be written
  // at the wrong place, so stack changes wait for the last landing.
  let pending = 0;
  let pendingSince = 0;
  // What the current entry carries, so that nothing is written twice.
  let written: Mark | null = null;
  // The layer over the top page, and whether its entry is the one history is at.
  let layer: { close: () => void } | null = null;
  let layerUp = false;

  const stackUrls = () => {
    const { activeTab, stack } = router.state;
    return [activeTab, ...stack].map((p) => pageUrl(p.entry.path, p.params));
  };

  const write = (how: 'push' | 'replace', d: number, urls: readonly string[]) => {
    const mark: Mark = { cy: 1, pos: base + d, stack: urls.slice(0, d + 1) };
    if (how === 'replace' && written && written.pos === mark.pos && JSON.stringify(written.stack) === JSON.stringify(mark.stack)) return;
    history[how](mark, addressOf(mark.stack!));
    written = mark;
  };

  const go = (delta: number) => {
    pending += 1;
    const stamp = ++pendingSince;
    history.go(delta);
    // A traversal that never lands (nothing there any more) must not stop
    // history from following the stack for good.
    setTimeout(() => {
      if (pending > 0 && stamp === pendingSince) {
        pending = 0;
        sync();
      }
    }, 1000);
  };

  function sync() {
    if (pending > 0) return;
    const urls = stackUrls();
    const length = urls.length - 1;
    if (layerUp && (!layer || written?.layer !== 1 || JSON.stringify(written.stack) !== JSON.stringify(urls))) {
      // The layer went, or the pages beneath it changed: step off its entry first.
      layerUp = false;
      go(-1);
      return;
    }
    if (length < depth) {
      // The landing brings us back here to write the entry it lands on.
      go(length - depth);
      depth = length;
      return;
    }
    // A replace() or a tab switch changes the page of the entry we are at.
    write('replace', depth, urls);
    while (depth < length) {
      depth += 1;
      write('push', depth, urls);
    }
    if (layer && !layerUp) {
      const mark: Mark = { cy: 1, pos: base + depth + 1, stack: urls, layer: 1 };
      history.push(mark, addressOf(urls));
      written = mark;
      layerUp = true;
    }
  }

  /**
   * Opens a link as a new start at the entry at position `here`: that entry
   * becomes the tab page's, and the page the link names (if any) follows it.
   */
  function openLink(address: string | null, here: number) {
    const stack = stackForLink(address);
    router.restore(stack[0]!, stack.slice(1));
    pending = 0;
    base = here;
    depth = 0;
    written = null;
    sync();
  }

  const saved = isMark(startState) ? savedStack(startState, startAddress) : null;
  if (saved && router.restore(saved[0]!, saved.slice(1))) {
    const start = startState as Mark;
    depth = saved.length - 1;
    base = start.pos - (start.layer ? 1 : 0) - depth;
    written = start;
    if (start.layer) {
      // A reload while a layer was up: the layer is gone, and so goes its entry.
      layerUp = true;
      sync();
    }
  } else {
    openLink(startAddress, isMark(startState) ? startState.pos : 0);
  }

  // Pre-flush: one look at the stack once a router operation has finished,
  // so a replace() is one entry rewritten, not a pop and a push.
  watch(() => stackUrls().join('\n'), sync);

  history.onPop((state) => {
    if (!isMark(state)) {
      // An address typed (or a hash link followed) while the app runs: a new
      // entry after the one we were at.
      openLink(history.address(), base + depth + 1);
      return;
    }
    written = state;
    const at = state.pos - base;
    if (pending > 0) {
      pending -= 1;
      // More of our own steps are on their way; judge where the last one lands.
      if (pending > 0) return;
    }
    if (layerUp && pending === 0 && at <= depth) {
      // Back from the layer: it closes, and the page beneath stays.
      layerUp = false;
      const shown = layer;
      layer = null;
      shown?.close();
      if (at === depth) return;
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
    // An entry of an earlier run, before this run's first (a long jump back
    // past a typed address): it becomes this run's first.
    if (at < 0) base = state.pos;
    depth = Math.max(at, 0);
    const result = router.backPress();
    if (result === 'consumed') {
      // The page stays, and so do its entries.
      sync();
    } else if (result === 'exit') {
      // Back past the first entry of this run, on a tab page with nothing
      // above: leave the app, past the entries of earlier runs as well.
      base = state.pos;
      depth = 0;
      write('replace', 0, stackUrls());
      history.go(-(state.pos + 1));
    }
    // 'closed': once the router's back has run, the watcher finds the stack
    // in step with history, or re-adds what a longer jump removed.
  });

  platform.foreground.onChange((visible) => {
    if (visible) router.appShown();
    else router.appHidden();
  });

  return {
    opened(close) {
      layer = { close };
      sync();
    },
    closed() {
      layer = null;
      sync();
    },
  };
}
