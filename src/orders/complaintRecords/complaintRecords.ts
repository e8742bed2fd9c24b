import { computed, reactive } from 'vue';
import { readCustomer } from '../../core/api/me';
import {
  ALL_STATES, COMPLAINT_ORDER_TYPE, getComplaintTypes, getComplaints, tackleStates, type ComplaintQuery, type ComplaintRecord,
} from '../../core/api/complaints';
import type { AppContext } from '../../core/context';
import { createInfoDialog } from '../../core/infoDialog';
import { HandOvers } from '../../core/handOvers';
import { tellFailure } from '../../core/apiResult';
import { run } from '../../core/load';
import { pagedList } from '../../core/pagedList';

export const PAGE_SIZE = 20;
const TITLE = '投诉记录';

/** The tabs, left to right, with the `tackle_status` each asks for. */
export const recordTabs = [
  { label: '全部投诉', status: ALL_STATES },
  { label: '待处理', status: 0 },
  { label: '处理中', status: 1 },
  { label: '已处理', status: 2 },
] as const;

/** The status word at the right of a card; "" for a code the app does not know. */
export const statusWord = (status: number): string => tackleStates[status] ?? '';

/** The bar's title: the viewer's position while it is open. */
export function barTitle(viewer: { open: boolean; position: number; images: readonly string[] }): string {
  return viewer.open ? `${viewer.position + 1}/${viewer.images.length}` : TITLE;
}

/** The customer's complaints by processing state, twenty at a time, with a picture viewer. */
export function complaintRecords(ctx: AppContext) {
  const info = createInfoDialog();
  const toLogin = () => void ctx.router.open('login');
  const state = reactive({
    /** The tab's `tackle_status`, with the page size and order type every page is asked with. */
    query: { page_size: PAGE_SIZE, order_type: COMPLAINT_ORDER_TYPE, tackle_status: ALL_STATES } as Omit<ComplaintQuery, 'page'>,
    active: 0,
    /** Nothing was asked for want of a sign-in: the list waits for one, not for a retry. */
    signedOut: false,
    customer: readCustomer({}),
    /** `value` (as text) to `label` of the complaint types. */
    typeLabels: {} as Record<string, string>,
    viewer: { open: false, images: [] as string[], position: 0 },
  });
  const title = computed(() => barTitle(state.viewer));

  // A tab tap or a return starts a new list from page 1; a page that did not
  // come is asked for again by the retry or the next reach of the bottom, so
  // its entries never stay hidden behind the next page.
  const records = pagedList(ctx, {
    firstPage: 1,
    loading: '加载中……',
    clearOnStart: true,
    fetch: (ask) => getComplaints(ctx.api, { ...state.query, page: ask.page } satisfies ComplaintQuery),
    entries: (page) => page.list ?? [],
    onFailure(result) {
      tellFailure(result, (text) => info.show(text, toLogin));
    },
  });
  /** "暂无数据": also after a load that brought nothing, refused or was never sent for want of a sign-in. */
  const empty = computed(() => (records.view.loaded || state.signedOut) && records.items.length === 0);
  const failed = computed(() => records.pager.status === 'failed');

  function reload() {
    state.signedOut = !ctx.store.isSignedIn();
    if (!state.signedOut) {
      records.start();
      return;
    }
    records.stop();
    records.replace([]);
    info.show('您未登录请先登录!', toLogin);
  }

  function closeViewer() {
    state.viewer.open = false;
  }

  return {
    state,
    info,
    title,
    empty,
    failed,
    records,
    typeLabel: (record: ComplaintRecord) => state.typeLabels[String(record.tackle_type)] ?? '',
    onLoad() {
      // A missing record reads as an empty one: the cards then show no name.
      state.customer = HandOvers.userInfo.read(ctx.store) ?? readCustomer({});
      run(ctx, getComplaintTypes(ctx.api), (res) => {
        if (res.kind === 'data') state.typeLabels = Object.fromEntries(res.data.map((t) => [String(t.value), t.label]));
      });
    },
    onShow: reload,
    // One page at a time, so pages land in order.
    onReachBottom: () => records.more(),
    /** The failure footer's button. */
    retry: () => records.retry(),
    onBackPress() {
      if (!state.viewer.open) return false;
      closeViewer();
      return true;
    },
    back() {
      if (state.viewer.open) closeViewer();
      else void ctx.router.back();
    },
    selectTab(index: number) {
      const tab = recordTabs[index];
      if (!tab) return;
      state.active = index;
      state.query.tackle_status = tab.status;
      reload();
    },
    openViewer(images: readonly string[], index: number) {
      state.viewer.images = [...images];
      state.viewer.position = index;
      state.viewer.open = true;
    },
    onViewerSwipe(index: number) {
      state.viewer.position = index;
    },
    closeViewer,
    openProcess() {
      void ctx.router.open('complaintProcess');
    },
  };
}
