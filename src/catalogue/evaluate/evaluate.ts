import { computed, reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { getTechnicianComments, type Review } from '../../core/api/technicianProfile';
import type { LoadParams } from '../../core/pageCatalogue';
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
    request: { page: 1, page_size: PAGE_SIZE, tech_id: '', status: 0 },
    good: 0,
    bad: 0,
    reviews: [] as Review[],
    active: 0,
    noMore: false,
  });
  const titles = computed(() => tabTitles(state.good, state.bad));
  // Each tap of a tab starts a new round; a reply of an earlier round
  // belongs to a list the customer has left and is dropped.
  let round = 0;
  // The page asked for in this round and not answered yet.
  let waiting = false;

  function load() {
    const mine = round;
    const query = { ...state.request };
    waiting = true;
    ctx.ui.showLoading('加载中……');
    if (query.page === 1) state.reviews = [];
    const settle = () => {
      if (mine !== round) return;
      waiting = false;
      ctx.ui.hideLoading();
    };
    // A page that did not come is asked for again at the next reach; moving
    // past it would leave its twenty reviews out of the list for good.
    const askAgain = () => {
      state.request.page = query.page - 1;
    };
    send(ctx, getTechnicianComments(ctx.api, query), (res) => {
      if (mine !== round) return;
      settle();
      if (res.code !== 0 || !res.data) return askAgain();
      state.good = res.data.comment_count.good_num;
      state.bad = res.data.comment_count.bad_num;
      if (res.data.list.length) {
        state.reviews.push(...res.data.list);
        state.noMore = false;
      } else {
        state.noMore = true;
      }
    }, () => {
      if (mine !== round) return;
      settle();
      askAgain();
    });
  }

  return {
    state,
    titles,
    onLoad(params: LoadParams<'evaluate'>) {
      state.request.tech_id = params.uid ?? '';
      if (state.request.tech_id !== '') load();
    },
    onReachBottom() {
      // One page at a time: a reach while the last page is on its way would
      // ask past it, and the pages could land out of order.
      if (waiting) return;
      state.request.page += 1;
      if (!state.noMore) load();
    },
    selectTab(index: number) {
      const tab = reviewTabs[index];
      if (!tab) return;
      round += 1;
      state.active = index;
      state.request.status = tab.status;
      state.request.page = 1;
      state.noMore = false;
      load();
    },
  };
}
