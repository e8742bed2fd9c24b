/*
 * Checks the page address functions against the real catalogue and rule table. Parameters must
 * survive building and parsing unchanged, and a link from outside must resolve to its own page, to
 * the address its rule gives, or to null. The expected links are written out as literals, so a
 * changed path or rule shows up here. The remaining tests hold the tables to what the lookups rely
 * on: unique names, one rule per page, and replacements that open as they stand.
 */
import { describe, expect, it } from 'vitest';
import { LinkOpensInstead, PageCatalogue, findPage, linkTarget, pageAddress, pageNameOf, pagePath, pageUrl, parsePageUrl } from './pageCatalogue';

describe('page URLs', () => {
  it.each([
    ['a plus stays a plus', 'a+b'],
    ['a space stays a space', 'a b'],
    ['separators inside a value', 'x&y=z?#'],
    ['Chinese text and a percent sign', '深圳 50%'],
    ['an empty value', ''],
  ])('%s from building to parsing', (_name, value) => {
    // The second parameter shows whether a value leaks out of its place. "x&y=z?#" has to travel
    // as "x%26y%3Dz%3F%23"; a bare "&" would end the price at "x" and add a parameter "y".
    const url = pageUrl('pages/mine/coupon', { price: value, selectCoupon: 'select' });
    expect(parsePageUrl(url)).toEqual({ path: 'pages/mine/coupon', params: { price: value, selectCoupon: 'select' } });
  });

  // Each name and value is decoded on its own, so one broken escape leaves its neighbours
  // readable. A value that fails to decode is kept whole: "%E0%A4%A" stays as written, including
  // the escapes that are complete.
  it.each([
    ['unencoded as a screen writes them', '/pages/x?q=a+b c', { q: 'a+b c' }],
    ['encoded', '/pages/x?q=a%2Bb%20c', { q: 'a+b c' }],
    ['a broken escape kept as text', '/pages/x?q=50%&r=%E0%A4%A', { q: '50%', r: '%E0%A4%A' }],
    ['a name without value', '/pages/x?flag&q=1', { flag: '', q: '1' }],
  ])('reads values %s', (_name, url, params) => {
    expect(parsePageUrl(url).params).toEqual(params);
  });

  it('builds a URL even from a value that cannot be encoded', () => {
    // encodeURIComponent throws on a lone surrogate, so it is first replaced by U+FFFD, whose
    // UTF-8 bytes are EF BF BD.
    expect(pageUrl('pages/x', { q: 'a\uD800' })).toBe('/pages/x?q=a%EF%BF%BD');
  });
});

