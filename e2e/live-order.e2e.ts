import { readFile } from 'node:fs/promises';
import type { Locator, Page, Request } from 'playwright-core';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import { phonesOf } from './customers';
import { scenarios } from './scenarios';
import { closeBrowser, openApp, topPage } from './support';

afterAll(closeBrowser);

const phones = phonesOf(import.meta.url);

const ORDER_TAB = 'pages/order/order';
const DETAIL = 'pages/order/orderDetalis';

/**
 * The page's clock is Playwright's: the app runs on it as on any phone, and
 * the test moves it on by the intervals the screens wait, instead of
 * waiting them out.
 */
async function withClock(page: Page) {
  await page.clock.install();
}

/** Every request the app sends to the main API, in order. */
function mainRequests(page: Page) {
  const sent: Request[] = [];
  const answered = new Set<Request>();
  const main = (r: Request) => new URL(r.url()).pathname.startsWith('/main/api/');
  page.on('request', (r) => {
    if (main(r)) sent.push(r);
  });
  page.on('requestfinished', (r) => void answered.add(r));
  page.on('requestfailed', (r) => void answered.add(r));
  const to = (path: string) => sent.filter((r) => new URL(r.url()).pathname === `/main${path}`);
  /** Waits until every request sent so far has its answer (the loads of a show answer one another). */
  const settled = () => expect.poll(() => sent.every((r) => answered.has(r))).toBe(true);
  return { sent, to, settled };
}

/** The app going to the background and coming back, as the browser tells it when the phone shows another app. */
async function setVisible(page: Page, visible: boolean) {
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !v });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
const heading = (detail: Locator) => detail.locator('.detail__heading').innerText();

