import type { Router } from '../core/router';
import type { WebViewService } from '../platform/types';

/**
 * On a phone the payment provider's page hands over to the WeChat or Alipay
 * app, and the customer is back when our app comes to the foreground again.
 * In the browser the page is a full-screen frame over the app, so opening it
 * is leaving the app and closing it is coming back: the page beneath then
 * gets its show, as the paying screens expect.
 */
export function framedAsAway(webView: WebViewService, router: Pick<Router, 'appHidden' | 'appShown'>): WebViewService {
  return {
    open(url, options) {
      webView.open(url, {
        ...options,
        onClose: () => {
          options?.onClose?.();
          router.appShown();
        },
      });
      router.appHidden();
    },
    close: () => webView.close(),
  };
}
