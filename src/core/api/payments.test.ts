import { describe, expect, it } from 'vitest';
import { reply } from '../../platform/fake';
import { testContext } from '../../test-support/context';
import { BUSY_TEXT } from '../apiResult';
import { getPaymentStatus, paymentOutcome, requestPayPage } from './payments';

describe('the payment status', () => {
  it.each([
    ['code 0 alone', { code: 0, msg: '' }, 'paid'],
    ['code 0 with the paid record', { code: 0, msg: '支付成功', data: { order_id: 'CY1', paid: true } }, 'paid'],
    ['a refusal', { code: 409, msg: '订单尚未支付', data: { order_id: 'CY1', paid: false } }, 'unpaid'],
    ['a refusal without data', { code: 1, msg: '' }, 'unpaid'],
    ['a body that is no reply', { code: -1, msg: '' }, 'unknown'],
    ['code 0 whose data is no record', { code: 0, msg: '', data: 'unexpected' }, 'unknown'],
    ['code 0 that says not paid', { code: 0, msg: '', data: { paid: false } }, 'unknown'],
    ['a refusal that says paid', { code: 409, msg: '', data: { paid: true } }, 'unknown'],
  ] as const)('%s reads %s', (_, res, outcome) => {
    expect(paymentOutcome(res)).toBe(outcome);
  });

  it('an error page instead of a reply is no answer', async () => {
    const t = testContext();
    t.http.on('GET', '/api/order/payment', { status: 500, text: 'Internal Server Error' });
    expect((await getPaymentStatus(t.api, 'CY1')).data).toBe('unknown');
  });
});

describe('the payment page', () => {
  it.each([
    ['an address for its channel', { code: 0, msg: '', data: { pay_channel: 'wechat', h5_url: 'http://pay.test/h5' } }, 0],
    ['no address for its channel', { code: 0, msg: 'ok', data: { pay_channel: 'alipay', h5_url: 'http://pay.test/h5' } }, -1],
    ['no record', { code: 0, msg: 'ok', data: 'unexpected' }, -1],
    ['a refusal', { code: 3, msg: '订单已失效' }, 3],
  ])('a reply with %s has code %i', async (_, body, code) => {
    const t = testContext();
    t.http.on('POST', '/api/order/payment2', reply(body));
    const res = await requestPayPage(t.api, 'CY1', 'ysepay:wechat_url_schema');
    expect(res.code).toBe(code);
    if (code === -1) expect(res.msg).toBe(BUSY_TEXT);
  });
});
