/*
 * Runs the customer routes of a fresh app: profile, address book, coupons, balance, applications
 * and account cancellation. Before each test the clock is frozen, an app is built and one customer
 * signs in, so app and token are set anew each time. Tests then send requests and judge the code,
 * msg and data of the reply, sometimes reading or changing the database directly. The clock stands
 * still until later moves it, and SMS codes are read back from the outbox.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, freshApp, outboxCode, signIn } from '../../test/helpers.js';

let app: FastifyInstance;
let token: string;
const me = '13900005555';

beforeEach(async () => {
  // Only Date is faked. Real timers and promises keep running, so awaited requests still finish
  // while the clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-10T10:05:00+08:00'));
  app = await freshApp();
  token = await signIn(app, me);
});
afterEach(async () => {
  await app.close();
  vi.useRealTimers();
});

/**
 * Date.now() is itself faked, so steps add up: two calls of later(60) put the clock two minutes
 * on.
 */
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000);

/** Asks for an "address" code for a phone and reads it from the outbox. */
async function addressCode(phone: string): Promise<string> {
  const r = await call(app, 'GET', '/account/api/sms/aliyun', { phone, source: 'address' });
  // A refused send stops the test here with the server's own message instead of a puzzling failure
  // when the code is read.
  if (r.code !== 0) throw new Error(r.msg);
  return outboxCode(app, phone, 'address');
}

