/*
 * Drives the address book and the location screen in a real browser page, then checks the screens,
 * the request bodies and the localStorage entries they leave behind. One customer is created
 * before the tests and both log in with its token, so contacts saved by one test are still there
 * for the next. The first test needs an empty book and therefore has to come first; the second
 * adds its contact over the API and finds it by place name. Codes sent to a phone are read back
 * through a dev endpoint, which lets the forms be completed without a real message.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phonesOf } from './customers';
import { scenarios } from './scenarios';
import { baseUrl, closeBrowser, openApp, topPage } from './support';

afterAll(closeBrowser);

const phones = phonesOf(import.meta.url);
const PHONE = phones(1);
/**
 * Filled by the hook below, so read it only inside test bodies; code that runs while the tests are
 * being collected comes before the customer exists.
 */
let token = '';
beforeAll(async () => {
  // The outer parentheses are required: without them the brace would open a block instead of a
  // destructuring assignment.
  ({ token } = await scenarios.newCustomer(PHONE));
});

/** Bodies the app posted to a main API path. */
function posted(page: Page, path: string): unknown[] {
  // Returned at once and filled later by the listener, so call this before the action that posts
  // and read the array after it.
  const bodies: unknown[] = [];
  page.on('request', (r) => {
    // Comparing the end of the pathname leaves the query out and accepts a prefix, so
    // '/api/me/address' also matches '/main/api/me/address'.
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith(path)) bodies.push(r.postDataJSON());
  });
  return bodies;
}

/** The last address-form code the stand-in "sent" to a phone. */
async function addressCode(phone: string): Promise<string> {
  const res = await fetch(`${baseUrl()}/dev/sms?phone=${phone}&source=address`);
  const body = (await res.json()) as { code: number; data?: { code: string } };
  // Stopping here names the phone; otherwise a missing code would surface only later, as a form or
  // request that fails for no clear reason.
  if (body.code !== 0 || !body.data) throw new Error(`no address code for ${phone}`);
  return body.data.code;
}

/**
 * The key goes in as an argument because the callback runs in the browser and cannot see variables
 * of the test. A missing key gives null, which becomes the text 'null' and parses back to null, so
 * absent and stored null look alike to callers.
 */
const stored = async (page: Page, key: string): Promise<unknown> => JSON.parse((await page.evaluate((k) => localStorage.getItem(k), key)) ?? 'null');

async function openTechnicianTab(page: Page) {
  await page.locator('.tab-bar').getByRole('button', { name: '技师', exact: true }).click();
  const tab = topPage(page, 'pages/technician/technician');
  // Callers click inside the cards straight away, so the tab is handed back only once the first
  // one is there.
  await tab.locator('.tech-card').first().waitFor();
  return tab;
}

