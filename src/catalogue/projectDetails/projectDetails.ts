import { computed, reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { HandOvers } from '../../core/handOvers';
import { tellFailure, type ApiResult } from '../../core/apiResult';
import { permissionGranted, positionWithinLimit } from '../../core/deviceWaits';
import { latest, run } from '../../core/load';
import type { Project } from '../../core/api/project';
import type { TechnicianSummary } from '../../core/api/technicians';
import { ipPosition, lngLatText, reverseGeocode } from '../../core/api/places';
import { searchTechnicians } from '../../core/api/technicians';
import { distanceText } from '../../core/format';

/** The three segments over the text area, with the label each text starts with. */
export const detailTabs = [
  { title: '项目详情', label: '项目详解:', field: 'describe' },
  { title: '下单须知', label: '下单须知:', field: 'instructions' },
  { title: '禁忌说明', label: '禁忌说明:', field: 'taboo' },
] as const;

/**
 * The text area's content for a segment: its label, a line break, then the
 * item's text. It is markup from the server; the view shows it only through
 * the sanitiser.
 */
export function tabText(project: Project | null, index: number): string {
  const tab = detailTabs[index] ?? detailTabs[0];
  const value = project?.[tab.field];
  return `${tab.label}<br/>${typeof value === 'string' ? value : ''}`;
}

/** The item screen: the item, its three texts and the sheet of technicians who offer it nearby. */
export function projectDetails(ctx: AppContext) {
  const state = reactive({
    project: null as Project | null,
    tab: 0,
    text: '',
    keyword: '',
    /** "lng,lat" of the stored service location. */
    locationText: '',
    list: [] as TechnicianSummary[],
    /** The last list request failed: the technicians shown before stay, with "加载失败" and "重试". */
    listFailed: false,
    permissionBanner: false,
    locationDialog: false,
    sheetOpen: false,
  });
  /** The pill and the nearest distance read the first technician of the sheet. */
  const nearest = computed(() => {
    const first = state.list[0];
    return first ? { earliest: first.earliest_time, distance: distanceText(first.distance) } : null;
  });
  // Only the reply of the latest list request lands: one for an earlier
  // search word or location would show technicians of a search already left.
  const lists = latest(ctx);

  /** Asks for the sheet's list, behind the overlay `loading` when given. */
  function loadList(loading?: string) {
    // The stored item, not the one drawn: the first list goes out before the first show reads it.
    const project_id = HandOvers.projectDetailsMsg.read(ctx.store)?.id ?? '';
    const query = { keyword: state.keyword, location: state.locationText, project_id, page: 1 };
    const call = searchTechnicians(ctx.api, query);
    const handle = (res: ApiResult<TechnicianSummary[]>) => {
      // The list stays as it was; an empty one would read "暂无技师".
      state.listFailed = res.kind !== 'data';
      if (res.kind === 'data') state.list = res.data;
    };
    if (loading) lists.withLoading(loading, call, handle);
    else lists.run(call, handle);
  }

  function openSheetWithList() {
    state.sheetOpen = true;
    loadList();
  }

  function resolvePosition(lng: number, lat: number) {
    const position = { longitude: lng, latitude: lat };
    run(ctx, reverseGeocode(ctx.api, position), (res) => {
      if (res.kind !== 'data') {
        tellFailure(res, (text) => ctx.ui.toast(text, { icon: 'none' }));
        return;
      }
      const location = lngLatText(position);
      HandOvers.location.write(ctx.store, { city: res.data.city, district: res.data.district, address: res.data.address, location });
      state.locationText = location;
      openSheetWithList();
    });
  }

  function useIpPosition() {
    run(ctx, ipPosition(ctx.api), (res) => {
      if (res.kind === 'data') resolvePosition(res.data.longitude, res.data.latitude);
    });
  }

  function obtainPosition() {
    // A prompt left unanswered ends at the app's limit, as a refusal does.
    positionWithinLimit(ctx.platform.position).then(
      (pos) => {
        state.permissionBanner = false;
        resolvePosition(pos.longitude, pos.latitude);
      },
      () => {
        state.permissionBanner = false;
        // A place already stored (perhaps chosen by hand in the pickers) is
        // closer to the customer's wish than where the network address lies.
        const kept = HandOvers.location.read(ctx.store);
        if (!kept) {
          useIpPosition();
          return;
        }
        state.locationText = kept.location;
        openSheetWithList();
      },
    ).catch((err: unknown) => ctx.reportFault(err));
  }

  function showTab(index: number) {
    state.tab = index;
    state.text = tabText(state.project, index);
  }

  return {
    state,
    nearest,
    onLoad() {
      const stored = HandOvers.location.read(ctx.store);
      if (stored) {
        state.locationText = stored.location;
        openSheetWithList();
      }
    },
    onShow() {
      state.project = HandOvers.projectDetailsMsg.read(ctx.store) ?? null;
      showTab(0);
      permissionGranted(ctx.platform.position, 'location').then((granted) => {
        if (!granted) state.permissionBanner = true;
      }).then(obtainPosition).catch((err: unknown) => ctx.reportFault(err));
    },
    showTab,
    search() {
      state.list = [];
      loadList('搜索中');
    },
    /** The search box's clear control: the whole list again, without emptying it first or an overlay. */
    clearSearch: () => loadList(),
    /** "重试" after the list could not be had. */
    retryList: () => loadList('加载中'),
    closeSheet() {
      state.sheetOpen = false;
    },
    chooseTechnician() {
      if (HandOvers.location.read(ctx.store)) {
        state.sheetOpen = true;
        return;
      }
      state.locationDialog = true;
      HandOvers.initonTabItemTap.write(ctx.store, '1');
    },
    /** "取消": the approximate position of the network address. */
    dialogCancel() {
      state.locationDialog = false;
      useIpPosition();
    },
    /** "确定": the device's position. */
    dialogConfirm() {
      state.locationDialog = false;
      obtainPosition();
    },
    tapMask() {
      ctx.events.emit('setPopupHide', 'hideClass');
      ctx.events.emit('setMaskHide', false);
    },
  };
}

export type ProjectDetailsUnit = ReturnType<typeof projectDetails>;
