/*
 * Checks the technician endpoints and the picture captcha by sending requests through one app
 * built in beforeAll. The tests share that app, its database and a clock held at 10:05, so the
 * expected uids, counts and times depend on the data the app starts with. A test that moves the
 * clock, adds technicians or follows someone undoes it at the end, because later tests count on
 * the starting state. Where the API offers no view of a value, such as the follower count, or no
 * way to set one, such as the captcha answer, the tests go to the database directly.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, freshApp, signIn } from '../../test/helpers.js';
import { sha256 } from '../../lib/auth.js';
import { addShopper, place } from '../../test/orderFixture.js';

/**
 * Both are set in beforeAll, so they can be read inside tests and helpers but not while the
 * describe blocks are being collected.
 */
let app: FastifyInstance;
let token: string;
/**
 * Longitude comes first; the address fixture below takes the same point as separate lng and lat.
 */
const here = '114.0595,22.5435'; // 福田 civic centre
type Summary = { uid: number; tags: number[]; distance: number; duration: number; order_btn: string; earliest_time: string; is_favorite: boolean; sup_project: number[] };

beforeAll(async () => {
  // Date alone is faked. Timers stay real, so awaited work that depends on them still finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The clock is set before the app is built, so times taken during start-up and sign-in agree
  // with those in the tests. The offset is written out, which fixes the instant whatever time zone
  // the machine uses.
  vi.setSystemTime(new Date('2025-03-10T10:05:00+08:00'));
  app = await freshApp();
  token = await signIn(app, '13900001234');
});
afterAll(async () => {
  await app.close();
  vi.useRealTimers();
});

/**
 * The fields are spread last, so a test can replace a default such as location or page. Without a
 * token the search runs as a guest.
 */
const search = (fields: Record<string, unknown>, tok = '') =>
  call<{ list: Summary[]; total: number }>(app, 'GET', '/main/api/search', { keyword: '', location: here, project_id: '', page: 1, ...fields }, tok);

