import { inject } from 'vitest';
import { apiAs, openPayment } from './booking';
import { SEEDED_CUSTOMER } from './customers';
import { orderingCustomer } from './orderRoad';
import { signIn } from './signIn';
import { baseUrl } from './support';

export interface Customer {
  phone: string;
  token: string;
}

/**
 * The data a browser test starts from, each set up by name through the
 * stand-in's public HTTP API: sign-in through the outbox, the testers' balance
 * aid, the app's own calls and the console's. Every scenario but the seeded
 * customer signs up the phone it is given, which comes from the file's own
 * block (`phonesOf`), so what a scenario makes belongs to that file alone.
 */
export const scenarios = {
  /** Signed up by this sign-in: the new-customer coupon and nothing else (no orders, addresses or balance records). */
  async newCustomer(phone: string): Promise<Customer> {
    return { phone, token: await signIn(baseUrl(), phone) };
  },

  /**
   * The seeded customer with history: 500.00 元, two addresses, two coupons,
   * balance records of every kind. Shared by the whole run, so for reading
   * only; a test that changes a customer's state makes its own.
   */
  seededCustomer(): Customer {
    return { phone: SEEDED_CUSTOMER, token: inject('seededCustomerToken') };
  },

  /** A new customer with one address at 市民中心 (proved by a code from the outbox) and the balance given, in fen. */
  async customerWithAddress(phone: string, balance = 0): Promise<Customer & { addrId: number }> {
    const token = await signIn(baseUrl(), phone);
    const api = apiAs(baseUrl(), token);
    await api('GET', '/account/api/sms/bao', { phone, source: 'address' });
    const { code } = await api<{ code: string }>('GET', '/dev/sms', { phone, source: 'address' });
    const { addr_id } = await api<{ addr_id: number }>('POST', '/main/api/me/address', {
      name: '周先生', phone, gender: 1, details: '2栋1203', address: '福田区福中三路', location: '114.05956,22.54353', addr_name: '市民中心', sms_code: code,
    });
    if (balance) await api('POST', '/dev/balance', { phone, balance });
    return { phone, token, addrId: addr_id };
  },

  /** A new customer with an unpaid order and a payment opened for it: the token, the order and the provider page's address. */
  customerWithOpenPayment: (phone: string) => openPayment(baseUrl(), phone),

  /**
   * A new customer with an address near the city centre and a bookable
   * technician there, who books and pays orders while the console moves them
   * along (`orderRoad.ts`).
   */
  orderingCustomer: (phone: string) => orderingCustomer(baseUrl(), phone),
};
