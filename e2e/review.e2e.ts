/*
 * Takes one finished order through its review in the browser, from the card's "评价" button to the
 * changed card afterwards. The order is booked, paid and finished over HTTP before the app opens.
 * The form is submitted too early on purpose, once for each missing part, and the request finally
 * sent is compared with what was tapped. The steps build on each other, so their order cannot be
 * changed freely.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { phonesOf } from './customers';
import { scenarios } from './scenarios';
import { baseUrl, closeBrowser, openApp, topPage } from './support';

afterAll(closeBrowser);

const phones = phonesOf(import.meta.url);

const ORDER_TAB = 'pages/order/order';
const REVIEW = 'pages/order/orderComment';

describe('order review', () => {
  it('reviews a finished order from the order tab\'s "评价", after which the order reads "服务完成" and offers no "评价"', async () => {
    const c = await scenarios.orderingCustomer(phones(1));
    const sn = await c.book();
    await c.pay(sn);
    await c.move(sn, 'confirm', 'depart', 'arrive', 'start', 'finish');

    const { page, context } = await openApp({ token: c.token });
    await page.locator('.tab-bar').getByRole('button', { name: '订单', exact: true }).click();
    const tab = topPage(page, ORDER_TAB);
    const card = tab.locator('.order-card').first();
    await expect.poll(() => card.locator('.order-card__label').innerText()).toBe('等待评价');
    expect(await card.locator('.order-card__button').allInnerTexts()).toEqual(['评价', '再来一单', '投诉']);
    await card.getByRole('button', { name: '评价', exact: true }).click();

    const review = topPage(page, REVIEW);
    await review.waitFor();
    expect(new URL(page.url()).hash).toBe(`#/pages/order/orderComment?order_sn=${encodeURIComponent(sn)}`);
    const tags = review.locator('.review__tag');
    // The tags are loaded after the screen appears, and the test needs at least two of them.
    await expect.poll(() => tags.count()).toBeGreaterThan(1);
    expect(await review.locator('.review__heading').allInnerTexts()).toEqual(['请选择评价标签', '请从两个维度给此次服务打分']);

    // The checks answer in their order until the review is whole.
    const submit = review.getByRole('button', { name: '提交评价' });
    await submit.click();
    await page.getByText('请选择标签').waitFor();
    // The second tag is tapped before the first, so that the order of the tags in the request can
    // be told apart from the order of the taps.
    await tags.nth(1).click();
    await tags.nth(0).click();
    expect(await tags.nth(0).getAttribute('aria-pressed')).toBe('true');

    const technique = review.getByRole('radiogroup', { name: '按摩技术（推拿手法）评分' });
    const attitude = review.getByRole('radiogroup', { name: '服务态度（职业素养）评分' });
    // `nth` counts from 0: the fifth radio gives a rating of 5 and, below, the fourth gives 4.
    // With only this one set, the form must still ask for a rating.
    await technique.getByRole('radio').nth(4).click();
    await submit.click();
    await page.getByText('请选择评分').waitFor();
    await attitude.getByRole('radio').nth(3).click();
    expect(await review.locator('.review__word').allInnerTexts()).toEqual(['非常好', '好']);
    await submit.click();
    await page.getByText('请填写评价').waitFor();

    await review.getByPlaceholder('请输入您的评价内容').fill('手法专业，准时到达');
    await review.getByRole('switch', { name: '匿名评价' }).click();

    // The wait starts before the click; started afterwards, it could miss a request that had
    // already gone out.
    const sent = page.waitForRequest((req) => req.url().endsWith('/api/order/comment') && req.method() === 'POST');
    await submit.click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // `toMatchObject` ignores fields it is not given, so `tags` is checked separately below.
    expect(body).toMatchObject({ order_id: sn, technician_rating: 5, service_rating: 4, content: '手法专业，准时到达', anonymous: true });
    // The two chosen tags go in the list's order, not in the order they were tapped.
    const list = (await (await fetch(`${baseUrl()}/main/api/order/comment/tags`)).json()) as { data: { id: number }[] };
    expect(body.tags).toEqual([list.data[0]!.id, list.data[1]!.id]);

    await page.getByText('评价成功').waitFor();
    await tab.waitFor();
    await expect.poll(() => card.locator('.order-card__label').innerText()).toBe('服务完成');
    expect(await card.locator('.order-card__button').allInnerTexts()).toEqual(['再来一单', '投诉']);
    await context.close();
  });
});
