/*
 * Drives the app through Playwright pages and audits its screens and sheets with axe, alongside
 * checks of text size, target size, keyboard focus and zoom. A setup hook first places orders in
 * several states and leaves their numbers in module variables. A table of screens pairs an address
 * with a locator that shows the data is drawn; openScreen turns one row into a loaded page, and
 * the tests take rows by name or by slice. The helpers that run inside the page return lists of
 * offenders, so a passing check equals an empty list and a failing one prints what broke. A test
 * closes its own browser context as its last step.
 */
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressNearCentre, apiAs, bookableNear, spareFreeTime } from './booking';
import { phonesOf } from './customers';
import { scenarios } from './scenarios';
import { signIn } from './signIn';
import { baseUrl, closeBrowser, openApp, topPage } from './support';

afterAll(closeBrowser);

const phones = phonesOf(import.meta.url);
/**
 * Resolving gives the path of the minified build on disk without loading it into Node. The script
 * is meant for the page, where addScriptTag injects it by this path.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** What axe finds of impact serious or critical, as "rule: target" lines. */
async function seriousViolations(page: Page): Promise<{ rules: string[]; lines: string[] }> {
  // Messages fade out; a half-faded one is no colour the customer reads.
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5_000 }).toBe(0);
  // Sheets slide in and masks fade in: a colour half-way there is none the customer reads either.
  await page.evaluate(() => Promise.all(document.getAnimations()
    .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
    .map((a) => a.finished.catch(() => undefined))));
  // A global lives as long as its document. A test that audits twice without loading a new
  // document finds axe still there and skips the second injection.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  // The callback runs in the browser and its result crosses back as serialised data, so it returns
  // plain ids and strings and leaves the rest of axe's result behind.
  const found = await page.evaluate(async () => {
    // The script tag adds an untyped global. The cast declares just the parts of axe that are read
    // below.
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    // An impact can be null, and the two equality tests drop that along with the milder grades. A
    // node's target is an array of selectors, longer than one when the node sits in a frame, so it
    // is joined into one string.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }));
  });
  // The two lists count different things: rules has one entry per broken rule, lines one per
  // offending node. A rule "list" broken at ".a" and ".b" gives rules ["list"] and lines ["list:
  // .a", "list: .b"]. Sorting the rules makes a comparison with an allowance independent of the
  // order axe reports them in.
  return { rules: found.map((v) => v.id).sort(), lines: found.flatMap((v) => v.targets.map((t) => `${v.id}: ${t}`)) };
}

/** Visible text drawn smaller than 12 px, as "size text" lines. */
const smallText = (page: Page) =>
  page.evaluate(() => {
    const small: string[] = [];
    // Walking text nodes instead of elements measures a piece of text once, at its direct parent,
    // whose computed style already includes any inherited size.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const el = node.parentElement;
      // White space between tags is a text node too and would be reported without the trim. The
      // visibilityProperty option makes visibility: hidden count as hidden; without it
      // checkVisibility still answers true for such an element.
      if (!text || !el || !el.checkVisibility({ visibilityProperty: true })) continue;
      // A computed font size is in px whatever unit the stylesheet used, so parseFloat on "11.5px"
      // gives 11.5, ready to compare.
      const size = parseFloat(getComputedStyle(el).fontSize);
      // The limit is exclusive: 12 passes, 11.5 is listed. Twelve characters of the text are
      // enough to find the place in a failure message.
      if (size < 12) small.push(`${size}px ${text.slice(0, 12)}`);
    }
    return small;
  });

