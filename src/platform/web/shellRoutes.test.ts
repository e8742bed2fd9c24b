/*
 * Checks the two decisions the service worker leans on: which route a request gets, and whether an
 * answer's bytes are the build's own. Both functions are called directly with plain objects and
 * Response instances, so no worker, cache or network is involved. The expected digest comes from
 * Node's hash, which also holds the hex form that isBuildsOwn makes through Web Crypto to the
 * usual one.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { isBuildsOwn, shellRoute } from './shellRoutes';

/**
 * The path is cut off as a prefix, trailing slash included: `/h5/pages/mine/set` leaves
 * `pages/mine/set`, a document, while `/web/doc/user-agreement.html` does not start with it and
 * gets null.
 */
const scope = 'https://app.test/h5/';
const files = new Set(['https://app.test/h5/assets/index-abc.js', 'https://app.test/h5/static/iconImg/home.png']);

describe('what the service worker answers', () => {
  // The query row and the POST row reuse a listed file's address, so only the query or the method
  // can be what turns them down.
  it.each([
    ['the app address', 'GET', 'navigate', 'https://app.test/h5/', 'document'],
    ['its index.html', 'GET', 'navigate', 'https://app.test/h5/index.html', 'document'],
    ['an old path-form page link', 'GET', 'navigate', 'https://app.test/h5/pages/mine/set?x=1', 'document'],
    ['a document of the stand-in (the operator console)', 'GET', 'navigate', 'https://app.test/h5/console', null],
    ['an embedded web page', 'GET', 'navigate', 'https://app.test/web/doc/user-agreement.html', null],
    ['a page of another site', 'GET', 'navigate', 'https://pay.test/h5/', null],
    ['a shell file', 'GET', 'cors', 'https://app.test/h5/assets/index-abc.js', 'file'],
    ['a shell icon', 'GET', 'no-cors', 'https://app.test/h5/static/iconImg/home.png', 'file'],
    ['a shell file asked with a query', 'GET', 'cors', 'https://app.test/h5/assets/index-abc.js?v=2', null],
    ['a page chunk outside the shell', 'GET', 'cors', 'https://app.test/h5/assets/order-xyz.js', null],
    ['settings.json', 'GET', 'cors', 'https://app.test/h5/settings.json', null],
    ['an API reply', 'GET', 'cors', 'https://app.test/h5/main/api/project', null],
    ['a POST', 'POST', 'cors', 'https://app.test/h5/assets/index-abc.js', null],
  ])('%s: %s', (_name, method, mode, url, route) => {
    expect(shellRoute({ method, mode, url }, scope, files)).toBe(route);
  });
});

describe('which bytes the service worker keeps and serves as a shell file', () => {
  // The Chinese text makes the digest depend on UTF-8 bytes. Swapping 你 for 您 keeps the length,
  // three bytes each, so only the hash tells the two bodies apart.
  const chunk = 'export const greet = (name) => "你好，" + name;\n';
  const digest = createHash('sha256').update(chunk).digest('hex');
  const answer = (body: BodyInit | null, status = 200) => new Response(body, { status });

  it.each([
    ['the build\'s own bytes', answer(chunk), digest, true],
    ['a captive portal\'s page in their place', answer('<html><body>请先登录 Wi-Fi</body></html>'), digest, false],
    ['the same bytes but one', answer(chunk.replace('你好', '您好')), digest, false],
    ['an error answer that carries the bytes', answer(chunk, 503), digest, false],
    ['a file the build wrote no digest for', answer(chunk), undefined, false],
    ['no answer at all', undefined, digest, false],
    ['a body that breaks off', new Response(new ReadableStream({ pull: (c) => c.error(new Error('reset')) })), digest, false],
  ])('%s', async (_name, res, expected, own) => {
    expect(await isBuildsOwn(res, expected)).toBe(own);
  });

  it('leaves the answer whole for the page', async () => {
    // A body can be read only once, so the text() below would reject if the check had read the
    // answer itself instead of a clone.
    const res = answer(chunk);
    expect(await isBuildsOwn(res, digest)).toBe(true);
    expect(await res.text()).toBe(chunk);
  });
});
