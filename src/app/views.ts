import { defineAsyncComponent, type Component } from 'vue';
import HomePage from '../catalogue/index/index.vue';
import type { PageName } from '../core/pageCatalogue';
import { kitSheet } from './kitSheet';

type Chunk = () => Promise<{ default: Component }>;

/**
 * A chunk drawn once the UI kit's sheet applies as well: the first bundle
 * carries only the kit's rules that home draws, the rest come in one sheet
 * of their own (see kitSheet.ts), fetched alongside the chunk.
 */
const withKit = (chunk: Chunk): Chunk => () => Promise.all([chunk(), kitSheet(document)]).then(([view]) => view);

/** A view that is part of the first bundle and drawn at once. */
interface Eager {
  eager: Component;
}

const documentPage: Chunk = () => import('../account/documents/documentPage.vue');

/** The frame of the pages that pull down to refresh (see FETCHED_AHEAD in vite.config.ts, which fetches it with the order tab). */
export const pullDownFrame: Chunk = withKit(() => import('./PullDown.vue'));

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
    view = defineAsyncComponent({ loader: withKit(entry), delay: 0 });
    wrapped.set(entry, view);
  }
  return view;
}

/**
 * Starts loading the view of the page a start is about to draw, while the
 * settings are still on their way. A failure is the view's own load's to
 * report: it gets the same answer when the page is drawn.
 */
export function preloadView(name: PageName | undefined): void {
  if (name) void viewLoaded(name);
}

/** Resolves once a page's view has loaded (at once for home's; also after a failed load: nothing waits on it for ever). */
export function viewLoaded(name: PageName): Promise<void> {
  const entry = pageViews[name];
  return !entry || 'eager' in entry ? Promise.resolve() : withKit(entry)().then(() => undefined, () => undefined);
}

/** Where the build lists, by page name, the files of the pages worth fetching before they are opened. */
export const PAGE_FILES_ID = 'page-files';

/**
 * Fetches the files of a page into the browser's cache ahead of a tap, at
 * the lowest priority, without running them: a fetch that fails costs the
 * later tap nothing, which an early import() would (the browser keeps a
 * failed module for the rest of the run). The build names the files; a page
 * it does not list is not fetched ahead.
 *
 * A link whose fetch failed is taken away (a later prefetch may ask again):
 * the page's own load starts no fetch of a script that a link on the page
 * already names, and would fetch it only once the page's style sheet had
 * come, one round trip after the other, not beside it.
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
      link.addEventListener('error', () => {
        link.remove();
        asked.delete(href);
      }, { once: true });
      doc.head.append(link);
    }
  };
}
