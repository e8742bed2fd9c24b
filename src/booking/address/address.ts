import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import { getAddresses } from '../../core/api/addresses';
import { lngLatText, parseLngLat, reverseGeocode } from '../../core/api/places';
import { createInfoDialog } from '../../core/infoDialog';
import { HandOvers } from '../../core/handOvers';
import { failureText, tellFailure, refusalText } from '../../core/apiResult';
import { run, withLoading } from '../../core/load';
import type { ContactEntry } from '../../core/api/addresses';
import type { LocationRecord } from '../../core/storeRecords';

/** The location screen: the current service location, the address book's places, and the way to the map. */
export function address(ctx: AppContext) {
  const info = createInfoDialog();
  const state = reactive({
    current: undefined as LocationRecord | undefined,
    list: [] as ContactEntry[],
  });

  function onLoad() {
    state.current = HandOvers.location.read(ctx.store);
    withLoading(ctx, '加载中...', getAddresses(ctx.api), (res) => {
      if (res.kind === 'data') {
        state.list = res.data;
        return;
      }
      // Only the server's refusal means the customer is signed out; a reply
      // that could not be read says so and leads nowhere.
      if (res.kind === 'refused') return info.show(refusalText(res), () => void ctx.router.open('login'));
      const text = failureText(res);
      if (text) info.show(text);
    });
  }

  /** "更新定位": the map then chooses the service location. */
  function updateLocation() {
    HandOvers.mapType.write(ctx.store, 'tech');
    void ctx.router.open('map');
  }

  /** A row of "历史定位": its place, geocoded afresh, becomes the service location. */
  function choose(entry: ContactEntry) {
    const position = parseLngLat(entry.location);
    // An entry without a readable position has nothing to look up.
    if (!position) return;
    run(ctx, reverseGeocode(ctx.api, position), (res) => {
      if (res.kind !== 'data') {
        tellFailure(res, (text) => ctx.ui.toast(text, { icon: 'none' }));
        return;
      }
      const { city, district, address: text } = res.data;
      HandOvers.location.write(ctx.store, { city, district, address: text, location: lngLatText(position) });
      ctx.events.emit('initAddress', true);
      void ctx.router.openTab('technician');
    });
  }

  return { state, info, onLoad, updateLocation, choose };
}
