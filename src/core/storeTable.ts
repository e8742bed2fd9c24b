import { readCoupon } from './api/coupon';
import { readCustomer } from './api/me';
import { readProject } from './api/project';
import { isRecord, listOf } from './api/read';
import { readContactEntry } from './api/addresses';
import { readTechnicianSummary } from './api/technicians';
import {
  readInstalledUpdate, readLocationRecord, readMapPlace, readOrderInfo, readPaymentOrderMsg, readTechnicianRes,
} from './storeRecords';

/*
 * Every record the LocalStore keeps, declared once: its key (the name
 * below, spelled as stored, no prefix), whether it holds a text or a JSON
 * record and how that is read back, and whether signing out removes it.
 * The LocalStore's types, the hand-overs and the sign-out list all come
 * from here.
 */

interface TextEntry<V extends string> {
  readonly kind: 'text';
  /** The texts the key may hold; any text when absent. A stored text outside them reads as absent. */
  readonly values?: readonly V[];
  readonly signOut: boolean;
  /** Only for the type: the texts the key holds. */
  readonly value?: V;
}

interface JsonEntry<T> {
  readonly kind: 'json';
  /** The record, or undefined when the stored value is not of its shape. */
  readonly read: (data: unknown) => T | undefined;
  readonly signOut: boolean;
}

const SIGN_OUT = true;
const KEPT = false;

const text = <V extends string = string>(signOut: boolean, values?: readonly V[]): TextEntry<V> => ({ kind: 'text', values, signOut });
const json = <T>(signOut: boolean, read: (data: unknown) => T | undefined): JsonEntry<T> => ({ kind: 'json', read, signOut });
/** A record stored as a JSON object. */
const object = <T>(signOut: boolean, read: (data: unknown) => T) =>
  json(signOut, (data): T | undefined => (isRecord(data) ? read(data) : undefined));

/**
 * Sign-out removes its keys in the order they stand here, so the keys it
 * removes come first, in that order.
 */
export const StoreTable = {
  /** Which screen the map's place search serves: written by the mine tab, the location picker and place order; read by the map. Only "tech" chooses the service location. */
  mapType: text(SIGN_OUT, ['customer', 'tech', 'createOrder'] as const),
  /** The coupon for the next order: written by the coupon list in pick mode; read by place order; cleared by the cards' order actions and after an order. */
  selectCoupon: object(SIGN_OUT, readCoupon),
  /** The technician overlaid by the item to book: written by the home card, the technician card and an order's "再来一单"; read by place order. */
  technicianRes: object(SIGN_OUT, readTechnicianRes),
  /** The item last opened from a home card: written by the card; read by the item details and the technician card. */
  projectDetailsMsg: object(SIGN_OUT, readProject),
  /** The order to extend or upgrade: written by the order card and the order detail; read by add time. */
  order_info: object(SIGN_OUT, readOrderInfo),
  /** The sign-in token, exactly as the login reply gave it: written by the login screen, read by every request and the sign-in checks. */
  token: text(SIGN_OUT),
  /** A place picked on the map for the contact form: written by the map; read by the contact sheet. */
  aMapData: object(SIGN_OUT, readMapPlace),
  /** The customer record of GET /api/me: written by the mine and order tabs; read by the address book, complaint records and balance. */
  userInfo: object(SIGN_OUT, readCustomer),
  /** Exactly one entry, the contact chosen for the next order: written by the address book in pick mode and an order's "再来一单"; read by place order. */
  selectAddress: json(SIGN_OUT, (data) => (Array.isArray(data) ? listOf(data, readContactEntry) : undefined)),
  /** The payment just confirmed: written by the payment flow; read by the receipt. */
  paymentOrderMsg: object(SIGN_OUT, readPaymentOrderMsg),
  /** Caption of the payment method last chosen: written and read by place order. */
  payType: text(SIGN_OUT),
  /** "1": a tap on the technician tab reloads its list ("0" counts as not set). Written by the item details and the tab; read by the tab. */
  initonTabItemTap: text(SIGN_OUT, ['1', '0'] as const),

  /** The service location: written by the item details, the technician tab and the location pickers; read by those and the technician detail. */
  location: object(KEPT, readLocationRecord),
  /** The technician last opened from a card: written by the technician card; read by the technician detail. */
  currentTechMsg: object(KEPT, readTechnicianSummary),
  /** "false": the technician tab keeps its list at its next show. Written by the technician detail and the tab; read by the tab. */
  istechload: text(KEPT, ['true', 'false'] as const),
  /** The technician whose certificates are shown: written by the captcha screen from its link; read by the certificates. */
  aptitudeuid: text(KEPT),
  /** The update installed here: written by the update dialog when the installer succeeded; read by the version check and the dialog after the restart. */
  installedUpdate: object(KEPT, readInstalledUpdate),
} as const;

type Table = typeof StoreTable;
export type StoreKey = keyof Table;
export type TextKey = { [K in StoreKey]: Table[K] extends TextEntry<string> ? K : never }[StoreKey];
export type RecordKey = { [K in StoreKey]: Table[K] extends JsonEntry<unknown> ? K : never }[StoreKey];
/** The texts each text key holds. */
export type TextRecords = { [K in TextKey]: Table[K] extends TextEntry<infer V> ? V : never };
/** The record each record key holds. */
export type StoreRecords = { [K in RecordKey]: Table[K] extends JsonEntry<infer T> ? T : never };

export const storeKeys = Object.keys(StoreTable) as StoreKey[];

/** Removed at sign-out, in this order; the location and technician hand-overs stay, and so does what this device installed. */
export const signOutKeys: readonly StoreKey[] = storeKeys.filter((key) => StoreTable[key].signOut);

/** Each key by its name, for the places that spell one. */
export const Keys = Object.fromEntries(storeKeys.map((key) => [key, key])) as { readonly [K in StoreKey]: K };
