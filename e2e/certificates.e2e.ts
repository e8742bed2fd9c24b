/*
 * Walks one visitor from a link on the console's page through the captcha screen to the
 * certificates, then back to the technician tab. The right answer is looked up by the id in the
 * page's own captcha response, so a response listener, set through `prepare`, gathers that id as
 * the page loads. A wrong and then the right answer go through the same field, and the one id
 * serves both tries.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { baseUrl, closeBrowser, openApp, topPage } from './support';

afterAll(closeBrowser);

const VERIFY = 'pages/technician/verify';
const APTITUDE = 'pages/technician/aptitude';

/** The answer of a captcha, from the stand-in's development read-out. */
async function captchaAnswer(id: string): Promise<string> {
  const res = await fetch(`${baseUrl()}/dev/captcha?id=${encodeURIComponent(id)}`);
  const body = (await res.json()) as { code: number; data?: { answer: string } };
  expect(body.code).toBe(0);
  return body.data!.answer;
}

describe('qualification certificates', () => {
  it('the console leads to the captcha screen, which refuses a wrong answer and opens the certificates on the right one', async () => {
    const consolePage = await (await fetch(`${baseUrl()}/console`)).text();
    const link = /href="(\/#\/pages\/technician\/verify\?uid=10001)"/.exec(consolePage)?.[1];
    expect(link).toBeTruthy();

    const captchaIds: string[] = [];
    const { page, context } = await openApp({
      path: link,
      prepare: async (p) => p.on('response', async (r) => {
        if (new URL(r.url()).pathname.endsWith('/api/captcha')) captchaIds.push(((await r.json()) as { data: { id: string } }).data.id);
      }),
    });
    const verify = topPage(page, VERIFY);
    await verify.getByText('输入验证码查看证照信息').waitFor();
    // Polled, since the listener reads the response body on its own time and may push the id after
    // the text is already on screen.
    await expect.poll(() => captchaIds.length).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('aptitudeuid'))).toBe('10001');
    const button = verify.getByRole('button', { name: '查询' });
    // Reads the colour anew at each call, so the same function serves before and after the field
    // is filled.
    const colour = () => button.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await colour()).toBe('rgb(107, 117, 123)');

    const input = verify.getByPlaceholder('请输入验证码');
    const right = await captchaAnswer(captchaIds[0]);
    // The wrong answer must not be the right one by chance: `BBBB` is typed when the answer is
    // `AAAA`, otherwise `AAAA`.
    await input.fill(right === 'AAAA' ? 'BBBB' : 'AAAA');
    expect(await colour()).toBe('rgb(201, 64, 47)');
    await button.click();
    await page.getByText('验证码错误!').waitFor();
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/technician/verify?uid=10001');
    // Still one id: the refusal has brought no new captcha, so `right` still answers the one on
    // screen.
    expect(captchaIds).toHaveLength(1);

    await input.fill(right.toLowerCase());
    await button.click();
    await page.getByText('验证成功!').waitFor();
    const aptitude = topPage(page, APTITUDE);
    await aptitude.getByText('签约商家认证通过').waitFor();
    await aptitude.getByText('澄屿推拿（福田店）').waitFor();
    expect(await aptitude.locator('.aptitude__heading').allInnerTexts()).toEqual(['所属商家资质', '从业资质证书']);
    // The web host's configuration asks for the watermark on both pictures.
    await expect.poll(() => aptitude.locator('.aptitude__picture').evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).search)))
      .toEqual(['?watermark=1', '?watermark=1']);
    // `naturalWidth` stays 0 for a picture that did not load, which its address alone would not
    // show.
    expect(await aptitude.locator('.aptitude__picture').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // Closing the certificates switches to the technician tab.
    await page.goBack();
    await topPage(page, 'pages/technician/technician').waitFor();
    await context.close();
  });
});
