import type { AppContext } from './context';

/*
 * How a unit waits for its calls. Every call ends as a value (see
 * apiResult.ts), so a unit hands one handler per call to one of these and
 * writes neither a catch nor a counter of its own.
 */

type FaultSink = Pick<AppContext, 'reportFault'>;

/** Runs a handler of the unit's own; a fault in it (thrown or from an async handler) is reported, never lost. */
function guarded<A>(ctx: FaultSink, handler: (arg: A) => unknown): (arg: A) => void {
  return (arg) => {
    try {
      const result = handler(arg);
      if (result instanceof Promise) result.catch((err: unknown) => ctx.reportFault(err));
    } catch (err) {
      ctx.reportFault(err);
    }
  };
}

/** Hands the call's outcome to `handle`. A call that rejects is a fault of the app and is reported. */
export function run<T>(ctx: FaultSink, call: Promise<T>, handle: (value: T) => unknown): void {
  call.then(guarded(ctx, handle), (err: unknown) => ctx.reportFault(err));
}

export interface Latest {
  /** Hands the outcome to `handle` only if no newer call was run here since, and `drop` was not called. */
  run<T>(call: Promise<T>, handle: (value: T) => unknown): void;
  /**
   * As `run`, behind a loading overlay that stays up until the newest call
   * run here has ended (or is dropped): an older call that ends first does
   * not take down the overlay the newer one is waiting behind. It is hidden
   * before `handle` runs, as with `withLoading`.
   */
  withLoading<T>(title: string, call: Promise<T>, handle: (value: T) => unknown): void;
  /** Forgets every call on its way: their outcomes are dropped unseen, and an overlay of theirs goes. */
  drop(): void;
  /** A call run here has not ended yet and was not overtaken. */
  readonly pending: boolean;
}

/**
 * One question asked again and again (a price, a count, a search): only the
 * reply to the latest asking counts, so an answer to an older question that
 * arrives late never overwrites the newer one.
 */
export function latest(ctx: FaultSink & Partial<Pick<AppContext, 'ui'>>): Latest {
  let asked = 0;
  let answered = 0;
  let overlay = false;
  const settle = (mine: number) => {
    answered = mine;
    if (!overlay) return;
    overlay = false;
    ctx.ui?.hideLoading();
  };
  function ask<T>(call: Promise<T>, handle: (value: T) => unknown) {
    const mine = ++asked;
    run(ctx, call, (value) => {
      if (mine !== asked) return;
      settle(mine);
      return handle(value);
    });
    // A call that rejects is reported by run; its overlay must not stay up for it.
    call.catch(() => {
      if (mine === asked) settle(mine);
    });
  }
  return {
    run: ask,
    withLoading(title, call, handle) {
      if (!ctx.ui) throw new Error('latest(): an overlay needs the ui');
      ctx.ui.showLoading(title);
      overlay = true;
      ask(call, handle);
    },
    drop() {
      settle(++asked);
    },
    get pending() {
      return answered !== asked;
    },
  };
}

/**
 * A loading overlay for the length of one call: shown now, hidden when the
 * call has ended and before `handle` runs, so a message the handler shows
 * stays for its time. One show, one hide, both here.
 */
export function withLoading<T>(ctx: Pick<AppContext, 'ui' | 'reportFault'>, title: string, call: Promise<T>, handle: (value: T) => unknown): void {
  ctx.ui.showLoading(title);
  run(ctx, call.finally(() => ctx.ui.hideLoading()), handle);
}
