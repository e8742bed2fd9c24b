/*
 * Fills in the app's account forms and checks both what the screens show and the request bodies
 * that the browser sends. posted starts recording before a form is touched and the tests compare
 * its array later, so an array that is still empty shows that a refused form sent nothing.
 * openFromMine leads from the tab bar to a screen behind the mine tab. The balance test sends no
 * form: it reads seeded figures and records. The recruitment test also fetches the code for the
 * phone from the server's development outbox.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { phonesOf } from './customers';
import { scenarios } from './scenarios';
import { baseUrl, closeBrowser, openApp, topPage } from './support';

afterAll(closeBrowser);

const phones = phonesOf(import.meta.url);

/** Bodies the app posted to a main API path. */
function posted(page: Page, path: string): unknown[] {
  // The array is returned at once and filled later by the listener, so call this before the action
  // and read it after. Only the end of the URL's path is compared, which leaves host, prefix and
  // parameters out of it.
  const bodies: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith(path)) bodies.push(r.postDataJSON());
  });
  return bodies;
}

async function openFromMine(page: Page, row: string, path: string) {
  // The page must be showing the tab bar. It also works when the mine tab is already open, as in
  // the balance test.
  await page.getByRole('button', { name: '我的' }).click();
  await topPage(page, 'pages/mine/mine').getByText(row, { exact: true }).click();
  const screen = topPage(page, path);
  await screen.waitFor();
  return screen;
}

describe('franchise application', () => {
  it('refuses a number with the country prefix at its field, then sends the form and returns to the mine tab', async () => {
    const { page, context } = await openApp();
    const bodies = posted(page, '/api/biz');
    const league = await openFromMine(page, '加盟联营', 'pages/mine/league');

    await league.getByPlaceholder('您的名字').fill('王先生');
    // The one wrong value in an otherwise complete form, so the refusal can only come from it.
    await league.getByPlaceholder('您的手机号').fill('+8613800138000');
    await league.getByPlaceholder('您的微信号').fill('wx_wang');
    await league.getByPlaceholder('首选城市').fill('深圳');
    await league.getByPlaceholder('备选城市').fill('广州');
    await league.getByPlaceholder('您有哪些资源对项目有帮助？').fill('两家门店，一支十人的团队');
    await league.getByPlaceholder('请选择您的计划投入').click();
    const picker = page.locator('.van-picker:visible');
    await picker.getByText('25万-50万', { exact: true }).click();
    // A click turns the wheel to the option. Waiting until it is marked as selected keeps the
    // confirmation from taking the option that was there before.
    await expect.poll(() => picker.locator('.van-picker-column__item--selected').innerText()).toBe('25万-50万');
    await picker.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => league.getByPlaceholder('请选择您的计划投入').inputValue()).toBe('25万-50万');

    await league.getByRole('button', { name: '提交' }).click();
    await league.getByText('手机号码格式不正确，请重新填写').waitFor();
    // Reads all the messages, not just the expected one, so an error at another field would fail
    // the test.
    expect(await league.locator('.van-field__error-message').allInnerTexts()).toEqual(['手机号码格式不正确，请重新填写']);
    // Checked after the message has appeared, when the form has already reacted to the click.
    expect(bodies).toEqual([]);

    await league.getByPlaceholder('您的手机号').fill('13800138000');
    await league.getByRole('button', { name: '提交' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '提交成功!' });
    await dialog.waitFor();
    // Compares the whole list: one request with exactly these fields. A double submission would
    // add a second body and fail.
    expect(bodies).toEqual([{
      nick: '王先生', phone: '13800138000', wxcode: 'wx_wang', preferred: '深圳', alternative: '广州',
      assets: '两家门店，一支十人的团队', project: '25万-50万',
    }]);
    await dialog.getByRole('button', { name: '确定' }).click();
    await topPage(page, 'pages/mine/mine').waitFor();
    await context.close();
  });

  it('takes no more of a long text than the service accepts, so the form is not refused for its length', async () => {
    const { page, context } = await openApp();
    const bodies = posted(page, '/api/biz');
    const league = await openFromMine(page, '加盟联营', 'pages/mine/league');

    // Repeats one character, so that the expected value is the same call with a smaller count.
    const long = (unit: string, times: number) => unit.repeat(times);
    await league.getByPlaceholder('您的名字').fill(long('王', 25));
    await league.getByPlaceholder('您的手机号').fill('13800138001');
    await league.getByPlaceholder('您的微信号').fill(long('w', 60));
    await league.getByPlaceholder('首选城市').fill(long('深', 60));
    await league.getByPlaceholder('备选城市').fill(long('广', 60));
    await league.getByPlaceholder('您有哪些资源对项目有帮助？').fill('两家门店');
    await league.getByPlaceholder('请选择您的计划投入').click();
    const picker = page.locator('.van-picker:visible');
    await picker.getByText('10万-25万', { exact: true }).click();
    await picker.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => league.getByPlaceholder('请选择您的计划投入').inputValue()).toBe('10万-25万');

    await league.getByRole('button', { name: '提交' }).click();
    await page.getByRole('dialog').filter({ hasText: '提交成功!' }).waitFor();
    // The name was typed with 25 characters and arrives with 20; the WeChat id and both cities
    // were typed with 60 and arrive with 50. The success dialog before this shows that the service
    // took the shortened values.
    expect(bodies).toEqual([{
      nick: long('王', 20), phone: '13800138001', wxcode: long('w', 50), preferred: long('深', 50), alternative: long('广', 50),
      assets: '两家门店', project: '10万-25万',
    }]);
    await context.close();
  });
});

