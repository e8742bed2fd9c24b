import type { KeyValueStore } from '../platform/types';

/** Every key of the store, spelled as stored. */
export const Keys = {
  token: 'token',
  userInfo: 'userInfo',
  location: 'location',
  mapType: 'mapType',
  projectDetailsMsg: 'projectDetailsMsg',
  technicianRes: 'technicianRes',
  currentTechMsg: 'currentTechMsg',
  istechload: 'istechload',
  initonTabItemTap: 'initonTabItemTap',
  selectCoupon: 'selectCoupon',
  selectAddress: 'selectAddress',
  aMapData: 'aMapData',
  payType: 'payType',
  paymentOrderMsg: 'paymentOrderMsg',
  order_info: 'order_info',
  aptitudeuid: 'aptitudeuid',
} as const;

export type StoreKey = (typeof Keys)[keyof typeof Keys];

/** Removed at sign-out, in this order; the location and technician hand-overs stay. */
export const signOutKeys: readonly StoreKey[] = [
  Keys.mapType,
  Keys.selectCoupon,
  Keys.technicianRes,
  Keys.projectDetailsMsg,
  Keys.order_info,
  Keys.token,
  Keys.aMapData,
  Keys.userInfo,
  Keys.selectAddress,
  Keys.paymentOrderMsg,
  Keys.payType,
  Keys.initonTabItemTap,
];

/** The service location record. `location` is "lng,lat". */
export interface LocationRecord {
  city: string;
  district: string;
  address: string;
  location: string;
}

export interface LocalStore {
  /** The stored text, or "" when absent. */
  get(key: StoreKey): string;
  set(key: StoreKey, value: string): void;
  remove(key: StoreKey): void;
  clear(): void;
  /** The parsed record, or undefined when absent or not valid JSON. */
  getJson<T>(key: StoreKey): T | undefined;
  setJson(key: StoreKey, value: unknown): void;
  isSignedIn(): boolean;
  signOut(): void;
}

export function createLocalStore(kv: KeyValueStore): LocalStore {
  const get = (key: StoreKey) => kv.getItem(key) ?? '';
  const store: LocalStore = {
    get,
    set: (key, value) => kv.setItem(key, value),
    remove: (key) => kv.removeItem(key),
    clear: () => kv.clear(),
    getJson<T>(key: StoreKey): T | undefined {
      const text = get(key);
      if (!text) return undefined;
      try {
        const value = JSON.parse(text) as unknown;
        return value === null ? undefined : (value as T);
      } catch {
        return undefined;
      }
    },
    setJson: (key, value) => kv.setItem(key, JSON.stringify(value)),
    isSignedIn: () => get(Keys.token) !== '',
    signOut() {
      for (const key of signOutKeys) kv.removeItem(key);
    },
  };
  return store;
}
