/*
 * Checks how the app reaches the phone: what the document draws before any code runs, how code and
 * pictures are sent, and in which order things are fetched. The tests watch the browser's requests
 * and hold or abort some of them through the prepare hook of openApp, where listeners and routes
 * are set up ahead of the start. pageFiles, read once from the served document, tells them which
 * files belong to a page, so no built file name is written down here. frameOf measures a frame for
 * comparison, and seen turns a request into a promise that a held route can wait for.
 */
import type { Locator, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn } from './signIn';
import { baseUrl, closeBrowser, openApp, topPage } from './support';

afterAll(closeBrowser);

/** The files the build lists for the pages fetched ahead, by page name; each page's own chunk first. */
let pageFiles: Record<string, string[]> = {};
beforeAll(async () => {
  const html = await (await fetch(baseUrl())).text();
  // The s flag lets the list run over several lines, and the lazy group stops at the first closing
  // tag. With no such script the list is empty, and the tests that look up a page's files fail
  // there.
  pageFiles = JSON.parse(/<script type="application\/json" id="page-files">(.*?)<\/script>/s.exec(html)?.[1] ?? '{}') as Record<string, string[]>;
});

/**
 * The first entry serves only as the test's name; the second is the address to start from, with
 * the route in the hash.
 */
const TABS = [
  ['home', '/'],
  ['technician', '/#/pages/technician/technician'],
  ['order', '/#/pages/order/order'],
  ['mine', '/#/pages/mine/mine'],
] as const;

/** How a box is painted: its colours, border and type. */
const paintOf = (box: Locator) => box.evaluate((el) => {
  // Computed values are compared, so two rules written differently but painting the same come out
  // equal.
  const style = getComputedStyle(el);
  return { background: style.backgroundColor, color: style.color, border: style.borderTop, font: `${style.fontSize} ${style.fontWeight} ${style.lineHeight}` };
});

/** What a frame shows where and how: its page and title, the tab bar's box, and each tab's box, text, icon and choice. */
async function frameOf(page: Page, root: string) {
  // Everything is looked up below the given root, so one function measures both the document's
  // frame and the app's.
  const shell = page.locator(root);
  const titles = shell.locator('section.page:visible .nav-bar__title');
  const items = shell.locator('.tab-bar__item');
  // The result is plain data, so two frames can be compared with one toEqual and a difference
  // names the field. The title's parts are null on a tab without a title bar, which makes a title
  // present in just one of the frames a difference too.
  return {
    page: await paintOf(shell.locator('section.page:visible')),
    title: (await titles.count()) ? await titles.innerText() : null,
    titleBox: (await titles.count()) ? await titles.boundingBox() : null,
    titlePaint: (await titles.count()) ? await paintOf(titles) : null,
    bar: await shell.locator('.tab-bar').boundingBox(),
    barPaint: await paintOf(shell.locator('.tab-bar')),
    tabs: await Promise.all((await items.all()).map(async (item) => ({
      box: await item.boundingBox(),
      text: await item.innerText(),
      label: await item.locator('span').boundingBox(),
      paint: await paintOf(item.locator('span')),
      icon: await item.locator('img').getAttribute('src'),
      iconBox: await item.locator('img').boundingBox(),
      chosen: (await item.getAttribute('aria-current')) === 'page',
    }))),
  };
}

/** Resolves with true once a request matching the test is seen, or with false after a while. */
function seen(page: Page, test: (r: Request) => boolean): Promise<boolean> {
  // Call it before the page starts, as earlier requests are not seen. It never rejects: the false
  // after ten seconds lets a route that waits for it go on, and the test then fails on its own
  // check instead of hanging. Whatever comes second, timer or request, no longer changes the
  // result.
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), 10_000);
    page.on('request', (r) => {
      if (test(r)) {
        clearTimeout(timer);
        resolve(true);
      }
    });
  });
}

/**
 * Drops the origin and the query, so requests can be compared with the paths in pageFiles.
 */
const pathOf = (r: Request) => new URL(r.url()).pathname;

