import { reactive } from 'vue';
import { ipPosition, lngLatText, reverseGeocode } from '../../core/api/places';
import { getMe } from '../../core/api/me';
import { searchTechnicians } from '../../core/api/technicians';
import type { AppContext } from '../../core/context';
import { HandOvers } from '../../core/handOvers';
import { send } from '../../core/request';
import { unitScope } from '../../core/unitScope';
import { probeSignIn } from '../../core/signInGate';
import type { LocationRecord, TechnicianSummary } from '../../core/storeRecords';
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
  });
  /** Whether the tab has been shown in this run, so it has a list it could keep. */
  let shownBefore = false;
  /** Numbers the list requests: only the newest one's reply is drawn. */
  let listRequest = 0;

  const storedLocation = () => HandOvers.location.read(ctx.store);

  /** Nothing more can come of this attempt: no list will end the refresh. */
  const deadEnd = () => {
    state.refreshing = false;
  };

  function loadList(codes: readonly number[] = []) {
    state.technicians = [];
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
      if (res.code !== 0) {
        ctx.ui.toast(res.msg, { icon: 'fail' });
        return;
      }
      const list = res.data ?? [];
      state.listVisible = list.length > 0;
      state.technicians = list;
    }, () => {
      if (request !== listRequest) return;
      ctx.ui.hideLoading();
      deadEnd();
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

  function resolvePosition(lng: number, lat: number) {
    const position = { longitude: lng, latitude: lat };
    send(ctx, reverseGeocode(ctx.api, position), (res) => {
      if (res.code !== 0 || !res.data) return deadEnd();
      ctx.ui.hideLoading();
      const record: LocationRecord = { ...res.data, location: lngLatText(position) };
      // A phone that refuses to store it still gets its list around the place found.
      applyStoredLocation(HandOvers.location.write(ctx.store, record) === 'stored' ? storedLocation() : record);
      loadList();
    }, deadEnd);
  }

  function useIpPosition() {
    send(ctx, ipPosition(ctx.api), (res) => {
      if (res.code !== 0 || !res.data) return deadEnd();
      resolvePosition(res.data.longitude, res.data.latitude);
    }, deadEnd);
  }

  function obtainPosition() {
    ctx.platform.position.getPosition().then(
      (position) => {
        // The banner explains the ask; the ask is over.
        state.permissionBanner = false;
        state.listVisible = true;
        resolvePosition(position.longitude, position.latitude);
      },
      () => {
        state.permissionBanner = false;
        ctx.ui.hideLoading();
        useIpPosition();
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

  async function locateFirstTime() {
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
    locateFirstTime().catch((err: unknown) => ctx.reportFault(err));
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
    chips,
    onShow,
    onTabItemTap,
    onUnload: scope.release,
    tapChip,
    search,
    refresh,
    tapHeader,
    tapMask: () => closeSchedule(ctx),
    /** "全部" is on while no coded chip is. */
    chipOn: (chip: Chip) => (chip.code === undefined ? state.selection.length === 0 : state.selection.includes(chip.code)),
  };
}
