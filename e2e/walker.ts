import type { Engine } from './engines';

/** What to look for: a CSS selector, optionally with words its text holds, inside a framed page. */
export interface Target {
  css: string;
  text?: string | RegExp;
  /** Only inside the element of this selector (a page frame), or inside the document of this iframe. */
  within?: string;
  frame?: string;
}

interface Found {
  x: number;
  y: number;
  text: string;
  count: number;
  /** Whether a tap at its centre reaches it, not a toast or sheet over it. */
  reached: boolean;
}

/**
 * Runs in the page: the visible elements that match, the first one scrolled
 * into view, with its centre in the viewport (a framed page's offset added).
 * Its source is sent to every engine as it is, so it calls nothing of ours.
 */
function findIn(css: string, text: string | null, textIsPattern: boolean, within: string | null): Found | null {
  let scopes: ParentNode[] = [document];
  if (within) {
    scopes = Array.prototype.filter.call(document.querySelectorAll(within), function (el: HTMLElement) {
      return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
    }) as ParentNode[];
  }
  const matches: HTMLElement[] = [];
  scopes.forEach(function (scope) {
    Array.prototype.forEach.call(scope.querySelectorAll(css), function (el: HTMLElement) {
      const r = el.getBoundingClientRect();
      if (!r.width || !r.height || getComputedStyle(el).visibility === 'hidden') return;
      const words = (el.innerText || el.textContent || '').trim();
      if (text !== null && (textIsPattern ? !new RegExp(text).test(words) : words.indexOf(text) < 0)) return;
      matches.push(el);
    });
  });
  const first = matches[0];
  if (!first) return null;
  first.scrollIntoView({ block: 'center', inline: 'center' });
  const at = first.getBoundingClientRect();
  const x = at.left + at.width / 2;
  const y = at.top + at.height / 2;
  const hit = document.elementFromPoint(x, y);
  const reached = !!hit && (first.contains(hit) || hit.contains(first));
  return { x, y, text: (first.innerText || first.textContent || '').trim(), count: matches.length, reached };
}

/** The walk's steps in words a test reads, over any engine. */
export function walker(engine: Engine, timeoutMs = 15_000) {
  async function look(t: Target): Promise<Found | null> {
    const text = t.text === undefined ? null : t.text instanceof RegExp ? t.text.source : t.text;
    let offset = { x: 0, y: 0 };
    if (t.frame) {
      const box = await engine.run((frame: string) => {
        const el = document.querySelector(frame);
        if (!el) return null;
        const r = el.getBoundingClientRect();
        return { x: r.left + el.clientLeft, y: r.top + el.clientTop };
      }, [t.frame]);
      if (!box) return null;
      offset = box;
    }
    const found = await engine.run(findIn, [t.css, text, t.text instanceof RegExp, t.within ?? null], t.frame);
    return found && { ...found, x: found.x + offset.x, y: found.y + offset.y };
  }

  /** Where the walk stands, for a failure's message: the page on top and any dialog's words. */
  const whereAmI = () =>
    engine.run<string, []>(() => {
      const shown = (el: Element) => el.getClientRects().length > 0;
      const page = [...document.querySelectorAll('section.page')].filter(shown).map((el) => el.getAttribute('data-page')).join(' ');
      const dialogs = [...document.querySelectorAll('[role="dialog"], .van-toast')].filter(shown).map((el) => (el.textContent ?? '').trim()).join(' | ');
      return `on ${page || '(no page)'}${dialogs ? `, showing: ${dialogs}` : ''}`;
    }, []);

  async function waitFor(t: Target): Promise<Found> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const found = await look(t);
      if (found) return found;
      if (Date.now() > until) throw new Error(`${engine.name}: nothing visible matches ${JSON.stringify({ ...t, text: String(t.text ?? '') })} ${await whereAmI()}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /**
   * Taps the element once it has stopped moving (a sheet sliding in, a list
   * settling) and nothing lies over it (a loading toast), as a person would.
   */
  async function tapAt(t: Target) {
    const until = Date.now() + timeoutMs;
    let last = await waitFor(t);
    for (;;) {
      await new Promise((r) => setTimeout(r, 80));
      const now = await waitFor(t);
      if (now.reached && Math.abs(now.x - last.x) < 1 && Math.abs(now.y - last.y) < 1) break;
      if (Date.now() > until) throw new Error(`${engine.name}: ${t.css} never came free to tap ${await whereAmI()}`);
      last = now;
    }
    await engine.tap(last.x, last.y);
  }

  return {
    waitFor,
    where: whereAmI,
    /** Whether it can be seen now. */
    async visible(t: Target) {
      return (await look(t)) !== null;
    },
    tap: (t: Target) => tapAt(t),
    /** Taps the field and types into it. */
    async fill(t: Target, text: string) {
      await tapAt(t);
      await engine.type(text);
      const value = await engine.run((active: null) => (document.activeElement as HTMLInputElement | null)?.value ?? active, [null]);
      if (value !== text) throw new Error(`${engine.name}: typed "${text}" into ${t.css}, which holds "${value}" ${await whereAmI()}`);
    },
    /** Waits until the text of the first match passes `test`, and returns it. */
    async textOf(t: Target, test: (text: string) => boolean = () => true): Promise<string> {
      const until = Date.now() + timeoutMs;
      for (;;) {
        const found = await look(t);
        if (found && test(found.text)) return found.text;
        if (Date.now() > until) throw new Error(`${engine.name}: ${t.css} shows "${found?.text ?? '(nothing)'}" ${await whereAmI()}`);
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    /** The script errors and app faults the page (or a framed page) recorded since the last call (see frontDoor.ts). */
    faults: (frame?: string) => engine.run<string[], []>(() => {
      const w = window as unknown as { __faults?: string[] };
      return (w.__faults ?? ['no fault recorder in this page']).splice(0);
    }, [], frame),
    localItem: (key: string) => engine.run((k: string) => localStorage.getItem(k), [key]),
  };
}

/** The page frame on top, as a scope: `{ css, within: topPage('pages/login/login') }`. */
export const topPage = (path: string) => `section.page[data-page="${path}"]`;
