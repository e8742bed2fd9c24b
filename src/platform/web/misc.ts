import type { ShellWorker } from './shellWorker';
import type { AlbumService, BrowserService, ClipboardService, FileRef, InstallerService, PhoneCallService } from '../types';

export function webBrowser(): BrowserService {
  return { openExternal: (url) => void window.open(url, '_blank', 'noopener,noreferrer') };
}

export function webPhone(): PhoneCallService {
  return {
    call(phoneNumber) {
      // Only digits and the few dial characters: the number comes from a server.
      const safe = phoneNumber.replace(/[^\d+*#,-]/g, '');
      if (safe) window.location.href = `tel:${safe}`;
    },
  };
}

export function webClipboard(): ClipboardService {
  return {
    async write(text) {
      if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text);
      const area = document.createElement('textarea');
      area.value = text;
      area.setAttribute('readonly', '');
      area.style.position = 'fixed';
      area.style.opacity = '0';
      document.body.append(area);
      area.select();
      const done = document.execCommand('copy');
      area.remove();
      if (!done) throw new Error('copy failed');
    },
  };
}

export function webAlbum(): AlbumService {
  return {
    pick: (count) =>
      new Promise<FileRef[]>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        input.addEventListener('change', () => {
          const files = Array.from(input.files ?? []).slice(0, count);
          resolve(files.map((f) => ({ name: f.name, data: f, type: f.type, size: f.size, url: URL.createObjectURL(f) })));
        });
        input.addEventListener('cancel', () => resolve([]));
        input.click();
      }),
  };
}

/** What the web installer tells when it is handed a full app package. */
export const APP_PACKAGE_REFUSED = '网页版无法安装应用安装包，请前往应用商店更新';

/**
 * The web app's resources are whatever the web host serves, so a resource
 * package (a hot update, ".wgt") needs no unpacking here: it counts as
 * installed once the app's service worker has fetched the build now served
 * (with its shell, for a start without network), and the restart, a reload
 * of the page, runs that build. A full app package (".apk", ".ipa" or
 * anything else) cannot be installed by a browser, and is refused with a
 * text that says so.
 */
export function webInstaller(reload: () => void = () => window.location.reload(), shell?: ShellWorker): InstallerService {
  return {
    install: async (file) => {
      if (!/\.wgt$/i.test(file.name)) throw new Error(APP_PACKAGE_REFUSED);
      // The reload asks the network for the document first, so the restart
      // runs the new build even when its worker could not be fetched; only a
      // start without network would still show the build before.
      await shell?.refresh().catch((err: unknown) => console.warn('service worker not brought up to date', err));
    },
    restart: reload,
  };
}
