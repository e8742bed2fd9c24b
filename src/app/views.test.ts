import { describe, expect, it, vi } from 'vitest';
import { PageCatalogue, findPage } from '../core/pageCatalogue';
import { Window } from 'happy-dom';
import { PAGE_FILES_ID, pagePrefetcher, pageViews } from './views';

// The home view draws with Vant, whose style sheets the node test runner cannot load.
vi.mock('../catalogue/index/index.vue', () => ({ default: { name: 'HomePage' } }));

describe('page views', () => {
  it('names only catalogue pages, and the entry page is drawn without waiting for a chunk', () => {
    expect(Object.keys(pageViews).filter((path) => !findPage(path) || findPage(path)!.path !== path)).toEqual([]);
    expect('eager' in pageViews['pages/index/index']!).toBe(true);
  });

  it('has a view for every catalogue page', () => {
    expect(PageCatalogue.map((page) => page.path).filter((path) => !pageViews[path])).toEqual([]);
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
    prefetch('order');
    prefetch('mine');
    prefetch('placeAnOrder');
    const links = Array.from(doc.head.querySelectorAll('link'));
    expect(links.map((l) => [l.rel, l.getAttribute('href'), l.getAttribute('crossorigin')])).toEqual(
      ['/assets/order-1.js', '/assets/shared-2.js', '/assets/order-3.css', '/assets/mine-4.js'].map((href) => ['prefetch', href, '']),
    );
  });
});
