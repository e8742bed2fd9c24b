import { computed, reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { getTechnicianComments, type Review } from '../../core/api/technicianProfile';
import type { LoadParams } from '../../core/pageCatalogue';
import { createPager, type PageAsk } from '../../core/pager';
import { send } from '../../core/request';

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
    reviews: [] as Review[],
    active: 0,
  });
  const titles = computed(() => tabTitles(state.good, state.bad));
  // Each tap of a tab starts a new round of the pager; a reply of an earlier
  // round belongs to a list the customer has left and is dropped. A page that
  // did not come is asked for again (by the retry or the next reach), never
  // skipped, so its twenty reviews cannot go missing from the list.
  const pager = createPager(1);
  let techId = '';

  function load(ask: PageAsk) {
    const query = { page: ask.page, page_size: PAGE_SIZE, tech_id: techId, status: reviewTabs[state.active].status };
    ctx.ui.showLoading('加载中……');
    if (ask.first) state.reviews = [];
    send(ctx, getTechnicianComments(ctx.api, query), (res) => {
      if (!pager.current(ask)) return;
      ctx.ui.hideLoading();
      if (res.code !== 0 || !res.data) return pager.failed(ask);
      state.good = res.data.comment_count.good_num;
      state.bad = res.data.comment_count.bad_num;
      state.reviews.push(...res.data.list);
      pager.loaded(ask, res.data.list.length);
    }, () => {
      if (!pager.current(ask)) return;
      ctx.ui.hideLoading();
      pager.failed(ask);
    });
  }

  /** Asks for a page when the pager has one to ask for. */
  const ask = (next: PageAsk | undefined) => {
    if (next) load(next);
  };

  return {
    state,
    titles,
    /** loading, finished, failed (the footer offers the retry) or idle. */
    pager: pager.state,
    onLoad(params: LoadParams<'evaluate'>) {
      techId = params.uid ?? '';
      if (techId !== '') load(pager.start());
    },
    // One page at a time: a reach while a page is on its way asks nothing.
    onReachBottom: () => ask(pager.more()),
    retry: () => ask(pager.retry()),
    selectTab(index: number) {
      if (!reviewTabs[index]) return;
      state.active = index;
      load(pager.start());
    },
  };
}