describe('delivery', () => {
  it.each(TABS)('the frame that the document draws for the %s tab is where and as the app draws its own, which then replaces it', async (_name, path) => {
    // The document alone: neither the app's code nor its style sheet.
    const bare = await openApp({ path, prepare: (p) => p.route(/\/assets\//, (route) => route.abort()) });
    // With everything under /assets/ aborted, whatever appears now was drawn by the document
    // alone.
    await bare.page.locator('#start-frame .tab-bar').waitFor();
    const drawn = await frameOf(bare.page, '#start-frame');
    await bare.context.close();

    const { page, context } = await openApp({ path });
    // The document's frame is ruled out by its id; otherwise the wait could end on that one, and
    // the comparison would measure the same frame twice.
    await page.locator('.app-shell:not(#start-frame) .tab-bar').waitFor();
    expect(await frameOf(page, '.app-shell')).toEqual(drawn);
    // Counted over the whole page: a second bar would mean that both frames are there together.
    expect(await page.locator('.tab-bar').count()).toBe(1);
    expect(await page.locator('#start-frame').count()).toBe(0);
    await context.close();
  });

  it('a start on a page outside the tabs draws the brand alone in the document, as that page has bars of its own', async () => {
    const bare = await openApp({ path: '/#/pages/technician/techdetail?uid=10001', prepare: (p) => p.route(/\/assets\//, (route) => route.abort()) });
    const frame = bare.page.locator('#start-frame');
    expect(await frame.locator('.start-brand').innerText()).toBe('澄屿');
    expect(await frame.locator('.tab-bar, .nav-bar').count()).toBe(0);
    await bare.context.close();
  });

  it('a cold start of home gets its code as the build compressed it, and its pictures by versioned addresses kept for a year', async () => {
    const answers: { path: string; query: string; encoding?: string; cache?: string; size: number }[] = [];
    const { page, context } = await openApp({
      prepare: async (p) => p.on('response', async (r) => {
        const url = new URL(r.url());
        // Answers from other origins and from outside the two folders are no part of this check,
        // the settings and API calls among them.
        if (url.origin !== new URL(baseUrl()).origin || !/^\/(assets|static)\//.test(url.pathname)) return;
        const headers = await r.allHeaders();
        // The content length is the size as sent, after compression, which is what the comparison
        // with the .br file needs. Without that header it becomes NaN and fails the size checks.
        answers.push({ path: url.pathname, query: url.search, encoding: headers['content-encoding'], cache: headers['cache-control'], size: Number(headers['content-length']) });
      }),
    });
    await topPage(page, 'pages/index/index').locator('.item-card').first().waitFor();
    // decode settles once the picture has loaded, so at least one picture's answer has come in
    // before the list is divided.
    await page.locator('.tab-bar img').first().evaluate((img: HTMLImageElement) => img.decode());
    const code = answers.filter((a) => /\.(js|css)$/.test(a.path));
    const pictures = answers.filter((a) => a.path.startsWith('/static/'));
    // Without this an empty list would skip the loop below and the test would pass having checked
    // nothing; the pictures get the same guard.
    expect(code.length).toBeGreaterThan(0);
    for (const file of code) {
      // The build's own file, at the best level: what the service would squeeze at request time is no smaller.
      const onDisk = await fetch(`${baseUrl()}${file.path}.br`);
      if (onDisk.status === 404) {
        // Too small to be worth it: sent as it is.
        expect(file.encoding, file.path).toBeUndefined();
        expect(file.size, file.path).toBeLessThan(1024);
        continue;
      }
      expect(file.encoding, file.path).toBe('br');
      expect(onDisk.status, file.path).toBe(200);
      // Equal length shows that the build's file was passed on, not one compressed anew for the
      // request.
      expect(file.size, file.path).toBe((await onDisk.arrayBuffer()).byteLength);
    }
    expect(pictures.length).toBeGreaterThan(0);
    for (const picture of pictures) {
      // The address carries the version, so the browser may keep a picture for 31536000 seconds,
      // 365 days: a changed version makes a new address.
      expect(picture.query, picture.path).toMatch(/^\?v=[0-9a-f]{10}$/);
      expect(picture.cache, picture.path).toBe('public, max-age=31536000, immutable');
    }
    await context.close();
  });

  // Signed in or not: the early requests carry the stored token, as the app's do.
  it.each([undefined, 'a-stored-token'])('asks for the settings, then home\'s items and banners, once each and before the app\'s code has run (token %s)', async (token) => {
    const early = ['/settings.json', '/api/project', '/api/banner'];
    let askedEarly: Promise<boolean[]> = Promise.resolve([]);
    // Keeps repeats, unlike the promises of seen, which settle on the first request; this list is
    // what shows that nothing was asked twice.
    const asked: string[] = [];
    const { page, context } = await openApp({
      token,
      prepare: async (p) => {
        // By the end of the path: the items and banners come from the main server's folder.
        askedEarly = Promise.all(early.map((path) => seen(p, (r) => pathOf(r).endsWith(path))));
        p.on('request', (r) => {
          const path = early.find((e) => pathOf(r).endsWith(e));
          if (path) asked.push(path);
        });
        // The app's code arrives only once all three have been asked for.
        await p.route('**/assets/*.js', async (route) => {
          // Every script waits here, so a request made by the app's own code cannot be among the
          // first three. If one of them never comes, seen gives up after ten seconds and the
          // scripts go through.
          await askedEarly;
          await route.fallback();
        });
      },
    });
    await topPage(page, 'pages/index/index').locator('.item-card').first().waitFor();
    await topPage(page, 'pages/index/index').locator('.home__banner').first().waitFor();
    expect(await askedEarly).toEqual([true, true, true]);
    // The app took the early requests over: none of them was asked twice.
    expect(asked.sort()).toEqual([...early].sort());
    await context.close();
  });

  it('a start on a page fetches the page\'s code while the settings are on their way', async () => {
    const chunk = pageFiles.technician?.[0];
    // Checked first, because an undefined chunk would match no request and the failure would show
    // up only later, as a timeout.
    expect(chunk).toMatch(/\.js$/);
    let chunkAsked: Promise<boolean> = Promise.resolve(false);
    const { page, context } = await openApp({
      path: '/#/pages/technician/technician',
      prepare: async (p) => {
        // The watch is set before the route, whose handler awaits it. If the app fetched the
        // page's code only after reading the settings, each would wait for the other until the ten
        // seconds were over, and the result would be false.
        chunkAsked = seen(p, (r) => pathOf(r) === chunk);
        // The settings arrive only once the page's code has been asked for.
        await p.route('**/settings.json', async (route) => {
          await chunkAsked;
          await route.fallback();
        });
      },
    });
    await topPage(page, 'pages/technician/technician').locator('.tech-card').first().waitFor();
    expect(await chunkAsked).toBe(true);
    await context.close();
  });

  it('fetches the tab pages once home has settled, a technician\'s detail while the technician tab is shown, and place order when the schedule popup opens', async () => {
    const token = await signIn(baseUrl(), '13700719001');
    // A set is enough here, since the question is whether a file was fetched and not how often.
    const asked = new Set<string>();
    const { page, context } = await openApp({ token, prepare: async (p) => p.on('request', (r) => asked.add(pathOf(r))) });
    await topPage(page, 'pages/index/index').locator('.item-card').first().waitFor();
    const ahead = [...pageFiles.technician!, ...pageFiles.order!, ...pageFiles.mine!];
    // Polls the files still missing instead of a yes or no, so a failure lists them.
    await expect.poll(() => ahead.filter((f) => !asked.has(f)), { timeout: 15_000 }).toEqual([]);
    const detail = pageFiles.techdetail![0]!;
    // Must be checked before the technician tab is opened, as showing that tab is what fetches the
    // detail page.
    expect(asked.has(detail)).toBe(false);

    const placeOrder = pageFiles.placeAnOrder![0]!;
    await page.locator('.tab-bar').getByRole('button', { name: '技师', exact: true }).click();
    const tab = topPage(page, 'pages/technician/technician');
    await tab.locator('.tech-card').first().waitFor();
    await expect.poll(() => pageFiles.techdetail!.filter((f) => !asked.has(f))).toEqual([]);
    // The detail's files are there and place order's are not: each step fetches just the page that
    // may come next. Opening the popup below ends this state.
    expect(asked.has(placeOrder)).toBe(false);
    await tab.getByRole('button', { name: '立即下单' }).first().click();
    await tab.locator('.schedule-popup--full').waitFor();
    await expect.poll(() => pageFiles.placeAnOrder!.filter((f) => !asked.has(f))).toEqual([]);
    await context.close();
  });
});
