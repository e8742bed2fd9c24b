/*
 * Checks the technician detail unit and its small pure helpers against a fake request layer, store
 * and router. Most cases go through one opener that fills the store and scripts the answers before
 * it opens the unit, because loading reads the token and the place and sends its requests straight
 * away. Cases that need a refused answer, or a look at the state before the reply, build the unit
 * by hand, call its load hook and then flush. The clock is faked throughout, so the viewer's delay
 * and the notice's lifetime are stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply } from '../../platform/fake';
import { testContext } from '../../test-support/context';
import { BUSY_TEXT } from '../../core/apiResult';
import { readTechnicianSummary } from '../../core/api/technicians';
import type { Wallpaper } from '../../core/api/technicianProfile';
import type { PageParams } from '../../core/pageCatalogue';
import { cardAction } from '../index/item';
import { commentItem } from './commentItem';
import { detailBadges, isVideo, likenessText, mediaList, techdetail } from './techdetail';
import { askProfileAhead } from '../technicianList/detailAhead';

// The fake clock has to be in place before a unit is opened: a timer set on the real clock would
// not move with advanceTimersByTime.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * Class 20 puts an entry in the featured group; any other number puts it in the rest.
 */
const wall = (cls: number, url: string): Wallpaper => ({ class: cls, url });

/**
 * The spread comes last, so a key in extra replaces the whole default value, lists included.
 * sup_project is [3, 1], against the catalogue's order, so a test can tell whose order the offered
 * items follow.
 */
const detail = (extra: Record<string, unknown> = {}) => ({
  uid: 10001, name: '林晓雯', avatar: 'https://img.test/a.png', age: 28, tags: [1], rank_score: 4.9, distance: 1200,
  earliest_time: '今天 14:30', is_favorite: false, is_max_face_rate: 1, max_face_rate: 96, tech_desc: '从业八年',
  sup_project: [3, 1], wallpaper_list: [wall(20, 'https://img.test/p1.png')], ...extra,
});

/**
 * Holds ids 1 to 3. Id 2 is missing from the default sup_project, so the filter has something to
 * drop.
 */
const catalogue = [1, 2, 3].map((id) => ({ id, title: `项目${id}`, cover: '', sub_title: '', minute: 60, price: 100 * id }));
const review = (id: number) => ({ id, name: `用户${id}`, avatar: '', technical_rating: 4.5, service_rating: 5, project_id: 2, msg: '很好' });

/**
 * Token and place go into the store before the unit opens: the unit reads whether the customer is
 * signed in once, at load, and takes the place for the detail request from the store.
 */
async function openDetail(params: PageParams['techdetail'], opts: { token?: string; detail?: Record<string, unknown>; reviews?: number } = {}) {
  const t = testContext();
  if (opts.token) t.store.set('token', opts.token);
  t.store.setJson('location', { city: '深圳市', district: '南山区', address: '科技园', location: '113.95,22.54' });
  t.http.on('GET', '/api/technician/detail', reply({ code: 0, msg: '', data: detail(opts.detail) }));
  t.http.on('GET', '/api/project', reply({ code: 0, msg: '', data: catalogue }));
  const n = opts.reviews ?? 3;
  // Answered also for signed-out cases, so that a missing review request there is the unit's own
  // decision. The list is cut to two rows like the page size asked for: the default of 3 gives two
  // rows, while the total stays 45.
  t.http.on('GET', '/api/technician/comment/v2', reply({
    code: 0, msg: '', data: { comment_count: { total: 45, good_num: 36, bad_num: 9 }, list: Array.from({ length: Math.min(n, 2) }, (_, i) => review(i + 1)) },
  }));
  const unit = await t.openUnit(techdetail, 'techdetail', params);
  return { t, unit };
}