describe('balance', () => {
  it('shows the stored balance and the seeded offers, and lists the spending records', async () => {
    // The figures, offers and records below belong to this seeded customer, so a change of the
    // seed data has to be followed here.
    const { token } = scenarios.seededCustomer();
    const { page, context } = await openApp({ token });
    // The mine tab stores the customer record that the balance is read from.
    await page.getByRole('button', { name: '我的' }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo'))).toContain('"balance":50000');
    const balance = await openFromMine(page, '充值', 'pages/mine/balancelog');

    // The stored 50000 appears as 500, so the record counts in hundredths of the yuan shown.
    await expect.poll(() => balance.locator('.balance__figure').innerText()).toBe('500');
    await expect.poll(() => balance.locator('.balance__offer').allInnerTexts()).toEqual([
      '￥100.00\n赠10.00', '￥300.00\n赠40.00', '￥500.00\n赠80.00',
      '￥1000.00\n赠200.00', '￥2000.00\n赠500.00', '￥5000.00\n赠1500.00',
    ]);
    // The amount is filled in before any offer is clicked, and it equals that of the first one.
    expect(await balance.getByPlaceholder('输入充值金额').inputValue()).toBe('100.00');
    // nth counts from zero, so this is the third offer, ￥500.00 with 80.00 on top; the field takes
    // the amount without the bonus.
    await balance.locator('.balance__offer').nth(2).click();
    expect(await balance.getByPlaceholder('输入充值金额').inputValue()).toBe('500.00');
    await balance.getByRole('button', { name: '充值', exact: true }).click();
    await page.getByText('当前通道关闭，请前往澄屿公众号充值!').waitFor();

    await balance.getByRole('button', { name: '消费明细' }).click();
    const records = topPage(page, 'pages/mine/rechargerecords');
    await records.locator('.records__item').first().waitFor();
    expect(await records.locator('.records__heading').allInnerTexts()).toEqual(['下单消费', '退款', '下单消费']);
    // Matches the headings above position by position: spending carries a minus, the refund a
    // plus.
    expect(await records.locator('.records__amount').allInnerTexts()).toEqual(['-80', '+198', '-198']);
    // Month and day are expected without a leading zero, so 3 matches and 03 doesn't, and two
    // spaces stand before the time.
    expect(await records.locator('.records__time').first().innerText()).toMatch(/^订单时间：\d{4}-[1-9]\d?-[1-9]\d? {2}\d{1,2}:\d{1,2}:\d{1,2}$/);
    await context.close();
  });
});

describe('technician recruitment', () => {
  it('proves the phone with a code from the outbox, sends the application and goes back', async () => {
    const phone = phones(2);
    // The signed-in customer has a different number from the one in the application, so the code
    // proves the phone typed into the form, not that of the account.
    const { token } = await scenarios.newCustomer(phones(1));
    const { page, context } = await openApp({ token });
    const bodies = posted(page, '/api/technician/recruit');
    // The recruitment banner of the home tab, whichever slide is showing.
    const banner = page.locator('.van-swipe-item').filter({ has: page.locator('img[src*="banner-2"]') }).first();
    // Waits for the slide to exist, not to be visible, as it may be outside the carousel's window.
    // The dispatched event then skips Playwright's checks that an element can be seen and hit.
    await banner.waitFor({ state: 'attached' });
    await banner.dispatchEvent('click');
    const join = topPage(page, 'pages/mine/technicianJoin');
    await join.waitFor();

    await join.getByPlaceholder('请输入您的姓名').fill('张琳');
    await join.getByPlaceholder('请输入您的手机号').fill(phone);
    // As a number this would be 18 and within the range, but the form refuses the leading zero.
    // The message comes up without the form being submitted.
    await join.getByPlaceholder('请输入您的年龄').fill('018');
    await join.getByPlaceholder('请输入您所在的城市').fill('深圳');
    await join.getByText('请输入18-100之间的整龄').waitFor();
    await join.getByPlaceholder('请输入您的年龄').fill('26');
    await join.getByRole('button', { name: '发送验证码' }).click();
    // The button turns into a countdown such as "59s". Waiting for it means that the code has been
    // asked for before the outbox is read.
    await expect.poll(() => join.locator('.join__send').innerText()).toMatch(/^\d+s$/);
    const outbox = (await (await fetch(`${baseUrl()}/dev/sms?phone=${phone}&source=address`)).json()) as { data: { code: string; provider: string } };
    expect(outbox.data.provider).toBe('bao');

    await join.getByPlaceholder('请输入验证码').fill(outbox.data.code);
    await join.getByRole('button', { name: '提交申请' }).click();
    await page.getByText('提交成功').waitFor();
    // The age was typed as text and is sent as the number 26.
    expect(bodies).toEqual([{ name: '张琳', phone, code: outbox.data.code, age: 26, city: '深圳' }]);
    // The form is emptied after success, and emptying it must not raise errors at the fields. Both
    // are read before the app leaves the screen.
    expect(await join.getByPlaceholder('请输入您的姓名').inputValue()).toBe('');
    expect(await join.locator('.van-field__error-message').count()).toBe(0);
    // Nothing is clicked here: the app goes back to the home tab by itself.
    await topPage(page, 'pages/index/index').waitFor({ timeout: 5000 });
    await context.close();
  });
});
