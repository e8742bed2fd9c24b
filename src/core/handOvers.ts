import type { LocalStore, StoreWrite } from './localStore';
import { Keys } from './storeKeys';
import type { RecordKey, StoreRecords, TextKey, TextRecords } from './storeRecords';

/**
 * The records one screen leaves in the LocalStore for another, each with its
 * writers and readers. Screens write and read a record only through its entry
 * here, so who depends on whom stays written in one place.
 */
export interface HandOver<T> {
  /** "full" when the device refused the write; the record is then absent, never stale. */
  write(store: LocalStore, value: T): StoreWrite;
  /** The record, or undefined when absent or not of its shape. */
  read(store: LocalStore): T | undefined;
  clear(store: LocalStore): void;
}

const record = <K extends RecordKey>(key: K): HandOver<StoreRecords[K]> => ({
  write: (store, value) => store.setJson(key, value),
  read: (store) => store.getJson(key),
  clear: (store) => store.remove(key),
});

const flag = <K extends TextKey>(key: K, values?: readonly TextRecords[K][]): HandOver<TextRecords[K]> => ({
  write: (store, value) => store.set(key, value),
  read(store) {
    const value = store.get(key) as TextRecords[K];
    if (!value) return undefined;
    return !values || values.includes(value) ? value : undefined;
  },
  clear: (store) => store.remove(key),
});

export const HandOvers = {
  /** The sign-in token: written by the login screen, read by every request and the sign-in checks. */
  token: flag(Keys.token),
  /** The customer record of GET /api/me: written by the mine and order tabs; read by the address book, complaint records and balance. */
  userInfo: record(Keys.userInfo),
  /** The service location: written by the item details, the technician tab and the location pickers; read by those and the technician detail. */
  location: record(Keys.location),
  /** Which screen the map's place search serves: written by the mine tab, the location picker and place order; read by the map. */
  mapType: flag(Keys.mapType, ['customer', 'tech', 'createOrder']),
  /** The item last opened from a home card: written by the card; read by the item details and the technician card. */
  projectDetailsMsg: record(Keys.projectDetailsMsg),
  /** The technician overlaid by the item to book: written by the home card, the technician card and an order's "再来一单"; read by place order. */
  technicianRes: record(Keys.technicianRes),
  /** The technician last opened from a card: written by the technician card; read by the technician detail. */
  currentTechMsg: record(Keys.currentTechMsg),
  /** "false": the technician tab keeps its list at its next show. Written by the technician detail and the tab; read by the tab. */
  istechload: flag(Keys.istechload, ['true', 'false']),
  /** "1": a tap on the technician tab reloads its list. Written by the item details and the tab; read by the tab. */
  initonTabItemTap: flag(Keys.initonTabItemTap, ['1', '0']),
  /** The coupon for the next order: written by the coupon list in pick mode; read by place order; cleared by the cards' order actions and after an order. */
  selectCoupon: record(Keys.selectCoupon),
  /** The one contact chosen for the next order: written by the address book in pick mode and an order's "再来一单"; read by place order. */
  selectAddress: record(Keys.selectAddress),
  /** A place picked on the map for the contact form: written by the map; read by the contact sheet. */
  aMapData: record(Keys.aMapData),
  /** Caption of the payment method last chosen: written and read by place order. */
  payType: flag(Keys.payType),
  /** The payment just confirmed: written by the payment flow; read by the receipt. */
  paymentOrderMsg: record(Keys.paymentOrderMsg),
  /** The order to extend or upgrade: written by the order card and the order detail; read by add time. */
  order_info: record(Keys.order_info),
  /** The technician whose certificates are shown: written by the captcha screen from its link; read by the certificates. */
  aptitudeuid: flag(Keys.aptitudeuid),
  /** The update installed here: written by the update dialog when the installer succeeded; read by the version check and the dialog after the restart. */
  installedUpdate: record(Keys.installedUpdate),
} as const;