describe('the profile asked for on the card\'s tap', () => {
  // The last column counts detail requests. One means the call from the tap was used; two means it
  // did not match and the unit asked for itself. The unit is opened for 10001 at 113.95,22.54 in
  // each row, so only the first row matches on both.
  it.each([
    ['taken for the technician and place it was asked for', '10001', '113.95,22.54', 1],
    ['not taken for another technician', '10002', '113.95,22.54', 2],
    ['not taken for another place', '10001', '114.05,22.54', 2],
  ])('%s', async (_, uid, location, requests) => {
    const t = testContext();
    t.store.setJson('location', { city: '深圳市', district: '南山区', address: '科技园', location: '113.95,22.54' });
    t.http.on('GET', '/api/technician/detail', reply({ code: 0, msg: '', data: detail() }));
    t.http.on('GET', '/api/project', reply({ code: 0, msg: '', data: catalogue }));
    t.http.on('GET', '/api/technician/comment/v2', reply({ code: 0, msg: '', data: { comment_count: { total: 0, good_num: 0, bad_num: 0 }, list: [] } }));
    // Comes after the answers are scripted and before the unit opens, on the same context the unit
    // gets.
    askProfileAhead(t.ctx, uid, location);
    const unit = await t.openUnit(techdetail, 'techdetail', { uid: '10001' });
    expect(t.http.to('/api/technician/detail')).toHaveLength(requests);
    // Whichever call supplied it, the reply has to reach the state: the portrait alone already
    // makes one item.
    expect(unit.state.media.length).toBeGreaterThan(0);
  });
});

describe('media list', () => {
  it('puts the portrait first, then class-20 entries, then the rest, each group as received', () => {
    // The class 5 video is received between the two featured images and still ends last, while f1
    // and f2 keep their order.
    const list = mediaList('a.png', [wall(20, 'f1.png'), wall(5, 'v.mp4'), wall(20, 'f2.png')]);
    expect(list.map((m) => m.url)).toEqual(['a.png', 'f1.png', 'f2.png', 'v.mp4']);
    expect(list.map((m) => m.video)).toEqual([false, false, false, true]);
  });

  it('a technician without wallpapers has the portrait alone: counter 1/1', async () => {
    const { unit } = await openDetail({ uid: '10001' }, { detail: { wallpaper_list: [] } });
    expect(unit.state.media).toEqual([{ url: 'https://img.test/a.png', video: false }]);
  });

  // The match ignores case and is tied to the end of the address: a query pushes the ending away,
  // "amp4" has no dot, and "a.mp4.png" ends as an image. The cast keeps the generated rows as
  // pairs, which map would otherwise widen to arrays of mixed values.
  it.each([
    ['https://cdn.test/clip.MP4', true],
    ['https://cdn.test/clip.mp4?sig=1', false],
    ...['mp4', 'webm', 'ogg', 'mov', 'avi', 'wmv', 'flv', 'mkv', '3gp', 'mpeg', 'mpg', 'm4v'].map((ext) => [`/v/a.${ext}`, true] as [string, boolean]),
    ['/v/a.jpg', false],
    ['/v/amp4', false],
    ['/v/a.mp4.png', false],
  ])('%s is a video: %s', (url, video) => {
    expect(isVideo(url)).toBe(video);
  });
});

