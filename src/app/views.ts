import { defineAsyncComponent, type Component } from 'vue';
import HomePage from '../catalogue/index/index.vue';
import type { PageName } from '../core/pageCatalogue';

type Chunk = () => Promise<{ default: Component }>;

/** A view that is part of the first bundle and drawn at once. */
interface Eager {
  eager: Component;
}

const documentPage: Chunk = () => import('../account/documents/documentPage.vue');

/**
 * The view of each catalogue page, by page name. The home tab is in the first
 * bundle (it is what a cold start draws); every other page is a chunk of its
 * own, loaded when the page is first opened. Every catalogue page has its
 * line: a page without one is a type error.
 */
export const pageViews: Readonly<Record<PageName, Chunk | Eager>> = {
  index: { eager: HomePage },
  login: () => import('../account/login/login.vue'),
  mine: () => import('../account/mine/mine.vue'),
  set: () => import('../account/set/set.vue'),
  aboutMine: documentPage,
  paoWarn: documentPage,
  tabooWarn: documentPage,
  userWarn: documentPage,
  privacyWarn: () => import('../account/documents/privacyWarn.vue'),
  cancal: () => import('../account/cancal/cancal.vue'),
  balancelog: () => import('../account/balancelog/balancelog.vue'),
  league: () => import('../account/league/league.vue'),
  rechargerecords: () => import('../account/rechargerecords/rechargerecords.vue'),
  technicianJoin: () => import('../account/technicianJoin/technicianJoin.vue'),
  pay_success: () => import('../booking/pay_success/pay_success.vue'),
  Payment: () => import('../booking/Payment/Payment.vue'),
  placeAnOrder: () => import('../booking/placeAnOrder/placeAnOrder.vue'),
  coupon: () => import('../booking/coupon/coupon.vue'),
  projectDetails: () => import('../catalogue/projectDetails/projectDetails.vue'),
  techdetail: () => import('../catalogue/techdetail/techdetail.vue'),
  evaluate: () => import('../catalogue/evaluate/evaluate.vue'),
  verify: () => import('../catalogue/certificates/verify.vue'),
  aptitude: () => import('../catalogue/certificates/aptitude.vue'),
  technician: () => import('../catalogue/technician/technician.vue'),
  address: () => import('../booking/address/address.vue'),
  map: () => import('../booking/map/map.vue'),
  userMsg: () => import('../booking/userMsg/userMsg.vue'),
  order: () => import('../orders/order/order.vue'),
  orderDetalis: () => import('../orders/orderDetalis/orderDetalis.vue'),
  add: () => import('../orders/add/add.vue'),
  orderComment: () => import('../orders/orderComment/orderComment.vue'),
  complaint: () => import('../orders/complaint/complaint.vue'),
  complaintRecords: () => import('../orders/complaintRecords/complaintRecords.vue'),
  complaintProcess: () => import('../orders/complaintProcess/complaintProcess.vue'),
  hideorder: () => import('../orders/hideorder/hideorder.vue'),
  refund: () => import('../orders/refund/refund.vue'),
};

// One async wrapper per chunk, so pages that share a view share its loading.
const wrapped = new Map<Chunk, Component>();

export function viewFor(name: PageName): Component {
  const entry = pageViews[name];
  // The router opens catalogue pages only, and each has a view.
  if (!entry) throw new Error(`no view for page ${name}`);
  if ('eager' in entry) return entry.eager;
  let view = wrapped.get(entry);
  if (!view) {
    view = defineAsyncComponent({ loader: entry, delay: 0 });
    wrapped.set(entry, view);
  }
  return view;
}
