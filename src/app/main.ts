import { createApp, watch } from 'vue';
import { webPlatform } from '../platform/web';
import { siteBase } from '../platform/web/history';
import { webShellWorker } from '../platform/web/shellWorker';
import { webMap } from '../platform/web/map';
import { createApiClient } from '../core/apiClient';
import { createAppEvents } from '../core/appEvents';
import type { AppContext } from '../core/context';
import { createLocalStore } from '../core/localStore';
import { createRouter } from '../core/router';
import { activateApp } from '../core/api/activation';
import { createUpdateOffer } from '../core/update/updateOffer';
import { checkForUpdateAtStart } from '../core/update/versionCheck';
import { run } from '../core/load';
import AppShell from './AppShell.vue';
import { openingPage, syncHistory } from './history';
import { quietWatch, readSettings, startSettled, stylesLoaded } from './startup';
import { pagePrefetcher, preloadView, viewLoaded } from './views';
import { TabBar, pageNameOf, type PageName } from '../core/pageCatalogue';
import { vantUi } from './ui';
import { ContextKey } from '../core/injection';
import { framedAsAway } from './embeddedPage';
import './styles.css';
import './icons.css';

/**
 * How far the start has come, on the page's root for the plain script of
 * index.html, which tells the customer what to do when the app cannot start:
 * "running" once this code runs at all, "started" once the app is drawn,
 * "failed" when the start threw before that.
 */
const startMark = (step: 'running' | 'started' | 'failed') => document.documentElement.setAttribute('data-start', step);
startMark('running');

async function start() {
  const base = webPlatform();
  // The page a start opens is fetched alongside the settings, not after them.
  preloadView(pageNameOf(openingPage(base.history)));
  const settings = await readSettings(base.settingsFile, document);
  const requests = quietWatch(base.http);
  // The map's tiles are a setting, known only now.
  const platform = { ...base, http: requests.http, map: webMap(settings.mapTileUrl) };
  const ui = vantUi();
  const store = createLocalStore(platform.kv);
  // One road for the app's own faults, whether Vue caught them, a reply
  // handler threw or an async page handler's promise rejected.
  const reportFault = (err: unknown) => console.error('[澄屿]', err);
  const router = createRouter({ reportFault, preloadView });
  const events = createAppEvents();
  const api = createApiClient({ http: platform.http, store, device: platform.device, settings, ui });
  // Before the pages are drawn, so that only the page on top of a restored
  // stack loads now.
  const layer = syncHistory(router, platform);
  const ctx: AppContext = {
    api, store, router, events, ui, settings, reportFault, update: createUpdateOffer(),
    platform: { ...platform, webView: framedAsAway(platform.webView, router, layer) },
  };

  // Launch report; its reply is not used and a failure changes nothing.
  run(ctx, activateApp(api, platform.device.oaid()), () => {});
  // Once per start, whatever page it opens (a reload, a shared link); home
  // shows what it finds whenever it is drawn.
  checkForUpdateAtStart(ctx);
  const app = createApp(AppShell, { router });
  app.config.errorHandler = (err) => reportFault(err);
  app.provide(ContextKey, ctx);
  await stylesLoaded(document);
  app.mount('#app');
  startMark('started');
  const settled = startSettled(window, requests.quiet);
  // Toasts and dialogs are fetched once the start has settled, if none asked for them earlier.
  void settled.then(() => ui.ready()).catch(() => undefined);
  fetchAhead(ctx, settled, requests.quiet);
}

/** The detail a tab's cards open, fetched ahead once the tab is shown. */
const OPENED_FROM_TAB: Partial<Record<PageName, PageName>> = { technician: 'techdetail', order: 'orderDetalis' };

/**
 * The next screens' files are fetched before the tap that opens them: the
 * tab pages once the start has settled, the detail a tab's cards open once
 * that tab has drawn and its first load is over (its code loaded, then a
 * second without a request out: never beside the tab's own first load),
 * place order as soon as a screen offers "去下单" (the schedule popup
 * opening, a technician's detail shown). The service worker, which keeps the
 * shell, is installed then too.
 */
function fetchAhead(ctx: AppContext, settled: Promise<void>, quiet: (forMs: number) => Promise<void>) {
  const prefetch = pagePrefetcher(document);
  // Never before the start has settled: a start on a technician's detail draws that first.
  const later = (name: PageName) => void settled.then(() => prefetch(name));
  void settled.then(() => {
    for (const tab of TabBar) prefetch(tab.name);
    if (import.meta.env.PROD) webShellWorker(siteBase().href).register();
  });
  ctx.events.on('popupShow', () => later('placeAnOrder'));
  const { state } = ctx.router;
  watch(() => state.stack[state.stack.length - 1]?.entry.name, (top) => {
    if (top === 'techdetail') later('placeAnOrder');
  }, { immediate: true });
  watch(() => (state.stack.length ? undefined : state.activeTab.entry.name), (tab) => {
    const detail = tab && OPENED_FROM_TAB[tab];
    if (!detail) return;
    void settled.then(() => viewLoaded(tab)).then(() => quiet(1000)).then(() => prefetch(detail));
  }, { immediate: true });
}

start().catch((err: unknown) => {
  console.error('start-up failed', err);
  if (document.documentElement.getAttribute('data-start') !== 'started') startMark('failed');
});
