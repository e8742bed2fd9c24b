/**
 * Every key of the LocalStore, spelled as stored (no prefix). A leaf module:
 * the request layer reads the token by it without reaching the records.
 */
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
  installedUpdate: 'installedUpdate',
} as const;

export type StoreKey = keyof typeof Keys;

/** What reads the sign-in token: the store, to the request layer. */
export interface TokenSource {
  get(key: typeof Keys.token): string;
}
