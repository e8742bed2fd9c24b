import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue';
import { windowRange, type WindowRange } from '../windowRange';

export interface WindowedListOptions<T> {
  items: () => readonly T[];
  key: (item: T) => string | number;
  /** A row's height, gap included, until it has been drawn and measured. */
  estimate: number;
  /** The space between two rows, which a row's own box does not hold. */
  gap: number;
  /** How far above and below the view rows are drawn, in px. */
  overscan?: number;
}

export interface WindowedList<T> {
  /** The element the rows are drawn in: its padding stands in for the rows left out. */
  container: Ref<HTMLElement | undefined>;
  /** The rows to draw now, with their place in the whole list. */
  rows: Readonly<Ref<{ item: T; index: number }[]>>;
  /** The padding that stands in for the rows above and below. */
  padding: Readonly<Ref<{ paddingTop: string; paddingBottom: string }>>;
}

/** The nearest box above `el` that scrolls. */
function scrollParent(el: HTMLElement): HTMLElement | undefined {
  const view = el.ownerDocument.defaultView;
  for (let at = el.parentElement; at; at = at.parentElement) {
    const overflow = view?.getComputedStyle(at).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return at;
  }
  return undefined;
}

/**
 * Draws only the rows of a long list that are near the view, so paging on
 * through thousands of entries keeps the page as small as a few screens:
 * rows that scroll far away leave the page, and one observer measures the
 * rows drawn (each is let go when its row leaves). Heights are kept by key,
 * so a reload keeps what was measured.
 */
export function useWindowedList<T>(options: WindowedListOptions<T>): WindowedList<T> {
  const overscan = options.overscan ?? 800;
  const container = ref<HTMLElement>();
  const heights = new Map<string | number, number>();
  /** Before the first measure: a screenful of rows, as a phone shows. */
  const range = shallowRef<WindowRange>({ start: 0, end: Math.ceil((800 + overscan) / options.estimate), before: 0, after: 0 });
  let scroller: HTMLElement | undefined;
  let frame: number | undefined;
  let rowObserver: ResizeObserver | undefined;
  let viewObserver: ResizeObserver | undefined;
  const observed = new Map<Element, string | number>();

  const heightOf = (item: T) => heights.get(options.key(item)) ?? options.estimate;

  function measure() {
    frame = undefined;
    const list = container.value;
    const items = options.items();
    if (!list || !scroller) return;
    // A hidden page has no size: what was drawn stays until it is shown again.
    if (!scroller.clientHeight) return;
    const viewTop = scroller.getBoundingClientRect().top - list.getBoundingClientRect().top;
    const next = windowRange({ heights: items.map(heightOf), viewTop, viewHeight: scroller.clientHeight, overscan });
    const now = range.value;
    if (next.start !== now.start || next.end !== now.end || next.before !== now.before || next.after !== now.after) range.value = next;
  }
  const schedule = () => {
    frame ??= requestAnimationFrame(measure);
  };

  /** Observes the rows drawn now and lets go of those that left. */
  function followRows() {
    const list = container.value;
    if (!list || !rowObserver) return;
    for (const [el] of observed) {
      if (el.parentElement === list) continue;
      rowObserver.unobserve(el);
      observed.delete(el);
    }
    const drawn = rows.value;
    const elements = list.children;
    // Rows are the container's children in order, one per entry drawn.
    for (let i = 0; i < elements.length && i < drawn.length; i++) {
      const el = elements[i]!;
      const key = options.key(drawn[i]!.item);
      if (observed.get(el) === key) continue;
      observed.set(el, key);
      rowObserver.observe(el);
    }
  }

  const rows = computed(() => {
    const items = options.items();
    const { start, end } = range.value;
    const out: { item: T; index: number }[] = [];
    for (let i = start; i < Math.min(end, items.length); i++) out.push({ item: items[i]!, index: i });
    return out;
  });
  const padding = computed(() => {
    const items = options.items();
    const { end, before } = range.value;
    // Rows that came or went since the last measure are counted at once, so the list's length is right before the next frame.
    let after = 0;
    for (let i = end; i < items.length; i++) after += heightOf(items[i]!);
    return { paddingTop: `${before}px`, paddingBottom: `${after}px` };
  });

  watch(() => options.items(), schedule);
  watch(rows, () => followRows(), { flush: 'post' });

  onMounted(() => {
    const list = container.value;
    if (!list) return;
    scroller = scrollParent(list);
    if (!scroller) return;
    rowObserver = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = observed.get(entry.target);
        const height = (entry.target as HTMLElement).offsetHeight;
        if (key === undefined || !height) continue;
        const pitch = height + options.gap;
        if (heights.get(key) === pitch) continue;
        heights.set(key, pitch);
        changed = true;
      }
      if (changed) schedule();
    });
    viewObserver = new ResizeObserver(schedule);
    viewObserver.observe(scroller);
    scroller.addEventListener('scroll', schedule, { passive: true });
    followRows();
    schedule();
  });
  onBeforeUnmount(() => {
    scroller?.removeEventListener('scroll', schedule);
    rowObserver?.disconnect();
    viewObserver?.disconnect();
    observed.clear();
    if (frame !== undefined) cancelAnimationFrame(frame);
  });

  return { container, rows, padding };
}
