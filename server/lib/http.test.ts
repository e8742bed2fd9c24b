/*
 * Pins down which query values are masked in a logged address: the parameter's name survives in
 * its own letter case, its value becomes ***, and other parameters stay readable.
 */
import { describe, expect, it } from 'vitest';
import { redactUrl } from './http.js';

describe('redactUrl', () => {
  it.each([
    ['/account/api/sms/bao?phone=13800138000', '/account/api/sms/bao?phone=***'],
    ['/web/pay/sim?no=abc123&x=1', '/web/pay/sim?no=***&x=1'],
    ['/web/PaymentOrder?ShareCode=Zz9', '/web/PaymentOrder?ShareCode=***'],
    ['/main/api/order/share?code=Zz9', '/main/api/order/share?code=***'],
    ['/main/api/search?keyword=a&page=1', '/main/api/search?keyword=a&page=1'],
  ])('%s → %s', (url, expected) => expect(redactUrl(url)).toBe(expected));
});
