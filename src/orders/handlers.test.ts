/*
 * Opens screens over a server that leaves requests hanging and counts the event handlers left once
 * they are gone. The first block opens and closes each screen of its table three times above the
 * order tab and expects the count taken beforehand. The second attaches the order page and its
 * list to the tab by hand, moves between tabs and screens, and expects one extra handler until the
 * list is detached.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '../test-support/context';
import { add } from './add/add';
import { complaint } from './complaint/complaint';
import { complaintRecords } from './complaintRecords/complaintRecords';
import { hideorder } from './hideorder/hideorder';
import { order } from './order/order';
import { orderItem } from './order/orderItem';
import { orderComment } from './orderComment/orderComment';
import { orderDetalis } from './orderDetalis/orderDetalis';
import { refund } from './refund/refund';

type Context = ReturnType<typeof testContext>;

// Unanswered requests keep every screen where its load left it; what counts here is what it subscribed.
const hanging = () => {
  const t = testContext();
  t.http.on('*', '', 'hang');
  return t;
};

describe('AppEvents handlers', () => {
  it.each<[string, (t: Context) => Promise<unknown>]>([
    ['complaint', (t) => t.openUnit(complaint, 'complaint', { order_id: 'CY1' })],
    ['complaintRecords', (t) => t.openUnit(complaintRecords, 'complaintRecords')],
    ['orderDetalis', (t) => t.openUnit(orderDetalis, 'orderDetalis', { order_sn: 'CY1' })],
    ['add', (t) => t.openUnit(add, 'add', { tab: '1', type: '2' })],
    ['hideorder', (t) => t.openUnit(hideorder, 'hideorder', { order_sn: 'CY1' })],
    ['refund', (t) => t.openUnit(refund, 'refund', { order_sn: 'CY1', amount: '1.00' })],
    ['orderComment', (t) => t.openUnit(orderComment, 'orderComment', { order_sn: 'CY1' })],
  ])('%s opened and closed three times leaves none behind', async (_name, open) => {
    const t = hanging();
    await t.router.openTab('order');
    // Counted with the tab already open, so whatever the tab itself subscribed belongs to the
    // baseline and not to the screen being opened.
    const before = t.events.handlerCount();
    // A handler left behind by each opening would add up to `before + 3` here.
    for (let i = 0; i < 3; i++) {
      await open(t);
      await t.router.back();
      await t.flush();
    }
    expect(t.events.handlerCount()).toBe(before);
  });

  it('the order tab shown again and again keeps the list\'s one "updatalist" handler, which goes with the list\'s view', async () => {
    const t = hanging();
    const before = t.events.handlerCount();
    await t.router.openTab('order');
    const id = t.router.current().id;
    t.router.attach(id, order(t.ctx));
    const detachList = t.router.attach(id, orderItem(t.ctx));
    await t.flush();
    expect(t.events.handlerCount('updatalist')).toBe(1);
    for (let i = 0; i < 3; i++) {
      await t.router.openTab('index');
      await t.router.openTab('order');
      await t.router.open('complaint', { order_id: 'CY1' });
      await t.router.back();
      await t.flush();
    }
    expect(t.events.handlerCount()).toBe(before + 1);
    detachList();
    // The order page's unit is still attached at this point, so the one extra handler belonged to
    // the list.
    expect(t.events.handlerCount()).toBe(before);
  });
});