describe('opening with showPreview', () => {
  // With the portrait at 0 and the class 20 image at 1, the video lands at 2 and p3.png at 3, so
  // the first video is the third item.
  const withVideoThird = { wallpaper_list: [wall(20, 'p1.png'), wall(5, 'clip.mp4'), wall(10, 'p3.png')] };

  it('opens the viewer on the first video 500 ms later; the main carousel stays at the first item', async () => {
    const { unit } = await openDetail({ uid: '10001', showPreview: 'true' }, { detail: withVideoThird });
    expect(unit.state.viewer.open).toBe(false);
    // The reply is already in and the viewer's position already set; only opening it waits. At 499
    // ms it is still closed, and the next millisecond completes the 500.
    vi.advanceTimersByTime(499);
    expect(unit.state.viewer.open).toBe(false);
    vi.advanceTimersByTime(1);
    expect(unit.state.viewer).toEqual({ open: true, position: 2, start: 2 });
    // The preview writes to the viewer alone, so the carousel behind it does not jump to the
    // video.
    expect(unit.state.current).toBe(0);
  });

  // Each row lacks one of the two conditions: the first asks for the preview but has no video, the
  // second has a video but does not ask.
  it.each([
    [{ uid: '10001', showPreview: 'true' as const }, { wallpaper_list: [wall(20, 'p1.png')] }],
    [{ uid: '10001' }, withVideoThird],
  ])('%j: the viewer stays closed', async (params, extra) => {
    const { unit } = await openDetail(params, { detail: extra });
    vi.advanceTimersByTime(2000);
    expect(unit.state.viewer.open).toBe(false);
  });

  it('a viewer opened by tapping starts at the tapped item, counts swipes and closes', async () => {
    const { unit } = await openDetail({ uid: '10001' }, { detail: withVideoThird });
    unit.onSwipe(1);
    unit.openViewer(1);
    // A swipe inside the viewer moves position only. start stays at the tapped 1, and the main
    // carousel keeps the 1 it was swiped to, also after closing.
    unit.onViewerSwipe(3);
    expect(unit.state.viewer).toEqual({ open: true, position: 3, start: 1 });
    unit.closeViewer();
    expect(unit.state.viewer.open).toBe(false);
    expect(unit.state.current).toBe(1);
  });

  // Index 0 is the portrait, 2 the video and 3 an image again, so the row moves up for the video
  // and back down after it.
  it('places the overlay row 600 units down while a video is current and 700 while an image is', async () => {
    const { unit } = await openDetail({ uid: '10001' }, { detail: withVideoThird });
    expect(unit.state.overlayTop).toBe(700);
    unit.onSwipe(2);
    expect(unit.state.overlayTop).toBe(600);
    unit.onSwipe(3);
    expect(unit.state.overlayTop).toBe(700);
  });
});

describe('profile', () => {
  it('asks with the uid and the stored location, and offers the catalogue items it holds, in catalogue order', async () => {
    const { t, unit } = await openDetail({ uid: '10001' });
    expect(t.http.to('/api/technician/detail')[0].query).toEqual({ uid: '10001', location: '113.95,22.54' });
    // sup_project is [3, 1], yet the result is [1, 3]: the catalogue is filtered, not looked up id
    // by id.
    expect(unit.state.items.map((p) => p.id)).toEqual([1, 3]);
  });

  // The second answer has code 0 and a complete detail in its body, but under HTTP status 500. The
  // status decides, so the body must not be shown.
  it.each([
    ['an error page', { status: 500, text: '<html></html>' }],
    ['a server fault with a detail in its body', reply({ code: 0, msg: '', data: detail() }, 500)],
  ])('a detail answered by %s shows our own words at the top and no profile', async (_, answer) => {
    const t = testContext();
    t.http.on('GET', '/api/technician/detail', answer);
    // Built by hand because openDetail would script a good detail answer of its own.
    const unit = techdetail(t.ctx);
    unit.onLoad({ uid: '9' });
    await t.flush();
    expect(unit.state.notice).toBe(BUSY_TEXT);
    expect(unit.state.detail).toBeNull();
  });

  it('a refused detail shows its message at the top for a while and leaves the sections empty', async () => {
    const t = testContext();
    t.http.on('GET', '/api/technician/detail', reply({ code: 404, msg: '技师不存在' }));
    const unit = techdetail(t.ctx);
    unit.onLoad({ uid: '9' });
    await t.flush();
    expect(unit.state.notice).toBe('技师不存在');
    expect(unit.state.detail).toBeNull();
    // The catalogue is asked for only after a detail has arrived, so a refusal sends nothing
    // further.
    expect(t.http.to('/api/project')).toHaveLength(0);
    vi.advanceTimersByTime(3000);
    expect(unit.state.notice).toBe('');
  });

  it('a refused catalogue leaves the offered items empty', async () => {
    const t = testContext();
    t.http.on('GET', '/api/technician/detail', reply({ code: 0, msg: '', data: detail() }));
    t.http.on('GET', '/api/project', reply({ code: 500, msg: '服务繁忙' }));
    const unit = techdetail(t.ctx);
    unit.onLoad({ uid: '10001' });
    await t.flush();
    expect(unit.state.detail?.name).toBe('林晓雯');
    // Items are assigned only from a reply with data; a refusal leaves the initial empty list, and
    // the profile stays usable.
    expect(unit.state.items).toEqual([]);
  });

  // Either 1 or 11 is enough for gold, 2 alone decides newcomer, and the two do not exclude each
  // other.
  it.each([
    [[1, 2], { gold: true, newcomer: true }],
    [[11], { gold: true, newcomer: false }],
    [[2], { gold: false, newcomer: true }],
    [[5], { gold: false, newcomer: false }],
  ])('tags %j give badges %j', (tags, badges) => {
    expect(detailBadges(tags)).toEqual(badges);
  });

  it('writes the likeness figure with a blank before the percent sign', () => {
    expect(likenessText(96)).toBe('真人相似度96 %');
  });
});