describe('links from outside the app', () => {
  const ORDER_TAB = '/pages/order/order';
  const TECHNICIAN_TAB = '/pages/technician/technician';

  // A link that passes its rule is rebuilt from decoded parameters: "CY%201" becomes "CY 1" and is
  // encoded again, so it comes out as it went in. With several required names one is not enough,
  // as the refund row without an amount shows.
  it.each([
    // A hand-over from the screen before, which a link cannot carry.
    ['/pages/technician/placeAnOrder', TECHNICIAN_TAB],
    ['/pages/mine/pay_success', ORDER_TAB],
    ['/pages/order/add?tab=1&type=2', ORDER_TAB],
    ['/pages/mine/map', TECHNICIAN_TAB],
    ['/pages/technician/aptitude', '/pages/technician/verify'],
    // Pick modes open as plain lists; the lists themselves open as they stand.
    ['/pages/mine/userMsg?isShow=select', '/pages/mine/userMsg'],
    ['/pages/mine/userMsg', '/pages/mine/userMsg'],
    ['/pages/mine/coupon?selectCoupon=select&price=100', '/pages/mine/coupon'],
    ['/pages/mine/coupon?price=100', '/pages/mine/coupon?price=100'],
    // Pages about one thing open when the link names it, and not with an empty name.
    ['/pages/technician/Payment', ORDER_TAB],
    ['/pages/technician/Payment?shareCode=AB12', '/pages/technician/Payment?shareCode=AB12'],
    ['/pages/order/orderDetalis?order_sn=', ORDER_TAB],
    ['/pages/order/orderDetalis?order_sn=CY%201', '/pages/order/orderDetalis?order_sn=CY%201'],
    ['/pages/order/orderComment', ORDER_TAB],
    ['/pages/order/orderComment?order_sn=CY1', '/pages/order/orderComment?order_sn=CY1'],
    ['/pages/order/hideorder', ORDER_TAB],
    ['/pages/order/hideorder?order_sn=CY1', '/pages/order/hideorder?order_sn=CY1'],
    ['/pages/mine/refund?order_sn=CY1', ORDER_TAB],
    ['/pages/mine/refund?order_sn=CY1&amount=1.00', '/pages/mine/refund?order_sn=CY1&amount=1.00'],
    ['/pages/order/complaint?order_sn=CY1', ORDER_TAB],
    ['/pages/order/complaint?order_id=CY1', '/pages/order/complaint?order_id=CY1'],
    ['/pages/technician/techdetail', TECHNICIAN_TAB],
    ['/pages/technician/techdetail?uid=10001', '/pages/technician/techdetail?uid=10001'],
    ['/pages/technician/evaluate?uid=', TECHNICIAN_TAB],
    ['/pages/technician/evaluate?uid=10001', '/pages/technician/evaluate?uid=10001'],
    ['/pages/mine/rechargerecords', '/pages/mine/balancelog'],
    ['/pages/mine/rechargerecords?type=order', '/pages/mine/rechargerecords?type=order'],
  ])('a link to %s opens %s', (link, opens) => {
    expect(linkTarget(link)).toBe(opens);
  });

  it('a page opened instead opens as it stands: no chains, nothing outside the catalogue', () => {
    // linkTarget returns a rule's address without looking it up again, so a replacement that is
    // itself turned away would open regardless. The userMsg and coupon rules point at their own
    // page and pass because the address lacks the pick parameter.
    for (const rule of LinkOpensInstead) {
      expect(findPage(parsePageUrl(rule.opens).path)).toBeDefined();
      expect(linkTarget(rule.opens)).toBe(rule.opens);
    }
  });

  it('names only catalogue pages, each once', () => {
    const names = LinkOpensInstead.map((r) => r.page);
    // The rules are looked up through a Map keyed by page, where a second rule for a page would
    // silently replace the first.
    expect(new Set(names).size).toBe(names.length);
    // Compared with undefined because the first tab has index 0, which a truthiness test would
    // take for no tab.
    for (const name of names) expect(PageCatalogue.some((p) => p.name === name && p.tab === undefined)).toBe(true);
  });

  // Only leading slashes are stripped before the lookup, so a trailing one makes the path unknown
  // and gives null.
  it.each([
    ['a page', '/pages/mine/set', '/pages/mine/set'],
    ['a page without the leading slash', 'pages/mine/aboutMine', '/pages/mine/aboutMine'],
    ['a tab page, without the query a tab takes none of', '/pages/order/order?x=1', '/pages/order/order'],
    ['a path outside the catalogue', '/pages/mine/set/', null],
    ['no address', null, null],
  ])('%s', (_name, address, opens) => {
    expect(linkTarget(address)).toBe(opens);
  });
});

describe('pages by name', () => {
  it('names every page once, by the last part of its path', () => {
    const names = PageCatalogue.map((p) => p.name);
    expect(new Set(names).size).toBe(names.length);
    // The slash in the suffix matters: "pages/order/hideorder" ends with "order" but not with
    // "/order".
    for (const page of PageCatalogue) expect([pagePath(page.name), page.path.endsWith(`/${page.name}`)]).toEqual([page.path, true]);
  });

  it.each([
    ['a page without parameters', pageAddress('set'), '/pages/mine/set'],
    ['parameters encoded in the order given', pageAddress('add', { tab: '1', type: '2' }), '/pages/order/add?tab=1&type=2'],
    ['an order number that needs encoding', pageAddress('orderDetalis', { order_sn: 'CY 1&2' }), '/pages/order/orderDetalis?order_sn=CY%201%262'],
    ['an optional parameter left out', pageAddress('coupon'), '/pages/mine/coupon'],
  ])('%s', (_case, built, expected) => {
    expect(built).toBe(expected);
    // Cutting at the first "?" leaves the path, whose last part is the page name by the rule
    // tested above.
    expect(pageNameOf(built)).toBe(built.split('?')[0]!.split('/').pop());
  });
});
