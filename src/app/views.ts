import { defineAsyncComponent, type Component } from 'vue';
import HomePage from '../catalogue/index/index.vue';

type Chunk = () => Promise<{ default: Component }>;

/** A view that is part of the first bundle and drawn at once. */
interface Eager {
  eager: Component;
}

const documentPage: Chunk = () => import('../account/documents/documentPage.vue');

/**
 * The view of each catalogue page. The home tab is in the first bundle (it is
 * what a cold start draws); every other page is a chunk of its own, loaded
 * when the page is first opened. Every catalogue page has its line (a test
 * holds the two lists together).
 */
export const pageViews: Readonly<Record<string, Chunk | Eager>> = {
  'pages/index/index': { eager: HomePage },
  'pages/login/login': () => import('../account/login/login.vue'),
  'pages/mine/mine': () => import('../account/mine/mine.vue'),
  'pages/mine/set': () => import('../account/set/set.vue'),
  'pages/mine/aboutMine': documentPage,
  'pages/mine/paoWarn': documentPage,
  'pages/mine/tabooWarn': documentPage,
  'pages/mine/userWarn': documentPage,
  'pages/mine/privacyWarn': () => import('../account/documents/privacyWarn.vue'),
  'pages/mine/cancal': () => import('../account/cancal/cancal.vue'),
  'pages/mine/balancelog': () => import('../account/balancelog/balancelog.vue'),
  'pages/mine/league': () => import('../account/league/league.vue'),
  'pages/mine/rechargerecords': () => import('../account/rechargerecords/rechargerecords.vue'),
  'pages/mine/technicianJoin': () => import('../account/technicianJoin/technicianJoin.vue'),
  'pages/mine/pay_success': () => import('../booking/pay_success/pay_success.vue'),
  'pages/technician/Payment': () => import('../booking/Payment/Payment.vue'),
  'pages/technician/placeAnOrder': () => import('../booking/placeAnOrder/placeAnOrder.vue'),
  'pages/mine/coupon': () => import('../booking/coupon/coupon.vue'),
  'pages/projectDetails/projectDetails': () => import('../catalogue/projectDetails/projectDetails.vue'),
  'pages/technician/techdetail': () => import('../catalogue/techdetail/techdetail.vue'),
  'pages/technician/evaluate': () => import('../catalogue/evaluate/evaluate.vue'),
  'pages/technician/verify': () => import('../catalogue/certificates/verify.vue'),
  'pages/technician/aptitude': () => import('../catalogue/certificates/aptitude.vue'),
  'pages/technician/technician': () => import('../catalogue/technician/technician.vue'),
  'pages/address/address': () => import('../booking/address/address.vue'),
  'pages/mine/map': () => import('../booking/map/map.vue'),
  'pages/mine/userMsg': () => import('../booking/userMsg/userMsg.vue'),
  'pages/order/order': () => import('../orders/order/order.vue'),
  'pages/order/orderDetalis': () => import('../orders/orderDetalis/orderDetalis.vue'),
  'pages/order/add': () => import('../orders/add/add.vue'),
  'pages/order/orderComment': () => import('../orders/orderComment/orderComment.vue'),
  'pages/order/complaint': () => import('../orders/complaint/complaint.vue'),
  'pages/mine/complaintRecords': () => import('../orders/complaintRecords/complaintRecords.vue'),
  'pages/mine/complaintProcess': () => import('../orders/complaintProcess/complaintProcess.vue'),
  'pages/order/hideorder': () => import('../orders/hideorder/hideorder.vue'),
  'pages/mine/refund': () => import('../orders/refund/refund.vue'),
};

// One async wrapper per chunk, so pages that share a view share its loading.
const wrapped = new Map<Chunk, Component>();

export function viewFor(path: string): Component {
  const entry = pageViews[path];
  // The router opens catalogue pages only, and each has a view.
  if (!entry) throw new Error(`no view for page ${path}`);
  if ('eager' in entry) return entry.eager;
  let view = wrapped.get(entry);
  if (!view) {
    view = defineAsyncComponent({ loader: entry, delay: 0 });
    wrapped.set(entry, view);
  }
  return view;
}

/**
 * Starts loading the view of the page a start is about to draw, while the
 * settings are still on their way. A failure is the view's own load's to
 * report: it gets the same answer when the page is drawn.
 */
export function preloadView(path: string): void {
  const entry = pageViews[path];
  if (entry && !('eager' in entry)) entry().catch(() => undefined);
}

/** Where the build lists, by page name, the files of the pages worth fetching before they are opened. */
export const PAGE_FILES_ID = 'page-files';

/**
 * Fetches the files of a page into the browser's cache ahead of a tap, at
 * the lowest priority, without running them: a fetch that fails costs the
 * later tap nothing, which an early import() would (the browser keeps a
 * failed module for the rest of the run). The build names the files; a page
 * it does not list is not fetched ahead.
 */
export function pagePrefetcher(doc: Document): (name: string) => void {
  let files: Record<string, string[]> | undefined;
  const asked = new Set<string>();
  return (name) => {
    files ??= JSON.parse(doc.getElementById(PAGE_FILES_ID)?.textContent || '{}') as Record<string, string[]>;
    for (const href of files[name] ?? []) {
      if (asked.has(href)) continue;
      asked.add(href);
      const link = doc.createElement('link');
      link.rel = 'prefetch';
      // As the page's own load will ask for it, so that the cached copy is the one used.
      link.crossOrigin = '';
      link.href = href;
      doc.head.append(link);
    }
  };
}
