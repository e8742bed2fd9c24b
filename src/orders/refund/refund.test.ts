/*
 * Drives the refund screen's unit through a test context whose HTTP answers are scripted per test,
 * and checks the outcome in unit state, toasts, loading texts, requests sent and the page on top.
 * The screen helper builds a fresh context for each call, so nothing carries over between cases.
 * Choosing, typing and the input checks in submit act at once and are asserted directly; the reply
 * to a submission arrives later, so those tests flush before looking at it. One separate block
 * checks the parser that turns the disposition file into reason lists.
 */
import { describe, expect, it } from 'vitest';
import { readAfterSaleDisposition } from '../../core/api/aftersale';
import { Keys } from '../../core/localStore';
import { testContext } from '../../test-support/context';
import { BUSY_TEXT } from '../../core/apiResult';
import { reply } from '../../platform/fake';
import { REMARK_MAX, refund } from './refund';

type Answer = ReturnType<typeof reply> | 'fail' | 'hang';

/**
 * The refund values have gaps (1, 3, 6), so a test can tell a looked-up value from a position in
 * the list. The complaint entry must not turn up in the picker.
 */
const file = {
  version: '1.0.0',
  disposition: {
    refundType: [
      { label: '技师迟到', value: 1 },
      { label: '服务质量不满意', value: 3 },
      { label: '其他原因', value: 6 },
    ],
    complaintsType: [{ label: '服务态度差', value: 11 }],
  },
};

/** The refund screen opened for an order by its address, above the order detail. */
async function screen(options: { file?: Answer; tackle?: Answer } = {}) {
  const t = testContext();
  t.store.set(Keys.token, 'tok');
  // Both answers are registered before the unit opens, because loading the screen requests the
  // disposition file at once.
  t.http.on('GET', '/cyh5dispositionV1.0.0.json', options.file ?? reply(file));
  t.http.on('POST', '/api/order/tackle', options.tackle ?? reply({ code: 0, msg: '提交成功', data: { id: 7 } }));
  await t.router.openTab('order');
  await t.router.open('orderDetalis', { order_sn: 'CY1' });
  const unit = await t.openUnit(refund, 'refund', { order_sn: 'CY1', amount: '204.00' });
  const texts = () => t.ui.toasts.map((m) => m.text);
  return { t, unit, texts };
}

describe('refund types', () => {
  it('reads the refund list of the disposition file in its order, and leaves out entries that cannot be chosen', () => {
    // The entry without a label and the bare string are dropped. B stays ahead of A, so nothing is
    // sorted, and the value '2' stays a string.
    expect(readAfterSaleDisposition({ disposition: { refundType: [{ label: 'B', value: '2' }, { value: 3 }, 'x', { label: 'A', value: 1 }] } }))
      .toEqual({ refundType: [{ label: 'B', value: '2' }, { label: 'A', value: 1 }], complaintsType: [] });
    expect(readAfterSaleDisposition({ refundType: [] })).toEqual({ refundType: [], complaintsType: [] });
  });
});

