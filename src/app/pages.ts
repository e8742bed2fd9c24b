/*
 * Ties page paths to the Vue screens that draw them. What is registered is a function calling
 * import(), so registering loads no screen; its file is fetched when that function is first
 * called.
 */
import { registerLazyView } from './views';

/**
 * Pages with a screen of their own, each a separate chunk. A page of the
 * catalogue without an entry here shows its title until its screen exists.
 */
export function registerPages(): void {
  // Paths are written without a leading slash, as the router's page entries carry them. The folder
  // need not follow the path: pages/mine/pay_success has its screen under booking.
  registerLazyView('pages/login/login', () => import('../account/login/login.vue'));
  registerLazyView('pages/mine/mine', () => import('../account/mine/mine.vue'));
  registerLazyView('pages/mine/set', () => import('../account/set/set.vue'));
  registerLazyView('pages/mine/cancal', () => import('../account/cancal/cancal.vue'));
  // Four paths share one component. The loader passes it no path, so the screen has to tell from
  // the page it is opened on which document to show.
  for (const path of ['pages/mine/aboutMine', 'pages/mine/paoWarn', 'pages/mine/tabooWarn', 'pages/mine/userWarn']) {
    registerLazyView(path, () => import('../account/documents/documentPage.vue'));
  }
  registerLazyView('pages/mine/privacyWarn', () => import('../account/documents/privacyWarn.vue'));
  registerLazyView('pages/mine/balancelog', () => import('../account/balancelog/balancelog.vue'));
  registerLazyView('pages/mine/rechargerecords', () => import('../account/rechargerecords/rechargerecords.vue'));
  registerLazyView('pages/mine/league', () => import('../account/league/league.vue'));
  registerLazyView('pages/mine/pay_success', () => import('../booking/pay_success/pay_success.vue'));
  registerLazyView('pages/technician/Payment', () => import('../booking/Payment/Payment.vue'));
  registerLazyView('pages/technician/placeAnOrder', () => import('../booking/placeAnOrder/placeAnOrder.vue'));
  registerLazyView('pages/mine/technicianJoin', () => import('../account/technicianJoin/technicianJoin.vue'));
  registerLazyView('pages/technician/techdetail', () => import('../catalogue/techdetail/techdetail.vue'));
  registerLazyView('pages/technician/evaluate', () => import('../catalogue/evaluate/evaluate.vue'));
  // This screen and the next live in the same certificates folder but are separate components, so
  // each path keeps its own import.
  registerLazyView('pages/technician/verify', () => import('../catalogue/certificates/verify.vue'));
  registerLazyView('pages/technician/aptitude', () => import('../catalogue/certificates/aptitude.vue'));
  registerLazyView('pages/projectDetails/projectDetails', () => import('../catalogue/projectDetails/projectDetails.vue'));
  void registerLazyView;
}