describe('address book', () => {
  it('a place picked on the map becomes a new contact, which select mode hands to the order', async () => {
    const { page, context } = await openApp({ token });
    const saves = posted(page, '/api/me/address');

    // The mine tab keeps the customer record whose number the new contact starts with.
    await page.getByRole('button', { name: '我的' }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo'))).toContain(PHONE);
    await topPage(page, 'pages/mine/mine').getByText('服务地址', { exact: true }).click();
    const book = topPage(page, 'pages/mine/userMsg');
    await book.getByText('没有顾客信息').waitFor();

    // An empty book opens the sheet by itself.
    const sheet = book.locator('.sheet');
    await sheet.getByPlaceholder('顾客姓名(或者姓氏)').fill('王');
    await sheet.getByRole('radio', { name: '女士' }).click();
    await sheet.getByPlaceholder('可别输错了哦~').fill(PHONE);
    await sheet.getByRole('button', { name: '发送验证码' }).click();
    // The countdown label shows that the code was requested; addressCode throws if it asks before
    // there is one.
    await sheet.getByRole('button', { name: '60s' }).waitFor();
    await sheet.getByPlaceholder('随机验证码').fill(await addressCode(PHONE));

    await sheet.getByText('请选择位置').click();
    const map = topPage(page, 'pages/mine/map');
    // No device position here: the network address stands in, and the places around it are listed.
    await map.locator('.map__place').first().waitFor();
    await expect.poll(() => stored(page, 'location')).toMatchObject({ city: '深圳市' });
    await map.locator('.leaflet-marker-icon').waitFor();
    await map.getByPlaceholder('搜索地点').fill('深圳湾');
    // hasText matches part of the text, and a click fails if several rows match, so the search
    // text must leave one row with this name.
    const park = map.locator('.map__place', { hasText: '深圳湾公园' });
    await park.waitFor();
    await park.click();

    await book.waitFor();
    await sheet.getByText('深圳湾公园').waitFor();
    await sheet.getByPlaceholder('尽量精确，楼栋、单元、房间号').fill('2栋301');
    await sheet.getByRole('button', { name: '保存' }).click();
    const entry = book.locator('.book__entry', { hasText: '王' });
    await entry.waitFor();
    // The name stands twice because the contact holds it both as address and as addr_name, as the
    // posted body below shows.
    expect(await entry.innerText()).toContain('深圳湾公园 深圳湾公园');
    await expect.poll(() => sheet.isVisible()).toBe(false);
    // Comparing the whole array also proves that one save was sent and no more. Gender 2 is the
    // '女士' radio chosen above, and the position is written longitude first, with its last digits
    // left open.
    expect(saves).toEqual([{
      name: '王', phone: PHONE, gender: 2, details: '2栋301', address: '深圳湾公园', addr_name: '深圳湾公园',
      location: expect.stringMatching(/^113\.94\d*,22\.5\d*$/), sms_code: expect.stringMatching(/^\d{4}$/),
    }]);

    // Select mode, from the order page: the contact comes back as a list of one.
    await book.getByRole('button', { name: '返回' }).click();
    const tab = await openTechnicianTab(page);
    await tab.getByRole('button', { name: '立即下单' }).first().click();
    await tab.locator('.schedule-popup--full .item-card').first().getByRole('button', { name: '去下单' }).click();
    const order = topPage(page, 'pages/technician/placeAnOrder');
    await order.locator('.contact').click();
    const picker = topPage(page, 'pages/mine/userMsg');
    const row = picker.locator('.book__entry', { hasText: '王' });
    await row.waitFor();
    // In select mode an entry offers a choice but no editing, which tells this visit from the one
    // through the mine tab.
    expect(await picker.getByRole('button', { name: '编辑' }).count()).toBe(0);
    await row.getByRole('button', { name: '选择' }).click();
    await order.waitFor();
    const chosen = (await stored(page, 'selectAddress')) as { name: string; address: string; details: string }[];
    expect(chosen).toEqual([expect.objectContaining({ name: '王', phone: PHONE, gender: 2, address: '深圳湾公园', addr_name: '深圳湾公园', details: '2栋301' })]);
    await expect.poll(() => order.locator('.contact__address').innerText()).toBe('深圳湾公园 2栋301');
    await context.close();
  });

  it('the location screen moves the service location to a place of the book, and "更新定位" to one picked on the map', async () => {
    // A contact at 海岸城, proved on its own phone.
    const contactPhone = phones(2);
    // The code has to be requested before the next call, whose body reads it back while it is
    // being built.
    await fetch(`${baseUrl()}/account/api/sms/bao?phone=${contactPhone}&source=address`);
    const added = await fetch(`${baseUrl()}/main/api/me/address`, {
      method: 'POST',
      headers: { Authorization: token, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        name: '李', phone: contactPhone, gender: 1, details: '3栋502', address: '海岸城', addr_name: '海岸城',
        location: '113.93673,22.5174', sms_code: await addressCode(contactPhone),
      }),
    });
    // fetch does not throw when the server refuses, so the code in the body is what proves that
    // the contact was added.
    expect(((await added.json()) as { code: number }).code).toBe(0);

    const { page, context } = await openApp({ token });
    const tab = await openTechnicianTab(page);
    // Taken before the picker opens, since choosing a row overwrites this entry.
    const before = (await stored(page, 'location')) as { address: string };
    await tab.locator('.technician__header').click();
    const picker = topPage(page, 'pages/address/address');
    await picker.getByText('当前定位地址').waitFor();
    expect(await picker.locator('.picker__current .picker__text').innerText()).toBe(before.address);
    const row = picker.locator('.picker__row', { hasText: '海岸城' });
    await row.waitFor();
    await row.click();

    await tab.waitFor();
    // Waiting for the new district first lets the single read of 'location' below see the moved
    // position and not the earlier one.
    await expect.poll(() => tab.locator('.technician__district').innerText()).toBe('南山区');
    // The geocoded text of the entry's position, not the entry's own address.
    const moved = (await stored(page, 'location')) as { address: string; location: string };
    expect(moved.location).toBe('113.93673,22.5174');
    expect(moved.address).not.toBe('海岸城');
    expect(moved.address).toContain('海岸城');

    await tab.locator('.technician__header').click();
    await topPage(page, 'pages/address/address').getByText('更新定位').click();
    const map = topPage(page, 'pages/mine/map');
    await map.locator('.map__place').first().waitFor();
    expect(await page.evaluate(() => localStorage.getItem('mapType'))).toBe('tech');
    await map.getByPlaceholder('搜索地点').fill('龙岗万达');
    await map.locator('.map__place', { hasText: '龙岗万达广场' }).click();
    await tab.waitFor();
    await expect.poll(() => tab.locator('.technician__district').innerText()).toBe('龙岗区');
    expect(await stored(page, 'location')).toMatchObject({ city: '深圳市', district: '龙岗区' });
    expect(await stored(page, 'aMapData')).toBeNull();
    await context.close();
  });
});
