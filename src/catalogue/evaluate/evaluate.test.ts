/*
 * Checks the review screen's paging, tab changes, counts and failures against a fake server that
 * cuts pages as the query asks. Tests open the screen through `openReviews`, which loads page 1
 * when a uid is given, then reach the bottom, retry or change tab. They judge the result by the
 * list, the pager's status and the requests sent, written as `status:page`. Replies can be held
 * back or made to fail, so order and recovery are covered too.
 */
import { describe, expect, it } from 'vitest';
import { reply, type SentRequest } from '../../platform/fake';
import type { HttpResponse } from '../../platform/types';
import { testContext } from '../../test-support/context';
import { evaluate } from './evaluate';

/** A server holding `good` positive and `bad` negative reviews, paged as asked. */
function reviewsServer(good: number, bad: number, total = good + bad) {
  // Ids run from 1 with the positive reviews first, so 36 good and 9 bad put the negative ones at
  // ids 37 to 45. The tests rely on this to tell which tab a review came from.
  const all = Array.from({ length: good + bad }, (_, i) => ({
    id: i + 1, name: `用户${i + 1}`, avatar: '', technical_rating: i < good ? 5 : 2, service_rating: i < good ? 5 : 2, project_id: 1, msg: '',
  }));
  return (req: SentRequest): HttpResponse => {
    const page = Number(req.query.page), size = Number(req.query.page_size), status = Number(req.query.status);
    const shown = status === 0 ? all : status === 1 ? all.slice(0, good) : all.slice(good);
    // A page past the end is an empty list, not an error: with 45 reviews page 3 slices 40 to 60
    // and gives five, page 4 slices 60 to 80 and gives none.
    return reply({ code: 0, msg: '', data: { comment_count: { total, good_num: good, bad_num: bad }, list: shown.slice((page - 1) * size, page * size) } });
  };
}

type Answer = Parameters<ReturnType<typeof testContext>['http']['on']>[2];

async function openReviews(uid: string | undefined, answer: Answer) {
  const t = testContext();
  t.http.on('GET', '/api/technician/comment/v2', answer);
  // A link without a uid reaches the page's load as one without it.
  const unit = await t.openUnit(evaluate, 'evaluate', uid === undefined ? ({} as { uid: string }) : { uid });
  // "2:1" reads as status 2, page 1. The list is built anew at each call, so it includes the
  // requests sent since the last one.
  const pages = () => t.http.to('/api/technician/comment/v2').map((r) => `${r.query.status}:${r.query.page}`);
  return { t, unit, pages };
}

describe('review paging', () => {
  it('45 reviews in "全部": 20, 20 and 5, then page 4 with none finishes the list and further reaches send nothing', async () => {
    const { t, unit, pages } = await openReviews('10001', reviewsServer(36, 9));
    const sizes = [unit.reviews.items.length];
    for (let reach = 0; reach < 3; reach++) {
      unit.onReachBottom();
      await t.flush();
      sizes.push(unit.reviews.items.length);
    }
    // The short third page does not end the list; only the empty fourth one does. That is why the
    // size stays at 45 for one more reach.
    expect(sizes).toEqual([20, 40, 45, 45]);
    expect(unit.reviews.pager.status).toBe('finished');
    expect(new Set(unit.reviews.items.map((r) => r.id)).size).toBe(45);
    unit.onReachBottom();
    unit.onReachBottom();
    await t.flush();
    expect(pages()).toEqual(['0:1', '0:2', '0:3', '0:4']);
    expect(t.http.last()?.query).toEqual({ page: '4', page_size: '20', tech_id: '10001', status: '0' });
    // One overlay was opened for each of the four requests, and none for the reaches after the
    // list finished.
    expect(t.ui.loading).toEqual(Array(4).fill('加载中……'));
    expect(t.ui.loadingOpen).toBe(false);
  });

  it('a tab change restarts at page 1 with an emptied list, also after the list finished', async () => {
    const { t, unit, pages } = await openReviews('10001', reviewsServer(36, 9));
    unit.onReachBottom();
    await t.flush();
    unit.selectTab(2);
    // Checked before the flush: the list is emptied as the tab is tapped, so reviews of the old
    // filter are not shown under the new one while its page loads.
    expect(unit.reviews.items).toEqual([]);
    await t.flush();
    expect(unit.state.active).toBe(2);
    expect(unit.reviews.items.map((r) => r.id)).toEqual([37, 38, 39, 40, 41, 42, 43, 44, 45]);
    unit.onReachBottom();
    await t.flush();
    expect(unit.reviews.pager.status).toBe('finished');
    unit.selectTab(1);
    expect(unit.reviews.pager.status).toBe('loading');
    await t.flush();
    // The nine negative reviews fit on one page, yet 2:2 is still asked, since only an empty page
    // finishes the list. The last tab then starts at page 1 from that finished state.
    expect(pages()).toEqual(['0:1', '0:2', '2:1', '2:2', '1:1']);
    expect(unit.reviews.items).toHaveLength(20);
  });

  it('a reply for a tab already left does not land in the new tab', async () => {
    const server = reviewsServer(36, 9);
    // Each request parks its answer here in order of sending. After the first is let go, the two
    // left are page 2 of the first tab and page 1 of the negative tab, and `pop` releases the
    // newer one first.
    const held: (() => void)[] = [];
    const { t, unit } = await openReviews('10001', (req) => new Promise<HttpResponse>((resolve) => held.push(() => resolve(server(req)))));
    held.shift()!();
    await t.flush();
    unit.onReachBottom();
    unit.selectTab(2);
    expect(held).toHaveLength(2);
    // The negative tab answers first; the late "全部" page 2 must not follow it in.
    held.pop()!();
    await t.flush();
    // The overlay closes with the current tab's reply, although the abandoned request is still
    // unanswered.
    expect(t.ui.loadingOpen).toBe(false);
    held.pop()!();
    await t.flush();
    expect(unit.reviews.items.map((r) => r.id)).toEqual([37, 38, 39, 40, 41, 42, 43, 44, 45]);
    expect(t.ui.loadingOpen).toBe(false);
  });

  it('asks one page at a time: a reach while a page is on its way sends nothing', async () => {
    // This request never gets an answer, so the pager stays in loading and the reach has to be
    // ignored.
    const { unit, pages } = await openReviews('10001', 'hang');
    unit.onReachBottom();
    expect(pages()).toEqual(['0:1']);
    expect(unit.reviews.pager.status).toBe('loading');
  });
});

