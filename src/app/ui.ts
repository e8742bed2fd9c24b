import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { Ui } from '../core/ui';

/** The web's short messages, loading overlays and dialogs, drawn by Vant. */
export function vantUi(): Ui {
  return {
    toast(text, options = {}) {
      const type = options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : 'text';
      showToast({
        message: text,
        type,
        // The icon toast is a fixed square; longer texts widen it instead of wrapping.
        className: type === 'text' ? undefined : 'app-toast--icon',
        duration: options.duration ?? 2000,
        forbidClick: false,
      });
    },
    showLoading(title) {
      showLoadingToast({ message: title, forbidClick: true, duration: 0 });
    },
    hideLoading() {
      closeToast();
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
