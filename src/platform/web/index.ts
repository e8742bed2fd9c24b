import type { Platform } from '../types';
import { webHttp } from './http';
import { webSettingsFile } from './settingsFile';
import { webDevice } from './device';
import { webStorage } from './storage';
import { webPosition } from './position';
import { webWebView } from './webView';
import { webAlbum, webBrowser, webClipboard, webInstaller, webPhone } from './misc';
import { webMap } from './map';

/** The map has no tiles here: their address is a setting, which start-up reads through this platform first. */
export function webPlatform(): Platform {
  return {
    http: webHttp(),
    settingsFile: webSettingsFile(),
    kv: webStorage(),
    device: webDevice(),
    position: webPosition(),
    map: webMap(''),
    webView: webWebView(),
    browser: webBrowser(),
    phone: webPhone(),
    clipboard: webClipboard(),
    album: webAlbum(),
    installer: webInstaller(),
  };
}
