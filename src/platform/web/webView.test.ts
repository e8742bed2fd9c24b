// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { sandboxFor, webWebView } from './webView';

const app = 'https://h5.chengyu.test/app/index.html';

describe('embedded web page', () => {
  // Only http or https addresses of another origin keep their own. The same host over plain http
  // counts as another origin, while a relative path resolves to the app's own. The blob row fails
  // on its protocol, and the last row on parsing.
  it.each([
    ['a page of another site', 'https://pay.provider.test/h5?no=1', true],
    ['the app host over plain http, another origin', 'http://h5.chengyu.test/app/', true],
    ['a page of the app\'s own origin', 'https://h5.chengyu.test/web/pay/sim?no=1', false],
    ['a path of the app\'s own origin', '/web/doc/service-chat.html', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:text/html,<p>x</p>', false],
    ['a blob of the app', 'blob:https://h5.chengyu.test/5f0c', false],
    ['an address that does not parse', 'http://[pay', false],
  ])('%s: keeps its own origin = %s', (_name, url, ownOrigin) => {
    // Split into words, so that the checks below compare whole permissions and not parts of the
    // text.
    const sandbox = sandboxFor(url, app).split(' ');
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']));
    expect(sandbox.includes('allow-same-origin')).toBe(ownOrigin);
  });

  it('frames the page with the sandbox, and the close bar takes it away and says so once', () => {
    const closed: string[] = [];
    const view = webWebView(document);
    // Built from the test page's own origin, so the frame must go without allow-same-origin.
    view.open(`${location.origin}/web/pay/sim?no=1`, { title: '支付', onClose: () => closed.push('closed') });
    const frame = document.querySelector('.cy-webview iframe')!;
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    expect(document.querySelector('.cy-webview__title')!.textContent).toBe('支付');
    document.querySelector<HTMLButtonElement>('.cy-webview__close')!.click();
    // The click has already removed the layer, so this second close finds nothing and must not
    // call onClose again.
    view.close();
    expect(document.querySelector('.cy-webview')).toBeNull();
    expect(closed).toEqual(['closed']);
  });
});
