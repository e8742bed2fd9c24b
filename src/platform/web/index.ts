import type { CalendarService, Platform } from '../types';
import { takeEarlyRequests, webHttp } from './http';
import { webDevice } from './device';
import { webStorage } from './storage';
import { webPosition } from './position';
import { webWebView } from './webView';
import { siteBase, webForeground, webHistory } from './history';
import { webAlbum, webBrowser, webClipboard, webInstaller, webPhone } from './misc';
import { webMap } from './map';
import { webDigest } from './digest';
import { webShellWorker } from './shellWorker';
import { takeEarlySettings, webSettingsFile } from './settingsFile';

/** The calendar file's builder is fetched on the first "添加到日历"; failing that, the entry is not added. */
const lazyCalendar = (): CalendarService => ({
  add: (entry) => import('./calendar').then((m) => m.webCalendar().add(entry), () => 'failed' as const),
});

/** The map has no tiles here: their address is a setting, which start-up reads through this platform first. */
export function webPlatform(): Platform {
  return {
    http: webHttp(takeEarlyRequests()),
    // From the site's base, not beside the address: an old path-form link is answered with index.html too.
    settingsFile: webSettingsFile(siteBase().href, undefined, takeEarlySettings()),
    kv: webStorage(),
    device: webDevice(),
    position: webPosition(),
    map: webMap(''),
    webView: webWebView(),
    browser: webBrowser(),
    phone: webPhone(),
    clipboard: webClipboard(),
    album: webAlbum(),
    installer: webInstaller(undefined, webShellWorker(siteBase().href)),
    digest: webDigest(),
    history: webHistory(),
    foreground: webForeground(),
    calendar: lazyCalendar(),
  };
}
