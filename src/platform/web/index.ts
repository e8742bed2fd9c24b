import type { Platform } from '../types';
import { webHttp } from './http';
import { webSettingsFile } from './settingsFile';
import { webDevice } from './device';
import { webStorage } from './storage';
import { webPosition } from './position';
import { webWebView } from './webView';
import { webAlbum, webBrowser, webClipboard, webInstaller, webMapPending, webPhone } from './misc';

export function webPlatform(): Platform {
  return {
    http: webHttp(),
    settingsFile: webSettingsFile(),
    kv: webStorage(),
    device: webDevice(),
    position: webPosition(),
    map: webMapPending(),
    webView: webWebView(),
    browser: webBrowser(),
    phone: webPhone(),
    clipboard: webClipboard(),
    album: webAlbum(),
    installer: webInstaller(),
  };
}
