/*
 * Checks the receipt screen against a stored payment record and a faked order reply. A helper puts
 * both in place and then opens the screen, so the state a test looks at already reflects them. The
 * first group covers the fields copied from the record; the second covers the calendar entry,
 * which depends on a separate read of the order.
 */
import { describe, expect, it } from 'vitest';
import { Keys } from '../../core/localStore';
import { testContext } from '../../test-support/context';
import { reply } from '../../platform/fake';
import { CALENDAR_ADDED } from '../../core/orders/calendar';
import { pay_success } from './pay_success';

/**
 * The reply and the record go in before openUnit, because the screen reads them as it opens. An
 * undefined record leaves the storage key unset, and without a detail the helper registers no
 * answer for the order read.
 */
async function open(record: unknown, detail?: ReturnType<typeof reply> | 'fail') {
  const t = testContext();
  if (detail) t.http.on('GET', '/api/order/detail', detail);
  if (record !== undefined) t.kv.setItem(Keys.paymentOrderMsg, JSON.stringify(record));
  const unit = await t.openUnit(pay_success, 'pay_success');
  return { ...t, unit };
}

describe('receipt', () => {
  it.each([
    ['add time', { pay_type: '微信支付', orderCode: 'SN20261223', time: '2026-12-23 10:00:00', amount: '57.90' }, '57.90', 'SN20261223'],
    ['place order', { pay_type: '支付宝支付', orderCode: 88, time: '2026-12-23 10:00:00', amount: 144 }, '144', '88'],
    ['no order number', { pay_type: '余额支付', time: '2026-12-23 10:00:00', amount: 1 }, '1', ''],
    ['order number 0', { pay_type: '余额支付', orderCode: 0, time: 't', amount: 1 }, '1', ''],
  ])('%s: the amount as written and the order number row', async (_, record, amount, orderCode) => {
    const { unit } = await open(record);
    // Numbers come out as strings: amount 144 gives '144' and orderCode 88 gives '88', while a
    // missing order number and 0 both give ''.
    expect(unit.state).toMatchObject({ pay_type: record.pay_type, amount, orderCode, time: record.time });
  });

  it('shows an empty receipt rather than failing without a record, and leads to the orders tab', async () => {
    const t = await open(undefined);
    // The state also has a calendar key, but toEqual ignores properties that are undefined.
    expect(t.unit.state).toEqual({ pay_type: '', orderCode: '', time: '', amount: '' });
    t.unit.viewOrders();
    await t.flush();
    expect(t.top()).toBe('pages/order/order');
  });
});

describe('adding the paid appointment to the calendar', () => {
  const paid = { pay_type: '余额支付', orderCode: 'CY88', time: '2026-03-09 10:00:00', amount: 204 };
  const order = {
    order_sn: 'CY88', status: 2, order_ci: 0, project_title: '经典全身推拿', plan_time: '2026-03-10 14:00:00', project_minute: 60,
    customer_address: '市民中心 A座1201',
  };

  it('reads the order by its number for its booked start, once, and hands the calendar the appointment', async () => {
    const t = await open(paid, reply({ code: 0, msg: '', data: order }));
    expect(t.http.last('/api/order/detail')?.query).toEqual({ order_id: 'CY88' });
    // A second show of the same order finds its number in readFor and returns before any request,
    // so the count below stays at one.
    t.unit.onShow();
    await t.flush();
    expect(t.http.to('/api/order/detail')).toHaveLength(1);
    await t.unit.addToCalendar();
    expect(t.calls.calendar).toEqual([{ id: 'CY88', title: '经典全身推拿', start: '2026-03-10 14:00:00', minutes: 60, location: '市民中心 A座1201', remindBefore: 60 }]);
    expect(t.ui.toasts).toEqual([{ text: CALENDAR_ADDED, options: { icon: 'none' } }]);
  });

  it.each([
    ['lost', 'fail' as const],
    ['refused', reply({ code: 404, msg: '订单不存在' })],
    ['answered by a server fault', reply({ code: 0, msg: '', data: order }, 500)],
    ['of an order in service (time added)', reply({ code: 0, msg: '', data: { ...order, order_ci: 4 } })],
    ['without a booked start', reply({ code: 0, msg: '', data: { ...order, plan_time: '' } })],
  ])('a read %s leaves the button out and says nothing', async (_name, detail) => {
    // The paid record is the same for each row and only the order reply differs. The server fault
    // carries a complete order, so its status 500 alone has to rule it out.
    const t = await open(paid, detail);
    expect(t.unit.state.calendar).toBeUndefined();
    expect(t.ui.toasts).toEqual([]);
  });

  it('reads nothing for a receipt without an order number', async () => {
    // A good order is registered all the same, so the empty request list shows that the number 0
    // stopped the read.
    const t = await open({ ...paid, orderCode: 0 }, reply({ code: 0, msg: '', data: order }));
    expect(t.http.to('/api/order/detail')).toEqual([]);
    expect(t.unit.state.calendar).toBeUndefined();
  });
});
