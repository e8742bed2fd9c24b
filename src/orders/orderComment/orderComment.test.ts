/*
 * Runs the review form on a fake platform, from the loading of its tags to the submission and what
 * the customer is told. A shared helper builds a new context for each call, answers the tag
 * request and opens the screen over the order tab, so no state passes between tests. The tests
 * then act as the customer would, through taps, ratings and direct writes to the form state, and
 * read the result from the recorded requests, toasts, overlay and top page. The submission has its
 * own answer, registered before the submit by the tests that expect a request to go out.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '../../test-support/context';
import { BUSY_TEXT } from '../../core/apiResult';
import { reply } from '../../platform/fake';
import { orderComment, ratingWord } from './orderComment';

/**
 * The ids run one ahead of the list positions. Taps name a position and the request carries ids,
 * so mixing the two up shows in the sent numbers: position 4 must arrive as id 5.
 */
const tags = [
  { id: 1, name: '手法专业' },
  { id: 2, name: '准时守约' },
  { id: 3, name: '服务热情' },
  { id: 4, name: '干净整洁' },
  { id: 5, name: '力度适中' },
];

type Answer = ReturnType<typeof reply> | 'fail' | 'hang';

/** The review screen opened from the order tab for order `sn`. */
async function review(options: { tags?: Answer; sn?: string } = {}) {
  const t = testContext();
  // Registered before the screen opens, because the form asks for its tags as soon as it loads.
  t.http.on('GET', '/api/order/comment/tags', options.tags ?? reply({ code: 0, msg: '', data: tags }));
  await t.router.openTab('order');
  const unit = await t.openUnit(orderComment, 'orderComment', { order_sn: options.sn ?? 'CY1' });
  const toasts = () => t.ui.toasts.map((x) => x.text);
  /** Fills in a review that passes every check. */
  const fill = () => {
    unit.toggleTag(0);
    unit.rateTechnique(5);
    unit.rateAttitude(4);
    unit.state.content = '手法很好';
  };
  return { t, unit, toasts, fill };
}

describe('rating words', () => {
  it.each([
    [0, ''], [1, '非常差'], [2, '很差'], [3, '差'], [4, '好'], [5, '非常好'],
  ])('%i stars read %j', (stars, word) => expect(ratingWord(stars)).toBe(word));

  it('a rating sets the word beside it; a part of a star or a count outside 1 to 5 changes nothing', async () => {
    const { unit } = await review();
    expect(unit.view).toEqual({ techniqueWord: '', attitudeWord: '' });
    unit.rateTechnique(2);
    unit.rateAttitude(5);
    expect(unit.view).toEqual({ techniqueWord: '很差', attitudeWord: '非常好' });
    // 3.5 and NaN are not integers, 0 and 6 lie outside the range. Each call must leave the 2 set
    // above, so a rating can't be taken back to 0 once given.
    for (const bad of [3.5, 0, 6, Number.NaN]) unit.rateTechnique(bad);
    expect(unit.state.technique).toBe(2);
  });
});

describe('review tags', () => {
  it('shows the server\'s tags, all unselected, and a second tap unselects a tag', async () => {
    const { t, unit } = await review();
    expect(t.http.to('/api/order/comment/tags')).toHaveLength(1);
    expect(unit.state.tags.map((x) => [x.name, x.selected])).toEqual(tags.map((x) => [x.name, false]));
    unit.toggleTag(1);
    expect(unit.state.tags[1]!.selected).toBe(true);
    unit.toggleTag(1);
    expect(unit.state.tags.some((x) => x.selected)).toBe(false);
  });

  // The last column holds two messages in order: the one from the failed load, then the one from
  // the submit. In the server fault row the body is a valid success with a full list, yet status
  // 500 decides and the list is not used.
  it.each([
    ['a refusal', reply({ code: 500, msg: '标签加载失败' }), ['标签加载失败', '请选择标签']],
    ['a refusal without words', reply({ code: 500, msg: '' }), [BUSY_TEXT, '请选择标签']],
    ['a transport failure', 'fail' as const, ['网络异常', '请选择标签']],
    ['a server fault', reply({ code: 0, msg: '', data: tags }, 500), [BUSY_TEXT, '请选择标签']],
    ['a success without a list', reply({ code: 0, msg: '', data: 'unexpected' }), [BUSY_TEXT, '请选择标签']],
  ])('after %s the tag area stays empty and every submission answers "请选择标签"', async (_, answer, shown) => {
    const { t, unit, toasts } = await review({ tags: answer });
    expect(unit.state.tags).toEqual([]);
    unit.rateTechnique(5);
    unit.rateAttitude(5);
    unit.state.content = '好';
    unit.submit();
    expect(toasts()).toEqual(shown);
    expect(t.http.to('/api/order/comment')).toHaveLength(0);
  });
});

