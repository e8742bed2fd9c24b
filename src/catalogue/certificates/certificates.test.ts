/*
 * Drives the captcha screen and the certificate screen against a fake server, and checks the
 * helpers for button colour, picture address, masking and line colour. The two screens meet in the
 * store key `aptitudeuid`: the first writes it from its address, the second reads it on show.
 * Requests settle in `flush`, so a check placed before it sees the state while the reply is still
 * out.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '../../platform/fake';
import { testContext } from '../../test-support/context';
import { BUSY_TEXT } from '../../core/apiResult';
import { aptitude, certificatePicture } from './aptitude';
import { lineTextColour, shownCode } from './aptitudelolist';
import { queryButtonColour, verify } from './verify';

const toasts = (t: ReturnType<typeof testContext>) => t.ui.toasts.map((m) => [m.text, m.options]);

/**
 * The counter gives each captcha request a fresh id, c1 then c2, so a test can tell from the id
 * alone whether a new captcha was fetched. The first one is already in the state when this
 * returns.
 */
async function openVerify(params: { uid?: string } = {}) {
  const t = testContext();
  let n = 0;
  t.http.on('GET', '/api/captcha', () => reply({ code: 0, msg: '', data: { id: `c${++n}`, captcha: `data:image/svg+xml;base64,${n}` } }));
  const unit = await t.openUnit(verify, 'verify', params);
  return { t, unit };
}

