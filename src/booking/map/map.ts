import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import {
  ipPosition, lngLatText, nearbyPlaces, parseLngLat, placesByKeyword, reverseGeocode, type Place,
} from '../../core/api/places';
import type { ApiResponse } from '../../core/apiClient';
import { HandOvers } from '../../core/handOvers';
import { send } from '../../core/request';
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
  // Every list request is numbered; a reply is shown only when no newer one
  // was started since. Typing sends one search per keystroke, and without this
  // the list would end with whichever reply came last, maybe for a word the
  // customer has already changed.
  let listRequest = 0;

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

  function showList(call: Promise<ApiResponse<Place[]>>) {
    const ticket = ++listRequest;
    ctx.ui.showLoading('加载中...');
    send(
      ctx,
      call,
      (res) => {
        if (ticket !== listRequest) return;
        ctx.ui.hideLoading();
        if (res.code !== 0) {
          ctx.ui.toast(res.msg, { icon: 'none' });
          return;
        }
        state.places = res.data ?? [];
      },
      () => {
        if (ticket === listRequest) ctx.ui.hideLoading();
      },
    );
  }

  function loadNearby() {
    const location = state.current?.location;
    if (!location) {
      // Nothing is known to be near: an earlier search's places and its
      // overlay do not stay, and its reply, should it come, is not shown.
      listRequest++;
      ctx.ui.hideLoading();
      state.places = [];
      return;
    }
    showList(nearbyPlaces(ctx.api, location));
  }

  function geocode(position: LngLat) {
    send(
      ctx,
      reverseGeocode(ctx.api, position),
      (res) => {
        if (res.code !== 0 || !res.data) {
          ctx.ui.toast(res.msg, { icon: 'none' });
          return;
        }
        ctx.ui.hideLoading();
        const record: LocationRecord = { ...res.data, location: lngLatText(position) };
        HandOvers.location.write(ctx.store, record);
        takeLocation(record, position);
      },
    );
  }

  function withoutPosition() {
    const stored = HandOvers.location.read(ctx.store);
    const center = stored && parseLngLat(stored.location);
    if (stored && center) {
      takeLocation(stored, center);
      return;
    }
    send(
      ctx,
      ipPosition(ctx.api),
      (res) => {
        if (res.code === 0 && res.data) geocode(res.data);
      },
    );
  }

  async function locate() {
    state.permissionBanner = false;
    let granted = false;
    try {
      granted = (await ctx.platform.position.checkPermission('location')) === 'granted';
    } catch {
      granted = false;
    }
    // The platform asks the customer while the position is asked for; the
    // banner says why meanwhile.
    if (!granted) state.permissionBanner = true;
    let position: LngLat | undefined;
    try {
      position = await ctx.platform.position.getPosition();
    } catch {
      position = undefined;
    }
    state.permissionBanner = false;
    ctx.ui.hideLoading();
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
