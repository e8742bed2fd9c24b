/*
 * Follows phone sign-in through its two requests, asking for an SMS code and logging in with it.
 * Tests fill the unit's state directly, tap through its handlers, flush the scripted reply and
 * then look at the dialog, the countdown, the store and the page. Time is faked, so the 60-second
 * countdown moves only when a test advances it. Both requests are guarded by ordered checks, and
 * the order differs between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply } from '../../platform/fake';
import { testContext } from '../../test-support/context';
import { getMe, readCustomer } from '../../core/api/me';
import { SEND_CAPTION, SIGN_IN_NOT_KEPT, SIGN_IN_NOT_STORED, login } from './login';

const PHONE = '13800138000';

/** The login screen pushed over the home tab, as every screen opens it. */
async function open(t = testContext()) {
  // Both providers succeed by default. A test that wants a failure registers its own answer after
  // opening, which replaces this one.
  t.http.on('GET', '/api/sms/bao', reply({ code: 0, msg: '验证码已发送', data: null }));
  t.http.on('GET', '/api/sms/aliyun', reply({ code: 0, msg: '验证码已发送', data: null }));
  const unit = await t.openUnit(login, 'login');
  return { t, unit };
}

/**
 * Gathers the requests to both providers in the order they were sent, so a comparison shows which
 * provider each code went through.
 */
const smsRequests = (t: ReturnType<typeof testContext>) =>
  t.http.sent.filter((r) => r.path.includes('/api/sms/')).map((r) => r.path);

// The countdown runs on a timer, and a faked clock also lets the tests count pending timers to see
// whether one was left running.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('asking for a code', () => {
  // For a code the order is empty phone, consent, then phone format. That is why a valid phone
  // without consent gets the consent message, and the malformed phones need consent set to reach
  // theirs.
  it.each([
    ['empty phone, whatever else is missing', '', false, '请输入手机号'],
    ['no consent, even with a valid phone', PHONE, false, '请先阅读并同意以下相关协议'],
    ['ten digits', '1380013800', true, '请输入正确手机号'],
    ['eleven digits not starting with 1', '23800138000', true, '请输入正确手机号'],
    ['blank-only phone counts as empty', '   ', true, '请输入手机号'],
  ])('%s', async (_name, phone, consent, message) => {
    const { t, unit } = await open();
    unit.state.phone = phone;
    unit.state.consent = consent;
    unit.sendCode();
    expect(unit.info.state).toEqual({ visible: true, message });
    expect(smsRequests(t)).toEqual([]);
    // A failed check returns before any request or countdown begins, so the button stays usable.
    expect(unit.state.canSend).toBe(true);
  });

  it('sends the trimmed phone to the first provider, then counts down 60 s and allows a second code from the second provider', async () => {
    const { t, unit } = await open();
    unit.state.phone = ` ${PHONE} `;
    unit.toggleConsent();
    unit.sendCode();
    expect(t.ui.loading).toEqual(['发送中...']);
    // Nothing is counted before the server has said the code went out.
    expect(unit.state).toMatchObject({ countdown: SEND_CAPTION, canSend: true });
    await t.flush();
    expect(t.http.last('/api/sms/bao')?.query).toEqual({ phone: PHONE });
    expect(t.ui.loadingOpen).toBe(false);
    expect(unit.info.state.visible).toBe(false);
    expect(unit.state.countdown).toBe(60);

    // One second takes the caption from 60 to 59; the 59 seconds advanced further down use up the
    // rest and bring the caption back.
    vi.advanceTimersByTime(1000);
    expect(unit.state.countdown).toBe(59);
    // A tap during the countdown is refused and sends nothing.
    unit.sendCode();
    expect(unit.info.state.message).toBe('请勿重复点击!');
    expect(t.ui.loadingOpen).toBe(false);
    expect(smsRequests(t)).toHaveLength(1);

    vi.advanceTimersByTime(59000);
    expect(unit.state).toMatchObject({ countdown: SEND_CAPTION, canSend: true });
    // The sender lives as long as the visit, so this second request moves on to the other
    // provider.
    unit.sendCode();
    await t.flush();
    expect(smsRequests(t)).toEqual(['/api/sms/bao', '/api/sms/aliyun']);
  });

  it('a new visit starts again with the first provider; leaving ends the countdown, and a reply after it starts none', async () => {
    const { t, unit } = await open();
    unit.state.phone = PHONE;
    unit.state.consent = true;
    unit.sendCode();
    await t.flush();
    // The one pending timer is the countdown. Going back runs onUnload, which stops it.
    expect(vi.getTimerCount()).toBe(1);
    await t.router.back();
    expect(vi.getTimerCount()).toBe(0);

    const again = await open(t);
    again.unit.state.phone = PHONE;
    again.unit.state.consent = true;
    // This time the customer leaves with the request still out. The successful reply arrives after
    // onUnload has marked the screen as left, so no timer may start that nothing would stop.
    again.unit.sendCode();
    await t.router.back();
    await t.flush();
    expect(vi.getTimerCount()).toBe(0);
    // Each visit creates its own sender, so both requests go to the first provider.
    expect(smsRequests(t)).toEqual(['/api/sms/bao', '/api/sms/bao']);
  });

  it.each([
    ['a refusal, with its message', reply({ code: 429, msg: '验证码发送过于频繁，请稍后再试' }), '验证码发送过于频繁，请稍后再试'],
    ['a refusal without words, in ours', reply({ code: 500, msg: '' }), '服务繁忙，请稍后再试'],
    ['a body that is no reply', { status: 500, text: '<h1>500</h1>' }, '服务繁忙，请稍后再试'],
    ['a cut body', { status: 200, text: '{"code":0,"ms' }, '服务繁忙，请稍后再试'],
    ['no reply', 'fail' as const, '网络异常'],
  ])('no code sent (%s): says why and does not count, so a code may be asked for at once', async (_name, answer, why) => {
    const { t, unit } = await open();
    t.http.on('GET', '/api/sms/bao', answer);
    unit.state.phone = PHONE;
    unit.state.consent = true;
    unit.sendCode();
    await t.flush();
    expect(t.ui.loadingOpen).toBe(false);
    expect(unit.info.state).toEqual({ visible: true, message: why });
    expect(unit.state).toMatchObject({ countdown: SEND_CAPTION, canSend: true });
    expect(vi.getTimerCount()).toBe(0);

    unit.info.confirm();
    // The reply handler lifts the sending guard whether or not a code went out; otherwise this
    // second tap would be swallowed. The failed attempt still counts for the provider order, so
    // the retry uses the second one.
    unit.sendCode();
    await t.flush();
    expect(smsRequests(t)).toEqual(['/api/sms/bao', '/api/sms/aliyun']);
    expect(unit.state.countdown).toBe(60);
  });

  it('a tap while the request is out sends nothing more, and its overlay stays', async () => {
    const { t, unit } = await open();
    // The request gets no reply, so the sending guard stays up. The second tap then returns
    // silently, without the repeat-click dialog that a tap during the countdown gets.
    t.http.on('GET', '/api/sms/bao', 'hang');
    unit.state.phone = PHONE;
    unit.state.consent = true;
    unit.sendCode();
    unit.sendCode();
    await t.flush();
    expect(t.ui.loadingOpen).toBe(true);
    expect(unit.info.state.visible).toBe(false);
    expect(smsRequests(t)).toEqual(['/api/sms/bao']);
  });
});