/** Visible controls smaller than 24 × 24 px; links inside a sentence are exempt. */
const smallTargets = (page: Page) =>
  page.evaluate(() => {
    const small: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('button, a, input, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"]')) {
      // Controls under aria-hidden="true" are skipped even if they are drawn, since assistive
      // technology is not offered them.
      if (!el.checkVisibility({ visibilityProperty: true }) || el.closest('[aria-hidden="true"]')) continue;
      // Computed display decides the exemption, not the tag: a link styled as block, inline-block
      // or flex is measured like a button.
      if (el.matches('a, [role="link"]') && el.parentElement && getComputedStyle(el).display === 'inline') continue;
      // A checkbox drawn inside a larger box is as large as that box.
      const box = (el instanceof HTMLInputElement && el.type === 'checkbox' ? el.parentElement! : el).getBoundingClientRect();
      // One short side is enough to fail. The comparison uses the exact size and the message the
      // rounded one, so a control 23.6 px wide is listed although its line reads 24.
      if (box.width < 24 || box.height < 24) small.push(`${el.tagName.toLowerCase()}.${el.className} ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return small;
  });

/**
 * One row of the screen table. The path is a function because rows are built while the module
 * loads, before the setup hook knows the order numbers; it must be called inside a test, not
 * earlier.
 */
interface Screen {
  name: string;
  /** The address after "#/", with the parameters a link would carry. */
  path: () => string;
  /** A locator on the page frame on top that shows the screen has drawn its data. */
  ready: (top: Locator) => Locator;
  /**
   * Decides whether openScreen hands the customer's token to the app or opens it without one.
   */
  signedIn: boolean;
}

/**
 * This and the variables below are filled by the setup hook and read by the tests afterwards.
 * Copying one into a constant at module level would keep the empty starting value.
 */
let customer = { token: '' };
let unpaid = '';
let finished = '';
let running = '';
let paid = '';
let shareCode = '';

// The tests share these orders, so a test that pays, cancels or moves one of them changes what the
// later ones see. The hook makes many server calls one after another, hence its timeout of 120
// seconds.
beforeAll(async () => {
  const c = await scenarios.orderingCustomer(phones(1));
  customer = c;
  // Never paid: the order tab's pay button, the order detail and the cancel screen need it in this
  // state.
  unpaid = await c.book();
  // Taken through the whole service, up to "finish", for the review, complaint and refund screens.
  finished = await c.book();
  await c.pay(finished);
  await c.move(finished, 'confirm', 'depart', 'arrive', 'start', 'finish');
  // Makes the same moves as the finished order but stops after "start", so the service is still
  // going on when the add-time test looks for its button.
  running = await c.book();
  await c.pay(running);
  await c.move(running, 'confirm', 'depart', 'arrive', 'start');
  // Paid, and the service still to come: its detail offers "添加到日历".
  paid = await c.book();
  await c.pay(paid);

  // An order a friend is asked to pay: its share code is the Payment page's link.
  const friend = phones(2);
  // The shared order belongs to a second customer, so it does not appear as another unpaid order
  // of the first one, whose order tab must show a single pay button.
  const api = apiAs(baseUrl(), await signIn(baseUrl(), friend));
  const { addr_id, location } = await addressNearCentre(api, friend);
  const tech = await bookableNear(api, location, 1, addr_id);
  // The outer parentheses are required: a statement that starts with a brace would be read as a
  // block, not as an assignment to the existing variable. Only the share code is kept, because the
  // Payment screen is opened by that code, signed out.
  ({ share_code: shareCode } = await api<{ share_code: string }>('POST', '/main/api/order', {
    tech_id: tech.uid, project_id: tech.sup_project[0], plan_time: await spareFreeTime(api, tech.uid, addr_id), addr_id, remark: '',
    use_balance: false, platform: 'android_app', share_pay: 1,
  }));
}, 120_000);

/**
 * With exact set the whole text must match, so "提交" does not settle for "提交申请". first() is needed
 * because waitFor rejects a locator that matches several elements; bySelector takes the first
 * match for the same reason.
 */
const byText = (text: string) => (top: Locator) => top.getByText(text, { exact: true }).first();
const bySelector = (selector: string) => (top: Locator) => top.locator(selector).first();

// Every page a link opens, signed in where the screen needs it.
const screens: Screen[] = [
  { name: 'home', path: () => 'pages/index/index', ready: bySelector('.item-card'), signedIn: false },
  { name: 'login', path: () => 'pages/login/login', ready: byText('立即登录'), signedIn: false },
  { name: 'mine, signed out', path: () => 'pages/mine/mine', ready: byText('去登录'), signedIn: false },
  { name: 'mine', path: () => 'pages/mine/mine', ready: bySelector('.menu__badge:not(.menu__badge--none)'), signedIn: true },
  { name: 'settings', path: () => 'pages/mine/set', ready: byText('退出登录'), signedIn: true },
  { name: 'about', path: () => 'pages/mine/aboutMine', ready: bySelector('.description'), signedIn: false },
  { name: 'ordering notes', path: () => 'pages/mine/paoWarn', ready: bySelector('.description'), signedIn: false },
  { name: 'contraindications', path: () => 'pages/mine/tabooWarn', ready: bySelector('.description'), signedIn: false },
  { name: 'user agreement', path: () => 'pages/mine/userWarn', ready: bySelector('.description'), signedIn: false },
  { name: 'privacy policy', path: () => 'pages/mine/privacyWarn', ready: bySelector('.privacy__heading'), signedIn: false },
  { name: 'account closing', path: () => 'pages/mine/cancal', ready: byText('我已知晓以上协议，确认注销'), signedIn: true },
  { name: 'technician tab', path: () => 'pages/technician/technician', ready: bySelector('.tech-card'), signedIn: true },
  { name: 'technician tab, signed out', path: () => 'pages/technician/technician', ready: bySelector('.tech-card'), signedIn: false },
  { name: 'item details', path: () => 'pages/projectDetails/projectDetails', ready: byText('选择服务技师'), signedIn: true },
  { name: 'technician detail', path: () => 'pages/technician/techdetail?uid=10001', ready: bySelector('.comment'), signedIn: true },
  { name: 'reviews', path: () => 'pages/technician/evaluate?uid=10001', ready: bySelector('.comment'), signedIn: true },
  { name: 'certificate captcha', path: () => 'pages/technician/verify?uid=10001', ready: bySelector('.verify__captcha img'), signedIn: false },
  { name: 'balance', path: () => 'pages/mine/balancelog', ready: bySelector('.balance__offer'), signedIn: true },
  { name: 'recharge records', path: () => 'pages/mine/rechargerecords?type=recharge', ready: byText('暂无记录'), signedIn: true },
  { name: 'franchise', path: () => 'pages/mine/league', ready: byText('提交'), signedIn: true },
  { name: 'recruitment', path: () => 'pages/mine/technicianJoin', ready: byText('提交申请'), signedIn: true },
  { name: 'address book', path: () => 'pages/mine/userMsg', ready: bySelector('.book__place'), signedIn: true },
  { name: 'coupons', path: () => 'pages/mine/coupon', ready: bySelector('.coupon-card__use'), signedIn: true },
  { name: 'place search', path: () => 'pages/address/address', ready: bySelector('.picker__update'), signedIn: true },
  { name: 'pay for a friend', path: () => `pages/technician/Payment?shareCode=${shareCode}`, ready: bySelector('button'), signedIn: false },
  { name: 'order tab', path: () => 'pages/order/order', ready: bySelector('.order-card'), signedIn: true },
  { name: 'order detail', path: () => `pages/order/orderDetalis?order_sn=${unpaid}`, ready: bySelector('.timeline'), signedIn: true },
  { name: 'order detail, in service', path: () => `pages/order/orderDetalis?order_sn=${running}`, ready: bySelector('.detail__action'), signedIn: true },
  { name: 'order detail, paid, service to come', path: () => `pages/order/orderDetalis?order_sn=${paid}`, ready: byText('添加到日历'), signedIn: true },
  { name: 'review form', path: () => `pages/order/orderComment?order_sn=${finished}`, ready: bySelector('.review__tag'), signedIn: true },
  { name: 'complaint form', path: () => `pages/order/complaint?order_id=${finished}`, ready: bySelector('.complaint__submit'), signedIn: true },
  { name: 'cancel order', path: () => `pages/order/hideorder?order_sn=${unpaid}`, ready: bySelector('.notice__title'), signedIn: true },
  { name: 'refund', path: () => `pages/mine/refund?order_sn=${finished}&amount=1.00`, ready: bySelector('.amount'), signedIn: true },
  { name: 'complaint records', path: () => 'pages/mine/complaintRecords', ready: byText('暂无数据'), signedIn: true },
  { name: 'complaint process', path: () => 'pages/mine/complaintProcess', ready: bySelector('.process__line'), signedIn: true },
];

/** A screen opened from its link, drawn with its data. */
async function openScreen(screen: Pick<Screen, 'path' | 'ready' | 'signedIn'>) {
  // Evaluated once per opening, so the address and the page name taken from it below agree.
  const path = screen.path();
  const opened = await openApp({ token: screen.signedIn ? customer.token : undefined, path: `/#/${path}` });
  // A page is looked up by its route alone, so the query is cut off:
  // "pages/technician/evaluate?uid=10001" becomes "pages/technician/evaluate".
  const top = topPage(opened.page, path.split('?')[0]!);
  // Times out and fails the test if the data does not appear. Without this wait an audit could
  // pass on a screen that is still empty.
  await screen.ready(top).waitFor();
  return { ...opened, top };
}

/** What the audit of a screen must show: nothing, or exactly the allowance while it stands. */
function expectAudit(found: { rules: string[]; lines: string[] }, known: string[] | undefined) {
  // Equality works in both directions. With the allowance ["list"], a second broken rule fails,
  // and so does an empty result, which forces the allowance to be removed once the markup no
  // longer needs it. The joined lines are only the message shown on failure, and the Set keeps a
  // repeated rule from counting twice.
  if (known) expect([...new Set(found.rules)], found.lines.join('\n')).toEqual(known);
  else expect(found.lines).toEqual([]);
}

describe('axe over every screen', () => {
  // Vitest puts the row's name into the title. The same names serve as lookup keys elsewhere in
  // this suite, so renaming a row means changing its find calls too.
  it.each(screens)('$name', async (screen) => {
    const { page, context } = await openScreen(screen);
    // Passing undefined means no allowance: a single serious node on any screen of the table fails
    // its test.
    expectAudit(await seriousViolations(page), undefined);
    expect(await smallText(page)).toEqual([]);
    await context.close();
  });
});

/**
 * Vant's wheel picker lists its options as buttons directly inside a list
 * (ul > li[role=button]), which no option of the picker changes.
 */
const VANT_PICKER_MARKUP = ['list'];

/**
 * find compares the whole name, so this is the signed-in row and not "technician tab, signed out".
 * The "!" hides a missing row from the type checker; after a rename the constant would be
 * undefined and break only where it is used.
 */
const TECH_TAB = screens.find((s) => s.name === 'technician tab')!;
const ORDER_TAB = screens.find((s) => s.name === 'order tab')!;

/** The place-order screen, reached from the technician tab as a customer does, priced. */
async function openPlaceOrder() {
  // Goes through the technician tab instead of a direct link, so the order page receives the
  // technician and item chosen on the way.
  const { page, context, top } = await openScreen(TECH_TAB);
  await top.getByRole('button', { name: '立即下单' }).first().click();
  await top.locator('.schedule-popup--full .item-card').first().getByRole('button', { name: '去下单' }).click();
  const order = topPage(page, 'pages/technician/placeAnOrder');
  // The page can be on top before its price is there. Polling until the total starts with "￥" and
  // a digit gives callers a page that is ready to audit or pay from; a bare "￥" does not match.
  await expect.poll(() => order.locator('.pay__total').innerText(), { timeout: 10_000 }).toMatch(/^￥\d/);
  return { page, context, order };
}

describe('axe over the sheets', () => {
  it('the technician schedule popup', async () => {
    const { page, context, top } = await openScreen(TECH_TAB);
    await top.getByRole('button', { name: '立即下单' }).first().click();
    // The audit covers what is in the document at that moment, so the popup's item cards must be
    // drawn first.
    await top.locator('.schedule-popup--full .item-card').first().waitFor();
    expectAudit(await seriousViolations(page), undefined);
    expect(await smallText(page)).toEqual([]);
    await context.close();
  });

  it('place order, and its time picker, which Enter on the time row opens; it takes the focus, closes on Escape and gives the focus back', async () => {
    const { page, context, order } = await openPlaceOrder();
    expectAudit(await seriousViolations(page), undefined);
    expect(await smallText(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    const row = order.getByRole('button', { name: /^服务时间/ });
    // Focusing the row and pressing Enter, instead of clicking, tests the keyboard path and also
    // fixes which element must have the focus again at the end.
    await row.focus();
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: '开始服务时间' });
    await picker.locator('.slot').first().waitFor();
    // Focus may move a moment after the dialog appears, so this is polled. contains is also true
    // for the element itself, so focus on the dialog's own root counts as well as focus on a
    // control in it.
    await expect.poll(() => picker.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    expectAudit(await seriousViolations(page), undefined);
    expect(await smallText(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await page.keyboard.press('Escape');
    // Waiting for the dialog to go first keeps the focus check below from running while it is
    // still closing.
    await picker.waitFor({ state: 'hidden' });
    await expect.poll(() => row.evaluate((el) => el === document.activeElement)).toBe(true);
    await context.close();
  });

  it('the receipt of a WeChat payment, with its calendar button', async () => {
    const { page, context, order } = await openPlaceOrder();
    await order.locator('.pay__button').click();
    // The payment page is a separate document in an iframe, so its button can only be reached
    // through a frame locator and not from the order page's own.
    const framed = page.frameLocator('.cy-webview iframe');
    // The paid page hands the customer back to the app by itself.
    await framed.getByRole('button', { name: '确认支付' }).click();
    // The longer timeout covers the whole way back: the confirmed payment, the return from the
    // frame and the drawing of the receipt.
    await topPage(page, 'pages/mine/pay_success').getByRole('button', { name: '添加到日历' }).waitFor({ timeout: 10_000 });
    expectAudit(await seriousViolations(page), undefined);
    expect(await smallText(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await context.close();
  });

  it('place order without an address: its dialog takes the focus and passes axe', async () => {
    // Signs in a third number, which the setup hook gives no address. openScreen cannot be used
    // here, as it passes the token of the customer who has one.
    const { page, context } = await openApp({ token: await signIn(baseUrl(), phones(3)), path: `/#/${TECH_TAB.path()}` });
    // This route has no query, so it can go to topPage as it is.
    const tab = topPage(page, TECH_TAB.path());
    await tab.getByRole('button', { name: '立即下单' }).first().click();
    await tab.locator('.schedule-popup--full .item-card').first().getByRole('button', { name: '去下单' }).click();
    // The title "提示" is a general one, so the message text is what ties the locator to the missing
    // address.
    const dialog = page.getByRole('dialog', { name: '提示' }).filter({ hasText: '需要选择服务地址及手机号' });
    await dialog.waitFor();
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    expectAudit(await seriousViolations(page), undefined);
    expect(await smallText(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await context.close();
  });

  it('the order tab\'s pay sheet: axe, and it takes the focus, closes on Escape and gives the focus back', async () => {
    const { page, context, top } = await openScreen(ORDER_TAB);
    // focus() rejects a locator with several matches, so this customer may have only one order
    // that offers "立即支付". A second unpaid booking in the setup hook would break this test and the
    // order card one.
    const pay = top.locator('.order-card').filter({ hasText: '立即支付' }).getByRole('button', { name: '立即支付' });
    await pay.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: '支付方式' });
    await sheet.locator('.pay-sheet__button').waitFor();
    await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    expectAudit(await seriousViolations(page), undefined);
    expect(await smallText(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    // Leaves the sheet without paying. The order has to stay unpaid for the tests further down
    // that look for its pay button.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(() => pay.evaluate((el) => el === document.activeElement)).toBe(true);
    await context.close();
  });

  it('the address book\'s customer sheet: axe, and it takes the focus, closes on Escape and gives the focus back', async () => {
    const { page, context, top } = await openScreen(screens.find((s) => s.name === 'address book')!);
    // Kept as a locator because the same button opens the sheet and must hold the focus again
    // after Escape.
    const add = top.getByRole('button', { name: '添加顾客信息' });
    await add.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: '顾客信息' });
    await sheet.getByRole('button', { name: '保存' }).waitFor();
    await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    expectAudit(await seriousViolations(page), undefined);
    expect(await smallText(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(() => add.evaluate((el) => el === document.activeElement)).toBe(true);
    await context.close();
  });

  it('the add-time screen, and its pay sheet, which names the time bought and closes from its own control', async () => {
    const { page, context, top } = await openScreen(ORDER_TAB);
    // Without exact, the name would match as a substring, and any button whose name merely
    // contains "加钟" would count as well.
    await top.getByRole('button', { name: '加钟', exact: true }).click();
    const first = topPage(page, 'pages/order/add').locator('.add-item').first();
    await first.waitFor();
    expectAudit(await seriousViolations(page), undefined);
    expect(await smallText(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    // Read before the sheet opens, so its purchase line is compared with what the customer saw on
    // the item that was pressed.
    const [title, minutes] = [await first.locator('.add-item__title').innerText(), await first.locator('.add-item__minute').innerText()];
    await first.getByRole('button', { name: '立即加钟' }).click();
    const sheet = page.getByRole('dialog', { name: '支付方式' });
    await sheet.locator('.pay-sheet__button').waitFor();
    // Splitting at white space makes the check independent of how the line is laid out, and
    // expects three parts: the word "加钟", the title and the minutes. A title with a space inside
    // would give four parts and fail.
    expect((await sheet.locator('.pay-sheet__purchase').innerText()).split(/\s+/)).toEqual(['加钟', title, minutes.trim()]);
    expectAudit(await seriousViolations(page), undefined);
    expect(await smallText(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    // The other sheets are closed with Escape; this one is closed by its visible button, so that
    // way out is covered too.
    await sheet.getByRole('button', { name: '关闭' }).click();
    await sheet.waitFor({ state: 'hidden' });
    await context.close();
  });

  it.each([
    ['complaint form', '投诉类型'],
    ['refund', '退款原因'],
    ['franchise', '计划投入'],
  ])('the %s\'s picker: axe, and from the keyboard it opens on Enter, takes the focus, closes on Escape and gives the focus back', async (name, label) => {
    // The first value of a pair must be the exact name of a row in the screen table; the second
    // names both the field, after "选择", and the dialog it opens.
    const { page, context, top } = await openScreen(screens.find((s) => s.name === name)!);
    const field = top.getByRole('button', { name: `选择${label}` });
    await field.focus();
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: label });
    await picker.locator('.van-picker').waitFor();
    await expect.poll(() => picker.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    // The one audit that carries an allowance: exactly the rule "list" must be reported while the
    // wheel picker is open, no more and no less.
    expectAudit(await seriousViolations(page), VANT_PICKER_MARKUP);
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'hidden' });
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await context.close();
  });


});

const HOME = screens.find((s) => s.name === 'home')!;
/** The screens of booking and orders, from the address book on. */
const BOOKING_AND_ORDERS = screens.slice(screens.findIndex((s) => s.name === 'address book'));
const MINE = screens.find((s) => s.name === 'mine')!;
const LOGIN = screens.find((s) => s.name === 'login')!;

/** The focus ring of the focused element, and what it is. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With no control focused, activeElement is the body or null. The body yields a text starting
    // with "body.", which the Tab walk uses to recognise it.
    const el = document.activeElement as HTMLElement | null;
    const style = el ? getComputedStyle(el) : undefined;
    // Describes the element as tag, classes and up to ten characters of text, such as
    // "button.tab-bar__item 我的". The ring is outline style and width, so a ring drawn by other
    // means, for instance a box shadow, would not be seen here.
    return { what: el ? `${el.tagName.toLowerCase()}.${el.className} ${el.textContent?.trim().slice(0, 10) ?? ''}` : '', ring: style ? `${style.outlineStyle} ${style.outlineWidth}` : '' };
  });

describe('keyboard and switch access', () => {
  it('Tab walks home through the banners, the item cards and the tab bar, each with a visible ring', async () => {
    const { page, context } = await openScreen(HOME);
    const seen: { what: string; ring: string }[] = [];
    // Thirty presses must be enough to get past the banners and cards to the tab bar. If home
    // gains many more controls, the tab bar check below fails and this number has to grow.
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      seen.push(await focused(page));
    }
    // Past the last control the focus goes round through the document itself.
    expect(seen.filter((f) => f.ring !== 'solid 2px' && !f.what.startsWith('body.'))).toEqual([]);
    const walked = seen.map((f) => f.what).join('\n');
    // A substring match lets further classes and the text follow, but the class named here has to
    // come first in the element's class attribute.
    for (const control of ['button.home__banner-link', 'button.item-card__button', 'button.tab-bar__item']) expect(walked).toContain(control);
    await context.close();
  });

  it('the mine tab\'s rows are buttons: Enter on "设置" opens the settings', async () => {
    const { page, context, top } = await openScreen(MINE);
    // The pattern is anchored only at the start, so the row may carry more text after the word.
    const settings = top.getByRole('button', { name: /^设置/ });
    await settings.focus();
    await page.keyboard.press('Enter');
    await topPage(page, 'pages/mine/set').waitFor();
    await context.close();
  });

  it('the signed-out mine header is a button to the login screen', async () => {
    const { page, context, top } = await openScreen(screens.find((s) => s.name === 'mine, signed out')!);
    // The signed-out row is needed here, since with a token the header would not offer "去登录".
    await top.getByRole('button', { name: /去登录/ }).focus();
    await page.keyboard.press('Enter');
    await topPage(page, 'pages/login/login').waitFor();
    await context.close();
  });

  it('the schedule popup takes the focus as it opens, closes on Escape and gives the focus back', async () => {
    const { page, context, top } = await openScreen(TECH_TAB);
    const book = top.getByRole('button', { name: '立即下单' }).first();
    await book.focus();
    await page.keyboard.press('Enter');
    const popup = top.locator('.schedule-popup--full');
    await popup.waitFor();
    await expect.poll(() => popup.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    // Closing is recognised by the lowered class, not by the popup becoming hidden. Waiting for a
    // hidden state, as the dialogs' tests do, would be the wrong signal here.
    await top.locator('.schedule-popup--lowered').waitFor();
    await expect.poll(() => book.evaluate((el) => el === document.activeElement)).toBe(true);
    await context.close();
  });

  it('a page opened or shown again takes the focus, with its ring, and back hands it to the control that opened the page', async () => {
    const { page, context, top } = await openScreen(MINE);
    const settings = top.getByRole('button', { name: /^设置/ });
    await settings.focus();
    await page.keyboard.press('Enter');
    const set = topPage(page, 'pages/mine/set');
    await set.waitFor();
    // It does not matter which element inside the new page receives the focus, only that it has
    // left the page below.
    await expect.poll(() => set.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    expect((await focused(page)).ring).toBe('solid 2px');
    await page.goBack();
    // The settings row was focused before Enter, so it is the control that has to hold the focus
    // again after going back.
    await expect.poll(() => settings.evaluate((el) => el === document.activeElement)).toBe(true);

    // A tab of the tab bar is a page change too.
    await page.locator('.tab-bar').getByRole('button', { name: '项目', exact: true }).focus();
    await page.keyboard.press('Enter');
    const home = topPage(page, HOME.path());
    await home.waitFor();
    await expect.poll(() => home.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await context.close();
  });

  it('the contact sheet of the mine tab does the same', async () => {
    const { page, context, top } = await openScreen(MINE);
    const service = top.getByRole('button', { name: /^联系客服/ });
    await service.focus();
    await page.keyboard.press('Enter');
    // Found by its class and limited to the visible one, so a closed action sheet that remains in
    // the document is not matched.
    const sheet = page.locator('.van-action-sheet:visible');
    await sheet.waitFor();
    await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(() => service.evaluate((el) => el === document.activeElement)).toBe(true);
    await context.close();
  });
});

describe('keyboard access to booking and orders', () => {
  // The first entry of a row only fills the test title; the pattern finds the button and the path
  // names the page it must open.
  it.each([
    ['the contact card', /^顾客信息/, 'pages/mine/userMsg'],
    ['the coupon row', /^优惠卷/, 'pages/mine/coupon'],
  ])('place order: Enter on %s opens its screen', async (_what, name, path) => {
    const { page, context, order } = await openPlaceOrder();
    await order.getByRole('button', { name }).focus();
    await page.keyboard.press('Enter');
    await topPage(page, path).waitFor();
    await context.close();
  });

  it('place order: the coupon screen takes the focus, and a coupon picked by keyboard brings it back to the coupon row', async () => {
    const { page, context, order } = await openPlaceOrder();
    const row = order.getByRole('button', { name: /^优惠卷/ });
    await row.focus();
    await page.keyboard.press('Enter');
    const coupons = topPage(page, 'pages/mine/coupon');
    const card = coupons.locator('.coupon-card').first();
    await card.waitFor();
    await expect.poll(() => coupons.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await card.focus();
    await page.keyboard.press('Enter');
    // Picking a coupon has to take the coupon page off by itself; the test never goes back on its
    // own.
    await coupons.waitFor({ state: 'hidden' });
    await expect.poll(() => row.evaluate((el) => el === document.activeElement)).toBe(true);
    await context.close();
  });

  it('an order card\'s title is a button: Enter opens the order\'s detail', async () => {
    const { page, context, top } = await openScreen(ORDER_TAB);
    const card = top.locator('.order-card').filter({ hasText: '立即支付' });
    // The button is looked up by the title read from the card, so the test does not depend on
    // which item the setup hook happened to book.
    await card.getByRole('button', { name: await card.locator('.order-card__title').innerText() }).focus();
    await page.keyboard.press('Enter');
    await topPage(page, 'pages/order/orderDetalis').locator('.timeline').waitFor();
    await context.close();
  });
});

describe('the login consent', () => {
  it('ticks on a tap of its text and on Space, and is a 24 px target', async () => {
    const { page, context, top } = await openScreen(LOGIN);
    const box = top.getByRole('checkbox', { name: /我已阅读并同意/ });
    // A click lands in the middle of an element by default. The position moves it to 10 px from
    // the left and 5 px from the top, near the start of the text.
    await top.getByText('我已阅读并同意').click({ position: { x: 10, y: 5 } });
    expect(await box.isChecked()).toBe(true);
    await box.focus();
    await page.keyboard.press('Space');
    // The tap above left the box ticked, so Space must clear it. A key press that did nothing
    // would leave it true and fail here.
    expect(await box.isChecked()).toBe(false);
    // boundingBox is null for an element that is not visible, which the "!" leaves to fail on the
    // next line.
    const size = (await box.boundingBox())!;
    expect(Math.min(size.width, size.height)).toBeGreaterThanOrEqual(24);
    await context.close();
  });
});

describe('targets and zoom', () => {
  // The slice runs from the address book to the end of the screen table, so a row appended there
  // is checked without further work, while one inserted above the address book is not.
  it.each([HOME, TECH_TAB, MINE, LOGIN, ...BOOKING_AND_ORDERS])('every control of $name is at least 24 × 24 px', async (screen) => {
    const { page, context } = await openScreen(screen);
    expect(await smallTargets(page)).toEqual([]);
    await context.close();
  });

  /** Text cut off by its box: a line cut short, or lines held to a count. */
  const clippedText = (page: Page) =>
    page.evaluate(() => {
      const cut: string[] = [];
      for (const el of document.querySelectorAll<HTMLElement>('body *')) {
        // Only elements with text directly inside them are examined, so a wrapper is not reported
        // for text that belongs to a child.
        if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())) continue;
        if (!el.checkVisibility({ visibilityProperty: true })) continue;
        const style = getComputedStyle(el);
        // Boxes that scroll are left out on purpose: their text can still be reached.
        const hides = (o: string) => o === 'hidden' || o === 'clip';
        // Both widths are whole numbers rounded by the browser, so one pixel of difference is
        // tolerated: 101 in a box of 100 passes, 102 counts if the overflow is hidden or ends in
        // an ellipsis.
        const wide = el.scrollWidth > el.clientWidth + 1 && (hides(style.overflowX) || style.textOverflow === 'ellipsis');
        // Covers text held to a number of lines, where the box is wide enough but the remaining
        // lines fall below its edge.
        const tall = el.scrollHeight > el.clientHeight + 1 && hides(style.overflowY);
        if (wide || tall) cut.push(`${el.className} "${el.textContent?.trim().slice(0, 12)}"`);
      }
      return cut;
    });

  // 200 % zoom of a 375 px phone lays the page out 188 px wide.
  it.each([HOME, TECH_TAB, MINE])('$name at 200 % zoom loses no text', async (screen) => {
    const { page, context, top } = await openScreen(screen);
    // The screen is opened at its usual size and narrowed afterwards, so the page has to lay
    // itself out again. Readiness is awaited a second time before anything is measured.
    await page.setViewportSize({ width: 188, height: 406 });
    await screen.ready(top).waitFor();
    expect(await clippedText(page)).toEqual([]);
    await context.close();
  });
});
