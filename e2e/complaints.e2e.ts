/*
 * Follows one complaint from the order tab through the form and the customer's records to the
 * process screen, while the console moves it on. The order number from `book()` ties the two sides
 * together: `consoleTackle` finds the complaint by it and gives the id that `moveTackle` needs,
 * first for `handle`, then for `done`. Each step builds on the state the one before has left. The
 * customer is on a number of this file's own, so the first card of a list is the one made here.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { phonesOf } from './customers';
import { scenarios } from './scenarios';
import { baseUrl, closeBrowser, openApp, topPage } from './support';

afterAll(closeBrowser);

/**
 * The block comes from this file's name: `complaints` is at index 6 of the list, so `phones(1)` is
 * 139, then 16, then 000001. A name that is not in the list throws here, before any test runs.
 */
const phones = phonesOf(import.meta.url);

const ORDER_TAB = 'pages/order/order';
const FORM = 'pages/order/complaint';
const RECORDS = 'pages/mine/complaintRecords';
const PROCESS = 'pages/mine/complaintProcess';

/** A small real PNG: the stand-in keeps only files whose bytes are a picture. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAIAAADYYG7QAAAAOklEQVR42u3OQQ0AAAgEoKttCNNZyBbOBxsByHS9EiEhISEhISEhISEhISEhISEhISEhISEhISGhOwsc46HxsokOsgAAAABJRU5ErkJggg==',
  'base64',
);

/** Where screenshots of the screens go when a tester asks for them. */
const shotsDir = process.env.SCREENSHOTS_DIR;
/**
 * Returns at once when `SCREENSHOTS_DIR` is not set, so an ordinary run writes no pictures and
 * does not wait for the overlay.
 */
const shoot = async (page: Page, name: string) => {
  if (!shotsDir) return;
  // After the loading overlay has faded out.
  await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
  await page.screenshot({ path: `${shotsDir}/${name}.png` });
};

interface Tackle { id: number; order_sn: string; order_type: number; tackle_status: number }

/**
 * An entry must match both the order number and `order_type` 2. When none does, the error names
 * the order, which tells more than a later read of `undefined` would.
 */
async function consoleTackle(orderSn: string): Promise<Tackle> {
  const body = (await (await fetch(`${baseUrl()}/console/api/tackles`)).json()) as { data: { list: Tackle[] } };
  const found = body.data.list.find((t) => t.order_sn === orderSn && t.order_type === 2);
  if (!found) throw new Error(`no complaint about ${orderSn} on the console`);
  return found;
}

/**
 * A refusal comes as a non-zero `code` in the body. Throwing on it stops the test here, with the
 * console's own message, instead of later at a status that does not change on screen.
 */
async function moveTackle(id: number, action: 'handle' | 'done') {
  const body = (await (await fetch(`${baseUrl()}/console/api/tackles/${id}/${action}`, { method: 'POST' })).json()) as { code: number; msg: string };
  if (body.code !== 0) throw new Error(`console ${action}: ${body.msg}`);
}

/**
 * Type, content and status come back in this order, so one `toEqual` compares the whole card and
 * shows all three when it fails.
 */
const cardTexts = (card: Locator) => Promise.all([
  card.locator('.record__type').innerText(),
  card.locator('.record__content').innerText(),
  card.locator('.record__status').innerText(),
]);

