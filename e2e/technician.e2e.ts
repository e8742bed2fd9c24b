/*
 * Walks the technician tab in a browser, signed in and signed out, and compares what it draws,
 * requests and stores with the server's own answers. openTechnicianTab attaches its request
 * recorders before it taps the tab, so the tab's first search is caught, and the tests read those
 * growing arrays as they go on tapping. `main` puts questions to the same API with the same token,
 * which gives expected lists without names fixed in the tests. The signed-in tests share one
 * customer, so a follow made in one is still there for those after it.
 */
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phonesOf } from './customers';
import { scenarios } from './scenarios';
import { baseUrl, closeBrowser, openApp, topPage } from './support';

afterAll(closeBrowser);

let token = '';
// `token` is filled here, after the describe bodies have been collected, so it has to be read
// inside a test or a function called from one.
beforeAll(async () => {
  ({ token } = await scenarios.newCustomer(phonesOf(import.meta.url)(1)));
});

/**
 * The fields the tests read. The JSON is cast to this shape without a check, so a field the server
 * renames turns up as undefined in an assertion.
 */
interface Summary { uid: number; name: string; tags: number[]; order_btn: string; tech_status: number; sup_project: number[] }
interface Item { id: number; title: string }

/**
 * Asks from the test process, past the page, so the page's recorders do not see these requests.
 * The body carries its own `code`; anything but 0 fails here rather than later as puzzling data.
 */
async function main<T>(path: string): Promise<T> {
  const res = await fetch(`${baseUrl()}/main${path}`, { headers: { Authorization: token } });
  const body = (await res.json()) as { code: number; data: T };
  expect(body.code).toBe(0);
  return body.data;
}

/** The search requests the page sends, as their query fields. */
function watchSearches(page: Page) {
  // The caller gets this same array and the listener keeps adding to it, so `searches.at(-1)` is
  // the latest request at the moment of reading.
  const sent: Record<string, string>[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // A parameter that was not sent has no key at all, which lets toEqual prove that a search went
    // out without a `type`.
    if (url.pathname.endsWith('/api/search')) sent.push(Object.fromEntries(url.searchParams));
  });
  return sent;
}

/**
 * Opens the app at home and returns once a first card is drawn, so the first search has been
 * answered by then. IP lookups sent before the recorders are attached would not be counted.
 */
async function openTechnicianTab(options: { token?: string } = {}) {
  const opened = await openApp(options);
  const searches = watchSearches(opened.page);
  const ipLookups: string[] = [];
  opened.page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/api/user/location/ip')) ipLookups.push(r.url());
  });
  await opened.page.locator('.tab-bar').getByRole('button', { name: '技师', exact: true }).click();
  const tab = topPage(opened.page, 'pages/technician/technician');
  await tab.locator('.tech-card').first().waitFor();
  return { ...opened, tab, searches, ipLookups };
}

/**
 * Reads the names at once, without waiting for a new list; after a tap that changes the list it
 * has to be polled.
 */
const cardNames = (tab: ReturnType<typeof topPage>) => tab.locator('.tech-card__name').allInnerTexts();