describe('/api/search', () => {
  it('lists visible technicians nearest first with distance and travel time', async () => {
    const r = await search({});
    expect(r.code).toBe(0);
    const { list } = r.data;
    expect(list).toHaveLength(19); // the suspended technician is hidden
    expect(list.map((t) => t.uid)).not.toContain(10019);
    // The distances are compared with their own sorted copy, so no metre values are fixed here.
    // The numeric comparator matters: the default sort compares as text and would put 1000 before
    // 900.
    expect(list.map((t) => t.distance)).toEqual([...list.map((t) => t.distance)].sort((a, b) => a - b));
    expect(list[0].distance).toBeGreaterThan(0);
    // A lower bound, not the formula: a distance of 2000 must give a duration above 100.
    expect(list[0].duration).toBeGreaterThan(list[0].distance / 20);
  });

  it('shows all three booking states from shifts and notice times', async () => {
    // Looking technicians up by uid keeps these checks independent of their place in the list.
    const byUid = new Map((await search({})).data.list.map((t) => [t.uid, t]));
    expect(byUid.get(10001)).toMatchObject({ order_btn: 'now', earliest_time: '今天 11:00' });
    expect(byUid.get(10005)).toMatchObject({ order_btn: 'reservation', earliest_time: '今天 14:00' });
    expect(byUid.get(10009)).toMatchObject({ order_btn: 'timeout', earliest_time: '暂无可约' });
  });

  it('counts the half hours of live orders, and frees those of a lapsed unpaid one at once', async () => {
    // The shopper's address is the same point as the search location.
    const nearby = addShopper(app, '13900005678', { at: { lng: 114.0595, lat: 22.5435 } });
    // The order takes 11:00, the very time the previous test saw offered as this technician's
    // earliest.
    const placed = await place(app, nearby, { tech_id: 10001, plan_time: '2025-03-10 11:00:00' });
    expect(placed.code).toBe(0);
    // Searches again at every call, since the answer has to follow both the new order and the
    // moved clock.
    const tech = async () => (await search({})).data.list.find((x) => x.uid === 10001)!;
    expect((await tech()).earliest_time).not.toBe('今天 11:00');
    // Past the payment window, before any sweep has run.
    vi.setSystemTime(new Date('2025-03-10T10:11:00+08:00'));
    // At 10:11 the order is six minutes old and unpaid. The clock is put back in the finally
    // block, so a failed expectation here does not shift the time for the tests that follow.
    try {
      expect(await tech()).toMatchObject({ order_btn: 'now', earliest_time: '今天 11:00' });
    } finally {
      vi.setSystemTime(new Date('2025-03-10T10:05:00+08:00'));
    }
  });

  // The predicates restate the SQL conditions of the search. Codes joined by a comma narrow
  // together: '4,3' wants tag 1 or 11, and tag 2 as well.
  it.each([
    ['4', (t: Summary) => t.tags.includes(1) || t.tags.includes(11)],
    ['3', (t: Summary) => t.tags.includes(2)],
    ['4,3', (t: Summary) => (t.tags.includes(1) || t.tags.includes(11)) && t.tags.includes(2)],
  ])('type %s narrows by tags', async (type, wanted) => {
    // The unfiltered list is complete on one page, 19 technicians against a page size of 20, so
    // filtering it here gives the full expected result in the right order.
    const all = (await search({})).data.list;
    const list = (await search({ type })).data.list;
    // Without this, a filter that matched nobody on either side would pass unnoticed.
    expect(list.length).toBeGreaterThan(0);
    expect(list.map((t) => t.uid)).toEqual(all.filter(wanted).map((t) => t.uid));
  });

  it('filters by followed and visited for the signed-in customer only', async () => {
    // A guest is told to sign in instead of getting an empty list.
    expect((await search({ type: '1' })).code).toBe(1002);
    // Holds as long as no earlier test leaves this customer following someone.
    expect((await search({ type: '1' }, token)).data.list).toEqual([]);
    await call(app, 'POST', '/main/api/technician/favorite', { uid: 10003 }, token);
    // Opening the detail page with a token is what records a visit.
    await call(app, 'GET', '/main/api/technician/detail', { uid: 10012, location: here }, token);
    expect((await search({ type: '1' }, token)).data.list.map((t) => t.uid)).toEqual([10003]);
    expect((await search({ type: '2' }, token)).data.list.map((t) => t.uid)).toEqual([10012]);
    // The two filters intersect: 10003 is followed but not visited, 10012 visited but not
    // followed.
    expect((await search({ type: '1,2' }, token)).data.list).toEqual([]);
    // Only the follow is undone; the visit to 10012 stays in the database.
    await call(app, 'DELETE', '/main/api/technician/favorite', { uid: 10003 }, token);
  });

  it('filters by keyword and item', async () => {
    // The default sort compares as text, which gives numeric order here because the uids have the
    // same number of digits.
    expect((await search({ keyword: '晓' })).data.list.map((t) => t.uid).sort()).toEqual([10001, 10013]);
    // A percent sign is searched for literally. As a LIKE wildcard it would match every name.
    expect((await search({ keyword: '%' })).data.list).toEqual([]);
    const kids = (await search({ project_id: 7 })).data.list;
    expect(kids.length).toBeGreaterThan(0);
    expect(kids.every((t) => t.sup_project.includes(7))).toBe(true);
  });

  it('pages by twenty and reads page 0 as the first page', async () => {
    // Work hours and position are given, while the columns left out take their defaults, which
    // must leave the technician visible for the counts below to hold.
    const extra = app.db.prepare(
      `INSERT INTO technician (uid, name, lng, lat, work_start, work_end, create_time) VALUES (?, ?, 114.06, 22.54, 0, 1440, 0)`,
    );
    // The five share one position and so one distance, which puts the uid tie-break of the sort to
    // use.
    for (let i = 0; i < 5; i++) extra.run(20001 + i, `测试${i}`);
    try {
      const first = await search({ page: 1 });
      // 19 visible technicians and 5 extra make 24: a page of 20, a page of 4, then an empty one.
      expect(first.data.list).toHaveLength(20);
      expect((await search({ page: 0 })).data.list).toEqual(first.data.list);
      const second = await search({ page: 2 });
      expect(second.data.list).toHaveLength(4);
      expect((await search({ page: 3 })).data.list).toEqual([]);
      // The pages together: every visible technician once, nearest first, each with its booking state.
      const all = [...first.data.list, ...second.data.list];
      // 24 distinct uids over the two pages show that nobody is repeated or lost at the page
      // boundary.
      expect(new Set(all.map((t) => t.uid)).size).toBe(24);
      // The total counts the matches, not the rows of the page returned.
      expect(second.data.total).toBe(24);
      expect(all.map((t) => t.distance)).toEqual([...all.map((t) => t.distance)].sort((a, b) => a - b));
      expect(all.every((t) => typeof t.order_btn === 'string' && t.order_btn !== '')).toBe(true);
    } finally {
      // Brings the visible count back to 19, also after a failed expectation.
      app.db.prepare('DELETE FROM technician WHERE uid > 20000').run();
    }
  });

  // Every case spoils one field and leaves the rest at the helper's defaults, so the message can
  // be traced to that field.
  it.each([
    [{ location: '114.05' }, '位置不正确'],
    [{ type: '5' }, '筛选条件不正确'],
    [{ project_id: 'x' }, '项目不正确'],
    [{ page: -1 }, '页码不正确'],
  ])('refuses %j', async (fields, msg) => {
    expect(await search(fields)).toMatchObject({ code: 400, msg });
  });
});