describe('counts and failures', () => {
  it('a technician without reviews: "全部 0", "好评 0", "差评 0" and no list', async () => {
    const { unit } = await openReviews('10002', reviewsServer(0, 0));
    expect(unit.titles.value).toEqual(['全部 0', '好评 0', '差评 0']);
    expect(unit.reviews.items).toEqual([]);
    expect(unit.reviews.pager.status).toBe('finished');
  });

  // The server claims 99 in all, but the title adds 3 and 2 and shows 5.
  it('"全部" is the sum of positive and negative counts, also when the total differs', async () => {
    const { unit } = await openReviews('10001', reviewsServer(3, 2, 99));
    expect(unit.titles.value).toEqual(['全部 5', '好评 3', '差评 2']);
  });

  // Both cases end as an empty id in `onLoad`, which then does not start the pager, so no overlay
  // appears either.
  it.each([undefined, ''])('without a uid (%j) nothing is asked', async (uid) => {
    const { t } = await openReviews(uid, reviewsServer(3, 2));
    expect(t.http.sent).toHaveLength(0);
    expect(t.ui.loading).toEqual([]);
  });

  // The failed page 2 leaves the twenty reviews in place, whereas the tab change empties the list
  // first and its failure adds nothing. The counts are written only when a page arrives, so they
  // survive both.
  it('a refused page hides the overlay and keeps the counts; on page 1 the list is empty', async () => {
    const { t, unit } = await openReviews('10001', reviewsServer(36, 9));
    t.http.on('GET', '/api/technician/comment/v2', reply({ code: 500, msg: '服务繁忙' }));
    unit.onReachBottom();
    await t.flush();
    expect(unit.reviews.items).toHaveLength(20);
    unit.selectTab(1);
    await t.flush();
    expect(unit.reviews.items).toEqual([]);
    expect(unit.titles.value).toEqual(['全部 45', '好评 36', '差评 9']);
    expect(t.ui.loadingOpen).toBe(false);
  });

  it.each([
    ['refused', reply({ code: 500, msg: '服务繁忙' })],
    ['lost in transport', 'fail' as const],
  ])('a page %s fails the list and is asked for again by the retry or the next reach, so no review is skipped', async (_how, failure) => {
    const server = reviewsServer(36, 9);
    const { t, unit, pages } = await openReviews('10001', server);
    t.http.on('GET', '/api/technician/comment/v2', failure);
    unit.onReachBottom();
    await t.flush();
    expect(unit.reviews.pager.status).toBe('failed');
    unit.retry();
    await t.flush();
    t.http.on('GET', '/api/technician/comment/v2', server);
    unit.onReachBottom();
    await t.flush();
    expect(unit.reviews.pager.status).toBe('idle');
    // In the idle state a retry sends nothing; the reach after it brings page 3. Page 2 was asked
    // three times, twice in vain, and the ids still run from 1 to 45 without a gap or a repeat.
    unit.retry();
    unit.onReachBottom();
    await t.flush();
    expect(pages()).toEqual(['0:1', '0:2', '0:2', '0:2', '0:3']);
    expect(unit.reviews.items.map((r) => r.id)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
    expect(t.ui.loadingOpen).toBe(false);
  });

  it('a refused first page fails the list, and its retry asks page 1 of the same tab', async () => {
    const server = reviewsServer(36, 9);
    const { t, unit, pages } = await openReviews('10001', reply({ code: 500, msg: '服务繁忙' }));
    expect(unit.reviews.pager.status).toBe('failed');
    expect(unit.reviews.items).toEqual([]);
    t.http.on('GET', '/api/technician/comment/v2', server);
    unit.retry();
    await t.flush();
    expect(pages()).toEqual(['0:1', '0:1']);
    expect(unit.reviews.items).toHaveLength(20);
    expect(unit.reviews.pager.status).toBe('idle');
  });

  it('a transport failure shows "网络异常" and hides the overlay', async () => {
    const { t } = await openReviews('10001', 'fail');
    expect(t.ui.toasts.map((m) => m.text)).toEqual(['网络异常']);
    expect(t.ui.loadingOpen).toBe(false);
  });
});
