import { readCoupon, type Coupon } from './api/coupon';
import { readCustomer, type Customer } from './api/me';
import { readProject, type Project } from './api/project';
import { id, isRecord, listOf, num, optionalNum, text, type Fields } from './api/read';

/**
 * The records the LocalStore keeps, by key. They are hand-overs from one
 * screen to the next (and the customer record and service location), written
 * by this app; each is read back through its reader, so a record stored by an
 * older version of the app still reads with the defaults of missing fields.
 */

/** The service location. `location` is "lng,lat" in GCJ-02, longitude first. */
export interface LocationRecord {
  city: string;
  district: string;
  address: string;
  location: string;
}

export function readLocationRecord(data: unknown): LocationRecord {
  const raw = isRecord(data) ? data : {};
  return { city: text(raw.city), district: text(raw.district), address: text(raw.address), location: text(raw.location) };
}

/** One technician of a search reply, as a technician card shows it. */
export interface TechnicianSummary extends Fields {
  id: number;
  /** The technician's identity in every request and page parameter. */
  uid: number | string;
  name: string;
  avatar: string;
  /** Shown when present, not empty and not 0. */
  age?: number | string;
  /** 1 or 11 gold technician, 2 newcomer. */
  tags: number[];
  video_num: number;
  rank_score: number;
  is_favorite: boolean;
  favorite_num: number;
  earliest_time: string;
  /** Metres; absent gives the distance text "米" alone. */
  distance?: number;
  /** Travel time in seconds. */
  duration: number;
  /** "now", "reservation", "timeout" or another value. */
  order_btn: string;
  /** 2 and 10 allow booking. */
  tech_status: number;
  /** Ids of the items the technician offers. */
  sup_project: number[];
}

const numbers = (value: unknown): number[] =>
  Array.isArray(value) ? value.map((v) => num(v, Number.NaN)).filter((n) => !Number.isNaN(n)) : [];

export function readTechnicianSummary(data: unknown): TechnicianSummary {
  const raw = isRecord(data) ? data : {};
  const summary: TechnicianSummary = {
    ...raw,
    id: num(raw.id),
    uid: id(raw.uid),
    name: text(raw.name),
    avatar: text(raw.avatar),
    tags: numbers(raw.tags),
    video_num: num(raw.video_num),
    rank_score: num(raw.rank_score),
    is_favorite: raw.is_favorite === true,
    favorite_num: num(raw.favorite_num),
    earliest_time: text(raw.earliest_time),
    duration: num(raw.duration),
    order_btn: text(raw.order_btn),
    tech_status: num(raw.tech_status),
    sup_project: numbers(raw.sup_project),
  };
  if (typeof raw.age !== 'number' && typeof raw.age !== 'string') delete summary.age;
  const distance = optionalNum(raw.distance);
  if (distance === undefined) delete summary.distance;
  else summary.distance = distance;
  return summary;
}

/** The technician a booking is for, as the schedule popup and the item cards hand it on. */
export interface ScheduleRecord extends TechnicianSummary {
  /** The technician's `uid`. */
  technician_id: number | string;
  isShow: false;
  playOrder: true;
}

/**
 * What an order starts from: the technician's fields overlaid by the item's,
 * so `id` and `price` are the item's while `uid` and the other technician
 * fields stay. From the home screen there is no technician: only the item.
 */
export type TechnicianRes = Project & { [K in keyof ScheduleRecord as K extends 'id' ? never : K]?: ScheduleRecord[K] };

export function readTechnicianRes(data: unknown): TechnicianRes {
  const raw = isRecord(data) ? data : {};
  const project = readProject(raw);
  return raw.uid === undefined ? project : { ...readTechnicianSummary(raw), ...project };
}

/** One entry of the address book: a person to serve, a phone and a picked place. */
export interface ContactEntry extends Fields {
  /** Sent as `addr_id`. */
  id: number;
  name: string;
  /** 1 "先生", 2 "女士". */
  gender: number;
  phone: string;
  address: string;
  addr_name: string;
  /** Building, unit, room, as the customer typed them. */
  details: string;
  /** "lng,lat" in GCJ-02. */
  location: string;
}

export function readContactEntry(data: unknown): ContactEntry {
  const raw = isRecord(data) ? data : {};
  return {
    ...raw,
    id: num(raw.id),
    name: text(raw.name),
    gender: num(raw.gender),
    phone: text(raw.phone),
    address: text(raw.address),
    addr_name: text(raw.addr_name),
    details: text(raw.details),
    location: text(raw.location),
  };
}

