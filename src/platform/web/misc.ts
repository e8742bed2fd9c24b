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

/** The web app cannot install packages; a restart is a reload of the page. */
export function webInstaller(): InstallerService {
  return {
    install: () => Promise.reject(new Error('当前平台不支持安装更新包')),
    restart: () => window.location.reload(),
  };
}
