import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import {
  ipPosition, lngLatText, nearbyPlaces, parseLngLat, placesByKeyword, reverseGeocode, type Place,
} from '../../core/api/places';
import { tellFailure, type ApiResult } from '../../core/apiResult';
import { HandOvers } from '../../core/handOvers';
import { permissionGranted, positionWithinLimit } from '../../core/deviceWaits';
import { latest, run } from '../../core/load';
import type { LocationRecord } from '../../core/storeRecords';
import type { LngLat, MapView } from '../../platform/types';

/** The pin drawn where the current location is (100 × 100). */
export const PIN_IMAGE = '/static/image/pin.png';
export const MAP_ZOOM = 16;

/**
 * The map screen: finds where the customer is, lists the places around it or
 * those a keyword finds, and hands the place picked either to the technician
 * tab (as the service location, when "mapType" is "tech") or back to the
 * contact sheet.
 */
export function map(ctx: AppContext) {
  const state = reactive({
    permissionBanner: false,
    /** The location the list and the search are about; none until one is found. */
    current: undefined as LocationRecord | undefined,
    /** Where the map stands and its pin is; none draws no map. */
    center: undefined as LngLat | undefined,
    places: [] as Place[],
    keyword: '',
  });
  let view: MapView | undefined;
  let createView: ((center: LngLat) => MapView) | undefined;
  // Typing sends one search per keystroke: only the newest one's reply is
  // shown, or the list would end with whichever came last, maybe for a word
  // the customer has already changed.
  const lists = latest(ctx);

  /** A place request that brought nothing says why; no reply has been told already. */
  const tell = (res: Exclude<ApiResult<unknown>, { kind: 'data' }>) => {
    tellFailure(res, (text) => ctx.ui.toast(text, { icon: 'none' }));
  };

  function drawMap() {
    const center = state.center;
    if (!center) return;
    if (!view) {
      if (!createView) return;
      view = createView(center);
      view.setCenter(center, MAP_ZOOM);
    } else {
      view.setCenter(center);
    }
    view.setMarkers([{ id: 'here', position: center, iconUrl: PIN_IMAGE }]);
  }

  function takeLocation(record: LocationRecord, center: LngLat) {
    state.current = record;
    state.center = center;
    drawMap();
    loadNearby();
  }

  function showList(call: Promise<ApiResult<Place[]>>) {
    // The list keeps what it showed when the newest request brings nothing.
    lists.withLoading('加载中...', call, (res) => {
      if (res.kind === 'data') state.places = res.data;
      else tell(res);
    });
  }

  function loadNearby() {
    const location = state.current?.location;
    if (!location) {
      // Nothing is known to be near: an earlier search's places and its
      // overlay do not stay, and its reply, should it come, is not shown.
      lists.drop();
      state.places = [];
      return;
    }
    showList(nearbyPlaces(ctx.api, location));
  }

  function geocode(position: LngLat) {
    run(ctx, reverseGeocode(ctx.api, position), (res) => {
      if (res.kind !== 'data') return tell(res);
      const record: LocationRecord = { ...res.data, location: lngLatText(position) };
      HandOvers.location.write(ctx.store, record);
      takeLocation(record, position);
    });
  }

  function withoutPosition() {
    const stored = HandOvers.location.read(ctx.store);
    const center = stored && parseLngLat(stored.location);
    if (stored && center) {
      takeLocation(stored, center);
      return;
    }
    run(ctx, ipPosition(ctx.api), (res) => {
      if (res.kind === 'data') geocode(res.data);
    });
  }

  async function locate() {
    state.permissionBanner = false;
    // The platform asks the customer while the position is asked for; the
    // banner says why meanwhile.
    if (!(await permissionGranted(ctx.platform.position, 'location'))) state.permissionBanner = true;
    // A prompt left unanswered ends at the app's limit, as a refusal does.
    let position: LngLat | undefined;
    try {
      position = await positionWithinLimit(ctx.platform.position);
    } catch {
      position = undefined;
    }
    state.permissionBanner = false;
    if (position) geocode(position);
    else withoutPosition();
  }

  /** Every change of the search text searches at once; an empty text lists the nearby places. */
  function search(text: string) {
    state.keyword = text;
    const keywords = text.trim();
    if (!keywords) {
      loadNearby();
      return;
    }
    const city = state.current?.city ?? '';
    showList(placesByKeyword(ctx.api, keywords, city));
  }

  function pick(place: Place) {
    if (HandOvers.mapType.read(ctx.store) === 'tech') {
      const record: LocationRecord = { address: place.address, city: place.cityname, district: place.adname, location: place.location };
      HandOvers.location.write(ctx.store, record);
      ctx.events.emit('initAddress', true);
      void ctx.router.openTab('technician');
      return;
    }
    HandOvers.aMapData.write(ctx.store, { address: place.address, name: place.name, location: place.location });
    void ctx.router.back();
  }

  return {
    state,
    onLoad() {
      locate().catch((err: unknown) => ctx.reportFault(err));
    },
    /** The view hands over how to draw a map in its element; it is drawn once a location is known. */
    placeMap(create: (center: LngLat) => MapView) {
      createView = create;
      drawMap();
    },
    search,
    pick,
    onUnload() {
      view?.destroy();
      view = undefined;
      createView = undefined;
    },
  };
}
