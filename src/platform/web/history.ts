import type { ForegroundEvents, PageHistory } from '../types';

/**
 * Where the site lives (the folder of index.html), whatever address the app
 * was opened at: an old path-form link is answered with index.html too.
 */
export function siteBase(win: Window = window): URL {
  return new URL(import.meta.env.BASE_URL, win.document.baseURI);
}

/** The page address the browser shows: the hash, or a path-form link ("/pages/mine/set") the host answered with index.html; null for the site's base. */
export function addressShown(win: Window = window): string | null {
  const { hash, pathname, search } = win.location;
  if (hash.length > 1) return hash.slice(1);
  const base = siteBase(win).pathname;
  if (pathname.startsWith(base) && pathname.length > base.length) return `/${pathname.slice(base.length)}${search}`;
  return null;
}

/**
 * Browser history with page addresses in hash form ("#/pages/mine/set?x=1"),
 * so that any static host serves the built site without rewrite rules. The
 * start address is the site's base without a hash.
 */
export function webHistory(win: Window = window): PageHistory {
  const href = (address: string | null) => `${siteBase(win).pathname}${address === null ? '' : `#${address}`}`;
  return {
    state: () => win.history.state as unknown,
    address: () => addressShown(win),
    push: (state, address) => win.history.pushState(state, '', href(address)),
    replace: (state, address) => win.history.replaceState(state, '', href(address)),
    go: (delta) => go(win, delta),
    onPop: (handler) => win.addEventListener('popstate', (event) => handler(event.state)),
  };
}

/**
 * Moves by the app's own entries. A framed page (the provider's payment page)
 * adds entries of its own to the tab's history as it goes from page to page,
 * and they stay after the frame is gone, where a back press does nothing
 * visible. The Navigation API counts this document's entries alone, so we
 * step over those where it is there; past our first entry (leaving the app)
 * plain history does.
 */
function go(win: Window, delta: number): void {
  const nav = (win as Window & { navigation?: NavigationLike }).navigation;
  const here = nav?.currentEntry;
  const target = nav && here && here.index >= 0 ? nav.entries()[here.index + delta] : undefined;
  if (!nav || !target || delta === 0) {
    win.history.go(delta);
    return;
  }
  // A traversal that another one overtakes is dropped by the browser; what
  // lands is reported as a pop all the same, which is all we go by.
  const { committed, finished } = nav.traverseTo(target.key);
  committed.catch(() => undefined);
  finished.catch(() => undefined);
}

/** What we use of the Navigation API, which TypeScript's DOM types do not describe yet. */
interface NavigationLike {
  currentEntry: { index: number } | null;
  entries(): { key: string }[];
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
}

export function webForeground(win: Window = window): ForegroundEvents {
  return {
    onChange: (handler) =>
      win.document.addEventListener('visibilitychange', () => handler(win.document.visibilityState === 'visible')),
  };
}