describe('review preview', () => {
  it('signed in: asks for two of all reviews and shows two with the full total', async () => {
    const { t, unit } = await openDetail({ uid: '10001' }, { token: 'tok' });
    expect(t.http.to('/api/technician/comment/v2')[0].query).toEqual({ page: '1', page_size: '2', tech_id: '10001', status: '0' });
    expect(unit.state.reviews).toHaveLength(2);
    // The total comes from the reply's own count, not from the number of rows shown.
    expect(unit.state.counts.total).toBe(45);
    unit.openReviews();
    await t.flush();
    expect(t.top()).toBe('pages/technician/evaluate');
    expect(t.router.current().params).toEqual({ uid: '10001' });
  });

  it('signed out at load: no review request, and follow answers "请先登录"', async () => {
    const { t, unit } = await openDetail({ uid: '10001' });
    expect(t.http.to('/api/technician/comment/v2')).toHaveLength(0);
    // A token stored after load changes nothing: the unit keeps the answer it read in onLoad, so
    // the tap ends in the dialog without a request.
    t.store.set('token', 'late');
    unit.toggleFollow();
    expect(unit.info.state).toEqual({ visible: true, message: '请先登录' });
    expect(t.http.to('/api/technician/favorite')).toHaveLength(0);
  });

  it('names each review by its item from the catalogue, empty for an item it does not hold', async () => {
    const t = testContext();
    t.http.on('GET', '/api/project', reply({ code: 0, msg: '', data: catalogue }));
    const list = commentItem(t.ctx);
    // Before the flush the catalogue's reply has not arrived, so even a known item has no title
    // yet.
    expect(list.titleOf(2)).toBe('');
    await t.flush();
    expect(list.titleOf(2)).toBe('项目2');
    expect(list.titleOf(99)).toBe('');
  });
});

