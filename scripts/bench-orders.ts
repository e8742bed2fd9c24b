// The order tab with a long history: a customer with 200 orders scrolls the
// list to its end, the list paging on as the bottom comes near, in Chromium
// against the built app and the stand-in. Prints the longest task of the main
// thread (the Long Tasks timeline: every task over 50 ms) while paging, with
// the CPU slowed down as on a mid-range phone.
//   npm run bench:orders [-- --orders=200 --cpu=4]
import { launchChromium, phoneContext } from '../e2e/browser';
import { signIn } from '../e2e/signIn';
import { startStandIn } from '../e2e/standIn';
import { seedOrderHistory } from '../server/db/seed/orderHistory';
import { nowSeconds } from '../server/lib/time';

const arg = (name: string, fallback: number) => {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  return hit ? Number(hit.split('=')[1]) : fallback;
};
const ORDERS = arg('orders', 200);
const CPU_SLOWDOWN = arg('cpu', 4);
const BUDGET_MS = 50;
const PHONE = '13911112222';

declare global {
  interface Window {
    longTasks: number[];
  }
}

const standIn = await startStandIn({ smsOutbox: true });
const origin = standIn.origin;
const token = await signIn(origin, PHONE);
const customer = standIn.app.db.prepare('SELECT id FROM customer WHERE phone = ?').get(PHONE) as { id: number };
seedOrderHistory(standIn.app.db, customer.id, ORDERS, nowSeconds());

const browser = await launchChromium();
const context = await browser.newContext(phoneContext);
const page = await context.newPage();
await page.addInitScript((t) => {
  localStorage.setItem('token', t);
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
}, token);
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
let pagesAsked = 0;
page.on('request', (r) => {
  const u = new URL(r.url());
  if (u.pathname.endsWith('/main/api/order') && r.method() === 'GET') pagesAsked += 1;
});

await page.goto(origin, { waitUntil: 'networkidle' });
await page.locator('.tab-bar').getByRole('button', { name: '订单', exact: true }).click();
const tab = page.locator('section.page[data-page="pages/order/order"]');
const cards = tab.locator('.order-card');
await cards.first().waitFor();
await page.waitForTimeout(500);
const firstDraw = await page.evaluate(() => window.longTasks.splice(0));

// Scroll as a thumb does, a screen at a time, until the list stops growing.
const scroller = tab.locator('.page__body');
await scroller.hover();
let shown = await cards.count();
let still = 0;
const started = Date.now();
while (still < 6 && Date.now() - started < 120_000) {
  await page.mouse.wheel(0, 700);
  await page.waitForTimeout(120);
  const atEnd = await scroller.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight < 20);
  const now = await cards.count();
  still = atEnd && now === shown ? still + 1 : 0;
  shown = now;
}
await page.waitForTimeout(500);
const paging = await page.evaluate(() => window.longTasks.splice(0));
await browser.close();
await standIn.stop();

const longest = (list: number[]) => (list.length ? Math.max(...list) : 0);
console.log(`orders in the history: ${ORDERS}; cards shown at the end: ${shown}; order pages asked: ${pagesAsked}`);
console.log(`CPU slowed down ${CPU_SLOWDOWN}x`);
console.log(`first page drawn (app start included): ${firstDraw.length} long tasks, longest ${longest(firstDraw).toFixed(0)} ms`);
console.log(`paging to the end: ${paging.length} long tasks, longest ${longest(paging).toFixed(0)} ms (budget ${BUDGET_MS} ms)`);
if (shown !== ORDERS || longest(paging) > BUDGET_MS) process.exitCode = 1;