describe('technician detail and reviews', () => {
  it('returns the profile with media in stored order', async () => {
    const r = await call(app, 'GET', '/main/api/technician/detail', { uid: 10001, location: here });
    expect(r.code).toBe(0);
    expect(r.data).toMatchObject({ uid: 10001, name: '林晓雯', tags: [1], is_max_face_rate: 1, max_face_rate: 96, is_favorite: false });
    // The classes are neither ascending nor descending, so the check fails if media were sorted by
    // class.
    expect(r.data.wallpaper_list.map((m: { class: number }) => m.class)).toEqual([20, 20, 5, 10]);
    expect(r.data.wallpaper_list[2].url).toMatch(/^http:\/\/.+\/web\/video\/clip-\d\.mp4$/);
  });

  // A hidden technician and an unknown uid get the same answer, so the reply does not reveal that
  // 10019 exists.
  it.each([[10019], [99999]])('answers 技师不存在 for %i', async (uid) => {
    expect(await call(app, 'GET', '/main/api/technician/detail', { uid })).toMatchObject({ code: 404, msg: '技师不存在' });
  });

  it('pages reviews and counts positive and negative ones', async () => {
    const page = (p: number, status = 0) => call(app, 'GET', '/main/api/technician/comment/v2', { tech_id: 10001, page: p, page_size: 20, status });
    const sizes = [];
    for (const p of [1, 2, 3, 4]) sizes.push((await page(p)).data.list.length);
    // 45 reviews fill two pages of 20 and one of 5; a page past the end is empty, not an error.
    expect(sizes).toEqual([20, 20, 5, 0]);
    const first = await page(1);
    expect(first.data.comment_count).toEqual({ total: 45, good_num: 36, bad_num: 9 });
    // Status 2 selects the negative reviews, and all 9 fit on one page.
    expect((await page(1, 2)).data.list).toHaveLength(9);
    expect(first.data.list[0]).toMatchObject({ technical_rating: expect.any(Number), project_id: expect.any(Number), tags: expect.any(Array) });
    // With no reviews the counts must come back as 0, not null.
    const none = await call(app, 'GET', '/main/api/technician/comment/v2', { tech_id: 10020, page: 1, page_size: 20, status: 0 });
    expect(none.data).toEqual({ comment_count: { total: 0, good_num: 0, bad_num: 0 }, list: [] });
  });

  it('lists the items a technician offers under data.data.list', async () => {
    const r = await call(app, 'GET', '/main/api/technician/project', { uid: 10003 });
    // The outer data belongs to the reply envelope, the inner one to this endpoint's own payload.
    expect(r.data.data.list.map((p: { id: number }) => p.id)).toEqual([1, 3, 6]);
  });

  it('gives every item record the three texts of the item details screen', async () => {
    // The card hands the record of the catalogue on as it is; the offered
    // items are built the same way.
    const catalogue = (await call(app, 'GET', '/main/api/project')).data;
    const offered = (await call(app, 'GET', '/main/api/technician/project', { uid: 10003 })).data.data.list;
    for (const item of [...catalogue, ...offered]) {
      expect(item).toMatchObject({ describe: expect.stringMatching(/\S/), instructions: expect.stringMatching(/\S/), taboo: expect.stringMatching(/\S/) });
    }
  });
});

