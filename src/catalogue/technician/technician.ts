import { computed, reactive } from 'vue';
import { lngLatText, reverseGeocode } from '../../core/api/places';
import { getMe } from '../../core/api/me';
import { searchTechnicians } from '../../core/api/technicians';
import { ipPositionNow } from './positionAhead';
import type { AppContext } from '../../core/context';
import { HandOvers } from '../../core/handOvers';
import { answered, tellFailure } from '../../core/apiResult';
import { permissionGranted, positionWithinLimit } from '../../core/deviceWaits';
import { latest, run } from '../../core/load';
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
  /** Only the newest list asked for is drawn: an older one no longer matches the chips and the search box. */
  const list = latest(ctx);
  /** Each attempt to find the place, from the position to its district: a new attempt drops the steps of an older one. */
  const finding = latest(ctx);

  const storedLocation = () => HandOvers.location.read(ctx.store);

  /**
   * This attempt found no place: no list will end the refresh, and the
   * header must not promise one ("定位中") for good.
   */
  const positionFailed = () => {
    state.refreshing = false;
    ctx.ui.hideLoading();
    state.failure = 'position';
  };

  /**
   * The list around `location` (the current place's by default). `shown`
   * holds the list back until it says yes, and drops it on a no: the list
   * of a point is asked for beside its district, and is no list of a place
   * the service serves until the district has come.
   */
  function loadList(codes: readonly number[] = [], location = state.location?.location ?? '', shown: Promise<boolean> = Promise.resolve(true)) {
    state.technicians = [];
    state.failure = '';
    const call = searchTechnicians(ctx.api, { keyword: state.keyword.trim(), location, project_id: '', type: codes, page: state.page });
    list.run(Promise.all([call, shown]), ([res, show]) => {
      if (!show) return;
      state.refreshing = false;
      ctx.ui.hideLoading();
      // A refused or unreadable search is not "暂无技师".
      if (res.kind !== 'data') {
        tellFailure(res, (text) => ctx.ui.toast(text, { icon: 'fail' }));
        state.failure = 'list';
        return;
      }
      state.listVisible = res.data.length > 0;
      state.technicians = res.data;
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

  /** A position found: its district and its list are asked for at once, not one after the other. */
  function resolvePosition(lng: number, lat: number) {
    const position = { longitude: lng, latitude: lat };
    const point = lngLatText(position);
    const geocoded = reverseGeocode(ctx.api, position);
    loadList([], point, geocoded.then((res) => res.kind === 'data'));
    finding.run(geocoded, (res) => {
      if (res.kind !== 'data') return positionFailed();
      ctx.ui.hideLoading();
      const record: LocationRecord = { ...res.data, location: point };
      // A phone that refuses to store it still gets its list around the place found.
      applyStoredLocation(HandOvers.location.write(ctx.store, record) === 'stored' ? storedLocation() : record);
    });
  }

  function useIpPosition() {
    finding.run(ipPositionNow(ctx), (res) => {
      if (res.kind !== 'data') return positionFailed();
      resolvePosition(res.data.longitude, res.data.latitude);
    });
  }

  function obtainPosition() {
    state.failure = '';
    // A prompt left unanswered ends at the app's limit as a refusal does: the IP position.
    const asked = positionWithinLimit(ctx.platform.position).then(
      (position) => ({ position }),
      () => ({ position: undefined }),
    );
    finding.run(asked, ({ position }) => {
      // The banner explains the ask; the ask is over.
      state.permissionBanner = false;
      if (position) {
        state.listVisible = true;
        resolvePosition(position.longitude, position.latitude);
        return;
      }
      ctx.ui.hideLoading();
      useIpPosition();
    });
  }

  async function locate() {
    if (!(await permissionGranted(ctx.platform.position, 'location'))) state.permissionBanner = true;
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
    else run(ctx, getMe(ctx.api), (res) => answered(res) && toggle());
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
