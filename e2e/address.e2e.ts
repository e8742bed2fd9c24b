import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { signIn } from './signIn';
import { baseUrl, closeBrowser, openApp, topPage } from './support';

afterAll(closeBrowser);

/** Bodies the app posted to a main API path. */
function posted(page: Page, path: string): unknown[] {
  const bodies: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith(path)) bodies.push(r.postDataJSON());
  });
  return bodies;
}

/** The last address-form code the stand-in "sent" to a phone. */
async function addressCode(phone: string): Promise<string> {
  const res = await fetch(`${baseUrl()}/dev/sms?phone=${phone}&source=address`);
  const body = (await res.json()) as { code: number; data?: { code: string } };
  if (body.code !== 0 || !body.data) throw new Error(`no address code for ${phone}`);
  return body.data.code;
}

describe('address book', () => {
  it('a place picked on the map becomes a new contact', async () => {
    const phone = '13766660001';
    const token = await signIn(baseUrl(), phone);
    const { page, context } = await openApp({ token });
    const saves = posted(page, '/api/me/address');

    // The mine tab keeps the customer record whose number the new contact starts with.
    await page.getByRole('button', { name: '我的' }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo'))).toContain(phone);
    await topPage(page, 'pages/mine/mine').getByText('服务地址', { exact: true }).click();
    const book = topPage(page, 'pages/mine/userMsg');
    await book.getByText('没有顾客信息').waitFor();

    // An empty book opens the sheet by itself.
    const sheet = book.locator('.sheet');
    await sheet.getByPlaceholder('顾客姓名(或者姓氏)').waitFor();
    await sheet.getByPlaceholder('顾客姓名(或者姓氏)').fill('王');
    await sheet.getByRole('radio', { name: '女士' }).click();
    await sheet.getByPlaceholder('可别输错了哦~').fill(phone);
    await sheet.getByRole('button', { name: '发送验证码' }).click();
    await sheet.getByRole('button', { name: '60s' }).waitFor();
    await sheet.getByPlaceholder('随机验证码').fill(await addressCode(phone));

    await sheet.getByText('请选择位置').click();
    const map = topPage(page, 'pages/mine/map');
    // No device position here: the network address stands in, and the places around it are listed.
    await map.locator('.map__place').first().waitFor();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('location'))).toContain('"city":"深圳市"');
    await map.locator('.leaflet-marker-icon').waitFor();
    await map.getByPlaceholder('搜索地点').fill('深圳湾');
    const park = map.locator('.map__place', { hasText: '深圳湾公园' });
    await park.waitFor();
    await park.click();

    await book.waitFor();
    await sheet.getByText('深圳湾公园').waitFor();
    await sheet.getByPlaceholder('尽量精确，楼栋、单元、房间号').fill('2栋301');
    await sheet.getByRole('button', { name: '保存' }).click();
    const entry = book.locator('.book__entry', { hasText: '王' });
    await entry.waitFor();
    expect(await entry.innerText()).toContain('深圳湾公园 深圳湾公园');
    await expect.poll(() => sheet.isVisible()).toBe(false);
    expect(saves).toEqual([{
      name: '王', phone, gender: 2, details: '2栋301', address: '深圳湾公园', addr_name: '深圳湾公园',
      location: expect.stringMatching(/^113\.94\d*,22\.5\d*$/), sms_code: expect.stringMatching(/^\d{4}$/),
    }]);
    await context.close();
  });
});
