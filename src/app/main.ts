import { createApp } from 'vue';
import { webPlatform } from '../platform/web';
import { webMap } from '../platform/web/map';
import { createApiClient } from '../core/apiClient';
import { createAppEvents } from '../core/appEvents';
import type { AppContext } from '../core/context';
import { createLocalStore } from '../core/localStore';
import { createRouter } from '../core/router';
import { activateApp } from '../core/api/activation';
import { send } from '../core/request';
import AppShell from './AppShell.vue';
import { syncHistory } from './history';
import { readSettings } from './startup';
import { vantUi } from './ui';
import { ContextKey } from '../core/injection';
import { framedAsAway } from './embeddedPage';
import './styles.css';

async function start() {
  const base = webPlatform();
  const settings = await readSettings(base.settingsFile, document);
  // The map's tiles are a setting, known only now.
  const platform = { ...base, map: webMap(settings.mapTileUrl) };
  const ui = vantUi();
  const store = createLocalStore(platform.kv);
  // One road for the app's own faults, whether Vue caught them, a reply
  // handler threw or an async page handler's promise rejected.
  const reportFault = (err: unknown) => console.error('[澄屿]', err);
  const router = createRouter({ reportFault });
  const events = createAppEvents();
  const api = createApiClient({ http: platform.http, store, device: platform.device, settings, ui });
  const ctx: AppContext = {
    api, store, router, events, ui, settings, reportFault,
    platform: { ...platform, webView: framedAsAway(platform.webView, router) },
  };

  // Launch report; its reply is not used and a failure changes nothing.
  send(ctx, activateApp(api, platform.device.oaid()), () => {});

  // Before the pages are drawn, so that only the page on top of a restored
  // stack loads now.
  syncHistory(router, platform);
  const app = createApp(AppShell, { router });
  app.config.errorHandler = (err) => reportFault(err);
  app.provide(ContextKey, ctx);
  app.mount('#app');
  document.getElementById('splash')?.remove();
}

start().catch((err: unknown) => console.error('start-up failed', err));