describe('refund request', () => {
  it('shows the order number and the amount as received, and fills the picker from the web host without headers', async () => {
    const { t, unit } = await screen();
    expect(unit.state).toMatchObject({ orderSn: 'CY1', amount: '204.00', reason: '' });
    const fetched = t.http.last('/cyh5dispositionV1.0.0.json')!;
    expect(fetched.url).toBe('http://web.test/cyh5dispositionV1.0.0.json');
    // A token is in the store, yet this request carries no headers, unlike the POST, which sends
    // it as Authorization.
    expect(fetched.headers).toEqual({});
    expect(unit.view.columns.map((c) => c.text)).toEqual(['技师迟到', '服务质量不满意', '其他原因']);
  });

  it('the picker: confirming puts the label in the field and closes; closing keeps the choice', async () => {
    const { unit } = await screen();
    unit.openPicker();
    expect(unit.state.pickerOpen).toBe(true);
    unit.chooseReason('服务质量不满意');
    expect(unit.state).toMatchObject({ reason: '服务质量不满意', pickerOpen: false });
    unit.openPicker();
    unit.closePicker();
    expect(unit.state).toMatchObject({ reason: '服务质量不满意', pickerOpen: false });
  });

  // Each row expects exactly one toast, since submit stops at the first check that fails, reason
  // before remark. Blanks count as no remark because the check trims.
  it.each([
    ['no reason', '', '技师迟到了半小时', '请选择退款原因'],
    ['no remark', '技师迟到', '', '请输入退款备注'],
    ['a remark of blanks', '技师迟到', '   ', '请输入退款备注'],
  ])('%s: "%s" and nothing sent', async (_, reason, remark, message) => {
    const { t, unit, texts } = await screen();
    if (reason) unit.chooseReason(reason);
    unit.setRemark(remark);
    unit.submit();
    expect(texts()).toEqual([message]);
    expect(t.http.to('/api/order/tackle')).toEqual([]);
  });

  it('sends the value of the chosen label as a refund (order type 1) under "提交中"; code 0 says "提交成功!" and opens the order tab', async () => {
    const { t, unit, texts } = await screen();
    unit.chooseReason('其他原因');
    unit.setRemark('临时出差');
    unit.submit();
    // Read before the flush: the overlay is already up when submit returns.
    expect(t.ui.loading).toEqual(['提交中']);
    await t.flush();
    const sent = t.http.last('/api/order/tackle')!;
    // 其他原因 is third in the list but goes out as 6, the value found by its label when submitting.
    expect(sent.json).toEqual({ sn: 'CY1', content: '临时出差', order_type: 1, tackle_type: 6 });
    expect(sent.headers.Authorization).toBe('tok');
    expect(t.ui.loadingOpen).toBe(false);
    expect(texts()).toEqual(['提交成功!']);
    expect(t.top()).toBe('pages/order/order');
  });

  it.each([
    ['退款申请正在处理中', '退款申请正在处理中'],
    ['', BUSY_TEXT],
  ])('a refusal saying %j closes the overlay and shows %j; the screen keeps what was entered', async (msg, shown) => {
    const { t, unit, texts } = await screen({ tackle: reply({ code: 409, msg }) });
    unit.chooseReason('技师迟到');
    unit.setRemark('迟到');
    unit.submit();
    await t.flush();
    expect(t.ui.loadingOpen).toBe(false);
    expect(texts()).toEqual([shown]);
    expect(t.top()).toBe('pages/mine/refund');
    expect(unit.state).toMatchObject({ reason: '技师迟到', remark: '迟到' });
  });

  // A toast depends on an answer having arrived: a lost request adds none here, while the 500
  // counts as a failure although its body carries code 0.
  it.each([
    ['lost in transport, shows nothing', 'fail' as const, []],
    ['answered by a server fault whose body says done, shows our own words', reply({ code: 0, msg: '提交成功' }, 500), [BUSY_TEXT]],
    ['answered by an error page, shows our own words', reply('<html>502</html>', 502), [BUSY_TEXT]],
  ])('a request %s: the overlay closes and the screen stays with what was entered', async (_, tackle, shown) => {
    const { t, unit, texts } = await screen({ tackle });
    unit.chooseReason('技师迟到');
    unit.setRemark('迟到');
    unit.submit();
    await t.flush();
    expect(t.ui.loadingOpen).toBe(false);
    expect(texts()).toEqual(shown);
    expect(t.top()).toBe('pages/mine/refund');
    expect(unit.state).toMatchObject({ reason: '技师迟到', remark: '迟到' });
  });

  it.each([
    ['lost in transport', 'fail' as const],
    ['missing', reply({ code: 404, msg: 'Not Found' }, 404)],
  ])('a disposition file %s leaves the picker empty, and submitting asks for a reason', async (_, answer) => {
    const { t, unit, texts } = await screen({ file: answer });
    expect(unit.view.columns).toEqual([]);
    // An empty label leaves the reason unset, so submit stops before the remark is looked at.
    unit.chooseReason('');
    unit.setRemark('迟到');
    unit.submit();
    expect(texts()).toEqual(['请选择退款原因']);
    expect(t.http.to('/api/order/tackle')).toEqual([]);
    expect(t.faults).toEqual([]);
  });

  it('the remark takes 140 characters, says "已超过最大字数限制" on reaching them, and takes no 141st', async () => {
    const { unit, texts } = await screen();
    const full = '慢'.repeat(REMARK_MAX);
    // 139 characters, one below the limit, pass without a warning; the 140th is accepted and
    // warns.
    unit.setRemark(full.slice(1));
    expect(texts()).toEqual([]);
    unit.setRemark(full);
    expect(unit.state.remark).toBe(full);
    expect(texts()).toEqual(['已超过最大字数限制']);
    // The 141-character text is refused whole: the earlier 140 stay, and the warning comes a
    // second time.
    unit.setRemark(`${full}了`);
    expect(unit.state.remark).toBe(full);
    expect(texts()).toEqual(['已超过最大字数限制', '已超过最大字数限制']);
    unit.chooseReason('技师迟到');
    unit.submit();
    expect(texts()).not.toContain('请输入退款备注');
  });
});
