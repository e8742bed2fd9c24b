import { describe, expect, it } from 'vitest';
import { Keys } from '../core/localStore';
import { TabBar } from '../core/pageCatalogue';
import { testContext } from '../test-support/context';
import { tapTab } from './tabTap';

describe('a tap on the tab bar', () => {
  it.each(TabBar.map((tab, index) => [tab.name, index] as const))('on %s shows its tab, and only the order tab\'s asks for its data at once', async (name, index) => {
    const t = testContext();
    t.store.set(Keys.token, 'tok');
    const shown = tapTab(t.ctx, index);
    // Asked before the tab is even switched to, let alone its code run.
    expect(t.http.sent.map((r) => `${r.path}?${new URLSearchParams(r.query)}`)).toEqual(name === 'order' ? ['/api/order?page=0', '/api/me?'] : []);
    await shown;
    expect(t.router.state.activeTab.entry.name).toBe(name);
  });
});
