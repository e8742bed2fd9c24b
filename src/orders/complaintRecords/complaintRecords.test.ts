/*
 * Drives the complaint record screen over fake HTTP, UI and router, and compares the requests sent
 * with what the cards, dialog and overlay then show. Each screen test builds its own context
 * through `records`, which registers the standing answers and opens the screen, so the first load
 * is over before the test's own steps begin. A test that needs another answer for a later load
 * registers it with `once: true` just before triggering that load; afterwards the standing answer
 * applies again. `flush` lets the pending answers arrive, so outcomes are checked after it.
 */
import { describe, expect, it } from 'vitest';
import { Keys } from '../../core/localStore';
import { testContext } from '../../test-support/context';
import { BUSY_TEXT } from '../../core/apiResult';
import { reply, type SentRequest } from '../../platform/fake';
import type { HttpResponse } from '../../platform/types';
import { barTitle, complaintRecords, statusWord } from './complaintRecords';

const disposition = { disposition: { complaintsType: [{ label: '服务态度差', value: 11 }, { label: '乱收费', value: 14 }] } };

/**
 * `n` shows up in the id, the content and the last digit of the day, so row 3 is 投诉3 of
 * 2026-03-13. `fields` is spread last and therefore overrides any default.
 */
const row = (n: number, fields: Record<string, unknown> = {}) => ({
  id: n, created_at: `2026-03-1${n % 10} 10:00:00`, tackle_status: 0, tackle_type: 11, content: `投诉${n}`, images: [], ...fields,
});
/**
 * `total` is merely the number of rows passed in. Called without rows it gives the empty page that
 * ends the paging.
 */
const page = (...rows: unknown[]) => reply({ code: 0, msg: '', data: { total: rows.length, list: rows } });

/**
 * 'fail' loses the request in transport and 'hang' leaves it unanswered. A function decides when
 * the request comes in, and may return a promise to hold the answer back.
 */
type Answer = HttpResponse | 'fail' | 'hang' | ((req: SentRequest) => HttpResponse | 'fail' | 'hang' | Promise<HttpResponse>);

async function records(options: { token?: boolean; answer?: Answer; userInfo?: boolean } = {}) {
  const t = testContext();
  if (options.token !== false) t.store.set(Keys.token, 'tok');
  if (options.userInfo !== false) t.store.setJson(Keys.userInfo, { name: '张女士', avatar: 'http://web.test/me.png', phone: '13800138000' });
  t.http.on('GET', '/cyh5dispositionV1.0.0.json', reply(disposition));
  // Two rows are far fewer than the page size of 20, yet they do not end the list: the next reach
  // of the bottom still asks for page 2.
  t.http.on('GET', '/api/order/tackle', options.answer ?? page(row(1), row(2, { tackle_status: 2, tackle_type: 14 })));
  // The mine tab lies under the screen, so going back has somewhere to land.
  await t.router.openTab('mine');
  const unit = await t.openUnit(complaintRecords, 'complaintRecords');
  // Both helpers are functions so that they read the requests and the list as they stand at the
  // moment of the call.
  const queries = () => t.http.to('/api/order/tackle').map((r) => r.query);
  const contents = () => unit.records.items.map((r) => r.content);
  return { ...t, unit, queries, contents };
}

describe('complaint record texts', () => {
  // 7 and NaN have no entry in the table of states, so the lookup falls through to the empty
  // string instead of showing "undefined".
  it.each([[0, '待处理'], [1, '处理中'], [2, '已处理'], [7, ''], [Number.NaN, '']])('status %s reads %j', (status, word) =>
    expect(statusWord(status)).toBe(word));

  it.each([
    [{ open: false, position: 1, images: ['a', 'b', 'c'] }, '投诉记录'],
    [{ open: true, position: 1, images: ['a', 'b', 'c'] }, '2/3'],
    [{ open: true, position: 0, images: ['a'] }, '1/1'],
  ])('the bar of %j reads %s', (viewer, title) => expect(barTitle(viewer)).toBe(title));
});

