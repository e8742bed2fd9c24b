import type { Platform } from '../types';
import { webHttp } from './http';
import { webDevice } from './device';
import { webStorage } from './storage';
import { webPosition } from './position';
import { webWebView } from './webView';
import { webAlbum, webBrowser, webClipboard, webInstaller, webPhone } from './misc';
import { webMap } from './map';

/** `mapTileUrl`: the settings' tile address of the map view, "" for none. */
export function webPlatform(options: { mapTileUrl?: string } = {}): Platform {
  return {
    http: webHttp(),
    kv: webStorage(),
    device: webDevice(),
    position: webPosition(),
    map: webMap(options.mapTileUrl ?? ''),
    webView: webWebView(),
    browser: webBrowser(),
    phone: webPhone(),
    clipboard: webClipboard(),
    album: webAlbum(),
    installer: webInstaller(),
  };
}
