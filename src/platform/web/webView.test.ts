// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { frameOrigin, sandboxFor, webWebView } from './webView';

/**
 * Serves both as the base that relative addresses resolve against and as the origin each case is
 * compared with; scheme and host both count, so plain http on the same host is another origin.
 */
const app = 'https://h5.chengyu.test/app/index.html';

describe('embedded web page', () => {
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
    const sandbox = sandboxFor(url, app).split(' ');
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']));
    expect(sandbox.includes('allow-same-origin')).toBe(ownOrigin);
    // Its messages come from its own site, or from an opaque origin.
    expect(frameOrigin(url, app, sandboxFor(url, app))).toBe(ownOrigin ? new URL(url).origin : 'null');
  });

  // The default address shares the document's origin, so the frame gets no `allow-same-origin`.
  // Each call makes a separate view that cannot close an earlier one's layer, and the query takes
  // the first match, so a test must close its dialog before the next one opens.
  const opened = (url = `${location.origin}/web/pay/sim?no=1`) => {
    const closed: string[] = [];
    const view = webWebView(document);
    view.open(url, { title: '支付', onClose: () => closed.push('closed') });
    const layer = document.querySelector<HTMLDialogElement>('.cy-webview')!;
    return { view, closed, layer, frame: layer.querySelector('iframe')! };
  };

  it('frames the page with the sandbox as a modal dialog named by its title, and the close bar takes it away and says so once', () => {
    const { view, closed, layer, frame } = opened();
    expect(layer.tagName).toBe('DIALOG');
    expect(layer.open).toBe(true);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    expect(document.getElementById(layer.getAttribute('aria-labelledby')!)!.textContent).toBe('支付');
    document.querySelector<HTMLButtonElement>('.cy-webview__close')!.click();
    // The click has already cleared the layer, so this second close returns early and `closed`
    // keeps one entry.
    view.close();
    expect(document.querySelector('.cy-webview')).toBeNull();
    expect(closed).toEqual(['closed']);
  });

  it('Escape (the dialog\'s cancel) closes it the same way', () => {
    const { closed, layer } = opened();
    // Without `cancelable`, preventDefault would have no effect and `defaultPrevented` would stay
    // false.
    const cancel = new Event('cancel', { cancelable: true });
    layer.dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    expect(document.querySelector('.cy-webview')).toBeNull();
    expect(closed).toEqual(['closed']);
  });
});
