import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast, type ToastOptions, type ToastWrapperInstance } from 'vant';
// Vant's own style entries for toast and dialog also bring its icon font
// (inlined, the larger part of the first CSS file) for two glyphs; the pieces
// are taken one by one instead and the toast icons are drawn in styles.css.
import 'vant/es/style/base.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import type { Ui } from '../core/ui';

/** Class of the drawn toast icons: `app-toast-icon app-toast-icon-success` / `-fail`. */
const ICON_PREFIX = 'app-toast-icon';

/**
 * The loading overlay is announced as a status, not a dialog to enter: Vant
 * draws it as a nameless dialog, and attributes that are no toast option
 * reach its box.
 */
const loadingStatus = { role: 'status', 'aria-live': 'polite' } as Partial<ToastOptions>;

/** The web's short messages, loading overlays and dialogs, drawn by Vant. */
export function vantUi(): Ui {
  // Every toast is its own instance, so closing the loading overlay closes only
  // the overlay: a message that replaced it ("网络异常" from a failed request)
  // stays for its time. One is on screen at a time; a new one closes the other.
  allowMultipleToast();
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
    loading?.close();
    message?.close();
    loading = undefined;
    message = undefined;
  };

  return {
    toast(text, options = {}) {
      closeShown();
      const type = options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : 'text';
      message = showToast({
        message: text,
        type,
        // The icon toast is a fixed square; longer texts widen it instead of wrapping.
        className: type === 'text' ? undefined : 'app-toast--icon',
        // Our own classes for the icon, so the font's glyphs never apply to it.
        iconPrefix: ICON_PREFIX,
        duration: options.duration ?? 2000,
        forbidClick: false,
      });
    },
    showLoading(title) {
      closeShown();
      pendingLoading = setTimeout(() => {
        pendingLoading = undefined;
        loading = showLoadingToast({ message: title, forbidClick: true, duration: 0, ...loadingStatus });
      }, 0);
    },
    hideLoading() {
      cancelPending();
      loading?.close();
      loading = undefined;
    },
    async confirm({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true, confirmColor = '#9e5744' }) {
      const open = showCancel ? showConfirmDialog : showDialog;
      // Vant focuses the dialog; the focus goes back where it was once answered.
      const opener = document.activeElement;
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
