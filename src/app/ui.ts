import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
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

/** The web's short messages, loading overlays and dialogs, drawn by Vant. */
export function vantUi(): Ui {
  // Every toast is its own instance, so closing the loading overlay closes only
  // the overlay: a message that replaced it ("网络异常" from a failed request)
  // stays for its time. One is on screen at a time; a new one closes the other.
  allowMultipleToast();
  let loading: ToastWrapperInstance | undefined;
  let message: ToastWrapperInstance | undefined;
  const closeShown = () => {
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
      loading = showLoadingToast({ message: title, forbidClick: true, duration: 0 });
    },
    hideLoading() {
      loading?.close();
      loading = undefined;
    },
    async confirm({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true, confirmColor = '#d38d79' }) {
      const open = showCancel ? showConfirmDialog : showDialog;
      try {
        await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, confirmButtonColor: confirmColor });
        return true;
      } catch {
        return false;
      }
    },
  };
}