/**
 * A complete entry except for its sms_code. The location is longitude first, then latitude, and
 * over is spread last so that a test can replace a single field.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  name: '王女士', phone: '13700007777', gender: 2, details: '2栋301', address: '市民中心',
  location: '114.05956,22.54353', addr_name: '市民中心', ...over,
});

describe('/api/me', () => {
  it('returns the signed-in customer with the welcome coupon counted', async () => {
    const r = await call(app, 'GET', '/main/api/me', {}, token);
    // The test adds no coupon itself; the one counted is there as soon as a new customer has
    // signed in.
    expect(r.data).toMatchObject({ phone: me, name: '澄屿用户5555', balance: 0, coupon_num: 1 });
    expect(r.data.avatar).toMatch(/^http:\/\/.+\/web\/img\/avatar-5\d\.svg$/);
  });

  // entry() carries no sms_code, yet the answer is 1002: sign-in is checked before the fields.
  it.each([
    ['GET', '/main/api/me/address', {}], ['POST', '/main/api/me/address', entry()], ['DELETE', '/main/api/me/address', { addr_id: 1 }],
    ['GET', '/main/api/coupon', {}], ['POST', '/main/api/convert/coupon', { code: 'WELCOME20' }],
    ['GET', '/main/api/balance/list', {}], ['GET', '/main/api/balance/records', { page: 1, category: 'order' }],
  ] as const)('%s %s answers 1002 without a token', async (method, url, fields) => {
    expect(await call(app, method, url, fields)).toMatchObject({ code: 1002, msg: '请先登录' });
  });
});

describe('address book', () => {
  it('adds, edits and deletes an entry, each save proven by an SMS code to its phone', async () => {
    const add = await call(app, 'POST', '/main/api/me/address', { ...entry(), sms_code: await addressCode('13700007777') }, token);
    expect(add.code).toBe(0);
    const list = (await call(app, 'GET', '/main/api/me/address', {}, token)).data.list;
    // city and district were not sent, so the server adds them.
    expect(list).toEqual([expect.objectContaining({ ...entry(), id: add.data.addr_id, district: '福田区', city: '深圳市' })]);

    later(60);
    // One route both adds and edits; an addr_id in the body makes it an edit. The first code is
    // spent by now, so a new one is fetched.
    const edit = await call(app, 'POST', '/main/api/me/address',
      { ...entry({ details: '3栋502' }), addr_id: add.data.addr_id, sms_code: await addressCode('13700007777') }, token);
    expect(edit.code).toBe(0);
    expect((await call(app, 'GET', '/main/api/me/address', {}, token)).data.list[0].details).toBe('3栋502');

    expect((await call(app, 'DELETE', '/main/api/me/address', { addr_id: add.data.addr_id }, token)).code).toBe(0);
    expect((await call(app, 'GET', '/main/api/me/address', {}, token)).data.list).toEqual([]);
    // Deleting again finds nothing and answers 404, not a quiet success.
    expect((await call(app, 'DELETE', '/main/api/me/address', { addr_id: add.data.addr_id }, token)).code).toBe(404);
  });

  it('refuses a wrong, reused, login or other-phone code and writes nothing', async () => {
    const code = await addressCode('13700007777');
    // Picks a code that is sure to differ: 0000, or 1111 if 0000 happens to be the real one.
    const wrong = code === '0000' ? '1111' : '0000';
    // The order of these four saves matters. Two refused tries come first and must leave the code
    // usable, the third save spends it, and the fourth shows that it cannot be used twice.
    expect((await call(app, 'POST', '/main/api/me/address', { ...entry(), sms_code: wrong }, token)).msg).toBe('验证码错误');
    // a code sent to another phone proves nothing about this one
    expect((await call(app, 'POST', '/main/api/me/address', { ...entry({ phone: '13700008888' }), sms_code: code }, token)).code).not.toBe(0);
    expect((await call(app, 'POST', '/main/api/me/address', { ...entry(), sms_code: code }, token)).code).toBe(0);
    expect((await call(app, 'POST', '/main/api/me/address', { ...entry(), sms_code: code }, token)).msg).toBe('验证码已失效，请重新获取');
    // a login code is no address code
    later(60);
    await call(app, 'GET', '/account/api/sms/bao', { phone: '13700009999' });
    const loginCode = await outboxCode(app, '13700009999', 'login');
    expect((await call(app, 'POST', '/main/api/me/address', { ...entry({ phone: '13700009999' }), sms_code: loginCode }, token)).code).not.toBe(0);
    // One entry, from the single save that answered 0.
    expect((await call(app, 'GET', '/main/api/me/address', {}, token)).data.list).toHaveLength(1);
  });

  it("never shows, edits or deletes someone else's entry", async () => {
    const add = await call(app, 'POST', '/main/api/me/address', { ...entry(), sms_code: await addressCode('13700007777') }, token);
    later(60);
    const other = await signIn(app, '13900006666');
    expect((await call(app, 'GET', '/main/api/me/address', {}, other)).data.list).toEqual([]);
    // The other customer sends a valid code for the phone, so the 404 comes from the entry
    // belonging to somebody else and not from the code.
    const edit = await call(app, 'POST', '/main/api/me/address',
      { ...entry({ name: '篡改' }), addr_id: add.data.addr_id, sms_code: await addressCode('13700007777') }, other);
    expect(edit).toMatchObject({ code: 404, msg: '地址不存在' });
    expect((await call(app, 'DELETE', '/main/api/me/address', { addr_id: add.data.addr_id }, other)).code).toBe(404);
    expect((await call(app, 'GET', '/main/api/me/address', {}, token)).data.list[0].name).toBe('王女士');
  });

  // Each row spoils one field of an otherwise complete form. No code was requested, so 1234 could
  // not pass; the field messages appear because the form is checked before the code. The 101
  // characters are one over the limit.
  it.each([
    [{ name: '' }, '姓名不能为空'],
    [{ phone: '1370000777' }, '手机号格式不正确'],
    [{ gender: 0 }, '请选择性别'],
    [{ location: 'abc' }, '位置不正确'],
    [{ details: 'x'.repeat(101) }, '详细地址不能超过100个字'],
    [{ sms_code: '' }, '请输入验证码'],
    [{ addr_id: 'abc' }, '地址不正确'],
  ])('refuses %j', async (over, msg) => {
    expect(await call(app, 'POST', '/main/api/me/address', { ...entry(), sms_code: '1234', ...over }, token)).toMatchObject({ code: 400, msg });
  });
});

describe('coupons', () => {
  // The default for tok is evaluated at call time, so it is the token of the running test.
  const convert = (code: string, tok = token) => call(app, 'POST', '/main/api/convert/coupon', { code }, tok);

  it('lists usable coupons and exchanges a code once per customer', async () => {
    expect((await convert('spring50')).code).toBe(0); // codes ignore letter case
    const list = (await call(app, 'GET', '/main/api/coupon', {}, token)).data;
    // The coupon is valid until 24 March, 14 days after the frozen 10 March.
    expect(list).toEqual(expect.arrayContaining([
      { id: expect.any(Number), title: '春季推拿券', price: 5000, min_price: 25000, expire: '2025-03-24前有效' },
    ]));
    expect(await convert('SPRING50')).toMatchObject({ code: 409, msg: '您已兑换过该兑换码' });
    // The welcome coupon plus the exchanged one; the refused second exchange added none.
    expect((await call(app, 'GET', '/main/api/coupon', {}, token)).data).toHaveLength(2);
  });

  it('keeps a single-use code to its first customer', async () => {
    expect((await convert('VIP100')).code).toBe(0);
    later(61);
    const other = await signIn(app, '13900006666');
    // The message differs from the one for a customer repeating a code: here the code itself is
    // spent.
    expect(await convert('VIP100', other)).toMatchObject({ code: 409, msg: '兑换码已被使用' });
  });

  // The last value is SQL text, which has to be handled as just another unknown code.
  it.each([['NOPE'], ['OLD2020'], [''], ["' OR 1=1 --"]])('refuses the code %j', async (code) => {
    const r = await convert(code);
    expect(r.code).not.toBe(0);
    expect(r.msg).toMatch(/兑换码/);
  });

  it('drops spent and expired coupons from the list', async () => {
    // Spends the welcome coupon before SMALL5 is exchanged. The other way round the UPDATE would
    // mark both as used, and the expiry after eight days would go untested.
    app.db.prepare('UPDATE coupon SET used_time = 1 WHERE customer_id = (SELECT id FROM customer WHERE phone = ?)').run(me);
    await convert('SMALL5');
    later(8 * 86400);
    expect((await call(app, 'GET', '/main/api/coupon', {}, token)).data).toEqual([]);
  });
});

describe('balance', () => {
  it('lists offers and the records of one kind', async () => {
    const demo = await signIn(app, '13800138000');
    expect((await call(app, 'GET', '/main/api/balance/list', {}, demo)).data[0]).toEqual({ id: 1, amount: 10000, gift_balance: 1000 });
    // The demo customer has records right after signing in, while the new customer further down
    // has none. Here recharge yields categories 1 and 4, order yields 2 and 3, and the record of
    // category 2 carries a refund_time.
    const recharge = (await call(app, 'GET', '/main/api/balance/records', { page: 1, category: 'recharge' }, demo)).data;
    const order = (await call(app, 'GET', '/main/api/balance/records', { page: 1, category: 'order' }, demo)).data;
    expect(recharge.map((r: { category: number }) => r.category).sort()).toEqual([1, 4]);
    expect(order.map((r: { category: number }) => r.category).sort()).toEqual([2, 3, 3]);
    expect(order.find((r: { category: number }) => r.category === 2).refund_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await call(app, 'GET', '/main/api/balance/records', { page: 1, category: 'recharge' }, token)).data).toEqual([]);
    expect((await call(app, 'GET', '/main/api/balance/records', { page: 1, category: 'x' }, token)).code).toBe(400);
  });
});

describe('applications', () => {
  const biz = { nick: '张先生', phone: '13600001111', wxcode: 'zhang01', preferred: '深圳', alternative: '广州', assets: '有门店', project: '25万-50万' };

  it('takes a franchise application once in a while per phone', async () => {
    expect((await call(app, 'POST', '/main/api/biz', biz)).code).toBe(0);
    // The clock has not moved since the first application, so the same phone is refused.
    expect((await call(app, 'POST', '/main/api/biz', biz)).code).toBe(409);
    expect(await call(app, 'POST', '/main/api/biz', { ...biz, phone: '1360000111' })).toMatchObject({ code: 400, msg: '手机号格式不正确' });
    // This phone has already applied, yet the reply is 400 and not 409: the fields are checked
    // before the repeat.
    expect(await call(app, 'POST', '/main/api/biz', { ...biz, project: '1万' })).toMatchObject({ code: 400, msg: '请选择计划投入' });
  });

  it('takes a recruitment application with a valid SMS code', async () => {
    const form = { name: '小李', phone: '13600002222', age: 25, city: '深圳' };
    // No code has been sent to this phone yet, so 1234 proves nothing.
    expect((await call(app, 'POST', '/main/api/technician/recruit', { ...form, code: '1234' })).code).not.toBe(0);
    // A code requested with the source address is accepted for recruitment as well.
    const code = await addressCode(form.phone);
    expect((await call(app, 'POST', '/main/api/technician/recruit', { ...form, code })).code).toBe(0);
    // A single row: the refused first try stored nothing.
    expect(app.db.prepare('SELECT name, age FROM recruit_application').all()).toEqual([{ name: '小李', age: 25 }]);
    expect((await call(app, 'POST', '/main/api/technician/recruit', { ...form, code })).msg).toBe('验证码已失效，请重新获取');
  });

  // 17 and 101 lie just outside the allowed 18 to 100, and 25.5 is in range but not whole.
  it.each([
    [{ age: 17 }, '请输入18-100之间的整龄'], [{ age: 101 }, '请输入18-100之间的整龄'], [{ age: 25.5 }, '请输入18-100之间的整龄'],
    [{ phone: '12600002222' }, '请输入正确的手机号'], [{ city: '' }, '城市不能为空'], [{ code: '' }, '请输入验证码'],
  ])('refuses the recruitment %j', async (over, msg) => {
    const form = { name: '小李', phone: '13600002222', age: 25, city: '深圳', code: '1234', ...over };
    expect(await call(app, 'POST', '/main/api/technician/recruit', form)).toMatchObject({ code: 400, msg });
  });
});

describe('account cancellation (older endpoint, non-zero code = done)', () => {
  // Sends the token in a header named token. The reply's codes run the other way round from the
  // rest: non-zero for done, 0 for refused.
  const unbind = async (tok: string) =>
    (await app.inject({ method: 'POST', url: '/main/api/user/unbind', headers: { token: tok, 'content-type': 'application/json' }, payload: '{}' })).json();

  it('cancels the account behind the Token header and frees the number', async () => {
    const r = await unbind(token);
    expect(r.code).not.toBe(0);
    expect(r.msg).toBe('账号已注销');
    // The old token stops working at once, while the same number can sign in again and has its one
    // coupon.
    expect((await call(app, 'GET', '/main/api/me', {}, token)).code).toBe(1002);
    later(61);
    const again = await signIn(app, me);
    expect((await call(app, 'GET', '/main/api/me', {}, again)).data.coupon_num).toBe(1);
  });

  it('refuses with code 0 without a valid token', async () => {
    expect(await unbind('')).toMatchObject({ code: 0, msg: '请先登录' });
    expect(await unbind('forged')).toMatchObject({ code: 0 });
  });
});
