import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { getAddresses } from '../../core/api/addresses';
import { lngLatText, parseLngLat, reverseGeocode } from '../../core/api/places';
import { createInfoDialog } from '../../core/infoDialog';
import { Keys } from '../../core/localStore';
import { send } from '../../core/request';
import type { ContactEntry, LocationRecord } from '../../core/storeRecords';

export const TECHNICIAN_TAB = '/pages/technician/technician';
export const MAP_PAGE = '/pages/mine/map';

/** The location screen: the current service location, the address book's places, and the way to the map. */
export function address(ctx: AppContext) {
  const info = createInfoDialog();
  const state = reactive({
    current: undefined as LocationRecord | undefined,
    list: [] as ContactEntry[],
  });

  function onLoad() {
    state.current = ctx.store.getJson(Keys.location);
    ctx.ui.showLoading('加载中...');
    send(
      ctx,
      getAddresses(ctx.api),
      (res) => {
        ctx.ui.hideLoading();
        if (res.code === 0) {
          state.list = res.data ?? [];
          return;
        }
        info.show(res.msg, () => void ctx.router.push('/pages/login/login'));
      },
      () => ctx.ui.hideLoading(),
    );
  }

  /** "更新定位": the map then chooses the service location. */
  function updateLocation() {
    ctx.store.set(Keys.mapType, 'tech');
    void ctx.router.push(MAP_PAGE);
  }

  /** A row of "历史定位": its place, geocoded afresh, becomes the service location. */
  function choose(entry: ContactEntry) {
    const position = parseLngLat(entry.location);
    // An entry without a readable position has nothing to look up.
    if (!position) return;
    send(
      ctx,
      reverseGeocode(ctx.api, position),
      (res) => {
        if (res.code !== 0 || !res.data) {
          ctx.ui.toast(res.msg, { icon: 'none' });
          return;
        }
        const { city, district, address: text } = res.data;
        ctx.store.setJson(Keys.location, { city, district, address: text, location: lngLatText(position) });
        ctx.events.emit('initAddress', true);
        void ctx.router.selectTab(TECHNICIAN_TAB);
      },
    );
  }

  return { state, info, onLoad, updateLocation, choose };
}