describe('captcha screen', () => {
  // The colour depends on a comparison with the empty string without trimming, so a single space
  // already counts as typed.
  it.each([['', '#6b757b'], ['a', '#c9402f'], [' ', '#c9402f']])('input %j colours the button %s', (input, colour) => {
    expect(queryButtonColour(input)).toBe(colour);
  });

  it('a wrong answer keeps the captcha; a tap on the picture brings a new one; the right one opens the certificates', async () => {
    const { t, unit } = await openVerify();
    expect(unit.state.captcha).toEqual({ id: 'c1', image: 'data:image/svg+xml;base64,1' });
    // A wrong answer is not a refusal here: it comes as code 0 with `data` false, so the screen
    // has to look at the value as well as at the reply's kind.
    t.http.on('POST', '/api/captcha/verify', (req) => reply({ code: 0, msg: '', data: (req.json as { answer: string }).answer === 'AB34' }));

    unit.state.input = 'ZZ99';
    unit.query();
    // Busy is set before the request is answered; a second `query` in that time returns without
    // sending.
    expect(unit.state.busy).toBe(true);
    await t.flush();
    expect(unit.state.busy).toBe(false);
    expect(unit.state.captcha.id).toBe('c1');
    expect(t.top()).toBe('pages/technician/verify');

    unit.tapCaptcha();
    await t.flush();
    expect(unit.state.captcha.id).toBe('c2');
    unit.state.input = 'AB34';
    unit.query();
    await t.flush();
    // The id is taken from the state at the moment of the query, so the second check must carry
    // c2, the captcha on screen by then, and not c1.
    expect(t.http.to('/api/captcha/verify').map((r) => r.json)).toEqual([{ id: 'c1', answer: 'ZZ99' }, { id: 'c2', answer: 'AB34' }]);
    expect(toasts(t)).toEqual([['验证码错误!', { icon: 'none', duration: 2000 }], ['验证成功!', { icon: 'none', duration: 2000 }]]);
    expect(t.top()).toBe('pages/technician/aptitude');
  });

  it('an empty input asks for the code and sends nothing', async () => {
    const { t, unit } = await openVerify();
    unit.query();
    expect(toasts(t)).toEqual([['请输入验证码!', { icon: 'none', duration: 2000 }]]);
    expect(t.http.to('/api/captcha/verify')).toHaveLength(0);
  });

  // Coming back runs `onShow` again, which empties the input and fetches c2. An input kept from
  // before would belong to c1.
  it('coming back clears the input and shows a new captcha', async () => {
    const { t, unit } = await openVerify();
    unit.state.input = 'AB';
    await t.router.open('aptitude');
    await t.router.back();
    await t.flush();
    expect(unit.state.input).toBe('');
    expect(unit.state.captcha.id).toBe('c2');
  });

  // A refusal is worded as a wrong answer and its own message is not shown, while the two
  // unreadable replies give the busy text. The second row has `data: true` under HTTP 500: the
  // status outranks the body, so nothing opens.
  it.each([
    ['a refusal', reply({ code: 400, msg: '验证码已过期' }), '验证码错误!'],
    ['a server fault whose body says right', reply({ code: 0, msg: '', data: true }, 500), BUSY_TEXT],
    ['an error page', { status: 502, text: 'Bad Gateway' }, BUSY_TEXT],
  ])('a check answered by %s says %s and opens nothing', async (_, answer, text) => {
    const { t, unit } = await openVerify();
    t.http.on('POST', '/api/captcha/verify', answer);
    unit.state.input = 'AB34';
    unit.query();
    await t.flush();
    expect(unit.state.busy).toBe(false);
    expect(toasts(t)).toEqual([[text, { icon: 'none', duration: 2000 }]]);
    expect(t.top()).toBe('pages/technician/verify');
  });

  it('a refused captcha shows its message; a lost check ends the busy state', async () => {
    const t = testContext();
    t.http.on('GET', '/api/captcha', reply({ code: 429, msg: '请求过于频繁' }));
    t.http.on('POST', '/api/captcha/verify', 'fail');
    // The unit is built without the router, so its hooks run only when called by hand.
    const unit = verify(t.ctx);
    unit.onShow();
    await t.flush();
    expect(unit.state.captcha.image).toBe('');
    expect(toasts(t)).toEqual([['请求过于频繁', { icon: 'none', duration: 2000 }]]);
    unit.state.input = 'AB34';
    unit.query();
    await t.flush();
    // The reply handler clears busy before it looks at the kind of result. If a lost request left
    // it set, every later `query` with an input would return early and the button would stay dead.
    expect(unit.state.busy).toBe(false);
  });

  it('a refusal without words and an error page show our own text: a captcha, the certificates', async () => {
    const t = testContext();
    t.http.on('GET', '/api/captcha', reply({ code: 429, msg: '' }));
    verify(t.ctx).onShow();
    t.store.set('aptitudeuid', '10019');
    t.http.on('GET', '/api/technician/cert/detail', { status: 502, text: 'Bad Gateway' });
    aptitude(t.ctx).onShow();
    await t.flush();
    expect(toasts(t).map(([text]) => text)).toEqual([BUSY_TEXT, BUSY_TEXT]);
  });

  // The id goes together with the picture, so a query made after the refusal cannot name the
  // captcha that was just taken away.
  it('a refused new captcha takes the old picture away', async () => {
    const { t, unit } = await openVerify();
    expect(unit.state.captcha.image).not.toBe('');
    t.http.on('GET', '/api/captcha', reply({ code: 429, msg: '请求过于频繁' }));
    unit.tapCaptcha();
    await t.flush();
    expect(unit.state.captcha).toEqual({ id: '', image: '' });
    expect(toasts(t)).toEqual([['请求过于频繁', { icon: 'none', duration: 2000 }]]);
  });

  it('keeps the uid of its address as the technician to show, once given', async () => {
    const { t } = await openVerify({ uid: '10003' });
    expect(t.store.get('aptitudeuid')).toBe('10003');
    // A second unit loaded without a uid must leave the store alone: `onLoad` writes only a
    // non-empty uid, so the technician given earlier stays.
    const again = verify(t.ctx);
    again.onLoad({});
    expect(t.store.get('aptitudeuid')).toBe('10003');
  });
});

