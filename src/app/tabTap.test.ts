/*
 * Checks which requests a tap on each tab sends, and that they go out before the switch. Each case
 * taps through `tapTab` on a fresh test context and reads the fake server's list of sent requests.
 * The order of that list counts too.
 */
import { describe, expect, it } from 'vitest';
import { Keys } from '../core/localStore';
import { TabBar } from '../core/pageCatalogue';
import { testContext } from '../test-support/context';
import { tapTab } from './tabTap';

describe('a tap on the tab bar', () => {
  // A tab without an entry here must send nothing, so one that starts asking ahead fails until it
  // is listed. The '?' stays even where the query is empty.
  const asked: Record<string, string[]> = { order: ['/api/order?page=0', '/api/me?'], technician: ['/api/user/location/ip?'] };
  it.each(TabBar.map((tab, index) => [tab.name, index] as const))('on %s shows its tab, and asks at once for what its first show waits for', async (name, index) => {
    const t = testContext();
    t.store.set(Keys.token, 'tok');
    const shown = tapTab(t.ctx, index);
    // Asked before the tab is even switched to, let alone its code run.
    expect(t.http.sent.map((r) => `${r.path}?${new URLSearchParams(r.query)}`)).toEqual(asked[name] ?? []);
    await shown;
    expect(t.router.state.activeTab.entry.name).toBe(name);
  });

  it('on the technician tab with a place stored asks nothing: the tab uses the place at once', async () => {
    const t = testContext();
    t.store.setJson(Keys.location, { city: '深圳市', district: '南山区', address: '科技园', location: '113.94,22.54' });
    await tapTab(t.ctx, TabBar.findIndex((tab) => tab.name === 'technician'));
    expect(t.http.sent).toEqual([]);
  });
});
