import { describe, expect, it, vi } from 'vitest';
import { PageCatalogue, findPage } from '../core/pageCatalogue';
import { pageViews } from './views';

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
