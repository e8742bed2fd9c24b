import { computed, reactive } from 'vue';
import { ipPosition, lngLatText, reverseGeocode } from '../../core/api/places';
import { getMe } from '../../core/api/me';
import { searchTechnicians } from '../../core/api/technicians';
import type { AppContext } from '../../core/context';
import { HandOvers } from '../../core/handOvers';
import { msgOf, send } from '../../core/request';
import { unitScope } from '../../core/unitScope';
import { probeSignIn } from '../../core/signInGate';
import type { LocationRecord } from '../../core/storeRecords';
import type { TechnicianSummary } from '../../core/api/technicians';
import { closeSchedule } from '../technicianList/popup';
import { TECH_SIGN_IN_PROMPT } from '../technicianList/technicianList';

export interface Chip {
  text: string;
  /** No code: "全部", which clears the others. */
  code?: number;
  /** Followed and visited technicians are the customer's own. */
  needsSignIn: boolean;
}

export const chips: readonly Chip[] = [
  { text: '全部', needsSignIn: false },
  { text: '金牌技师', code: 4, needsSignIn: false },
  { text: '我关注的', code: 1, needsSignIn: true },
  { text: '我点过的', code: 2, needsSignIn: true },
  { text: '新人', code: 3, needsSignIn: false },
];

/** Appends a code that is off, removes one that is on; the order of switching on is kept. */
export function toggleCode(selection: readonly number[], code: number): number[] {
  return selection.includes(code) ? selection.filter((c) => c !== code) : [...selection, code];
}

const LOADING_TEXT = '加载中';
const SEARCHING_TEXT = '搜索中';

/** What could not be had: no place to search around, or no list for it. */
export type TabFailure = '' | 'position' | 'list';

