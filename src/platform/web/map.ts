import type * as Leaflet from 'leaflet';
import type { LngLat, MapMarker, MapService, MapView } from '../types';

type LeafletModule = typeof Leaflet;

const PIN_SIZE = 44;

const toLatLng = (p: LngLat): [number, number] => [p.latitude, p.longitude];

/**
 * The map view on Leaflet, with tiles from the settings' tile address. With no
 * address, or when no tile of the address loads, the map keeps its plain
 * ground and still draws its markers. Calls made before the library has
 * arrived are applied once it has.
 */
export function webMap(tileUrl: string): MapService {
  // Leaflet and its styles, fetched when the first map is drawn and shared by later ones.
  let library: Promise<LeafletModule> | undefined;
  const loadLeaflet = (): Promise<LeafletModule> => {
    library ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(([mod]) => {
      const withDefault = mod as LeafletModule & { default?: LeafletModule };
      return withDefault.default ?? withDefault;
    });
    // A failed fetch may be tried again by the next map.
    library.catch(() => (library = undefined));
    return library;
  };
  return {
    create(container, center, zoom = 16): MapView {
      let map: Leaflet.Map | undefined;
      let L: LeafletModule | undefined;
      let destroyed = false;
      let drawn: Leaflet.Marker[] = [];
      const queued: (() => void)[] = [];
      const moveHandlers: ((c: LngLat) => void)[] = [];
      const tapHandlers: ((id: MapMarker['id']) => void)[] = [];

      const whenReady = (step: () => void) => {
        if (map) step();
        else queued.push(step);
      };

      loadLeaflet()
        .then((lib) => {
          if (destroyed) return;
          L = lib;
          const m = lib.map(container, { center: toLatLng(center), zoom, zoomControl: false, attributionControl: false });
          map = m;
          if (tileUrl) {
            const layer = lib.tileLayer(tileUrl, { maxZoom: 19, crossOrigin: true });
            let anyLoaded = false;
            layer.on('tileload', () => (anyLoaded = true));
            // A tile server that answers nothing would leave a grid of holes:
            // the plain ground reads better.
            layer.on('tileerror', () => {
              if (!anyLoaded && m.hasLayer(layer)) m.removeLayer(layer);
            });
            layer.addTo(m);
          }
          m.on('moveend', () => {
            const c = m.getCenter();
            for (const h of moveHandlers) h({ longitude: c.lng, latitude: c.lat });
          });
          for (const step of queued.splice(0)) step();
        })
        // Without the library the element keeps its plain ground.
        .catch(() => {});

      return {
        setCenter(c, z) {
          whenReady(() => map!.setView(toLatLng(c), z ?? map!.getZoom()));
        },
        setMarkers(markers) {
          whenReady(() => {
            for (const old of drawn) old.remove();
            drawn = markers.map((mk) => {
              const icon = mk.iconUrl
                ? L!.icon({ iconUrl: mk.iconUrl, iconSize: [PIN_SIZE, PIN_SIZE], iconAnchor: [PIN_SIZE / 2, PIN_SIZE] })
                : L!.divIcon({ iconSize: [14, 14] });
              const marker = L!.marker(toLatLng(mk.position), { icon, title: mk.title ?? '', keyboard: false });
              marker.on('click', () => tapHandlers.forEach((h) => h(mk.id)));
              return marker.addTo(map!);
            });
          });
        },
        onMoveEnd: (handler) => void moveHandlers.push(handler),
        onMarkerTap: (handler) => void tapHandlers.push(handler),
        destroy() {
          destroyed = true;
          queued.length = 0;
          map?.remove();
          map = undefined;
        },
      };
    },
  };
}
