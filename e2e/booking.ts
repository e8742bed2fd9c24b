import { orderingCustomer } from './orderRoad';

/**
 * A customer with an unpaid order and a payment opened for it, set up over
 * HTTP the way the booking screens do it: sign in, an address proved by a
 * code, a bookable technician near the customer, the earliest free half
 * hour. Returns the token, the order and the provider page's address.
 */
export async function openPayment(baseUrl: string, phone: string): Promise<{ token: string; orderId: string; payPage: string }> {
  const customer = await orderingCustomer(baseUrl, phone);
  const orderId = await customer.book();
  return { token: customer.token, orderId, payPage: await customer.openPayment(orderId) };
}