/** The technician tab: technicians around the stored service location. */
export function technician(ctx: AppContext) {
  const state = reactive({
    district: '',
    location: undefined as LocationRecord | undefined,
    keyword: '',
    /** Coded chips that are on, in the order they were switched on; empty: "全部". */
    selection: [] as number[],
    page: 1,
    technicians: [] as TechnicianSummary[],
    listVisible: true,
    refreshing: false,
    permissionBanner: false,
    /** Set when the last attempt ended without a place or without a list; the screen then says so and offers another try. */
    failure: '' as TabFailure,
  });
  /** The header: the district, or what is being done about the lack of one. */
  const headerText = computed(() => state.district || (state.failure === 'position' ? '定位失败' : '定位中'));
  /** Whether the tab has been shown in this run, so it has a list it could keep. */
  let shownBefore = false;
  /** Numbers the list requests: only the newest one's reply is drawn. */
  let listRequest = 0;
  /** Numbers the attempts to find the place, likewise. */
  let positionAttempt = 0;

  const storedLocation = () => HandOvers.location.read(ctx.store);

  /**
   * This attempt found no place: no list will end the refresh, and the
   * header must not promise one ("定位中") for good.
   */
  const positionFailed = (attempt: number) => () => {
    if (attempt !== positionAttempt) return;
    state.refreshing = false;
    ctx.ui.hideLoading();
    state.failure = 'position';
  };

  function loadList(codes: readonly number[] = []) {
    state.technicians = [];
    state.failure = '';
    const request = ++listRequest;
    send(ctx, searchTechnicians(ctx.api, {
      keyword: state.keyword.trim(),
      location: state.location?.location ?? '',
      project_id: '',
      type: codes,
      page: state.page,
    }), (res) => {
      // A reply overtaken by a newer request would show a list that no longer
      // matches the chips and the search box.
      if (request !== listRequest) return;
      state.refreshing = false;
      ctx.ui.hideLoading();
      // A refused or unreadable search is not "暂无技师".
      if (res.code !== 0 || !res.data) {
        ctx.ui.toast(msgOf(res), { icon: 'fail' });
        state.failure = 'list';
        return;
      }
      state.listVisible = res.data.length > 0;
      state.technicians = res.data;
    }, () => {
      if (request !== listRequest) return;
      ctx.ui.hideLoading();
      state.refreshing = false;
      state.failure = 'list';
    });
  }

  function takeLocation(record: LocationRecord | undefined) {
    state.district = record?.district ?? '';
    state.location = record;
  }

  function applyStoredLocation(record = storedLocation()) {
    takeLocation(record);
    closeSchedule(ctx);
    ctx.ui.hideLoading();
    state.listVisible = true;
  }

  function resolvePosition(attempt: number, lng: number, lat: number) {
    const position = { longitude: lng, latitude: lat };
    const failed = positionFailed(attempt);
    send(ctx, reverseGeocode(ctx.api, position), (res) => {
      if (attempt !== positionAttempt) return;
      if (res.code !== 0 || !res.data) return failed();
      ctx.ui.hideLoading();
      const record: LocationRecord = { ...res.data, location: lngLatText(position) };
      // A phone that refuses to store it still gets its list around the place found.
      applyStoredLocation(HandOvers.location.write(ctx.store, record) === 'stored' ? storedLocation() : record);
      loadList();
    }, failed);
  }

  function useIpPosition(attempt: number) {
    const failed = positionFailed(attempt);
    send(ctx, ipPosition(ctx.api), (res) => {
      if (attempt !== positionAttempt) return;
      if (res.code !== 0 || !res.data) return failed();
      resolvePosition(attempt, res.data.longitude, res.data.latitude);
    }, failed);
  }

  function obtainPosition() {
    const attempt = ++positionAttempt;
    state.failure = '';
    ctx.platform.position.getPosition().then(
      (position) => {
        if (attempt !== positionAttempt) return;
        // The banner explains the ask; the ask is over.
        state.permissionBanner = false;
        state.listVisible = true;
        resolvePosition(attempt, position.longitude, position.latitude);
      },
      () => {
        if (attempt !== positionAttempt) return;
        state.permissionBanner = false;
        ctx.ui.hideLoading();
        useIpPosition(attempt);
      },
    ).catch((err: unknown) => ctx.reportFault(err));
  }

  async function locationGranted(): Promise<boolean> {
    try {
      return (await ctx.platform.position.checkPermission('location')) === 'granted';
    } catch {
      return false;
    }
  }

  async function locate() {
    if (!(await locationGranted())) state.permissionBanner = true;
    obtainPosition();
  }

  function onShow() {
    state.permissionBanner = false;
    const firstShow = !shownBefore;
    shownBefore = true;
    // "false": the detail screen was left through its own back controls.
    if (HandOvers.istechload.read(ctx.store) === 'false') {
      HandOvers.istechload.write(ctx.store, 'true');
      // A "false" left by a detail opened from an item, or in an earlier run,
      // finds no list here to keep: the tab would stay blank.
      if (!firstShow) return;
    }
    state.selection = [];
    state.keyword = '';
    const record = storedLocation();
    if (record) {
      ctx.ui.showLoading(LOADING_TEXT);
      takeLocation(record);
      loadList();
      return;
    }
    locate().catch((err: unknown) => ctx.reportFault(err));
  }

  function tapChip(chip: Chip) {
    state.page = 1;
    const code = chip.code;
    if (code === undefined) {
      state.selection = [];
      loadList();
      return;
    }
    const toggle = () => {
      state.selection = toggleCode(state.selection, code);
      loadList(state.selection);
    };
    // Every coded chip asks the server first; only two of them need its yes.
    if (chip.needsSignIn) probeSignIn(ctx, toggle, TECH_SIGN_IN_PROMPT);
    else send(ctx, getMe(ctx.api), toggle);
  }

  function search() {
    state.selection = [];
    ctx.ui.showLoading(SEARCHING_TEXT);
    loadList();
  }

  /** The list area's own pull: a fresh position, and page 0 until the next chip. */
  function refresh() {
    state.selection = [];
    state.keyword = '';
    state.technicians = [];
    state.refreshing = true;
    state.page = 0;
    obtainPosition();
  }

  function onTabItemTap() {
    if (!storedLocation() || HandOvers.initonTabItemTap.read(ctx.store) !== '1') return;
    ctx.ui.showLoading(LOADING_TEXT);
    applyStoredLocation();
    HandOvers.initonTabItemTap.write(ctx.store, '0');
  }

  function tapHeader() {
    if (storedLocation()) void ctx.router.open('address');
  }

  // A tab page: its scope lives for the whole run. The chips stay as they
  // are, though the new list is unfiltered.
  const scope = unitScope(ctx.events);
  scope.on('initAddress', () => {
    takeLocation(storedLocation());
    closeSchedule(ctx);
    loadList();
  });

  return {
    state,
    headerText,
    chips,
    onShow,
    onTabItemTap,
    onUnload: scope.release,
    tapChip,
    search,
    refresh,
    tapHeader,
    tapMask: () => closeSchedule(ctx),
    /** "重试" after no place was found: ask the device (and the network address) again. */
    retryPosition() {
      state.failure = '';
      locate().catch((err: unknown) => ctx.reportFault(err));
    },
    /** "选择位置": the customer names the place by hand. */
    choosePlace() {
      void ctx.router.open('address');
    },
    /** "重试" after the list could not be had: the same chips and keyword again. */
    retryList() {
      ctx.ui.showLoading(LOADING_TEXT);
      loadList(state.selection);
    },
    /** "全部" is on while no coded chip is. */
    chipOn: (chip: Chip) => (chip.code === undefined ? state.selection.length === 0 : state.selection.includes(chip.code)),
  };
}
