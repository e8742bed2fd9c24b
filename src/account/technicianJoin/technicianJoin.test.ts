/*
 * Drives the recruitment form from its field rules to the reply and the step back, against a fake
 * platform whose answers are set per path. The rule tables call the checks directly; the other
 * tests open the screen, fill its reactive form, call sendCode or submit, and flush so that the
 * reply is handled before toasts, labels or pages are read. Time is faked too, so the countdown,
 * the notice and the delayed step back move only when a test advances the clock. Counting pending
 * timers shows what closing the screen cancels and what it leaves running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply } from '../../platform/fake';
import { testContext } from '../../test-support/context';
import { BUSY_TEXT } from '../../core/apiResult';
import { fieldError, firstFormError } from '../../core/formRules';
import { joinRules, technicianJoin, type JoinForm } from './technicianJoin';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const PHONE = '13912345678';
/**
 * A function, so each test gets its own object to spread and break one field of. The age is text,
 * as typed; submit turns it into a number.
 */
const valid = (): JoinForm => ({ name: '张琳', phone: PHONE, code: '1234', age: '26', city: '深圳' });

/**
 * Success answers are registered here, and a test that needs another answer registers the same
 * path again after this returns. With `from`, that page lies beneath the form, so one step back
 * too many shows as a wrong top page.
 */
async function openJoin(from?: 'league') {
  const t = testContext();
  if (from) await t.router.open(from);
  t.http.on('GET', '/api/sms/bao', reply({ code: 0, msg: '验证码已发送' }));
  t.http.on('GET', '/api/sms/aliyun', reply({ code: 0, msg: '验证码已发送' }));
  t.http.on('POST', '/api/technician/recruit', reply({ code: 0, msg: '提交成功' }));
  const unit = await t.openUnit(technicianJoin, 'technicianJoin');
  return { t, unit };
}

const smsPaths = (t: ReturnType<typeof testContext>) =>
  t.http.sent.filter((r) => r.path.includes('/api/sms/')).map((r) => r.path.replace(/^.*\/api/, '/api'));

describe('recruitment rules', () => {
  // An empty phone meets the required rule before the pattern. The pattern wants 11 digits, a 1
  // and then 3 to 9: 129… and 119… fail on the second digit, 1391234567 on its length, +86… on the
  // start anchor.
  it.each([
    ['13912345678', ''],
    ['19912345678', ''],
    ['', '请输入您的手机号'],
    ['12912345678', '请输入正确的手机号'],
    ['11912345678', '请输入正确的手机号'],
    ['1391234567', '请输入正确的手机号'],
    ['+8613912345678', '请输入正确的手机号'],
  ])('phone %j → %j', (phone, message) => {
    expect(fieldError(joinRules.phone, phone)).toBe(message);
  });

  // The pattern's branches cover 18 to 19, 20 to 99, and 100. It is anchored at both ends, so 018
  // and 1000 fail although they contain 18 and 100.
  it.each([
    ['18', ''], ['26', ''], ['99', ''], ['100', ''],
    ['', '请输入您的年龄'],
    ['17', '请输入18-100之间的整龄'], ['101', '请输入18-100之间的整龄'], ['018', '请输入18-100之间的整龄'],
    ['0', '请输入18-100之间的整龄'], ['+20', '请输入18-100之间的整龄'], ['20.5', '请输入18-100之间的整龄'], ['1000', '请输入18-100之间的整龄'],
  ])('age %j → %j', (age, message) => {
    expect(fieldError(joinRules.age, age)).toBe(message);
  });

  it('requires name and city', () => {
    expect(firstFormError(joinRules, { ...valid(), name: '' })).toEqual({ field: 'name', message: '请输入您的姓名' });
    expect(firstFormError(joinRules, { ...valid(), city: '' })).toEqual({ field: 'city', message: '请输入您所在的城市' });
  });
});

