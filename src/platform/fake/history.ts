import type { ForegroundEvents, PageHistory } from '../types';

interface Entry {
  /** False for the document the app was opened from. */
  app: boolean;
  state: unknown;
  address: string | null;
}

/**
 * Session history as a browser keeps it: push and replace act at once, go()
 * lands in a later task and then reports a pop, stepping onto another
 * document's entry leaves the app. A reload is a new run on the same entries.
 */
export function fakeHistory(start: { address?: string | null; state?: unknown } = {}) {
  const entries: Entry[] = [
    { app: false, state: null, address: null },
    { app: true, state: start.state ?? null, address: start.address ?? null },
  ];
  let index = entries.length - 1;
  let left = false;
  let listeners: ((state: unknown) => void)[] = [];
  const pop = () => {
    for (const l of listeners) l(entries[index]!.state);
  };
  const go = (delta: number) =>
    setTimeout(() => {
      const target = index + delta;
      if (left || delta === 0 || target < 0 || target >= entries.length) return;
      if (!entries[target]!.app) {
        left = true;
        return;
      }
      index = target;
      pop();
    }, 0);
  const add = (entry: Entry) => {
    entries.splice(index + 1);
    entries.push(entry);
    index += 1;
  };
  const service = (): PageHistory => ({
    state: () => entries[index]!.state,
    address: () => entries[index]!.address,
    push: (state, address) => add({ app: true, state, address }),
    replace(state, address) {
      entries[index] = { app: true, state, address };
    },
    go,
    onPop: (handler) => void listeners.push(handler),
  });
  return {
    service,
    /** The customer's back button, its long-press list, the forward button. */
    go,
    back: () => go(-1),
    forward: () => go(1),
    /** The customer types an address into the running app. */
    type(address: string) {
      add({ app: true, state: null, address });
      setTimeout(pop, 0);
    },
    /** The same entries for a new run of the app, as after a reload. */
    reload(): PageHistory {
      listeners = [];
      return service();
    },
    /** The app's entries up to the current one, counted from 0. */
    get depth() {
      return entries.slice(0, index + 1).filter((e) => e.app).length - 1;
    },
    get address() {
      return entries[index]!.address;
    },
    get state() {
      return entries[index]!.state;
    },
    get left() {
      return left;
    },
  };
}

export type FakeHistory = ReturnType<typeof fakeHistory>;

export function fakeForeground() {
  const handlers: ((visible: boolean) => void)[] = [];
  const service: ForegroundEvents = { onChange: (h) => void handlers.push(h) };
  return {
    service,
    set: (visible: boolean) => handlers.forEach((h) => h(visible)),
  };
}
