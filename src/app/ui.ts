import type { ToastOptions, ToastWrapperInstance } from 'vant';
import type { Ui } from '../core/ui';
import { kitSheet } from './kitSheet';

/** Class of the drawn toast icons: `app-toast-icon app-toast-icon-success` / `-fail`. */
const ICON_PREFIX = 'app-toast-icon';

/**
 * The loading overlay is announced as a status, not a dialog to enter: Vant
 * draws it as a nameless dialog, and attributes that are no toast option
 * reach its box.
 */
const loadingStatus = { role: 'status', 'aria-live': 'polite' } as Partial<ToastOptions>;

type Pieces = typeof import('./vantDialogs');

/**
 * The web's short messages, loading overlays and dialogs, drawn by Vant.
 * Vant's pieces for them are fetched on first use, or ahead with `ready`;
 * what is asked for before they arrive is drawn when they do, unless it was
 * closed or replaced meanwhile.
 */
export function vantUi(): Ui & { ready(): Promise<void> } {
  let pieces: Pieces | undefined;
  let fetching: Promise<Pieces> | undefined;
  // The pieces draw with the kit's sheet, which comes apart from the start as they do.
  const fetchPieces = () => (fetching ??= Promise.all([import('./vantDialogs'), kitSheet(document)]).then(([p]) => {
    // Every toast is its own instance, so closing the loading overlay closes only
    // the overlay: a message that replaced it ("网络异常" from a failed request)
    // stays for its time. One is on screen at a time; a new one closes the other.
    p.allowMultipleToast();
    return (pieces = p);
  }, (fault: unknown) => {
    // Asked again at the next use (a start without network, then back online).
    fetching = undefined;
    throw fault;
  }));
  const withPieces = (draw: (p: Pieces) => void) => {
    if (pieces) draw(pieces);
    else fetchPieces().then(draw, (fault: unknown) => console.error('[澄屿] toast and dialog could not be fetched', fault));
  };
  // Each toast and overlay asked for draws only while it is still the one wanted.
  let messageTurn = 0;
  let loadingTurn = 0;
  let loading: ToastWrapperInstance | undefined;
  let message: ToastWrapperInstance | undefined;
  // A loading overlay is drawn a turn after it is asked for. One shown and
  // hidden in the same turn (a sheet that opens with data at hand) then costs
  // nothing; drawn at once, Vant would mount a toast that closes before its
  // first frame, never hears its transition end, and is never unmounted.
  let pendingLoading: ReturnType<typeof setTimeout> | undefined;
  const cancelPending = () => {
    clearTimeout(pendingLoading);
    pendingLoading = undefined;
  };
  const closeShown = () => {
    cancelPending();
    messageTurn++;
    loadingTurn++;
    loading?.close();
    message?.close();
    loading = undefined;
    message = undefined;
  };

  return {
    ready: async () => void (await fetchPieces()),
    toast(text, options = {}) {
      closeShown();
      const turn = messageTurn;
      const type = options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : 'text';
      withPieces((p) => {
        if (turn !== messageTurn) return;
        message = p.showToast({
          message: text,
          type,
          // The icon toast is a fixed square; longer texts widen it instead of wrapping.
          className: type === 'text' ? undefined : 'app-toast--icon',
          // Our own classes for the icon, so the font's glyphs never apply to it.
          iconPrefix: ICON_PREFIX,
          duration: options.duration ?? 2000,
          forbidClick: false,
        });
      });
    },
    showLoading(title) {
      closeShown();
      const turn = loadingTurn;
      pendingLoading = setTimeout(() => {
        pendingLoading = undefined;
        withPieces((p) => {
          if (turn === loadingTurn) loading = p.showLoadingToast({ message: title, forbidClick: true, duration: 0, ...loadingStatus });
        });
      }, 0);
    },
    hideLoading() {
      cancelPending();
      loadingTurn++;
      loading?.close();
      loading = undefined;
    },
    async confirm({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true, confirmColor = '#9e5744' }) {
      // Vant focuses the dialog; the focus goes back where it was once answered.
      const opener = document.activeElement;
      let p: Pieces;
      try {
        p = await fetchPieces();
      } catch {
        // Without Vant's dialog the question is still asked, by the browser.
        return showCancel ? window.confirm(`${title}\n${content}`) : (window.alert(`${title}\n${content}`), true);
      }
      const open = showCancel ? p.showConfirmDialog : p.showDialog;
      try {
        await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, confirmButtonColor: confirmColor });
        return true;
      } catch {
        return false;
      } finally {
        if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
      }
    },
  };
}
