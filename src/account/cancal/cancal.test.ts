/*
 * Checks account cancellation from the confirm dialog to the reply and what it leaves in storage.
 * Each test starts signed in, scripts the dialog or the server's answer, and looks at toasts,
 * storage and the current page. Codes run the other way round here than in the other replies: 0 is
 * a refusal and a non-zero code means the account is gone.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '../../platform/fake';
import { testContext } from '../../test-support/context';
import { BUSY_TEXT } from '../../core/apiResult';
import { cancal } from './cancal';

async function screen() {
  const t = testContext();
  t.store.set('token', 'tok');
  // A second key beside the token lets the success test prove that the whole storage is emptied,
  // not just the sign-in.
  t.kv.setItem('location', '{"city":"深圳市"}');
  return { t, unit: await t.openUnit(cancal, 'cancal') };
}

describe('account cancellation', () => {
  it('asks first; cancel sends nothing', async () => {
    const { t, unit } = await screen();
    // With a declined dialog confirmCancel returns before it builds the request.
    t.ui.answers = [false];
    await unit.confirmCancel();
    expect(t.ui.confirms).toEqual([{ title: '提示', content: '确定注销此账号' }]);
    expect(t.http.sent).toEqual([]);
  });

  it('a non-zero code means done: message for 2 s, the whole store cleared, the login screen', async () => {
    const { t, unit } = await screen();
    t.http.on('POST', '/api/user/unbind', reply({ code: 1, msg: '账号已注销' }));
    await unit.confirmCancel();
    // confirmCancel resolves once the request has started, not when its reply is handled, so the
    // flush is needed before looking at the outcome.
    await t.flush();
    const sent = t.http.last('/api/user/unbind')!;
    expect(sent.headers).toEqual({ Token: 'tok', 'Content-Type': 'application/json' });
    expect(t.ui.toasts).toEqual([{ text: '账号已注销', options: { icon: 'none', duration: 2000 } }]);
    expect(t.kv.dump()).toEqual({});
    expect(t.top()).toBe('pages/login/login');
  });

  // Signing out depends on a readable done reply, not on there being words to show. An HTTP 500
  // counts as no answer even though its body says code 1, so the customer stays on the page.
  it.each([
    ['done without words: no empty message, still signed out', reply({ code: 1, msg: '' }), [], 'pages/login/login'],
    ['refused without words: our own text', reply({ code: 0, msg: '' }), [BUSY_TEXT], 'pages/mine/cancal'],
    ['an error page is no answer: our own text, nothing cancelled', { status: 500, text: '<html></html>' }, [BUSY_TEXT], 'pages/mine/cancal'],
    ['a server fault is no answer, even with a done code in its body', { status: 500, text: '{"code":1,"msg":"账号已注销"}' }, [BUSY_TEXT], 'pages/mine/cancal'],
    ['no reply: nothing shows, nothing cancelled', 'fail' as const, [], 'pages/mine/cancal'],
  ])('%s', async (_name, answer, toasts, page) => {
    const { t, unit } = await screen();
    t.http.on('POST', '/api/user/unbind', answer);
    await unit.confirmCancel();
    await t.flush();
    expect(t.ui.toasts.map((m) => m.text)).toEqual(toasts);
    expect(t.top()).toBe(page);
  });

  it('code 0 means refused: only the message', async () => {
    const { t, unit } = await screen();
    t.http.on('POST', '/api/user/unbind', reply({ code: 0, msg: '您有进行中的订单，暂不能注销' }));
    await unit.confirmCancel();
    await t.flush();
    expect(t.ui.toasts.map((m) => m.text)).toEqual(['您有进行中的订单，暂不能注销']);
    // The store is cleared in the done branch alone, so a refused customer stays signed in.
    expect(t.store.get('token')).toBe('tok');
    expect(t.top()).toBe('pages/mine/cancal');
  });
});
