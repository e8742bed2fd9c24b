/*
 * Checks that the page views match the page catalogue and that the files of later pages are
 * fetched ahead through prefetch links. The prefetch cases write a JSON list of files per page
 * into a new document, call the prefetcher and read the links it leaves in the head. No file is
 * really loaded; a failure is played by dispatching an error event.
 */
import { describe, expect, it, vi } from 'vitest';
import { ENTRY_PATH, PageCatalogue, findPage } from '../core/pageCatalogue';
import { Window } from 'happy-dom';
import { PAGE_FILES_ID, pagePrefetcher, pageViews, viewFor } from './views';

// The home view draws with Vant, whose style sheets the node test runner cannot load.
vi.mock('../catalogue/index/index.vue', () => ({ default: { name: 'HomePage' } }));

describe('page views', () => {
  it('has one view for each catalogue page, and the entry page is drawn without waiting for a chunk', () => {
    // Comparing the full sorted lists catches a view without a page as well as a page without a
    // view.
    expect(Object.keys(pageViews).sort()).toEqual(PageCatalogue.map((page) => page.name).sort());
    expect('eager' in pageViews[findPage(ENTRY_PATH)!.name]).toBe(true);
  });

  it('pages that share a view share its loading', () => {
    // `toBe` compares identity: both names must give the very same object, not just an equal one.
    expect(viewFor('paoWarn')).toBe(viewFor('aboutMine'));
    expect(viewFor('login')).not.toBe(viewFor('aboutMine'));
  });
});

describe('fetching pages ahead', () => {
  it('asks once per file for the files the build lists, shared files once for all pages, and nothing for a page it does not list', () => {
    const doc = new Window().document as unknown as Document;
    doc.body.innerHTML = `<script type="application/json" id="${PAGE_FILES_ID}">${JSON.stringify({
      order: ['/assets/order-1.js', '/assets/shared-2.js', '/assets/order-3.css'],
      mine: ['/assets/mine-4.js', '/assets/shared-2.js'],
    })}</script>`;
    const prefetch = pagePrefetcher(doc);
    prefetch('order');
    // The repeated call must add no link, and neither may `placeAnOrder`, which the list leaves
    // out.
    prefetch('order');
    prefetch('mine');
    prefetch('placeAnOrder');
    const links = Array.from(doc.head.querySelectorAll('link'));
    // Five entries make four links, as shared-2.js is listed for both pages; they stand in the
    // order they were first asked for.
    expect(links.map((l) => [l.rel, l.getAttribute('href'), l.getAttribute('crossorigin')])).toEqual(
      ['/assets/order-1.js', '/assets/shared-2.js', '/assets/order-3.css', '/assets/mine-4.js'].map((href) => ['prefetch', href, '']),
    );
  });

  it('takes away a link whose fetch failed, so the page\'s own load fetches that file at once, and a later prefetch asks again', () => {
    const win = new Window();
    const doc = win.document as unknown as Document;
    doc.body.innerHTML = `<script type="application/json" id="${PAGE_FILES_ID}">${JSON.stringify({ order: ['/assets/order-1.js', '/assets/order-3.css'] })}</script>`;
    const prefetch = pagePrefetcher(doc);
    prefetch('order');
    doc.head.querySelector('link[href="/assets/order-1.js"]')!.dispatchEvent(new win.Event('error') as unknown as Event);
    const hrefs = () => Array.from(doc.head.querySelectorAll('link')).map((l) => l.getAttribute('href'));
    expect(hrefs()).toEqual(['/assets/order-3.css']);
    prefetch('order');
    // The style sheet's link never failed, so it is not added again; only the script's is, now at
    // the end.
    expect(hrefs()).toEqual(['/assets/order-3.css', '/assets/order-1.js']);
  });
});