describe('complaint records', () => {
  it('loads all states, page 1 of 20, under "加载中……", and draws each card with the customer and the type label', async () => {
    const t = await records();
    // The numbers of the query arrive as text. 10000 is the value of `ALL_STATES`, the status the
    // first tab asks with.
    expect(t.queries()).toEqual([{ page: '1', page_size: '20', order_type: '2', tackle_status: '10000' }]);
    expect(t.http.last('/api/order/tackle')?.headers.Authorization).toBe('tok');
    expect(t.ui.loading).toEqual(['加载中……']);
    expect(t.ui.loadingOpen).toBe(false);
    expect(t.unit.state.customer).toMatchObject({ name: '张女士', avatar: 'http://web.test/me.png' });
    // The label comes from a separate request for the complaint types: type 11 is looked up under
    // the key "11" and reads 服务态度差.
    expect(t.unit.records.items.map((r) => [t.unit.typeLabel(r), statusWord(r.tackle_status), r.content])).toEqual([
      ['服务态度差', '待处理', '投诉1'],
      ['乱收费', '已处理', '投诉2'],
    ]);
  });

  it('pages on at the bottom until a page comes back empty, then asks no more', async () => {
    const t = await records();
    t.http.on('GET', '/api/order/tackle', page(row(3)), { once: true });
    t.unit.onReachBottom();
    await t.flush();
    t.http.on('GET', '/api/order/tackle', page(), { once: true });
    t.unit.onReachBottom();
    await t.flush();
    expect(t.unit.records.pager.status).toBe('finished');
    t.unit.onReachBottom();
    await t.flush();
    // Four pages would show here if the last reach had still sent a request after the empty page
    // 3.
    expect(t.queries().map((q) => q.page)).toEqual(['1', '2', '3']);
    expect(t.contents()).toEqual(['投诉1', '投诉2', '投诉3']);
  });

  it('switching from "全部投诉" to "已处理" empties the list and loads page 1 with tackle_status 2; an answer for the tab left is dropped', async () => {
    // Filled in when the page 2 request is served, so the request must have gone out before
    // `answerAll` may be called.
    let answerAll: ((r: HttpResponse) => void) | undefined;
    const t = await records();
    t.http.on('GET', '/api/order/tackle', () => new Promise<HttpResponse>((resolve) => (answerAll = resolve)), { once: true });
    t.unit.onReachBottom();
    await t.flush();
    // The new tab's own request stays open, so any entry that turned up in the list could come
    // only from the late answer.
    t.http.on('GET', '/api/order/tackle', () => 'hang', { once: true });
    t.unit.selectTab(3);
    // Checked before any flush: the old entries go as soon as the tab is tapped, not when the new
    // page arrives.
    expect(t.unit.records.items).toEqual([]);
    expect(t.queries().at(-1)).toMatchObject({ page: '1', tackle_status: '2' });
    answerAll!(page(row(9)));
    await t.flush();
    expect(t.contents()).toEqual([]);
    // The overlay now belongs to the hanging request of the new tab, and the late answer for the
    // old one must not close it.
    expect(t.ui.loadingOpen).toBe(true);
  });

  it('a return loads from page 1 again instead of appending the last page a second time', async () => {
    const t = await records();
    t.http.on('GET', '/api/order/tackle', page(row(3)), { once: true });
    t.unit.onReachBottom();
    await t.flush();
    t.unit.onShow();
    await t.flush();
    expect(t.queries().map((q) => q.page)).toEqual(['1', '2', '1']);
    // The standing answer serves page 1 again, and 投诉3 is gone because the list was started anew.
    expect(t.contents()).toEqual(['投诉1', '投诉2']);
  });

  // The last column is the number of list requests. Without a token `reload` stops before asking,
  // hence 0; a refusal has cost one request, and an empty `msg` is replaced by `BUSY_TEXT`.
  it.each([
    ['without a sign-in', { token: false }, '您未登录请先登录!', 0],
    ['on a refusal', { answer: reply({ code: 401, msg: '登录已失效' }) }, '登录已失效', 1],
    ['on a refusal without words', { answer: reply({ code: 401, msg: '' }) }, BUSY_TEXT, 1],
  ])('%s the info dialog says so over "暂无数据", and "确定" opens the login page', async (_, options: Parameters<typeof records>[0], message, sent) => {
    const t = await records(options);
    expect(t.http.to('/api/order/tackle')).toHaveLength(sent);
    expect(t.ui.loadingOpen).toBe(false);
    // Two routes lead here: `signedOut` when nothing was asked, and `loaded` after a refused first
    // page.
    expect(t.unit.empty.value).toBe(true);
    expect(t.unit.info.state).toEqual({ visible: true, message });
    t.unit.info.confirm();
    await t.flush();
    expect(t.top()).toBe('pages/login/login');
  });

  it('a transport failure says "网络异常", closes the overlay and keeps the list', async () => {
    const t = await records();
    t.http.on('GET', '/api/order/tackle', 'fail', { once: true });
    t.unit.onReachBottom();
    await t.flush();
    expect(t.ui.toasts.map((m) => m.text)).toEqual(['网络异常']);
    expect(t.ui.loadingOpen).toBe(false);
    expect(t.contents()).toEqual(['投诉1', '投诉2']);
  });

  it.each([
    ['lost in transport', 'fail' as const],
    ['refused', reply({ code: 500, msg: '服务繁忙' })],
  ])('a page %s is asked for again by the retry and by the next reach, never moved past', async (_, answer) => {
    const t = await records();
    t.http.on('GET', '/api/order/tackle', answer, { once: true });
    t.unit.onReachBottom();
    await t.flush();
    expect(t.unit.failed.value).toBe(true);
    expect(t.ui.loadingOpen).toBe(false);
    // The earlier `once` answer is used up, so the retry needs a failure of its own.
    t.http.on('GET', '/api/order/tackle', answer, { once: true });
    t.unit.retry();
    await t.flush();
    expect(t.unit.failed.value).toBe(true);
    t.http.on('GET', '/api/order/tackle', page(row(3)), { once: true });
    t.unit.onReachBottom();
    await t.flush();
    expect(t.unit.failed.value).toBe(false);
    t.http.on('GET', '/api/order/tackle', page(), { once: true });
    t.unit.onReachBottom();
    await t.flush();
    // Page 2 is asked for three times: the first reach, the retry and the reach that succeeds. The
    // page number moves to 3 only after its rows have landed.
    expect(t.queries().map((q) => q.page)).toEqual(['1', '2', '2', '2', '3']);
    expect(t.contents()).toEqual(['投诉1', '投诉2', '投诉3']);
    expect(t.unit.records.pager.status).toBe('finished');
  });

  it('a first page lost in transport leaves "暂无数据" rather than a blank screen', async () => {
    const t = await records({ answer: 'fail' });
    expect(t.contents()).toEqual([]);
    // A lost first page counts as loaded too; otherwise `empty` would stay false with no entries
    // to draw.
    expect(t.unit.empty.value).toBe(true);
  });

  it('without "userInfo" the cards show no name or picture', async () => {
    const t = await records({ userInfo: false });
    // `onLoad` falls back to `readCustomer({})`, which gives empty texts rather than undefined.
    expect(t.unit.state.customer).toMatchObject({ name: '', avatar: '' });
    expect(t.contents()).toEqual(['投诉1', '投诉2']);
  });

  it('the viewer opened on the second of three pictures reads 2/3, moves with the swipe, and the back arrow closes it first', async () => {
    const images = ['http://web.test/1.png', 'http://web.test/2.png', 'http://web.test/3.png'];
    const t = await records({ answer: page(row(1, { images })) });
    // The index counts from 0 while the title counts from 1, so index 1 of three pictures reads
    // 2/3.
    t.unit.openViewer(t.unit.records.items[0]!.images, 1);
    expect(t.unit.title.value).toBe('2/3');
    t.unit.onViewerSwipe(2);
    expect(t.unit.title.value).toBe('3/3');
    t.unit.back();
    await t.flush();
    expect(t.unit.title.value).toBe('投诉记录');
    // The first back is spent on the viewer and the record screen stays on top; the second one,
    // further down, leaves for the mine tab.
    expect(t.top()).toBe('pages/mine/complaintRecords');
    // The phone's back key does the same.
    t.unit.openViewer(images, 0);
    // 'consumed' follows from `onBackPress` returning true, which keeps the router from leaving
    // the page.
    expect(t.router.backPress()).toBe('consumed');
    expect(t.unit.state.viewer.open).toBe(false);
    t.unit.back();
    await t.flush();
    expect(t.top()).toBe('pages/mine/mine');
  });

  it('the floating button opens the complaint process', async () => {
    const t = await records();
    t.unit.openProcess();
    await t.flush();
    expect(t.top()).toBe('pages/mine/complaintProcess');
  });
});