describe('complaints', () => {
  it('files a complaint with a picture from the order tab, finds it in the records and follows it until it is closed', async () => {
    const c = await scenarios.orderingCustomer(phones(1));
    const sn = await c.book();
    const { page, context } = await openApp({ token: c.token });
    await page.locator('.tab-bar').getByRole('button', { name: '订单', exact: true }).click();
    const tab = topPage(page, ORDER_TAB);
    await tab.locator('.order-card').first().getByRole('button', { name: '投诉', exact: true }).click();

    const form = topPage(page, FORM);
    await form.getByText('投诉类型').click();
    const picker = page.locator('.van-picker');
    await picker.getByText('乱收费', { exact: true }).click();
    // The confirm button takes what the picker holds as selected, so the tapped row must have
    // become that one before the next tap.
    await expect.poll(() => picker.locator('.van-picker-column__item--selected').innerText()).toBe('乱收费');
    await picker.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => form.locator('.complaint__type input').inputValue()).toBe('乱收费');
    await form.getByPlaceholder('请输入您的投诉原因').fill('技师到了以后又加收了一次车费');
    // The text typed above has 14 characters, hence 14 of the 140 allowed.
    expect(await form.locator('.complaint__counter').innerText()).toBe('14/140');

    // The wait starts before the tap and is awaited after it: started later, it could miss the
    // event; awaited here, it would block the tap that causes it.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG });
    const tile = form.locator('.complaint__picture').first();
    // The source is read only once the tile is marked as done, when it has to be an address under
    // the uploads and no longer a local preview.
    await expect.poll(() => tile.getAttribute('class')).toContain('complaint__picture--done');
    expect(await tile.locator('img').getAttribute('src')).toContain('/web/uploads/');
    expect(await form.locator('.complaint__add').innerText()).toBe('1/9');
    await shoot(page, 'complaint');

    await form.getByRole('button', { name: '提交' }).click();
    await page.getByText('投诉成功！').waitFor();
    await tab.waitFor();

    const tackle = await consoleTackle(sn);
    // Status 0 on the console is what the customer's card shows further down as "待处理".
    expect(tackle.tackle_status).toBe(0);

    // The records, from the mine menu.
    await page.locator('.tab-bar').getByRole('button', { name: '我的', exact: true }).click();
    await topPage(page, 'pages/mine/mine').getByText('投诉举报').click();
    const records = topPage(page, RECORDS);
    // A locator is looked up again at each use, so after a change of tab `card` means the first
    // record of the tab then shown.
    const card = records.locator('.record').first();
    await card.waitFor();
    expect(await cardTexts(card)).toEqual(['乱收费', '技师到了以后又加收了一次车费', '待处理']);
    expect(await card.locator('.record__picture').count()).toBe(1);
    await shoot(page, 'complaintRecords');

    // The viewer: the bar counts the pictures and its arrow closes the viewer first.
    await card.locator('.record__picture').click();
    await expect.poll(() => records.locator('.records__title').innerText()).toBe('1/1');
    await shoot(page, 'complaintViewer');
    await records.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => records.locator('.records__title').innerText()).toBe('投诉记录');
    expect(await records.locator('.viewer').count()).toBe(0);

    // The console takes it up, then closes it; each tab shows it where it stands.
    await moveTackle(tackle.id, 'handle');
    await records.getByRole('tab', { name: '处理中' }).click();
    await expect.poll(() => card.locator('.record__status').innerText()).toBe('处理中');
    // The customer's only complaint has moved on, so the tab it left has to be empty; a card still
    // listed here would be out of date.
    await records.getByRole('tab', { name: '待处理' }).click();
    await records.locator('.preview').getByText('暂无数据').waitFor();

    await moveTackle(tackle.id, 'done');
    await records.getByRole('tab', { name: '已处理' }).click();
    await expect.poll(() => cardTexts(card)).toEqual(['乱收费', '技师到了以后又加收了一次车费', '已处理']);

    // The process screen, and from it back to the order tab.
    await records.getByRole('button', { name: /投诉\s*流程/ }).click();
    // Within this test `process` is a locator and hides Node's global of that name. The
    // environment is read at the top of the module, outside its scope.
    const process = topPage(page, PROCESS);
    await process.getByText('投诉举报流程').waitFor();
    await shoot(page, 'complaintProcess');
    await process.getByRole('button', { name: '去投诉' }).click();
    await tab.waitFor();
    await context.close();
  });
});