describe('logging in', () => {
  // Login checks the phone format before the code and leaves consent for last, unlike asking for a
  // code. Each row breaks every later rule too, as far as there is one, so the message shows which
  // check ran first.
  it.each([
    ['empty phone comes first', '', '', false, '请输入手机号'],
    ['a bad phone before the code', '1380013800', '', false, '请输入正确手机号'],
    ['empty code before consent', PHONE, ' ', false, '请输入验证码'],
    ['consent last', PHONE, '1234', false, '请先阅读并同意以下相关协议'],
  ])('%s', async (_name, phone, code, consent, message) => {
    const { t, unit } = await open();
    Object.assign(unit.state, { phone, code, consent });
    unit.submit();
    expect(unit.info.state.message).toBe(message);
    expect(t.http.to('/api/login')).toEqual([]);
  });

  it('sends "{phone}:{code}" with the fixed app fields, stores the token in place of the earlier customer\'s record and shows the home tab', async () => {
    const { t, unit } = await open();
    // An earlier customer's token and record are put in first, so the test can tell replacing and
    // clearing from a store that was empty anyway.
    t.store.set('token', 'old-token');
    t.store.setJson('userInfo', readCustomer({ name: '上一个账号', balance: 500 }));
    t.http.on('POST', '/api/login', reply({ code: 0, msg: '登录成功', data: { token: 'tok-new' } }));
    // The blanks around both values must be gone before they are joined with the colon, giving
    // 13800138000:0427.
    Object.assign(unit.state, { phone: ` ${PHONE}`, code: '0427 ', consent: true });
    unit.submit();
    expect(t.ui.loading).toEqual(['登录中...']);
    await t.flush();
    expect(t.http.last('/api/login')?.json).toEqual({ code: `${PHONE}:0427`, source: 4, platform: 'phone', app_source: 11 });
    expect(t.store.get('token')).toBe('tok-new');
    // The old record has to go, or the new customer could be shown the previous one's name and
    // balance until the next refresh.
    expect(t.store.getJson('userInfo')).toBeUndefined();
    expect(t.ui.loadingOpen).toBe(false);
    expect(t.top()).toBe('pages/index/index');
    // Opening a tab leaves no pushed screens, so there is no login screen to go back to.
    expect(t.router.state.stack).toEqual([]);

    // The very next request carries the new token.
    t.http.on('GET', '/api/me', reply({ code: 0, msg: '', data: {} }));
    await getMe(t.api);
    expect(t.http.last('/api/me')?.headers.Authorization).toBe('tok-new');
  });

  it.each([
    ['a refusal shows its message', reply({ code: 400, msg: '验证码错误' }), '验证码错误'],
    ['a success without a token is not taken as a sign-in', reply({ code: 0, msg: '登录成功', data: {} }), '登录失败，请稍后重试'],
  ])('%s and keeps the fields', async (_name, answer, message) => {
    const { t, unit } = await open();
    t.http.on('POST', '/api/login', answer);
    Object.assign(unit.state, { phone: PHONE, code: '1111', consent: true });
    unit.submit();
    await t.flush();
    expect(unit.info.state.message).toBe(message);
    expect(unit.state).toMatchObject({ phone: PHONE, code: '1111' });
    // Neither answer reaches the token write, so the store still reads as signed out.
    expect(t.store.get('token')).toBe('');
    expect(t.top()).toBe('pages/login/login');
    expect(t.ui.loadingOpen).toBe(false);
  });

  it('where the browser keeps nothing past this visit, the first sign-in of the run says so and still signs in', async () => {
    const t = testContext();
    t.kv.durable = false;
    t.http.on('POST', '/api/login', reply({ code: 0, msg: '登录成功', data: { token: 'tok' } }));
    // Both sign-ins share one context, because the notice is claimed once per store. A fresh
    // context each time would show it twice.
    for (let i = 0; i < 2; i++) {
      const { unit } = await open(t);
      Object.assign(unit.state, { phone: PHONE, code: '1111', consent: true });
      unit.submit();
      await t.flush();
      expect(t.top()).toBe('pages/index/index');
    }
    expect(t.ui.toasts).toEqual([{ text: SIGN_IN_NOT_KEPT, options: { icon: 'none', duration: 3000 } }]);
    expect(t.store.get('token')).toBe('tok');
  });

  it('a token the store cannot take is not claimed as a sign-in', async () => {
    const { t, unit } = await open();
    t.http.on('POST', '/api/login', reply({ code: 0, msg: '登录成功', data: { token: 'tok' } }));
    // Storage starts failing after the screen has opened, so the failure falls on the token write.
    // The write reports a full store, and the handler stops before it clears the old record or
    // changes page.
    t.kv.setItem = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    Object.assign(unit.state, { phone: PHONE, code: '1111', consent: true });
    unit.submit();
    await t.flush();
    expect(unit.info.state).toEqual({ visible: true, message: SIGN_IN_NOT_STORED });
    expect(t.store.isSignedIn()).toBe(false);
    expect(t.top()).toBe('pages/login/login');
    // The quota error has to be turned into the dialog and not surface as an unhandled fault.
    expect(t.faults).toEqual([]);
  });

  it('a transport failure only closes the overlay', async () => {
    const { t, unit } = await open();
    t.http.on('POST', '/api/login', 'fail');
    Object.assign(unit.state, { phone: PHONE, code: '1111', consent: true });
    unit.submit();
    await t.flush();
    expect(t.ui.loadingOpen).toBe(false);
    // Login shows the failure text only if there is one, and a missing reply has none. Asking for
    // a code differs: it falls back to the network message in its dialog.
    expect(unit.info.state.visible).toBe(false);
    expect(t.top()).toBe('pages/login/login');
  });
});

it('the two links open the documents in the device browser', async () => {
  const { t, unit } = await open();
  unit.openUserAgreement();
  unit.openPrivacyPolicy();
  // The recorded calls keep tap order, so swapped links would fail here.
  expect(t.calls.browser).toEqual([t.ctx.settings.userAgreementUrl, t.ctx.settings.privacyPolicyUrl]);
});
