import { readProject, type Project } from './api/project';
import { id, isRecord, text } from './api/read';
import { readTechnicianSummary, type TechnicianSummary } from './api/technicians';

/**
 * The records of the LocalStore that this app makes itself (the rest are
 * server replies kept as they came, read by their api/ module's reader).
 * Each is read back through its reader, so a record stored by an older
 * version of the app still reads with the defaults of missing fields.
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