describe('follow, remind, certificates', () => {
  it('follows idempotently and keeps the follower count honest', async () => {
    // Reads the stored column, since the counter itself is what the repeated calls could spoil.
    const fans = () => (app.db.prepare('SELECT favorite_num FROM technician WHERE uid = 10002').get() as { favorite_num: number }).favorite_num;
    const before = fans();
    expect((await call(app, 'POST', '/main/api/technician/favorite', { uid: 10002 }, token)).code).toBe(0);
    // The second follow succeeds too but must not count again.
    expect((await call(app, 'POST', '/main/api/technician/favorite', { uid: 10002 }, token)).code).toBe(0);
    expect(fans()).toBe(before + 1);
    expect((await call(app, 'GET', '/main/api/technician/detail', { uid: 10002 }, token)).data.is_favorite).toBe(true);
    expect((await call(app, 'DELETE', '/main/api/technician/favorite', { uid: 10002 }, token)).code).toBe(0);
    expect((await call(app, 'DELETE', '/main/api/technician/favorite', { uid: 10002 }, token)).code).toBe(0);
    expect(fans()).toBe(before);
  });

  it.each([
    ['POST', '/main/api/technician/favorite', { uid: 10002 }],
    ['DELETE', '/main/api/technician/favorite', { uid: 10002 }],
    ['POST', '/main/api/notify/login', { tech_uid: 10009 }],
  ] as const)('%s %s needs a sign-in', async (method, url, body) => {
    expect((await call(app, method, url, body)).code).toBe(1002);
  });

  it('records one reminder per customer and technician in ten minutes', async () => {
    // The clock stands still, so both calls fall in the same second, well inside the ten minutes.
    for (let i = 0; i < 2; i++) expect((await call(app, 'POST', '/main/api/notify/login', { tech_uid: 10009 }, token)).code).toBe(0);
    expect(app.db.prepare('SELECT count(*) n FROM notify_request WHERE tech_uid = 10009').get()).toEqual({ n: 1 });
    expect((await call(app, 'POST', '/main/api/notify/login', { tech_uid: 4242 }, token)).code).toBe(404);
  });

  it('shows certificates by Uid', async () => {
    const r = await call(app, 'GET', '/main/api/technician/cert/detail', { Uid: 10001 });
    expect(r.data).toMatchObject({ shop_name: '澄屿推拿（福田店）' });
    expect(r.data.zizi_pic).toMatch(/\/web\/cert\/cert-101\.svg$/);
    // The key is case-sensitive: a lower-case uid counts as missing.
    expect((await call(app, 'GET', '/main/api/technician/cert/detail', { uid: 10001 })).code).toBe(400);
  });
});

describe('captcha', () => {
  // The answer is stored hashed; for the test, plant a known one.
  const plant = (id: string, answer: string) =>
    app.db.prepare('UPDATE captcha SET answer_hash = ? WHERE id = ?').run(sha256(`${id}:${answer}`), id);

  it('gives a readable picture and accepts the right answer once, in any case', async () => {
    const c = await call(app, 'GET', '/main/api/captcha');
    expect(c.data.captcha).toMatch(/^data:image\/svg\+xml;base64,/);
    // Decodes the data URL to make sure it holds drawn text and not merely the right prefix.
    expect(Buffer.from(c.data.captcha.split(',')[1], 'base64').toString()).toContain('<text');
    plant(c.data.id, 'AB34');
    // One wrong answer uses up an attempt but leaves the captcha open for the next line.
    expect((await call(app, 'POST', '/main/api/captcha/verify', { id: c.data.id, answer: 'zz99' })).data).toBe(false);
    expect((await call(app, 'POST', '/main/api/captcha/verify', { id: c.data.id, answer: 'ab34' })).data).toBe(true);
    // The same answer fails now because the success before it used the captcha up.
    expect((await call(app, 'POST', '/main/api/captcha/verify', { id: c.data.id, answer: 'AB34' })).data).toBe(false);
  });

  it('voids a captcha after three wrong answers', async () => {
    const c = await call(app, 'GET', '/main/api/captcha');
    plant(c.data.id, 'AB34');
    for (let i = 0; i < 3; i++) await call(app, 'POST', '/main/api/captcha/verify', { id: c.data.id, answer: 'XXXX' });
    // The right answer is refused, which shows that the three misses closed the captcha.
    expect((await call(app, 'POST', '/main/api/captcha/verify', { id: c.data.id, answer: 'AB34' })).data).toBe(false);
  });
});
