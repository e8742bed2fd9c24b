import type { Router } from '../core/router';
import type { WebViewService } from '../platform/types';
import type { LayerHistory } from './history';

/**
 * On a phone the payment provider's page hands over to the WeChat or Alipay
 * app, and the customer is back when our app comes to the foreground again.
 * In the browser the page is a full-screen frame over the app, so opening it
 * is leaving the app and closing it is coming back: the page beneath then
 * gets its show, as the paying screens expect. History knows the frame as a
 * layer over the page: a back press closes it, and closing it takes its
 * entries along.
 */
export function framedAsAway(
  webView: WebViewService,
  router: Pick<Router, 'appHidden' | 'appShown'>,
  layer: LayerHistory,
): WebViewService {
  return {
    open(url, options) {
      webView.open(url, {
        ...options,
        onClose: () => {
          layer.closed();
          options?.onClose?.();
          router.appShown();
        },
      });
      layer.opened(() => webView.close());
      router.appHidden();
    },
    close: () => webView.close(),
  };
}
