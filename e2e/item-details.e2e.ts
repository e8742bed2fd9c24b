/*
 * Follows a customer from a home card to the item's details: the server's text, the sheet of
 * technicians, and booking from that sheet. Every test picks its card by the item's name, so these
 * items must be on the home list. The first two open the app without a token; the booking test
 * passes the token of a new customer. What the pages hand on is read from localStorage.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, topPage } from './support';
import { phonesOf } from './customers';
import { scenarios } from './scenarios';

afterAll(closeBrowser);

const phones = phonesOf(import.meta.url);

const HOME = 'pages/index/index';
const DETAILS = 'pages/projectDetails/projectDetails';

describe('item details', () => {
  it('shows the item\'s text from the server and runs none of its markup', async () => {
    const { page, context } = await openApp();
    const card = topPage(page, HOME).locator('.item-card').filter({ hasText: '热石理疗' });
    await card.click();
    const details = topPage(page, DETAILS);
    const text = details.locator('.project__text');
    await text.getByText('温热砭石沿背部经络缓慢推行').waitFor();
    // Without a device position the network address places the customer; no one offers this item there.
    await details.locator('.project__sheet').getByText('暂无技师').waitFor();
    // The sheet came up without a tap of its own, so it is closed before the text beneath is used.
    await details.locator('.project__sheet-close').click();

    const picture = text.locator('img');
    // Comparing with [null] checks two things: the text holds exactly one picture, and that
    // picture has no onerror attribute. No picture would give [] and fail.
    expect(await picture.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('onerror')))).toEqual([null]);
    // The picture has failed to load: an error handler left on it would have run by now.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 0)).toBe(true);
    const link = text.getByText('查看热石说明');
    // Null means the attribute is absent altogether; an empty href would come back as "" and fail.
    expect(await link.getAttribute('href')).toBeNull();
    // The click has passed the link's own handlers on its way up to the window.
    await page.evaluate(() => window.addEventListener('click', () => Object.assign(window, { __cyClickDone: true }), { once: true }));
    await link.click();
    // Waits for the window listener's mark, so the check below cannot run before the click has
    // been handled.
    await page.waitForFunction(() => '__cyClickDone' in window);
    // Read last, once the picture has failed and the click is over, so a handler of either that
    // set this value would show.
    expect(await page.evaluate(() => (window as { __cyRichTextRan?: number }).__cyRichTextRan)).toBeUndefined();
    await context.close();
  });

  it('from a home card: the sheet of this item\'s technicians, a search by name, and the three texts', async () => {
    const { page, context } = await openApp();
    await topPage(page, HOME).locator('.item-card').filter({ hasText: '肩颈调理' }).click();
    const details = topPage(page, DETAILS);
    const sheet = details.locator('.project__sheet');
    await sheet.getByText('林晓雯').waitFor();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('location') ?? '{}') as { location?: string });
    // Two unsigned decimal numbers joined by a comma, such as "120.5,30.25". A missing entry gives
    // undefined and fails the match.
    expect(stored.location).toMatch(/^\d+(\.\d+)?,\d+(\.\d+)?$/);
    // [\s\S]* also spans line breaks, which a plain dot would not, so the two labels may stand on
    // separate lines but must keep this order.
    await expect.poll(() => details.locator('.project__nearest').innerText()).toMatch(/最快可约[\s\S]*最近技师/);

    await sheet.getByPlaceholder('搜索你要找的技师...').fill('林晓雯');
    await sheet.getByRole('button', { name: '搜索', exact: true }).click();
    // Polled because the unfiltered cards can still be on show until the search is answered.
    await expect.poll(() => sheet.locator('.tech-card').count()).toBe(1);
    // A name that matches nobody must empty the list, which shows that a second search replaces
    // the result of the first.
    await sheet.getByPlaceholder('搜索你要找的技师...').fill('没有这个人');
    await sheet.getByRole('button', { name: '搜索', exact: true }).click();
    await sheet.getByText('暂无技师').waitFor();
    await details.locator('.project__sheet-close').click();
    // The sheet has to be gone before the button further down is tapped; otherwise the last wait
    // could be met by the sheet that was already open.
    await sheet.waitFor({ state: 'hidden' });

    await details.getByRole('tab', { name: '禁忌说明' }).click();
    await details.locator('.project__text').getByText('禁忌说明:').waitFor();
    await details.getByRole('button', { name: '选择服务技师' }).click();
    await sheet.waitFor();
    await context.close();
  });

  it('books straight from the sheet: the place-order page for this item and that technician', async () => {
    const { token } = await scenarios.newCustomer(phones(1));
    const { page, context } = await openApp({ token });
    await topPage(page, HOME).locator('.item-card').filter({ hasText: '肩颈调理' }).click();
    const sheet = topPage(page, DETAILS).locator('.project__sheet');
    const card = sheet.locator('.tech-card').filter({ hasText: '林晓雯' });
    // Taps the booking button inside the card, not the card itself.
    await card.locator('.tech-card__book').click();
    await topPage(page, 'pages/technician/placeAnOrder').waitFor();
    const record = await page.evaluate(() => JSON.parse(localStorage.getItem('technicianRes') ?? '{}') as Record<string, unknown>);
    // The record joins both choices: title is the item tapped on home, name the technician picked
    // in the sheet. objectContaining allows further fields, but these five must match exactly.
    expect(record).toEqual(expect.objectContaining({ id: 2, title: '肩颈调理', price: 15800, uid: 10001, name: '林晓雯' }));
    // Direct booking opens no schedule popup on the way.
    expect(await page.locator('.schedule-popup--partly, .schedule-popup--full').count()).toBe(0);
    await context.close();
  });
});
