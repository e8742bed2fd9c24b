import type { ForegroundEvents, PageHistory } from '../types';

/**
 * Where the site lives (the folder of index.html), whatever address the app
 * was opened at: an old path-form link is answered with index.html too.
 */
export function siteBase(win: Window = window): URL {
  return new URL(import.meta.env.BASE_URL, win.document.baseURI);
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
    address() {
      const { hash, pathname, search } = win.location;
      if (hash.length > 1) return hash.slice(1);
      // A path-form link ("/pages/mine/set") the host answered with index.html.
      const base = siteBase(win).pathname;
      if (pathname.startsWith(base) && pathname.length > base.length) return `/${pathname.slice(base.length)}${search}`;
      return null;
    },
    push: (state, address) => win.history.pushState(state, '', href(address)),
    replace: (state, address) => win.history.replaceState(state, '', href(address)),
    go: (delta) => win.history.go(delta),
    onPop: (handler) => win.addEventListener('popstate', (event) => handler(event.state)),
  };
}

export function webForeground(win: Window = window): ForegroundEvents {
  return {
    onChange: (handler) =>
      win.document.addEventListener('visibilitychange', () => handler(win.document.visibilityState === 'visible')),
  };
}
