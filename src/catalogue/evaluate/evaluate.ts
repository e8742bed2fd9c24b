import { computed, reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { getTechnicianComments } from '../../core/api/technicianProfile';
import type { LoadParams } from '../../core/pageCatalogue';
import { pagedList } from '../../core/pagedList';

export const PAGE_SIZE = 20;

/** The three filters, left to right, with the `status` each sends. */
export const reviewTabs = [
  { label: '全部', status: 0 },
  { label: '好评', status: 1 },
  { label: '差评', status: 2 },
] as const;

/** "全部" counts positive and negative reviews, whatever total the server gives. */
export function tabTitles(good: number, bad: number): string[] {
  return [`全部 ${good + bad}`, `好评 ${good}`, `差评 ${bad}`];
}

/** All reviews of one technician, twenty at a time, by filter. */
export function evaluate(ctx: AppContext) {
  const state = reactive({
    good: 0,
    bad: 0,
    active: 0,
  });
  const titles = computed(() => tabTitles(state.good, state.bad));
  // Each tap of a tab starts a new round of the pager; a reply of an earlier
  // round belongs to a list the customer has left and is dropped. A page that
  // did not come is asked for again (by the retry or the next reach), never
  // skipped, so its twenty reviews cannot go missing from the list.
  let techId = '';
  const reviews = pagedList(ctx, {
    firstPage: 1,
    loading: '加载中……',
    clearOnStart: true,
    fetch: (ask) => getTechnicianComments(ctx.api, { page: ask.page, page_size: PAGE_SIZE, tech_id: techId, status: reviewTabs[state.active].status }),
    entries: (page) => page.list,
    onPage(page) {
      state.good = page.comment_count.good_num;
      state.bad = page.comment_count.bad_num;
    },
  });

  return {
    state,
    titles,
    /** The reviews shown, and the list's state: loading, finished, failed (the footer offers the retry) or idle. */
    reviews,
    onLoad(params: LoadParams<'evaluate'>) {
      techId = params.uid ?? '';
      if (techId !== '') reviews.start();
    },
    // One page at a time: a reach while a page is on its way asks nothing.
    onReachBottom: () => reviews.more(),
    retry: () => reviews.retry(),
    selectTab(index: number) {
      if (!reviewTabs[index]) return;
      state.active = index;
      reviews.start();
    },
  };
}
