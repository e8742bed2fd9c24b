/*
 * Exercises the two ways of deciding whether a customer is signed in, by the stored token and by
 * the server's reply, which lead to the same dialog. Each test prepares the token, the reply or
 * the dialog's answer first, triggers the gate, then awaits `flush` before reading the recorded
 * dialogs, toasts and top page.
 */
import { describe, expect, it, vi } from 'vitest';
import { reply } from '../platform/fake';
import { probeSignIn, requireToken } from './signInGate';
import { testContext } from '../test-support/context';

describe('token test', () => {
  it('passes with a token and shows nothing', async () => {
    const t = testContext();
    t.store.set('token', 'tok');
    expect(requireToken(t.ctx)).toBe(true);
    await t.flush();
    expect(t.ui.confirms).toEqual([]);
  });

  it.each([
    [true, 'pages/login/login'],
    [false, 'pages/index/index'],
  ])('without a token asks with the given texts; confirm %s ends on %s', async (answer, page) => {
    const t = testContext();
    t.ui.answers = [answer];
    // The false comes back at once, while the dialog is still unanswered, so the page can only be
    // checked after the flush.
    expect(requireToken(t.ctx, { title: '提示', content: '您还未登录,请先登录!' })).toBe(false);
    await t.flush();
    expect(t.ui.confirms).toEqual([{ title: '提示', content: '您还未登录,请先登录!' }]);
    expect(t.top()).toBe(page);
  });
});

describe('server probe', () => {
  it('runs the action on code 0, whatever token is stored', async () => {
    const t = testContext();
    t.http.on('GET', '/api/me', reply({ code: 0, msg: '', data: { name: '澄屿用户' } }));
    const then = vi.fn();
    probeSignIn(t.ctx, then);
    await t.flush();
    expect(then).toHaveBeenCalledWith(expect.objectContaining({ name: '澄屿用户' }));
    expect(t.ui.confirms).toEqual([]);
  });

  it('offers the sign-in dialog on another code; confirm opens the login screen', async () => {
    const t = testContext();
    // This token would satisfy `requireToken`; the probe goes by the reply instead, so code 401
    // still opens the dialog.
    t.store.set('token', 'stale');
    t.http.on('GET', '/api/me', reply({ code: 401, msg: '登录已失效' }));
    const then = vi.fn();
    probeSignIn(t.ctx, then);
    await t.flush();
    expect(then).not.toHaveBeenCalled();
    expect(t.ui.confirms).toEqual([{ title: '登录', content: '您未登录请先登录' }]);
    expect(t.top()).toBe('pages/login/login');
  });

  // Each answer ends in neither the customer nor a refusal. In the third row the body's code 1002
  // looks like a refusal, but status 500 outweighs it.
  it.each([
    ['without a reply only the request layer speaks', 'fail' as const, '网络异常'],
    ['an error page is no refusal: our own words', { status: 500, text: '<html></html>' }, '服务繁忙，请稍后再试'],
    ['a server fault is no refusal, whatever its body says', reply({ code: 1002, msg: '请先登录' }, 500), '服务繁忙，请稍后再试'],
    ['a success without the customer is no sign-in either way', reply({ code: 0, msg: '', data: 'unexpected' }), '服务繁忙，请稍后再试'],
  ])('%s: no dialog, no action', async (_, answer, toast) => {
    const t = testContext();
    t.http.on('GET', '/api/me', answer);
    const then = vi.fn();
    probeSignIn(t.ctx, then);
    await t.flush();
    expect(then).not.toHaveBeenCalled();
    expect(t.ui.confirms).toEqual([]);
    // Comparing the whole list also rules out a second toast for the same failure.
    expect(t.ui.toasts.map((m) => m.text)).toEqual([toast]);
    expect(t.faults).toEqual([]);
  });
});
