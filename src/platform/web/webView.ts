import type { WebViewService } from '../types';

/**
 * What a framed page posts to its parent when it is done with (a payment
 * that went through or was called off, Escape inside it): the app then
 * closes it as if the close bar had been tapped.
 */
export const HAND_BACK = 'cy-webview:close';

const isHandBack = (data: unknown) => !!data && typeof data === 'object' && (data as { type?: unknown }).type === HAND_BACK;

/**
 * A full-screen page over the app with a close bar. It is modal: the app
 * beneath is out of reach of the keyboard and of screen readers while it is
 * open, the focus starts on its bar, Escape closes it, and closing it hands
 * the focus back where it was.
 *
 * The embedded page is sandboxed: it may run its own scripts and forms but
 * cannot reach the app. Another site keeps its own origin (its cookies and
 * storage, which payment pages rely on). A page of the app's own origin, or
 * one without an origin of its own, runs in an opaque origin instead: with
 * scripts and the app's origin together it could lift its own sandbox and
 * read the app's storage.
 *
 * The page may hand the customer back by itself: a message from the framed
 * document, of the origin it was loaded with, asking to close.
 */
export function webWebView(doc: Document = document): WebViewService {
  const win = doc.defaultView;
  let layer: HTMLDialogElement | null = null;
  let onClose: (() => void) | undefined;
  let onMessage: ((event: MessageEvent) => void) | undefined;
  const close = () => {
    if (!layer) return;
    const gone = layer;
    layer = null;
    if (onMessage) win?.removeEventListener('message', onMessage);
    onMessage = undefined;
    // Closing before removing gives the focus back to where it was when the page opened.
    if (gone.open) gone.close?.();
    gone.remove();
    const cb = onClose;
    onClose = undefined;
    cb?.();
  };
  return {
    open(url, options) {
      close();
      onClose = options?.onClose;
      const dialog = doc.createElement('dialog');
      layer = dialog;
      dialog.className = 'cy-webview';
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
      title.id = 'cy-webview-title';
      title.textContent = options?.title ?? '';
      if (options?.title) dialog.setAttribute('aria-labelledby', title.id);
      bar.append(back, title);
      const frame = doc.createElement('iframe');
      frame.className = 'cy-webview__frame';
      frame.src = url;
      const sandbox = sandboxFor(url, doc.baseURI);
      frame.setAttribute('sandbox', sandbox);
      if (options?.title) frame.title = options.title;
      dialog.append(bar, frame);
      // Escape asks the dialog to close; we close it our way, so that the page's closing is told.
      dialog.addEventListener('cancel', (event) => {
        event.preventDefault();
        close();
      });
      const from = frameOrigin(url, doc.baseURI, sandbox);
      onMessage = (event) => {
        const own = frame.contentWindow;
        if (own && event.source === own && event.origin === from && isHandBack(event.data)) close();
      };
      win?.addEventListener('message', onMessage);
      doc.body.append(dialog);
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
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

/** The origin the framed page's messages come from: its own site's, or "null" for a page run in an opaque origin. */
export function frameOrigin(url: string, appUrl: string, sandbox: string): string {
  return sandbox.split(' ').includes('allow-same-origin') ? new URL(url, appUrl).origin : 'null';
}