describe('follow', () => {
  // The default detail is not followed, so the first tap posts and the second deletes. The last
  // tap posts again and is refused with code 1, which has to leave the false from before.
  it('follows, then unfollows, with the uid; a refusal shows its message and keeps the state', async () => {
    const { t, unit } = await openDetail({ uid: '10001' }, { token: 'tok' });
    t.http.on('POST', '/api/technician/favorite', reply({ code: 0, msg: '关注成功' }));
    t.http.on('DELETE', '/api/technician/favorite', reply({ code: 0, msg: '已取消关注' }));
    unit.toggleFollow();
    await t.flush();
    expect(unit.state.detail?.is_favorite).toBe(true);
    unit.toggleFollow();
    await t.flush();
    expect(unit.state.detail?.is_favorite).toBe(false);
    expect(t.http.to('/api/technician/favorite').map((r) => [r.method, r.json])).toEqual([['POST', { uid: '10001' }], ['DELETE', { uid: '10001' }]]);

    // Replaces the accepting answer scripted above for the same method and path.
    t.http.on('POST', '/api/technician/favorite', reply({ code: 1, msg: '操作太频繁' }));
    unit.toggleFollow();
    await t.flush();
    expect(unit.state.detail?.is_favorite).toBe(false);
    expect(unit.info.state.message).toBe('操作太频繁');
  });

  it('a follow answered by a server fault is not taken as followed', async () => {
    const { t, unit } = await openDetail({ uid: '10001' }, { token: 'tok' });
    // Code 0 in the body does not count under status 500, so the state stays false and the
    // customer sees the general text instead of the success message.
    t.http.on('POST', '/api/technician/favorite', reply({ code: 0, msg: '关注成功' }, 500));
    unit.toggleFollow();
    await t.flush();
    expect(unit.state.detail?.is_favorite).toBe(false);
    expect(unit.info.state).toEqual({ visible: true, message: BUSY_TEXT });
  });

  // Both taps read is_favorite as false before a reply is in, so both aim for true. Flipping the
  // value on each reply would end at false.
  it('two quick taps before the reply both ask to follow and end followed', async () => {
    const { t, unit } = await openDetail({ uid: '10001' }, { token: 'tok' });
    t.http.on('POST', '/api/technician/favorite', reply({ code: 0, msg: '关注成功' }));
    unit.toggleFollow();
    unit.toggleFollow();
    await t.flush();
    expect(unit.state.detail?.is_favorite).toBe(true);
  });
});

describe('leaving and booking', () => {
  // Both ways run the same leaving step; the unit's back handler returns true, which the router
  // reports as consumed.
  it.each(['arrow', 'system back'])('the %s writes "istechload" = false and goes back', async (how) => {
    const { t, unit } = await openDetail({ uid: '10001' });
    if (how === 'arrow') unit.back();
    else expect(t.router.backPress()).toBe('consumed');
    await t.flush();
    expect(t.store.get('istechload')).toBe('false');
    // Whoever parses the stored text as JSON gets the boolean false, not a non-empty string that
    // would count as true.
    expect(JSON.parse(t.store.get('istechload'))).toBe(false);
    expect(t.top()).toBe('pages/index/index');
  });

  it('books with the card record of this technician, the item over it', async () => {
    const t0 = await openDetail({ uid: '10001' });
    const { t } = t0;
    t.store.setJson('currentTechMsg', readTechnicianSummary({ uid: 10001, name: '林晓雯', order_btn: 'now', id: 7 }));
    // The card record was stored after the load had already booked from the detail, so the unit
    // has to read it again on show.
    t0.unit.onShow();
    expect(t0.unit.state.booking).toEqual(expect.objectContaining({ technician_id: 10001, isShow: false, playOrder: true, order_btn: 'now' }));
    await cardAction(t.ctx, t0.unit.state.items[0], '去下单', t0.unit.state.booking);
    // The record has id 7 and the item id 1. The item is laid over the record, so id becomes 1 and
    // technician_id still names the technician.
    expect(t.store.getJson('technicianRes')).toEqual(expect.objectContaining({ id: 1, title: '项目1', uid: 10001, technician_id: 10001 }));
  });

  it('a card record of another technician is not used: the detail books', async () => {
    const t = testContext();
    t.store.setJson('currentTechMsg', readTechnicianSummary({ uid: 10002, name: '陈静怡' }));
    t.http.on('GET', '/api/technician/detail', reply({ code: 0, msg: '', data: detail() }));
    const unit = techdetail(t.ctx);
    unit.onLoad({ uid: '10001' });
    unit.onShow();
    // The stored record belongs to 10002 and the detail is still on its way, so there is nothing
    // to book with yet. The reply fills the gap, because a missing booking is worked out again
    // once the detail is in.
    expect(unit.state.booking).toBeUndefined();
    await t.flush();
    expect(unit.state.booking).toEqual(expect.objectContaining({ uid: 10001, technician_id: 10001, name: '林晓雯' }));
  });
});