describe('sending the code', () => {
  // sendCode only asks whether the phone rule is broken, so an empty number gets this one text and
  // not the rule's own message.
  it.each(['', '12912345678'])('refuses the number %j with "手机号不符合规范" and sends nothing', async (phone) => {
    const { t, unit } = await openJoin();
    unit.state.form.phone = phone;
    unit.sendCode();
    await t.flush();
    expect(t.ui.toasts).toEqual([{ text: '手机号不符合规范', options: { icon: 'none' } }]);
    expect(smsPaths(t)).toEqual([]);
  });

  it('counts down from 60s in one-second steps, refuses taps meanwhile, then resends through the second provider', async () => {
    const { t, unit } = await openJoin();
    unit.state.form.phone = PHONE;
    unit.sendCode();
    await t.flush();
    expect(t.http.to('/api/sms/bao')[0].query).toEqual({ phone: PHONE, source: 'address' });
    expect(t.ui.toasts.at(-1)).toEqual({ text: '验证码发送成功', options: { icon: 'success' } });
    expect(unit.state).toMatchObject({ counting: true, sendLabel: '60s' });
    vi.advanceTimersByTime(1000);
    expect(unit.state.sendLabel).toBe('59s');
    // A running countdown and a broken number share one branch in sendCode, so this tap gets the
    // number's toast although the number is valid.
    unit.sendCode();
    expect(t.ui.toasts.at(-1)?.text).toBe('手机号不符合规范');
    // 1000 + 59000 ms makes the full 60 s. The label falls back to "发送验证码" because the successful
    // send cleared the refused flag.
    vi.advanceTimersByTime(59000);
    expect(unit.state).toMatchObject({ counting: false, sendLabel: '发送验证码' });
    unit.sendCode();
    await t.flush();
    expect(smsPaths(t)).toEqual(['/api/sms/bao', '/api/sms/aliyun']);
  });

  it.each([
    ['a refusal', reply({ code: 429, msg: '验证码发送过于频繁，请稍后再试' })],
    ['a transport failure', 'fail' as const],
    ['a server fault with a success body', reply({ code: 0, msg: '验证码已发送' }, 500)],
    ['a cut body', { status: 200, text: '{"code":0,' }],
  ])('after %s says "验证码发送失败", reads "获取验证码", and the next send goes to the second provider', async (_, answer) => {
    const { t, unit } = await openJoin();
    // Replaces the success answer from openJoin, so it has to come after the opening and before
    // the send.
    t.http.on('GET', '/api/sms/bao', answer);
    unit.state.form.phone = PHONE;
    unit.sendCode();
    await t.flush();
    expect(t.ui.toasts.at(-1)).toEqual({ text: '验证码发送失败', options: { icon: 'fail' } });
    expect(unit.state).toMatchObject({ counting: false, sendLabel: '获取验证码' });
    // No countdown started, so this tap passes at once. The switch of provider follows the first
    // request, not its success.
    unit.sendCode();
    await t.flush();
    expect(smsPaths(t)).toEqual(['/api/sms/bao', '/api/sms/aliyun']);
  });

  it('starts with the first provider again on a new opening', async () => {
    const { t, unit } = await openJoin();
    unit.state.form.phone = PHONE;
    unit.sendCode();
    await t.flush();
    // The sender is created per call of technicianJoin, so this second instance has neither the
    // first one's countdown nor its used-up first provider.
    const again = technicianJoin(t.ctx);
    again.state.form.phone = PHONE;
    again.sendCode();
    await t.flush();
    expect(smsPaths(t)).toEqual(['/api/sms/bao', '/api/sms/bao']);
  });

  it('sends one code for two quick taps', async () => {
    const { t, unit } = await openJoin();
    unit.state.form.phone = PHONE;
    unit.sendCode();
    // The reply is still out, so no countdown runs yet; the sending flag alone drops this tap,
    // without a toast.
    unit.sendCode();
    await t.flush();
    expect(smsPaths(t)).toEqual(['/api/sms/bao']);
  });

  it('lets the countdown run out after the screen is closed, and then stops it', async () => {
    const { t, unit } = await openJoin();
    unit.state.form.phone = PHONE;
    unit.sendCode();
    await t.flush();
    vi.advanceTimersByTime(10000);
    await t.router.back();
    // Leaving releases the screen's scope, and the one timer left is the sender's countdown. It
    // stands at 50s here, shows 49s a second later, and removes itself after 10 + 1 + 49 = 60 s.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(unit.state).toMatchObject({ counting: true, sendLabel: '49s' });
    vi.advanceTimersByTime(49000);
    expect(unit.state).toMatchObject({ counting: false, sendLabel: '发送验证码' });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('submitting', () => {
  it('without a code says "请输入验证码" at the top for a while and sends nothing', async () => {
    const { t, unit } = await openJoin();
    Object.assign(unit.state.form, { ...valid(), code: '' });
    unit.submit();
    await t.flush();
    expect(unit.state.notice).toBe('请输入验证码');
    expect(t.http.to('/api/technician/recruit')).toHaveLength(0);
    vi.advanceTimersByTime(3000);
    expect(unit.state.notice).toBe('');
  });

  it('sends nothing while a field rule is broken', async () => {
    const { t, unit } = await openJoin();
    // The rules are checked before the code and end submit silently, so the notice stays empty;
    // showing a broken rule is the view's part.
    Object.assign(unit.state.form, { ...valid(), age: '17' });
    unit.submit();
    await t.flush();
    expect(t.http.to('/api/technician/recruit')).toHaveLength(0);
    expect(unit.state.notice).toBe('');
  });

  it('sends the age as a number, empties the form and goes back after 2000 ms', async () => {
    const { t, unit } = await openJoin();
    Object.assign(unit.state.form, valid());
    unit.submit();
    // Dropped by the submitting flag while the first request is out, so the list below holds a
    // single application.
    unit.submit();
    await t.flush();
    expect(t.http.to('/api/technician/recruit').map((r) => r.json)).toEqual([{ name: '张琳', phone: PHONE, code: '1234', age: 26, city: '深圳' }]);
    expect(t.ui.toasts.at(-1)).toEqual({ text: '提交成功', options: { icon: 'success' } });
    expect(unit.state.form).toEqual({ name: '', phone: '', code: '', age: '', city: '' });
    vi.advanceTimersByTime(1999);
    await t.flush();
    expect(t.top()).toBe('pages/mine/technicianJoin');
    vi.advanceTimersByTime(1);
    await t.flush();
    expect(t.top()).toBe('pages/index/index');
  });

  it('does not close the page beneath when the customer has already left', async () => {
    const { t, unit } = await openJoin('league');
    Object.assign(unit.state.form, valid());
    unit.submit();
    await t.flush();
    // The reply has already scheduled the step back. Leaving must cancel it, or it would fire at
    // 2000 ms and close the league page.
    await t.router.back();
    vi.advanceTimersByTime(2000);
    await t.flush();
    expect(t.top()).toBe('pages/mine/league');
  });

  it('does not step back when the reply comes after the customer has left', async () => {
    const { t, unit } = await openJoin('league');
    let answer!: (res: ReturnType<typeof reply>) => void;
    // Holds the reply open until the test calls answer, which is assigned when the request reaches
    // this handler; hence the flush before leaving.
    t.http.on('POST', '/api/technician/recruit', () => new Promise((resolve) => (answer = resolve)));
    Object.assign(unit.state.form, valid());
    unit.submit();
    await t.flush();
    await t.router.back();
    answer(reply({ code: 0, msg: '提交成功' }));
    await t.flush();
    // Here the scope was released before the reply came, so cancelling cannot help: the left flag
    // must keep the timer from being made at all.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(2000);
    await t.flush();
    expect(t.top()).toBe('pages/mine/league');
  });

  it('leaves no notice timer behind when it is closed', async () => {
    const { t, unit } = await openJoin();
    Object.assign(unit.state.form, { ...valid(), code: '' });
    unit.submit();
    expect(vi.getTimerCount()).toBe(1);
    await t.router.back();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a refusal', reply({ code: 400, msg: '验证码错误' }), '验证码错误'],
    ['a refusal without words', reply({ code: 400, msg: '' }), BUSY_TEXT],
    ['a transport failure', 'fail' as const, '网络异常'],
    ['a server fault with a success body', reply({ code: 0, msg: '提交成功' }, 500), BUSY_TEXT],
  ])('after %s toasts %s without an icon and keeps the form', async (_, answer, text) => {
    const { t, unit } = await openJoin();
    t.http.on('POST', '/api/technician/recruit', answer);
    Object.assign(unit.state.form, valid());
    unit.submit();
    await t.flush();
    expect(t.ui.toasts.at(-1)).toEqual({ text, options: { icon: 'none' } });
    expect(unit.state.form).toEqual(valid());
    // Well past the 2000 ms of the step back, so a failed application that had scheduled one would
    // be seen here.
    vi.advanceTimersByTime(5000);
    await t.flush();
    expect(t.top()).toBe('pages/mine/technicianJoin');
  });
});
