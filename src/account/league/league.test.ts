/*
 * Covers the franchise application, first its field rules on their own and then the screen that
 * picks an investment and submits the form. The rules are called directly with values; the screen
 * tests fill the reactive form, submit, and follow the request to its dialog or toast. An answered
 * application, accepted or refused, ends in a dialog leading to the mine tab, while an unread
 * answer leaves the form ready to send again.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '../../platform/fake';
import { testContext } from '../../test-support/context';
import { fieldError, firstFormError } from '../../core/formRules';
import { investmentRanges, league, leagueRules, type LeagueForm } from './league';

/**
 * A form that passes every rule. It is built anew on each call, so it can serve as input and as
 * the expected value without edits in one test reaching another.
 */
const filled = (): LeagueForm => ({
  nick: '王先生', phone: '13800138000', wxcode: 'wx_wang', preferred: '深圳', alternative: '广州', assets: '两家门店', project: '25万-50万',
});

async function openLeague(answer: unknown = { code: 0, msg: '提交成功' }) {
  const t = testContext();
  t.http.on('POST', '/api/biz', reply(answer));
  const unit = await t.openUnit(league, 'league');
  return { t, unit };
}

describe('franchise rules', () => {
  // The required rule comes first, so an empty phone gets its own message instead of the format
  // one. The pattern wants 1 and exactly ten more digits: 12345678901 passes, while a +86 prefix
  // or a twelfth digit fails.
  it.each([
    ['13800138000', ''],
    ['12345678901', ''],
    ['10000000000', ''],
    ['', '请输入手机号'],
    ['1380013800', '手机号码格式不正确，请重新填写'],
    ['138001380001', '手机号码格式不正确，请重新填写'],
    ['+8613800138000', '手机号码格式不正确，请重新填写'],
    ['23800138000', '手机号码格式不正确，请重新填写'],
    ['1380013800a', '手机号码格式不正确，请重新填写'],
  ])('phone %j → %j', (phone, message) => {
    expect(fieldError(leagueRules.phone, phone)).toBe(message);
  });

  it.each([
    ['nick', '姓名必填'],
    ['wxcode', '微信号必填'],
    ['preferred', '首选城市必填'],
    ['alternative', '备选城市必填'],
    ['assets', '您的计划必填'],
    ['project', '计划投入必选'],
  ] as const)('an empty %s says %s', (field, message) => {
    // Only one field is blank in an otherwise valid form, so the first error found has to be that
    // field's.
    expect(firstFormError(leagueRules, { ...filled(), [field]: '' })).toEqual({ field, message });
  });
});

describe('franchise screen', () => {
  it('sets the investment from the picker and keeps it on cancel', async () => {
    const { unit } = await openLeague();
    unit.openPicker();
    // Index 2 is the third range, 50万-100万. Picking also closes the picker; the cancel below
    // closes it without touching the form.
    unit.pickInvestment(investmentRanges[2]);
    expect(unit.state).toMatchObject({ pickerOpen: false, form: { project: '50万-100万' } });
    unit.openPicker();
    unit.cancelPicker();
    expect(unit.state).toMatchObject({ pickerOpen: false, form: { project: '50万-100万' } });
  });

  it('sends nothing while a rule is broken', async () => {
    const { t, unit } = await openLeague();
    Object.assign(unit.state.form, { ...filled(), project: '' });
    unit.submit();
    // The flush gives a wrongly sent request time to show up before the check that there is none.
    await t.flush();
    expect(t.http.to('/api/biz')).toHaveLength(0);
    expect(t.ui.loading).toEqual([]);
  });

  it.each([
    ['success', { code: 0, msg: 'ok' }, '提交成功!'],
    ['refusal', { code: 409, msg: '您已提交过申请，我们会尽快与您联系' }, '您已提交过申请，我们会尽快与您联系'],
  ])('sends the seven fields as typed and, after a %s, "确定" leads to the mine tab', async (_, answer, message) => {
    const { t, unit } = await openLeague(answer);
    Object.assign(unit.state.form, filled());
    unit.submit();
    expect(t.ui.loading).toEqual(['提交中...']);
    await t.flush();
    // Comparing the whole body also catches an extra or renamed field.
    expect(t.http.to('/api/biz')[0].json).toEqual(filled());
    expect(t.ui.loadingOpen).toBe(false);
    expect(unit.info.state).toEqual({ visible: true, message });
    // Showing the dialog does not navigate; the move to the mine tab is the callback that its
    // confirm runs.
    expect(t.top()).toBe('pages/mine/league');
    unit.info.confirm();
    await t.flush();
    expect(t.top()).toBe('pages/mine/mine');
  });

  it.each([
    ['a transport failure', 'fail', '网络异常'],
    ['an error page', { status: 500, text: '<html></html>' }, '服务繁忙，请稍后再试'],
    ['a server fault with a success body', reply({ code: 0, msg: 'ok' }, 500), '服务繁忙，请稍后再试'],
    ['a cut body', { status: 200, text: '{"code":0,"ms' }, '服务繁忙，请稍后再试'],
  ] as const)('after %s the overlay closes, the form stays for another try and nothing says it was sent', async (_, answer, toast) => {
    // The context is built by hand because openLeague wraps its argument in a normal reply, and
    // these answers have to go in raw.
    const t = testContext();
    t.http.on('POST', '/api/biz', answer);
    const unit = await t.openUnit(league, 'league');
    Object.assign(unit.state.form, filled());
    unit.submit();
    await t.flush();
    expect(t.ui.loadingOpen).toBe(false);
    expect(t.ui.toasts.map((m) => m.text)).toEqual([toast]);
    // The dialog has to stay closed here, since confirming it would take the customer away from
    // the form they still need to send.
    expect(unit.info.state.visible).toBe(false);
    expect(unit.state.form).toEqual(filled());
    expect(t.top()).toBe('pages/mine/league');
  });
});
