import { describe, expect, it, vi } from 'vitest';
import { ENTRY_PATH, PageCatalogue, findPage } from '../core/pageCatalogue';
import { pageViews, viewFor } from './views';

// The home view draws with Vant, whose style sheets the node test runner cannot load.
vi.mock('../catalogue/index/index.vue', () => ({ default: { name: 'HomePage' } }));

describe('page views', () => {
  it('has one view for each catalogue page, and the entry page is drawn without waiting for a chunk', () => {
    expect(Object.keys(pageViews).sort()).toEqual(PageCatalogue.map((page) => page.name).sort());
    expect('eager' in pageViews[findPage(ENTRY_PATH)!.name]).toBe(true);
  });

  it('pages that share a view share its loading', () => {
    expect(viewFor('paoWarn')).toBe(viewFor('aboutMine'));
    expect(viewFor('login')).not.toBe(viewFor('aboutMine'));
  });
});
