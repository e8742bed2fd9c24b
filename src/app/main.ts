import { createApp } from 'vue';
import { webPlatform } from '../platform/web';
import { createApiClient } from '../core/apiClient';
import { createAppEvents } from '../core/appEvents';
import type { AppContext } from '../core/context';
import { createLocalStore } from '../core/localStore';
import { createRouter } from '../core/router';
import { parseSettings } from '../core/settings';
import AppShell from './AppShell.vue';
import { syncHistory } from './history';
import { registerPages } from './pages';
import { vantUi } from './ui';
import { ContextKey } from './usePage';
import './styles.css';

async function loadSettings() {
  const res = await fetch(new URL('settings.json', document.baseURI), { cache: 'no-store' });
  if (!res.ok) throw new Error(`settings.json: HTTP ${res.status}`);
  return parseSettings(await res.json());
}

function showStartFailure(message: string) {
  const root = document.getElementById('app');
  if (!root) return;
  root.textContent = '';
  const box = document.createElement('div');
  box.className = 'start-failure';
  const title = document.createElement('p');
  title.textContent = '应用配置读取失败，请稍后重试';
  const detail = document.createElement('p');
  detail.className = 'start-failure__detail';
  detail.textContent = message;
  box.append(title, detail);
  root.append(box);
}

async function start() {
  const settings = await loadSettings();
  const platform = webPlatform();
  const ui = vantUi();
  const store = createLocalStore(platform.kv);
  const router = createRouter();
  const events = createAppEvents();
  const api = createApiClient({ http: platform.http, store, device: platform.device, settings, ui });
  // One road for the app's own faults, whether Vue caught them or a reply handler threw.
  const reportFault = (err: unknown) => console.error('[澄屿]', err);
  const ctx: AppContext = { api, store, router, events, ui, settings, platform, reportFault };

  // Launch report; its reply is not used and a failure changes nothing.
  const oaid = platform.device.oaid();
  api.postAccount('/api/activate/app', oaid ? { app_source: 11, device_id: oaid } : { app_source: 11 }).catch(() => {});

  registerPages();
  const app = createApp(AppShell, { router });
  app.config.errorHandler = (err) => reportFault(err);
  app.provide(ContextKey, ctx);
  app.mount('#app');
  syncHistory(router);
  document.getElementById('splash')?.remove();
}

start().catch((err: unknown) => showStartFailure(err instanceof Error ? err.message : String(err)));