/** A place picked on the map for the contact form. */
export interface MapPlace {
  address: string;
  name: string;
  /** "lng,lat" in GCJ-02. */
  location: string;
}

export function readMapPlace(data: unknown): MapPlace {
  const raw = isRecord(data) ? data : {};
  return { address: text(raw.address), name: text(raw.name), location: text(raw.location) };
}

/** The last confirmed payment, which the payment success screen shows. */
export interface PaymentOrderMsg {
  /** "微信支付", "支付宝支付" or "余额支付". */
  pay_type: string;
  /** The paid order's number. */
  orderCode: string;
  /** Local time of the confirmation, "YYYY-MM-DD hh:mm:ss". */
  time: string;
  /** Yuan: a number from the place-order screen, a text with two decimals from the add-time screen. */
  amount: number | string;
}

export function readPaymentOrderMsg(data: unknown): PaymentOrderMsg {
  const raw = isRecord(data) ? data : {};
  const amount = typeof raw.amount === 'number' || typeof raw.amount === 'string' ? raw.amount : '';
  return { pay_type: text(raw.pay_type), orderCode: text(raw.orderCode), time: text(raw.time), amount };
}

/** The order to extend or upgrade. */
export interface OrderInfo {
  order_sn: number | string;
}

export function readOrderInfo(data: unknown): OrderInfo {
  return { order_sn: id(isRecord(data) ? data.order_sn : undefined) };
}

/**
 * The update package last installed here, and the version that was running
 * when it was: after the restart the running version tells whether the
 * package took effect.
 */
export interface InstalledUpdate {
  /** `new_version` of the offer whose package was installed. */
  version: string;
  /** The resource version that was running at the installation. */
  from: string;
  /** The customer has been told that this build is the newest the site serves. */
  told: boolean;
}

export function readInstalledUpdate(data: unknown): InstalledUpdate {
  const raw = isRecord(data) ? data : {};
  return { version: text(raw.version), from: text(raw.from), told: raw.told === true };
}

/** The keys that hold a JSON record, with the record each holds. */
export interface StoreRecords {
  /** `data` of GET /api/me. */
  userInfo: Customer;
  location: LocationRecord;
  /** The item last opened from a card. */
  projectDetailsMsg: Project;
  technicianRes: TechnicianRes;
  /** The technician last opened from a technician card. */
  currentTechMsg: TechnicianSummary;
  /** The coupon chosen for the next order. */
  selectCoupon: Coupon;
  /** Exactly one entry: the contact chosen for the next order. */
  selectAddress: ContactEntry[];
  aMapData: MapPlace;
  paymentOrderMsg: PaymentOrderMsg;
  order_info: OrderInfo;
  installedUpdate: InstalledUpdate;
}

/** The keys that hold a text, with the texts each holds. */
export interface TextRecords {
  /** The sign-in token, exactly as the login reply gave it. */
  token: string;
  /** Which screen the map's place search serves; only "tech" chooses the service location. */
  mapType: 'customer' | 'tech' | 'createOrder';
  /** "false" when the technician list keeps its filters and results at its next show. */
  istechload: 'true' | 'false';
  /** Whether a tap on the technician tab reloads the list; "0" counts as not set. */
  initonTabItemTap: '1' | '0';
  /** Caption of the payment method chosen on the place-order screen. */
  payType: string;
  /** The technician whose certificates the certificate screen shows. */
  aptitudeuid: string;
}

export type RecordKey = keyof StoreRecords;
export type TextKey = keyof TextRecords;

const record = <T>(read: (data: unknown) => T) => (data: unknown): T | undefined => (isRecord(data) ? read(data) : undefined);

/** How each record is read back; a stored value of the wrong shape reads as absent. */
export const storeReaders: { [K in RecordKey]: (data: unknown) => StoreRecords[K] | undefined } = {
  userInfo: record(readCustomer),
  location: record(readLocationRecord),
  projectDetailsMsg: record(readProject),
  technicianRes: record(readTechnicianRes),
  currentTechMsg: record(readTechnicianSummary),
  selectCoupon: record(readCoupon),
  selectAddress: (data) => (Array.isArray(data) ? listOf(data, readContactEntry) : undefined),
  aMapData: record(readMapPlace),
  paymentOrderMsg: record(readPaymentOrderMsg),
  order_info: record(readOrderInfo),
  installedUpdate: record(readInstalledUpdate),
};
