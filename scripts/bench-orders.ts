// The order tab with a long history: a customer with 200 orders scrolls the
// list to its end (or through `--cards` of them), the list paging on as the
// bottom comes near, in Chromium against the built app and the stand-in.
// Prints the longest task of the main thread (the Long Tasks timeline: every
// task over 50 ms) while paging, with the CPU slowed down as on a mid-range
// phone, and what the page holds at the end: a list drawn in a window keeps
// a few screens of cards however far it has paged.
//   npm run bench:orders [-- --orders=200 --cards=1500 --cpu=4 --budget=100]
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
/** How far to page: every order unless told. */
const CARDS = Math.min(arg('cards', ORDERS), ORDERS);
const CPU_SLOWDOWN = arg('cpu', 4);
const BUDGET_MS = arg('budget', 100);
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

/**
 * How many cards the customer has had in front of them: the place of the last
 * card on the page (a windowed list names it), or the cards on the page (one
 * that keeps them all).
 */
const cardsShown = () => tab.evaluate((el) => {
  const all = [...el.querySelectorAll('.order-card')];
  const placed = all.map((c) => Number(c.getAttribute('aria-posinset')) || 0);
  return Math.max(all.length, ...placed);
});

// Scroll as a thumb does, a screen at a time, until the list stops growing or is paged far enough.
const scroller = tab.locator('.page__body');
await scroller.hover();
let shown = await cardsShown();
let still = 0;
const started = Date.now();
while (shown < CARDS && still < 6 && Date.now() - started < 900_000) {
  await page.mouse.wheel(0, 700);
  await page.waitForTimeout(120);
  const atEnd = await scroller.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight < 20);
  const now = await cardsShown();
  still = atEnd && now === shown ? still + 1 : 0;
  shown = now;
}
await page.waitForTimeout(500);
const paging = await page.evaluate(() => window.longTasks.splice(0));
const held = await tab.evaluate((el) => ({ cards: el.querySelectorAll('.order-card').length, nodes: el.ownerDocument.getElementsByTagName('*').length }));
await browser.close();
await standIn.stop();

const longest = (list: number[]) => (list.length ? Math.max(...list) : 0);
console.log(`orders in the history: ${ORDERS}; cards paged through: ${shown} of ${CARDS} asked; order pages asked: ${pagesAsked}`);
console.log(`CPU slowed down ${CPU_SLOWDOWN}x`);
console.log(`first page drawn (app start included): ${firstDraw.length} long tasks, longest ${longest(firstDraw).toFixed(0)} ms`);
console.log(`paging: ${paging.length} long tasks, longest ${longest(paging).toFixed(0)} ms (budget ${BUDGET_MS} ms)`);
console.log(`on the page at the end: ${held.cards} cards, ${held.nodes} elements`);
if (shown < CARDS || longest(paging) > BUDGET_MS) process.exitCode = 1;
