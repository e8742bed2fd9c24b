/*
 * Checks the page table and the functions that turn pages into URLs and back. Building and parsing
 * must be exact inverses, because linkTarget parses an outside address, applies the rule for that
 * page and builds the URL again. Several tests take their rows or names from the tables
 * themselves, so new pages and rules are covered without further edits.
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
    // The second parameter shows that nothing leaks out of the first: "x&y=z?#" travels as
    // "x%26y%3Dz%3F%23", so its "&" does not start a new pair.
    const url = pageUrl('pages/mine/coupon', { price: value, selectCoupon: 'select' });
    expect(parsePageUrl(url)).toEqual({ path: 'pages/mine/coupon', params: { price: value, selectCoupon: 'select' } });
  });

  it.each([
    ['unencoded as a screen writes them', '/pages/x?q=a+b c', { q: 'a+b c' }],
    ['encoded', '/pages/x?q=a%2Bb%20c', { q: 'a+b c' }],
    ['a broken escape kept as text', '/pages/x?q=50%&r=%E0%A4%A', { q: '50%', r: '%E0%A4%A' }],
    ['a name without value', '/pages/x?flag&q=1', { flag: '', q: '1' }],
  ])('reads values %s', (_name, url, params) => {
    // Each name and value is decoded on its own, so a broken escape leaves just that piece as
    // written.
    expect(parsePageUrl(url).params).toEqual(params);
  });

  it('builds a URL even from a value that cannot be encoded', () => {
    // encodeURIComponent throws on a lone surrogate, so it is first swapped for U+FFFD, whose
    // UTF-8 bytes are EF BF BD.
    expect(pageUrl('pages/x', { q: 'a\uD800' })).toBe('/pages/x?q=a%EF%BF%BD');
  });
});

describe('links from outside the app', () => {
  const bare = (path: string, params: Record<string, string> = {}) => pageUrl(path, params);

  it.each(LinkOpensInstead.map((rule) => [pagePath(rule.page), rule] as const))('%s opens its stand-in page', (path, rule) => {
    // The link as someone could share it: the pick-mode parameter where that is what turns it away, nothing else.
    const params: Record<string, string> = rule.whenGiven ? { [rule.whenGiven]: 'select' } : {};
    expect(linkTarget(bare(path, params))).toBe(rule.opens);
    // The page opened instead opens as it stands: no chains, nothing outside the catalogue.
    const target = parsePageUrl(rule.opens);
    expect(findPage(target.path)).toBeDefined();
    expect(linkTarget(rule.opens)).toBe(rule.opens);
    if (rule.unlessGiven) {
      // A link naming what the page needs opens the page itself.
      const given = Object.fromEntries(rule.unlessGiven.map((name) => [name, 'A 1']));
      // The space in "A 1" makes this a round trip too: the value is decoded, then encoded again
      // as "A%201".
      expect(linkTarget(bare(path, given))).toBe(bare(path, given));
      // Blanks only the first required name. For refund, an empty order_sn is turned away even
      // though amount is still given.
      const lacking = { ...given, [rule.unlessGiven[0]!]: '' };
      expect(linkTarget(bare(path, lacking))).toBe(rule.opens);
    }
    if (rule.whenGiven) expect(linkTarget(bare(path))).toBe(bare(path));
  });

  it('names only catalogue pages, each once', () => {
    const names = LinkOpensInstead.map((r) => r.page);
    // Rules are looked up through a Map by page, where a second rule for the same page would
    // silently replace the first.
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(PageCatalogue.some((p) => p.name === name && p.tab === undefined)).toBe(true);
  });

  it.each([
    ['a page', '/pages/mine/set', '/pages/mine/set'],
    ['a page without the leading slash', 'pages/mine/aboutMine', '/pages/mine/aboutMine'],
    ['a tab page, without the query a tab takes none of', '/pages/order/order?x=1', '/pages/order/order'],
    ['a path outside the catalogue', '/pages/mine/set/', null],
    ['no address', null, null],
  ])('%s', (_name, address, opens) => {
    // Only leading slashes are stripped before the lookup, so "/pages/mine/set/" matches no page
    // and gives null.
    expect(linkTarget(address)).toBe(opens);
  });
});

describe('pages by name', () => {
  it('names every page once, by the last part of its path', () => {
    const names = PageCatalogue.map((p) => p.name);
    // With a repeated name the later entry would win the lookup, and pagePath would lead to the
    // wrong page.
    expect(new Set(names).size).toBe(names.length);
    for (const page of PageCatalogue) expect([pagePath(page.name), page.path.endsWith(`/${page.name}`)]).toEqual([page.path, true]);
  });

  it.each([
    ['a page without parameters', pageAddress('set'), '/pages/mine/set'],
    ['parameters encoded in the order given', pageAddress('add', { tab: '1', type: '2' }), '/pages/order/add?tab=1&type=2'],
    ['an order number that needs encoding', pageAddress('orderDetalis', { order_sn: 'CY 1&2' }), '/pages/order/orderDetalis?order_sn=CY%201%262'],
    ['an optional parameter left out', pageAddress('coupon'), '/pages/mine/coupon'],
  ])('%s', (_case, built, expected) => {
    expect(built).toBe(expected);
    expect(pageNameOf(built)).toBe(built.split('?')[0]!.split('/').pop());
  });
});
