/*
 * Runs the payment status and payment page calls against a faked HTTP layer and checks how replies
 * are classified. Each test builds its own context and registers the answer for one route before
 * it makes the call, so no answer carries over between cases. The status cases compare the final
 * outcome, the page table compares the kind of the result, and the last test compares the whole
 * record.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '../../platform/fake';
import type { HttpResponse } from '../../platform/types';
import { testContext } from '../../test-support/context';
import type { ApiResult } from '../apiResult';
import { getPaymentStatus, requestPayPage, type PaymentOutcome } from './payments';

describe('the payment status', () => {
  // A reply counts only when its code and its record agree: code 409 with paid false is "unpaid",
  // but code 409 with paid true is "unknown". With code 0 the record may be missing, yet a text in
  // its place gives "unknown".
  it.each<[string, HttpResponse | 'fail', PaymentOutcome]>([
    ['code 0 alone', reply({ code: 0, msg: '' }), 'paid'],
    ['code 0 with the paid record', reply({ code: 0, msg: '支付成功', data: { order_id: 'CY1', paid: true } }), 'paid'],
    ['a refusal', reply({ code: 409, msg: '订单尚未支付', data: { order_id: 'CY1', paid: false } }), 'unpaid'],
    ['a refusal without data', reply({ code: 1, msg: '' }), 'unpaid'],
    ['a refusal that says paid', reply({ code: 409, msg: '', data: { paid: true } }), 'unknown'],
    ['code 0 whose data is no record', reply({ code: 0, msg: '', data: 'unexpected' }), 'unknown'],
    ['code 0 that says not paid', reply({ code: 0, msg: '', data: { paid: false } }), 'unknown'],
    ['an error page', { status: 500, text: 'Internal Server Error' }, 'unknown'],
    // A server in trouble may refuse in its body; that is no word about the payment.
    ['a server fault whose body refuses', reply({ code: 409, msg: '订单尚未支付', data: { paid: false } }, 500), 'unknown'],
    ['a server fault whose body says paid', reply({ code: 0, msg: '支付成功', data: { paid: true } }, 502), 'unknown'],
    ['a cut body', { status: 200, text: '{"code":0,"msg":"支' }, 'unknown'],
    ['no reply', 'fail', 'unknown'],
  ])('%s reads %s', async (_, answer, outcome) => {
    const t = testContext();
    t.http.on('GET', '/api/order/payment', answer);
    expect(await getPaymentStatus(t.api, 'CY1')).toBe(outcome);
    // This runs for the "fail" row too, so the fake has to record a request that gets no reply.
    expect(t.http.last('/api/order/payment')?.query).toEqual({ order_id: 'CY1' });
  });
});

describe('the payment page', () => {
  // The channel in the reply picks the field that is read. In the second row the channel is
  // "alipay" and only h5_url is filled, so payData reads as "" and the success becomes
  // "unreadable".
  it.each<[string, HttpResponse, ApiResult<unknown>['kind']]>([
    ['an address for its channel', reply({ code: 0, msg: '', data: { pay_channel: 'wechat', h5_url: 'http://pay.test/h5' } }), 'data'],
    ['no address for its channel', reply({ code: 0, msg: 'ok', data: { pay_channel: 'alipay', h5_url: 'http://pay.test/h5' } }), 'unreadable'],
    ['no record', reply({ code: 0, msg: 'ok', data: 'unexpected' }), 'unreadable'],
    ['a refusal', reply({ code: 3, msg: '订单已失效' }), 'refused'],
    ['a server fault with an address in its body', reply({ code: 0, msg: '', data: { pay_channel: 'wechat', h5_url: 'http://pay.test/h5' } }, 500), 'unreadable'],
  ])('a reply with %s is %s', async (_, answer, kind) => {
    const t = testContext();
    t.http.on('POST', '/api/order/payment2', answer);
    expect((await requestPayPage(t.api, 'CY1', 'ysepay:wechat_url_schema')).kind).toBe(kind);
  });

  it('the address of the channel is the one read', async () => {
    const t = testContext();
    t.http.on('POST', '/api/order/payment2', reply({ code: 0, msg: '', data: { pay_channel: 'alipay', bizResponseJson: { payData: 'http://pay.test/ali' } } }));
    // The nested bizResponseJson.payData comes out as a flat payData, and the h5_url missing from
    // the reply is filled with "".
    expect(await requestPayPage(t.api, 'CY1', 'ysepay:alipay')).toEqual({
      kind: 'data', msg: '', data: { pay_channel: 'alipay', h5_url: '', payData: 'http://pay.test/ali' },
    });
  });
});
