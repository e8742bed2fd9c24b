/*
 * Checks the balance records in two layers: the pure functions that turn a server record into
 * heading, amount and time, and the screen that loads a list and keeps `records`, `loaded` and
 * `failed` in step. Screen tests go through `openRecords`, which sets the reply, loads with a type
 * and waits for the outcome.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '../../platform/fake';
import { testContext } from '../../test-support/context';
import { BUSY_TEXT } from '../../core/apiResult';
import { recordAmount, recordHeading, recordTime, rechargerecords, toShownRecord, type BalanceRecord } from './rechargerecords';

/**
 * The three times differ, so the time shown tells which field was picked for the category. The
 * amount is in fen: 3000 is 30 yuan.
 */
const record = (category: number, extra: Partial<BalanceRecord> = {}): BalanceRecord => ({
  sn: `SN${category}`, category, amount: 3000,
  payment_time: '2024-05-07 09:03:15', refund_time: '2024-06-08 10:20:30', order_time: '2024-07-09 00:00:05', ...extra,
});

/**
 * Tells a raw HTTP answer, which has a `status`, from a plain body, which `openRecords` still has
 * to wrap with `reply`.
 */
const isReply = (answer: unknown): answer is { status: number; text: string } =>
  typeof answer === 'object' && answer !== null && 'status' in answer;

async function openRecords(type: string | undefined, answer: unknown) {
  const t = testContext();
  t.http.on('GET', '/api/balance/records', answer === 'fail' ? 'fail' : isReply(answer) ? answer : reply(answer));
  const unit = rechargerecords(t.ctx);
  unit.onLoad(type === undefined ? {} : { type });
  await t.flush();
  return { t, unit };
}

describe('record time', () => {
  // Parts are turned into numbers, which drops leading zeros; missing seconds count as 0, so
  // "09:03" ends in "9:3:0".
  it.each([
    ['2024-05-07 09:03:15', '2024-5-7  9:3:15'],
    ['2024-12-31 23:59:59', '2024-12-31  23:59:59'],
    ['2024-01-01 00:00:00', '2024-1-1  0:0:0'],
    ['2024-05-07 09:03', '2024-5-7  9:3:0'],
    ['', ''],
    [null, ''],
    ['yesterday', ''],
  ])('%j shows %j', (value, shown) => {
    expect(recordTime(value)).toBe(shown);
  });

  it('reads a Unix time in seconds or milliseconds in local time', () => {
    // Built from local parts (month 4 is May), so the expected text holds in whatever time zone
    // the test runs.
    const moment = new Date(2024, 4, 7, 9, 3, 15);
    // About 1.7e9 in seconds lies below the 1e12 limit and is multiplied by 1000; the same moment
    // in milliseconds, about 1.7e12, is taken as it is.
    expect(recordTime(moment.getTime() / 1000)).toBe('2024-5-7  9:3:15');
    expect(recordTime(moment.getTime())).toBe('2024-5-7  9:3:15');
  });
});

describe('shown records', () => {
  it.each([
    [1, '余额充值', '2024-5-7  9:3:15', '+30', false],
    [2, '退款', '2024-6-8  10:20:30', '+30', false],
    [3, '下单消费', '2024-7-9  0:0:5', '-30', true],
    [4, '后台充值', '2024-5-7  9:3:15', '+30', false],
  ])('category %i: heading %s, time %s, amount %s', (category, heading, time, amount, outgoing) => {
    // Category 4 has no branch of its own: it falls through to the payment time, a plus sign and
    // the staff recharge heading.
    const shown = toShownRecord(record(category));
    expect(shown).toEqual({ ordersn: `SN${category}`, status: category, amount: 30, time });
    expect(recordHeading(shown.status)).toBe(heading);
    expect(recordAmount(shown)).toEqual({ text: amount, outgoing });
  });

  it('keeps fractions of a yuan as a plain number', () => {
    // 1250 / 100 is 12.5, printed without padding to two decimals.
    expect(recordAmount(toShownRecord(record(3, { amount: 1250 }))).text).toBe('-12.5');
  });
});

describe('records screen', () => {
  it('asks for the first page of its type and lists the reply in order', async () => {
    const { t, unit } = await openRecords('order', { code: 0, msg: '', data: [record(3), record(2)] });
    expect(t.http.to('/api/balance/records')[0].query).toEqual({ page: '1', category: 'order' });
    expect(unit.state.records.map((r) => r.status)).toEqual([3, 2]);
    expect(unit.state.loaded).toBe(true);
  });

  it('is empty (so "暂无记录" shows) for an empty list', async () => {
    const { unit } = await openRecords('recharge', { code: 0, msg: '', data: [] });
    expect(unit.state).toEqual({ records: [], loaded: true, failed: false });
  });

  // Only a refusal is toasted by the load's own callback, with a fallback text when `msg` is
  // empty. An unreadable body gets no toast, as the failure state already speaks for it.
  it.each([
    ['a refusal, which says its msg', { code: 400, msg: '记录类型不正确' }, ['记录类型不正确']],
    ['a refusal without words, which says our own text', { code: 400, msg: '' }, [BUSY_TEXT]],
    ['a success without a list', { code: 0, msg: '', data: 'unexpected' }, []],
    ['a request without a reply', 'fail', ['网络异常']],
    ['an error page', { status: 500, text: '<html></html>' }, []],
    ['a server fault with a list in its body', reply({ code: 0, msg: '', data: [record(3)] }, 500), []],
  ])('after %s shows "加载失败" with "重试", never "暂无记录", and the retry lists the records', async (_name, answer, toasts) => {
    const { t, unit } = await openRecords('order', answer);
    expect(t.ui.toasts.map((m) => m.text)).toEqual(toasts);
    expect(unit.state).toEqual({ records: [], loaded: false, failed: true });
    t.http.on('GET', '/api/balance/records', reply({ code: 0, msg: '', data: [record(3)] }));
    unit.retry();
    await t.flush();
    // The retry takes no argument and repeats the type kept from `onLoad`.
    expect(t.http.to('/api/balance/records').map((r) => r.query.category)).toEqual(['order', 'order']);
    expect(unit.state).toMatchObject({ loaded: true, failed: false });
    expect(unit.state.records.map((r) => r.ordersn)).toEqual(['SN3']);
  });
});
