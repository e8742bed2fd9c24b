import type { Platform } from '../types';
import { webHttp } from './http';
import { webDevice } from './device';
import { webStorage } from './storage';
import { webPosition } from './position';
import { webWebView } from './webView';
import { webForeground, webHistory } from './history';
import { webAlbum, webBrowser, webClipboard, webInstaller, webMapPending, webPhone } from './misc';

export function webPlatform(): Platform {
  return {
    http: webHttp(),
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
    history: webHistory(),
    foreground: webForeground(),
  };
}
