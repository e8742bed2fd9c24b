import { describe, expect, it } from 'vitest';
import { Keys } from '../../core/localStore';
import { testContext } from '../../test-support/context';
import { pay_success } from './pay_success';

async function open(record: unknown) {
  const t = testContext();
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
    expect(unit.state).toMatchObject({ pay_type: record.pay_type, amount, orderCode, time: record.time });
  });

  it('shows an empty receipt rather than failing without a record, and leads to the orders tab', async () => {
    const t = await open(undefined);
    expect(t.unit.state).toEqual({ pay_type: '', orderCode: '', time: '', amount: '' });
    t.unit.viewOrders();
    await t.flush();
    expect(t.top()).toBe('pages/order/order');
  });
});