describe('technician tab, signed in', () => {
  it('finds the service location by the IP fallback, lists the seeded technicians, narrows by chips and searches by name', async () => {
    const { page, context, tab, searches, ipLookups } = await openTechnicianTab({ token });
    // The browser gives no position here: the IP lookup stands in.
    expect(ipLookups).toHaveLength(1);
    const location = JSON.parse((await page.evaluate(() => localStorage.getItem('location'))) ?? '{}') as { district?: string; location?: string };
    expect(location.location).toMatch(/^\d+(\.\d+)?,\d+(\.\d+)?$/);
    expect(await tab.locator('.technician__district').innerText()).toBe(location.district);
    expect(searches[0]).toEqual({ keyword: '', location: location.location, project_id: '', page: '1' });

    // The same query as the page's first search, so names and order can be compared one to one.
    const all = await main<{ list: Summary[] }>(`/api/search?keyword=&project_id=&page=1&location=${location.location}`);
    // Keeps the comparisons below from passing on a nearly empty list, and makes sure that
    // all.list[3] exists.
    expect(all.list.length).toBeGreaterThan(10);
    expect(await cardNames(tab)).toEqual(all.list.map((t) => t.name));
    // Every badge picture that a card draws has loaded.
    const badges = tab.locator('.tech-card__badge');
    // Counts technicians, not tags: one with tags 1 and 2 adds a single badge to the expected
    // number.
    expect(await badges.count()).toBe(all.list.filter((t) => t.tags.some((x) => [1, 2, 11].includes(x))).length);
    // An image that failed to load has a naturalWidth of 0.
    for (const width of await badges.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth))) expect(width).toBeGreaterThan(0);

    // Expected cards are filtered from the unfiltered first page, so the matching technicians must
    // all be on that page.
    const gold = all.list.filter((t) => t.tags.includes(1) || t.tags.includes(11));
    await tab.getByRole('button', { name: '金牌技师' }).click();
    await expect.poll(() => searches.at(-1)?.type).toBe('4');
    await expect.poll(() => cardNames(tab)).toEqual(gold.map((t) => t.name));

    await tab.getByRole('button', { name: '新人' }).click();
    // The second chip adds to the first: `type` goes from '4' to '4,3', and the cards narrow to
    // gold technicians who also carry tag 2.
    await expect.poll(() => searches.at(-1)?.type).toBe('4,3');
    const goldNewcomers = gold.filter((t) => t.tags.includes(2)).map((t) => t.name);
    // With no such technician, the comparison below would accept an empty tab.
    expect(goldNewcomers.length).toBeGreaterThan(0);
    await expect.poll(() => cardNames(tab)).toEqual(goldNewcomers);
    expect(await tab.getByRole('button', { name: '全部' }).getAttribute('aria-pressed')).toBe('false');

    const name = all.list[3].name;
    // The spaces around the name must be gone from the keyword that is sent.
    await tab.getByPlaceholder('请输入技师名').fill(` ${name} `);
    await tab.getByRole('button', { name: '搜索', exact: true }).click();
    // The whole query is compared, so this also shows that no `type` went along: a search by name
    // drops both chips, and "全部" is pressed again.
    await expect.poll(() => searches.at(-1)).toEqual({ keyword: name, location: location.location, project_id: '', page: '1' });
    await expect.poll(() => cardNames(tab)).toEqual([name]);
    expect(await tab.getByRole('button', { name: '全部' }).getAttribute('aria-pressed')).toBe('true');
    await context.close();
  });

  it('a card opens the technician detail and stores the card', async () => {
    const { page, context, tab } = await openTechnicianTab({ token });
    const card = tab.locator('.tech-card').nth(1);
    const name = await card.locator('.tech-card__name').innerText();
    await card.locator('.tech-card__name').click();
    await topPage(page, 'pages/technician/techdetail').waitFor();
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('currentTechMsg'))) ?? '{}') as { name?: string };
    expect(stored.name).toBe(name);
    await context.close();
  });

  it('the booking button opens the schedule popup with the technician\'s items; "去下单" hands item and technician to the order page', async () => {
    const { page, context, tab } = await openTechnicianTab({ token });
    const location = JSON.parse((await page.evaluate(() => localStorage.getItem('location'))) ?? '{}') as { location: string };
    const all = await main<{ list: Summary[] }>(`/api/search?keyword=&project_id=&page=1&location=${location.location}`);
    // The position in the server's list doubles as the card's position in nth(index), since the
    // tab draws the same order. Without a match findIndex gives -1, `chosen` is undefined and the
    // test stops at `sup_project`.
    const index = all.list.findIndex((t) => t.order_btn === 'now' && [2, 10].includes(t.tech_status));
    const chosen = all.list[index];
    const catalogue = await main<Item[]>('/api/project');
    // Keeps the catalogue's order, not that of `sup_project`: ids 1, 2, 3 with sup_project [3, 1]
    // give 1, 3, the order the sheet is expected to show.
    const offered = catalogue.filter((p) => chosen.sup_project.includes(p.id));

    await tab.locator('.tech-card').nth(index).getByRole('button', { name: '立即下单' }).click();
    const sheet = tab.locator('.schedule-popup--full');
    await sheet.waitFor();
    await expect.poll(() => sheet.locator('.item-card__title').allInnerTexts()).toEqual(offered.map((p) => p.title));
    expect(await sheet.locator('.schedule-popup__name').innerText()).toBe(chosen.name);
    // Matches for example "距您车程 ≈ 3.2公里12分钟".
    expect(await sheet.locator('.schedule-popup__travel').innerText()).toMatch(/^距您车程 ≈ \d+(\.\d+)?(公里|米)\d+分钟$/);
    expect(await tab.locator('.mask-layer').isVisible()).toBe(true);

    await sheet.locator('.item-card').first().getByRole('button', { name: '去下单' }).click();
    await topPage(page, 'pages/technician/placeAnOrder').waitFor();
    const handed = JSON.parse((await page.evaluate(() => localStorage.getItem('technicianRes'))) ?? '{}') as { id?: number; uid?: number; title?: string };
    // `id` and `title` come from the item and `uid` from the technician, so one stored object must
    // carry both. Further fields are allowed.
    expect(handed).toMatchObject({ id: offered[0].id, uid: chosen.uid, title: offered[0].title });
    await context.close();
  });

  it('the sheet goes when its booking starts: back from place order, the tab shows its new cards and no old sheet over them', async () => {
    const { page, context, tab } = await openTechnicianTab({ token });
    // A locator is looked up anew at each use, so after the return `card` means the first bookable
    // card of the list as it is then.
    const card = tab.locator('.tech-card').filter({ has: page.getByRole('button', { name: '立即下单' }) }).first();
    await card.getByRole('button', { name: '立即下单' }).click();
    const sheet = tab.locator('.schedule-popup--full');
    await sheet.locator('.item-card').first().getByRole('button', { name: '去下单' }).click();
    await topPage(page, 'pages/technician/placeAnOrder').waitFor();
    await page.goBack();
    await tab.locator('.tech-card').first().waitFor();
    // The closed sheet stays in the DOM, so its state is read from aria-hidden and not from its
    // absence.
    expect(await tab.locator('.schedule-popup').getAttribute('aria-hidden')).toBe('true');
    expect(await tab.locator('.mask-layer').isVisible()).toBe(false);
    // Opened again, the sheet says what its card says now.
    const earliest = await card.locator('.status-pill__last').innerText();
    await card.getByRole('button', { name: '立即下单' }).click();
    await sheet.waitFor();
    expect(await sheet.locator('.schedule-popup__earliest').innerText()).toBe(`最快可约 ${earliest}`);
    await context.close();
  });

  it('by keyboard: Tab reaches a card\'s name, Enter opens its detail; the card\'s buttons name their technician', async () => {
    const { page, context, tab } = await openTechnicianTab({ token });
    const card = tab.locator('.tech-card').nth(1);
    const name = await card.locator('.tech-card__name').innerText();
    const label = await card.locator('.tech-card__book').innerText();
    // The accessible name is the label followed by the technician's name. Elsewhere getByRole
    // finds these buttons by the label alone because it matches part of a name unless `exact` is
    // set.
    expect(await card.getByRole('button', { name: `${label} ${name}`, exact: true }).count()).toBe(1);
    expect(await card.getByRole('button', { name: new RegExp(`^(关注|取关) ${name}$`) }).count()).toBe(1);
    // Through the first card's controls to the second card's name.
    await tab.locator('.tech-card__book').first().focus();
    let reached = false;
    // Stops at the first hit, so the focus is still on the name when Enter is pressed; five Tabs
    // without a hit fail the check below. The tag is compared too, so another element with the
    // same text does not count.
    for (let i = 0; i < 5 && !reached; i++) {
      await page.keyboard.press('Tab');
      reached = await page.evaluate((n) => document.activeElement?.textContent?.trim() === n && document.activeElement.tagName === 'BUTTON', name);
    }
    expect(reached).toBe(true);
    await page.keyboard.press('Enter');
    await topPage(page, 'pages/technician/techdetail').waitFor();
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('currentTechMsg'))) ?? '{}') as { name?: string };
    expect(stored.name).toBe(name);
    await context.close();
  });

  it('a follow flips the heart and puts the technician under "我关注的"; "提醒上线" reminds an off-duty one', async () => {
    const { page, context, tab, searches } = await openTechnicianTab({ token });
    const card = tab.locator('.tech-card').nth(2);
    const name = await card.locator('.tech-card__name').innerText();
    const fans = await card.locator('.tech-card__fans').innerText();
    await card.getByRole('button', { name: '关注' }).click();
    await card.getByRole('button', { name: '取关' }).waitFor();
    // The tap flips the button but leaves the follower count on the card as it was.
    expect(await card.locator('.tech-card__fans').innerText()).toBe(fans);

    await tab.getByRole('button', { name: '我关注的' }).click();
    await expect.poll(() => searches.at(-1)?.type).toBe('1');
    // Exactly one name: this needs a customer who follows nobody else, so a test that runs earlier
    // must undo any follow it makes.
    await expect.poll(() => cardNames(tab)).toEqual([name]);
    await tab.getByRole('button', { name: '我关注的' }).click();
    // Tapping the chip again releases it. The previous search had type '1', so undefined can come
    // only from a newer one.
    await expect.poll(() => searches.at(-1)?.type).toBeUndefined();

    // The followed technician alone may have no such button; the locator waits until the full list
    // is back.
    const remind = tab.locator('.tech-card').getByRole('button', { name: '提醒上线' }).first();
    await remind.scrollIntoViewIfNeeded();
    await remind.click();
    await page.locator('.van-toast').filter({ hasText: '提醒成功!' }).waitFor();
    await context.close();
  });

  it('a mask tap lowers the popup and removes the mask', async () => {
    const { context, tab } = await openTechnicianTab({ token });
    await tab.locator('.tech-card').getByRole('button', { name: '立即下单' }).first().click();
    await tab.locator('.schedule-popup--full').waitFor();
    // A click aims at the centre by default, where the sheet may lie over the mask; a point near
    // the corner reaches the mask itself.
    await tab.locator('.mask-layer').click({ position: { x: 20, y: 20 } });
    // 'attached' asks for the class in the DOM without requiring the lowered sheet to be visible.
    await tab.locator('.schedule-popup--lowered').waitFor({ state: 'attached' });
    await tab.locator('.mask-layer').waitFor({ state: 'hidden' });
    await context.close();
  });
});

describe('technician tab, signed out', () => {
  it('"我关注的" opens the sign-in dialog and sends no list request', async () => {
    const { page, context, tab, searches } = await openTechnicianTab();
    // Signed-out visitors get a list too, so the count is held against this number and not against
    // zero.
    const before = searches.length;
    await tab.getByRole('button', { name: '我关注的' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '您未登录请先登录' });
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('登录');
    expect(searches).toHaveLength(before);
    expect(await tab.getByRole('button', { name: '全部' }).getAttribute('aria-pressed')).toBe('true');
    await dialog.getByRole('button', { name: '确定' }).click();
    await topPage(page, 'pages/login/login').waitFor();
    // Checked again once the login screen is up, to catch a list request sent late, after the
    // dialog was confirmed.
    expect(searches).toHaveLength(before);
    await context.close();
  });
});