describe('certificate screen', () => {
  const cert = { shop_name: '澄屿推拿（福田店）', shop_pic: 'https://web.test/cert-1.svg', zizi_pic: 'https://web.test/cert-101.svg' };

  it('asks by Uid, shows the shop line and the pictures, with the watermark once the configuration has come', async () => {
    const t = testContext();
    t.store.set('aptitudeuid', '10001');
    t.http.on('GET', '/api/technician/cert/detail', reply({ code: 0, msg: '', data: cert }));
    // The configuration request is held open until `release` is called, which makes the moment
    // between the two replies observable: detail present, watermark not yet known.
    let release!: () => void;
    t.http.on('GET', '/cyh5dispositionV1.0.1.json', () => new Promise((resolve) => {
      release = () => resolve(reply({ version: '1.0.1', disposition: { iswatermarkStyle: true, watermarkStyle: '?watermark=1' } }));
    }));
    const unit = aptitude(t.ctx);
    unit.onShow();
    await t.flush();
    expect(t.http.to('/api/technician/cert/detail')[0].query).toEqual({ Uid: '10001' });
    expect(t.http.to('/cyh5dispositionV1.0.1.json')[0].headers).toEqual({});
    expect(unit.state.lines).toEqual([{ title: '签约商家认证通过', text: '澄屿推拿（福田店）', code: '', isshow: true }]);
    expect(unit.picture(cert.zizi_pic)).toBe('https://web.test/cert-101.svg');
    release();
    await t.flush();
    expect(unit.picture(cert.zizi_pic)).toBe('https://web.test/cert-101.svg?watermark=1');
  });

  it.each([
    [{ iswatermarkStyle: true, watermarkStyle: '?wm=1' }, 'p.png?wm=1'],
    [{ iswatermarkStyle: false, watermarkStyle: '?wm=1' }, 'p.png'],
    [null, 'p.png'],
  ])('configuration %j gives %s', (disposition, url) => {
    expect(certificatePicture('p.png', disposition)).toBe(url);
  });

  // The uid is read from the store on each show, so the same unit sends nothing at first and asks
  // once the key is set. The configuration is requested only after a data reply, hence none after
  // the refusal.
  it('without "aptitudeuid" sends nothing; a refusal shows its message and leaves the screen empty', async () => {
    const t = testContext();
    const unit = aptitude(t.ctx);
    unit.onShow();
    expect(t.http.sent).toHaveLength(0);
    t.store.set('aptitudeuid', '10019');
    t.http.on('GET', '/api/technician/cert/detail', reply({ code: 404, msg: '暂无该技师的资质信息' }));
    unit.onShow();
    await t.flush();
    expect(unit.state.lines).toEqual([]);
    expect(toasts(t)).toEqual([['暂无该技师的资质信息', { icon: 'none' }]]);
    expect(t.http.to('/cyh5dispositionV1.0.1.json')).toHaveLength(0);
  });

  it('closing it switches to the technician tab', async () => {
    const t = testContext();
    await t.router.open('verify');
    await t.openUnit(aptitude, 'aptitude');
    await t.router.back();
    await t.flush();
    expect(t.top()).toBe('pages/technician/technician');
    expect(t.router.state.stack).toHaveLength(0);
  });

  // Only the one masked title hides anything: A12345 has six characters, so A is followed by five
  // stars. The empty code must return early, because repeating a star -1 times would throw. One
  // character leaves zero stars.
  it.each([
    ['店长实名认证通过', 'A12345', 'A*****'],
    ['店长实名认证通过', '', ''],
    ['店长实名认证通过', 'Z', 'Z'],
    ['签约商家认证通过', 'A12345', 'A12345'],
  ])('under %s the code %j shows as %j', (title, code, shown) => {
    expect(shownCode(title, code)).toBe(shown);
  });

  // Titles are matched whole, not by prefix: the third one begins with the first, yet is not in
  // the green set and falls back to grey.
  it.each([['签约商家', '#18b567'], ['店长实名认证通过', '#18b567'], ['签约商家认证通过', '#666']])('the text under %s is %s', (title, colour) => {
    expect(lineTextColour(title)).toBe(colour);
  });
});