describe('following an order live', () => {
  it('the detail, left alone, shows each move of the technician within its interval, says so once, and sends nothing while hidden', async () => {
    const c = await scenarios.orderingCustomer(phones(1));
    const sn = await c.book();
    await c.pay(sn);
    let requests!: ReturnType<typeof mainRequests>;
    const { page, context } = await openApp({
      token: c.token,
      path: `/#/pages/order/orderDetalis?order_sn=${encodeURIComponent(sn)}`,
      prepare: async (p) => {
        await withClock(p);
        requests = mainRequests(p);
      },
    });
    const detail = topPage(page, DETAIL);
    await expect.poll(() => heading(detail)).toBe('等待技师确认');
    await requests.settled();
    await page.clock.pauseAt(Date.now() + 1_000);
    const reads = () => requests.to('/api/order/detail').length;

    // The appointment goes to the calendar as a file in China time.
    const [download] = await Promise.all([page.waitForEvent('download'), detail.getByRole('button', { name: '添加到日历' }).click()]);
    expect(download.suggestedFilename()).toBe(`order-${sn}.ics`);
    const ics = await readFile((await download.path())!, 'utf8');
    const booked = await c.detail(sn) as unknown as { plan_time: string };
    expect(ics).toContain(`DTSTART;TZID=Asia/Shanghai:${booked.plan_time.replace(/[-:]/g, '').replace(' ', 'T')}\r\n`);
    expect(ics).toContain('TRIGGER:-PT1H');
    await toast(page, '已添加到日历').waitFor();

    const steps: [string, string, string, string][] = [
      ['confirm', '待服务', '技师已接单', '接单'],
      ['depart', '已出发', '技师已出发', '技师出发'],
      ['arrive', '已到达', '技师已到达', '技师到达'],
    ];
    for (const [action, header, words, step] of steps) {
      await c.move(sn, action);
      const before = reads();
      // A change is followed by a read 10 s later: the next move shows within that.
      await page.clock.runFor(10_000);
      await expect.poll(() => heading(detail)).toBe(header);
      await toast(page, words).waitFor();
      expect(await detail.locator('.timeline [aria-current="step"]').innerText()).toBe(step);
      expect(reads()).toBe(before + 1);
    }
    expect(await detail.locator('.timeline__dot--done, .timeline__line--named.timeline__line--done').allInnerTexts()).toEqual(['下单', '接单', '技师出发']);

    // In the background nothing is sent, however long, and whatever moves meanwhile.
    await setVisible(page, false);
    const hiddenAt = requests.sent.length;
    await page.clock.runFor(5 * 60_000);
    await c.move(sn, 'start');
    await page.clock.runFor(5 * 60_000);
    expect(requests.sent.length).toBe(hiddenAt);
    // Back in the foreground it reads at once.
    await setVisible(page, true);
    await expect.poll(() => heading(detail)).toBe('服务进行中');
    await toast(page, '服务进行中').waitFor();

    await c.move(sn, 'finish');
    await page.clock.runFor(10_000);
    await expect.poll(() => heading(detail)).toBe('等待评价');
    await toast(page, '服务已完成').waitFor();
    // Paid to finished with the detail open: its own load, one read per move, and the load back from the background.
    console.log(`followed from paid to finished with the detail open: ${reads()} reads of the order, ${requests.sent.length} requests to the main API in all`);
    await context.close();
  });

  it('the order tab, left alone, shows each move on its card within 20 s, keeps its scroll, and sends nothing while hidden', async () => {
    const c = await scenarios.orderingCustomer(phones(2));
    const sn = await c.book();
    await c.pay(sn);
    // Newer unpaid orders above it, so the followed card sits below the fold.
    const above: string[] = [];
    for (let i = 0; i < 4; i++) above.push(await c.book());
    // They hold the technician's time, which the files after this one book too: given back at the end, whatever happens.
    onTestFinished(async () => {
      for (const unpaid of above) await c.move(unpaid, 'cancel');
      await c.move(sn, 'finish').catch(() => undefined);
    });
    let requests!: ReturnType<typeof mainRequests>;
    const { page, context } = await openApp({
      token: c.token,
      prepare: async (p) => {
        await withClock(p);
        requests = mainRequests(p);
      },
    });
    await page.locator('.tab-bar').getByRole('button', { name: '订单', exact: true }).click();
    const tab = topPage(page, ORDER_TAB);
    const followed = tab.locator('.order-card').filter({ hasText: '等待技师确认' });
    await followed.waitFor();
    await expect.poll(() => tab.locator('.order-card').count()).toBe(5);
    // The show asks for its first page once.
    await expect.poll(() => requests.to('/api/order').length).toBe(1);
    await requests.settled();
    await page.clock.pauseAt(Date.now() + 1_000);
    const scroller = tab.locator('.page__body');
    // Down to the followed card at the bottom, which asks for the next page; it brings none.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => requests.to('/api/order').filter((r) => new URL(r.url()).searchParams.get('page') === '2').length).toBe(1);
    await requests.settled();
    const scrolled = await scroller.evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(0);
    const listReads = () => requests.to('/api/order').filter((r) => new URL(r.url()).searchParams.get('page') === '0').length;
    const label = () => tab.locator('.order-card').last().locator('.order-card__label').innerText();

    const steps: [string, string, string][] = [
      ['confirm', '技师已确认', '技师已接单'],
      ['depart', '技师已出发', '技师已出发'],
      ['arrive', '技师已到达', '技师已到达'],
    ];
    for (const [action, text, words] of steps) {
      await c.move(sn, action);
      const before = requests.sent.length;
      const listBefore = listReads();
      await page.clock.runFor(20_000);
      await expect.poll(label).toBe(text);
      await toast(page, words).waitFor();
      // One read of the first page, nothing else.
      expect(listReads()).toBe(listBefore + 1);
      expect(requests.sent.length).toBe(before + 1);
      expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled);
    }

    await setVisible(page, false);
    const hiddenAt = requests.sent.length;
    await c.move(sn, 'start');
    await page.clock.runFor(5 * 60_000);
    expect(requests.sent.length).toBe(hiddenAt);
    await setVisible(page, true);
    await expect.poll(label).toBe('技师开始服务');
    await context.close();
  });
});