describe('submitting a review', () => {
  // The checks run in the order tag, rating, text, and only the first broken one is told. The
  // third row breaks two rules, rating and text, and must hear about the rating.
  it.each<[string, (u: Awaited<ReturnType<typeof review>>['unit']) => void, string]>([
    ['no tag, though rated and written', (u) => { u.rateTechnique(5); u.rateAttitude(5); u.state.content = '好'; }, '请选择标签'],
    ['a tag chosen and taken back', (u) => { u.toggleTag(2); u.toggleTag(2); u.rateTechnique(5); u.rateAttitude(5); u.state.content = '好'; }, '请选择标签'],
    ['no rating and no text', (u) => u.toggleTag(0), '请选择评分'],
    ['the technique rated but not the attitude', (u) => { u.toggleTag(0); u.rateTechnique(4); u.state.content = '好'; }, '请选择评分'],
    ['the attitude rated but not the technique', (u) => { u.toggleTag(0); u.rateAttitude(4); u.state.content = '好'; }, '请选择评分'],
    ['no text', (u) => { u.toggleTag(0); u.rateTechnique(4); u.rateAttitude(4); }, '请填写评价'],
  ])('with %s it answers %j and sends nothing', async (_, enter, message) => {
    const { t, unit, toasts } = await review();
    enter(unit);
    unit.submit();
    expect(toasts()).toEqual([message]);
    // The form is checked before the overlay opens, so a rejected form shows no loading text at
    // all.
    expect(t.ui.loading).toEqual([]);
    expect(t.http.to('/api/order/comment')).toHaveLength(0);
  });

  it('sends the review under "提交中...", tags in list order, and lands on the order tab with "评价成功"', async () => {
    const { t, unit } = await review({ sn: 'CY 7' });
    t.http.on('POST', '/api/order/comment', reply({ code: 0, msg: '评价成功', data: { id: 1 } }));
    // Tapped as 4, 0, 2 but sent as 1, 3, 5: the request filters the list itself, so the order of
    // the taps is lost and the list order remains.
    unit.toggleTag(4);
    unit.toggleTag(0);
    unit.toggleTag(2);
    unit.rateTechnique(3);
    unit.rateAttitude(5);
    // Blanks are a text of their own.
    unit.state.content = '   ';
    unit.state.anonymous = true;
    unit.submit();
    // Checked before the flush, while the reply is still outstanding; afterwards the overlay is
    // closed again.
    expect(t.ui).toMatchObject({ loading: ['提交中...'], loadingOpen: true });
    await t.flush();
    expect(t.http.last('/api/order/comment')?.json).toEqual({
      order_id: 'CY 7', technician_rating: 3, service_rating: 5, content: '   ', anonymous: true, tags: [1, 3, 5],
    });
    expect(t.ui.loadingOpen).toBe(false);
    expect(t.top()).toBe('pages/order/order');
    expect(t.ui.toasts).toEqual([{ text: '评价成功', options: { icon: 'success' } }]);
    expect(t.faults).toEqual([]);
  });

  it('sends anonymous false while the switch is off', async () => {
    const { t, unit, fill } = await review();
    t.http.on('POST', '/api/order/comment', reply({ code: 0, msg: '' }));
    fill();
    unit.submit();
    await t.flush();
    expect(t.http.last('/api/order/comment')?.json).toMatchObject({ anonymous: false, tags: [1] });
  });

  // A message of one blank counts as no words, so the standard text replaces it. The lost request
  // leaves the toast list empty here, unlike the lost tag request above.
  it.each([
    ['a refusal shows its message', reply({ code: 409, msg: '该订单已评价' }), ['该订单已评价']],
    ['a refusal without words shows ours', reply({ code: 409, msg: ' ' }), [BUSY_TEXT]],
    ['a transport failure shows nothing', 'fail' as const, []],
    ['a server fault whose body says done shows ours, never "评价成功"', reply({ code: 0, msg: '评价成功' }, 500), [BUSY_TEXT]],
  ])('%s, closes the overlay and keeps the screen with all that was entered', async (_, answer, shown) => {
    const { t, unit, toasts, fill } = await review();
    t.http.on('POST', '/api/order/comment', answer);
    fill();
    unit.state.anonymous = true;
    // The JSON round trip makes a detached copy. Keeping the reactive object itself would compare
    // it with itself later and pass whatever the submit had changed.
    const before = JSON.parse(JSON.stringify(unit.state)) as unknown;
    unit.submit();
    await t.flush();
    expect(t.ui.loadingOpen).toBe(false);
    expect(toasts()).toEqual(shown);
    expect(t.top()).toBe('pages/order/orderComment');
    expect(unit.state).toEqual(before);
  });
});
