import type { WebViewService } from '../types';

/**
 * A full-screen page over the app with a close bar. The embedded page is
 * sandboxed: it may run its own scripts and forms but cannot reach the app.
 * Another site keeps its own origin (its cookies and storage, which payment
 * pages rely on). A page of the app's own origin, or one without an origin of
 * its own, runs in an opaque origin instead: with scripts and the app's
 * origin together it could lift its own sandbox and read the app's storage.
 */
export function webWebView(doc: Document = document): WebViewService {
  let layer: HTMLElement | null = null;
  let onClose: (() => void) | undefined;
  const close = () => {
    if (!layer) return;
    layer.remove();
    layer = null;
    const cb = onClose;
    onClose = undefined;
    cb?.();
  };
  return {
    open(url, options) {
      close();
      onClose = options?.onClose;
      layer = doc.createElement('div');
      layer.className = 'cy-webview';
      layer.setAttribute('role', 'dialog');
      const bar = doc.createElement('div');
      bar.className = 'cy-webview__bar';
      const back = doc.createElement('button');
      back.type = 'button';
      back.className = 'cy-webview__close';
      back.setAttribute('aria-label', '关闭');
      back.textContent = '‹';
      back.addEventListener('click', close);
      const title = doc.createElement('span');
      title.className = 'cy-webview__title';
      title.textContent = options?.title ?? '';
      bar.append(back, title);
      const frame = doc.createElement('iframe');
      frame.className = 'cy-webview__frame';
      frame.src = url;
      frame.setAttribute('sandbox', sandboxFor(url, doc.baseURI));
      layer.append(bar, frame);
      doc.body.append(layer);
    },
    close,
  };
}

/** The sandbox of a framed page: its own origin only for a web page of another site. */
export function sandboxFor(url: string, appUrl: string): string {
  const base = 'allow-scripts allow-forms allow-popups';
  let target: URL;
  try {
    target = new URL(url, appUrl);
  } catch {
    return base;
  }
  const otherSite = /^https?:$/.test(target.protocol) && target.origin !== new URL(appUrl).origin;
  return otherSite ? `${base} allow-same-origin` : base;
}
