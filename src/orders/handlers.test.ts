/*
 * Shows and leaves the order tab repeatedly while counting the event handlers, so a subscription
 * made on each return, or one left behind by the unload, changes the count.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '../test-support/context';
import { order } from './order/order';

// Unanswered requests keep every screen where its load left it; what counts here is what it subscribed.
const hanging = () => {
  const t = testContext();
  t.http.on('*', '', 'hang');
  return t;
};

describe('AppEvents handlers', () => {
  it('the order tab shown again and again keeps its one "updatalist" handler, which goes with the tab', async () => {
    const t = hanging();
    // The context may hold handlers of its own, so the later totals are compared with this figure
    // rather than with zero.
    const before = t.events.handlerCount();
    await t.router.openTab('order');
    const tab = order(t.ctx);
    t.router.attach(t.router.current().id, tab);
    await t.flush();
    expect(t.events.handlerCount('updatalist')).toBe(1);
    for (let i = 0; i < 3; i++) {
      await t.router.openTab('index');
      await t.router.openTab('order');
      await t.router.open('complaint', { order_id: 'CY1' });
      await t.router.back();
      await t.flush();
    }
    // The total covers handlers of other events too, not just "updatalist".
    expect(t.events.handlerCount()).toBe(before + 1);
    tab.onUnload();
    expect(t.events.handlerCount()).toBe(before);
  });
});
