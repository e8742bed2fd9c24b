import { computed, reactive } from 'vue';
import { readCustomer } from '../../core/api/me';
import {
  ALL_STATES, COMPLAINT_ORDER_TYPE, getComplaintTypes, getComplaints, tackleStates, type ComplaintQuery, type ComplaintRecord,
} from '../../core/api/complaints';
import type { AppContext } from '../../core/context';
import { createInfoDialog } from '../../core/infoDialog';
import { Keys } from '../../core/localStore';
import { send } from '../../core/request';
import { LOGIN_PAGE } from '../../core/signInGate';

export const PAGE_SIZE = 20;
const TITLE = '投诉记录';
export const PROCESS_PAGE = '/pages/mine/complaintProcess';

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
  const state = reactive({
    query: { page: 1, page_size: PAGE_SIZE, order_type: COMPLAINT_ORDER_TYPE, tackle_status: ALL_STATES } as ComplaintQuery,
    active: 0,
    list: [] as ComplaintRecord[],
    noMore: false,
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
  // A tab tap or a return starts a new round; the reply of an earlier round
  // belongs to a list the customer has left and is dropped.
  let round = 0;
  let waiting = false;

  const toLogin = () => void ctx.router.push(LOGIN_PAGE);

  function load() {
    const mine = round;
    const query = { ...state.query };
    ctx.ui.showLoading('加载中……');
    if (query.page === 1) state.list = [];
    if (!ctx.store.isSignedIn()) {
      ctx.ui.hideLoading();
      state.loaded = true;
      info.show('您未登录请先登录!', toLogin);
      return;
    }
    waiting = true;
    const settle = () => {
      if (mine !== round) return false;
      waiting = false;
      state.loaded = true;
      ctx.ui.hideLoading();
      return true;
    };
    send(ctx, getComplaints(ctx.api, query), (res) => {
      if (!settle()) return;
      if (res.code !== 0) {
        info.show(res.msg, toLogin);
        return;
      }
      const rows = res.data?.list ?? [];
      state.list.push(...rows);
      state.noMore = rows.length === 0;
    }, settle);
  }

  /** From page 1 again: a return would otherwise append the page it last asked for a second time. */
  function reload() {
    round += 1;
    state.query.page = 1;
    state.noMore = false;
    load();
  }

  function closeViewer() {
    state.viewer.open = false;
  }

  return {
    state,
    info,
    title,
    empty,
    typeLabel: (record: ComplaintRecord) => state.typeLabels[String(record.tackle_type)] ?? '',
    onLoad() {
      // A missing record reads as an empty one: the cards then show no name.
      state.customer = ctx.store.getJson(Keys.userInfo) ?? readCustomer({});
      getComplaintTypes(ctx.api).then((types) => {
        state.typeLabels = Object.fromEntries(types.map((t) => [String(t.value), t.label]));
      }).catch((err: unknown) => ctx.reportFault(err));
    },
    onShow: reload,
    onReachBottom() {
      // One page at a time, so pages land in order.
      if (waiting || state.noMore) return;
      state.query.page += 1;
      load();
    },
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
      void ctx.router.push(PROCESS_PAGE);
    },
  };
}
