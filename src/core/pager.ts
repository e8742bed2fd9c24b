import { reactive } from 'vue';

/**
 * One list that grows a page at a time: the order list, the reviews, the
 * complaint records. `loading` while a page is on its way, `idle` when the
 * next one may be asked for, `finished` once the server has run out, and
 * `failed` when a page did not come: that page is asked for again by the
 * retry (or the next reach of the bottom), never skipped, so its entries
 * cannot stay hidden until a reload.
 */
export type PagerStatus = 'idle' | 'loading' | 'finished' | 'failed';

export interface PagerState {
  status: PagerStatus;
  /** The page the next ask names. */
  nextPage: number;
  /** Each new list (a reload, another tab) is a new round; replies of an older round are dropped. */
  round: number;
}

/** One page asked for: which page of which round. */
export interface PageAsk {
  page: number;
  round: number;
  /** The first page of its round: its entries replace the list instead of joining it. */
  first: boolean;
}

export type PagerEvent =
  | { type: 'start'; firstPage: number }
  | { type: 'more' }
  | { type: 'retry' }
  | { type: 'loaded'; ask: PageAsk; added: number }
  | { type: 'failed'; ask: PageAsk };

/**
 * The paging rules as one step: the state after an event, and the page to
 * ask for now, if any. A page that adds nothing ends the list.
 */
export function pagerStep(state: PagerState, event: PagerEvent, firstPage: number): { state: PagerState; ask?: PageAsk } {
  const asking = (s: PagerState): { state: PagerState; ask: PageAsk } => ({
    state: { ...s, status: 'loading' },
    ask: { page: s.nextPage, round: s.round, first: s.nextPage === firstPage },
  });
  switch (event.type) {
    case 'start':
      return asking({ status: 'idle', nextPage: event.firstPage, round: state.round + 1 });
    case 'more':
      // A reach while a page is on its way would ask past it; after a failure it asks the same page again.
      return state.status === 'idle' || state.status === 'failed' ? asking(state) : { state };
    case 'retry':
      return state.status === 'failed' ? asking(state) : { state };
    case 'loaded':
      if (event.ask.round !== state.round || state.status !== 'loading') return { state };
      if (event.added === 0) return { state: { ...state, status: 'finished' } };
      return { state: { ...state, status: 'idle', nextPage: event.ask.page + 1 } };
    case 'failed':
      if (event.ask.round !== state.round || state.status !== 'loading') return { state };
      return { state: { ...state, status: 'failed' } };
  }
}

export interface Pager {
  readonly state: Readonly<PagerState>;
  /** A new list from the first page. */
  start(): PageAsk;
  /** The next page, when one may be asked for now. */
  more(): PageAsk | undefined;
  /** The page that failed, again. */
  retry(): PageAsk | undefined;
  /** Whether a reply to this ask still belongs to the list on show. */
  current(ask: PageAsk): boolean;
  /** The reply came with `added` new entries (0: the list has ended). */
  loaded(ask: PageAsk, added: number): void;
  /** The page did not come (refused, lost, unreadable). */
  failed(ask: PageAsk): void;
  /** Forgets the list: nothing asked is waited for any more, and nothing is asked until the next start. */
  stop(): void;
}

export function createPager(firstPage: number): Pager {
  const state = reactive<PagerState>({ status: 'finished', nextPage: firstPage, round: 0 });
  const apply = (event: PagerEvent): PageAsk | undefined => {
    const next = pagerStep({ ...state }, event, firstPage);
    Object.assign(state, next.state);
    return next.ask;
  };
  return {
    state,
    start: () => apply({ type: 'start', firstPage })!,
    more: () => apply({ type: 'more' }),
    retry: () => apply({ type: 'retry' }),
    current: (ask) => ask.round === state.round && state.status === 'loading',
    loaded: (ask, added) => void apply({ type: 'loaded', ask, added }),
    failed: (ask) => void apply({ type: 'failed', ask }),
    stop() {
      state.round += 1;
      state.status = 'finished';
    },
  };
}
