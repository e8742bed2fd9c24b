/**
 * Short messages, loading overlays and platform dialogs. Units reach them
 * only through this interface, so tests record what the customer was shown.
 */
export interface ToastOptions {
  icon?: 'success' | 'fail' | 'none';
  /** Milliseconds; the platform default when absent. */
  duration?: number;
}

export interface ConfirmOptions {
  title: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  /** false: a single button. */
  showCancel?: boolean;
  /** Colour of the confirm button; the app's accent when absent. */
  confirmColor?: string;
}

export interface Ui {
  toast(text: string, options?: ToastOptions): void;
  /** A loading overlay that blocks taps until hideLoading or the next message. */
  showLoading(title: string): void;
  /** Closes the loading overlay only; a message shown since it opened stays for its time. */
  hideLoading(): void;
  /** Resolves true on confirm, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>;
}
