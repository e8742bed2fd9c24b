import { computed, reactive } from 'vue';
import { readCustomer } from '../../core/api/me';
import {
  ALL_STATES, COMPLAINT_ORDER_TYPE, getComplaintTypes, getComplaints, tackleStates, type ComplaintQuery, type ComplaintRecord,
} from '../../core/api/complaints';
import type { AppContext } from '../../core/context';
import { createInfoDialog } from '../../core/infoDialog';
import { HandOvers } from '../../core/handOvers';
import { createPager, type PageAsk } from '../../core/pager';
import { msgOf, send } from '../../core/request';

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
  const pager = createPager(1);
  const state = reactive({
    /** The tab's `tackle_status`, with the page size and order type every page is asked with. */
    query: { page_size: PAGE_SIZE, order_type: COMPLAINT_ORDER_TYPE, tackle_status: ALL_STATES } as Omit<ComplaintQuery, 'page'>,
    active: 0,
    list: [] as ComplaintRecord[],
    /** Set once a load has ended, whatever its end, so the empty state does not flash before it. */
    loaded: false,
    customer: readCustomer({}),
    /** `value` (as text) to `label` of the complaint types. */
    typeLabels: {} as Record<string, string>,
    viewer: { open: false, images: [] as string[], position: 0 },
  });
  const title = computed(() => barTitle(state.viewer));
  /** "暂无数据": also after a load that brought nothing, refused or was never sent for want of a sign-in. */
  const empty = computed(() => state.loaded && state.list.length === 0);
  const failed = computed(() => pager.state.status === 'failed');

  const toLogin = () => void ctx.router.open('login');

  /**
   * One page. A tab tap or a return starts a new list; the reply of an
   * earlier one belongs to a list the customer has left and is dropped. A
   * page that did not come is asked for again by the retry or the next reach
   * of the bottom, so its entries never stay hidden behind the next page.
   */
  function load(ask: PageAsk | undefined) {
    if (!ask) return;
    const query: ComplaintQuery = { ...state.query, page: ask.page };
    ctx.ui.showLoading('加载中……');
    if (ask.first) state.list = [];
    if (!ctx.store.isSignedIn()) {
      // Nothing was asked: the list waits for a sign-in, not for a retry.
      pager.stop();
      ctx.ui.hideLoading();
      state.loaded = true;
      info.show('您未登录请先登录!', toLogin);
      return;
    }
    const settle = () => {
      if (!pager.current(ask)) return false;
      state.loaded = true;
      ctx.ui.hideLoading();
      return true;
    };
    send(ctx, getComplaints(ctx.api, query), (res) => {
      if (!settle()) return;
      if (res.code !== 0) {
        pager.failed(ask);
        info.show(msgOf(res), toLogin);
        return;
      }
      const rows = res.data?.list ?? [];
      state.list.push(...rows);
      pager.loaded(ask, rows.length);
    }, () => {
      if (settle()) pager.failed(ask);
    });
  }

  /** From page 1 again: a return would otherwise append the page it last asked for a second time. */
  const reload = () => load(pager.start());

  function closeViewer() {
    state.viewer.open = false;
  }

  return {
    state,
    info,
    title,
    empty,
    failed,
    pager,
    typeLabel: (record: ComplaintRecord) => state.typeLabels[String(record.tackle_type)] ?? '',
    onLoad() {
      // A missing record reads as an empty one: the cards then show no name.
      state.customer = HandOvers.userInfo.read(ctx.store) ?? readCustomer({});
      getComplaintTypes(ctx.api).then((types) => {
        state.typeLabels = Object.fromEntries(types.map((t) => [String(t.value), t.label]));
      }).catch((err: unknown) => ctx.reportFault(err));
    },
    onShow: reload,
    // One page at a time, so pages land in order.
    onReachBottom: () => load(pager.more()),
    /** The failure footer's button. */
    retry: () => load(pager.retry()),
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
