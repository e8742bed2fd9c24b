import { addressNearCentre, apiAs, bookableNear, spareFreeTime } from './booking';
import { signIn } from './signIn';

interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

export interface BookedItem {
  id: number;
  title: string;
  price: number;
}

/**
 * A signed-in customer with an address near the city centre and a bookable
 * technician there, who places and pays orders over HTTP the way the booking
 * screens do, while the operator console moves them along. For browser tests
 * of the order screens, which start from orders that already exist.
 */
export async function orderingCustomer(baseUrl: string, phone: string) {
  const token = await signIn(baseUrl, phone);
  const api = apiAs(baseUrl, token);
  const { addr_id, location } = await addressNearCentre(api, phone);
  const tech = await bookableNear(api, location, 2, addr_id);
  const catalogue = await api<BookedItem[]>('GET', '/main/api/project');
  /** The technician's items, cheapest first. */
  const items = catalogue.filter((p) => tech.sup_project.includes(p.id)).sort((a, b) => a.price - b.price);

  /** The customer's answer of the provider's simulator page for a payment just opened. */
  async function payOnSimulator(pageUrl: string): Promise<void> {
    const u = new URL(pageUrl);
    const res = await fetch(`${baseUrl}/web/pay/sim/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ no: u.searchParams.get('no') ?? '' }).toString(),
    });
    if (!(await res.text()).includes('支付成功')) throw new Error('the simulator did not take the payment');
  }

  /** Opens a WeChat payment for an order: the address of the provider's (the simulator's) page. */
  async function openPayment(orderSn: string): Promise<string> {
    return (await api<{ h5_url: string }>('POST', '/main/api/order/payment2', { order_id: orderSn, method: 'ysepay:wechat_url_schema' })).h5_url;
  }

  return {
    token,
    items,
    /** An unpaid order of the cheapest item (or the one given) at a spare half hour. */
    async book(item: BookedItem = items[0]!): Promise<string> {
      const order = await api<{ order_id: string }>('POST', '/main/api/order', {
        tech_id: tech.uid, project_id: item.id, plan_time: await spareFreeTime(api, tech.uid, addr_id), addr_id, remark: '', use_balance: false, platform: 'android_app', share_pay: 1,
      });
      return order.order_id;
    },
    openPayment,
    /** Pays an order on the simulator page, as the customer would on the provider's page. */
    async pay(orderSn: string): Promise<void> {
      await payOnSimulator(await openPayment(orderSn));
    },
    /** The customer's cancellation, the two steps of the cancellation screen. */
    async cancel(orderSn: string): Promise<void> {
      for (const [path, body] of [['cancelOrder', { order_sn: orderSn }], ['confirmCancel', { order_sn: orderSn, cancel_reason: '临时有事' }]] as const) {
        const res = await fetch(`${baseUrl}/main/api/order/${path}`, {
          method: 'POST', headers: { Token: token, 'Content-Type': 'application/json' }, body: JSON.stringify(body),
        });
        // These older endpoints answer a non-zero code when done.
        const answer = (await res.json()) as Envelope<unknown>;
        if (answer.code === 0) throw new Error(`${path}: ${answer.msg}`);
      }
    },
    /** The customer's refund request for a paid order, as the refund screen sends it. */
    async askRefund(orderSn: string): Promise<void> {
      await api('POST', '/main/api/order/tackle', { sn: orderSn, order_type: 1, tackle_type: 4, content: '不需要了' });
    },
    /** The operator's moves on the console, in order. */
    async move(orderSn: string, ...actions: string[]): Promise<void> {
      for (const action of actions) {
        const res = await fetch(`${baseUrl}/console/api/orders/${encodeURIComponent(orderSn)}/${action}`, { method: 'POST' });
        const body = (await res.json()) as Envelope<unknown>;
        if (body.code !== 0) throw new Error(`console ${action}: ${body.msg}`);
      }
    },
    /** Sets the balance (fen) through the testers' aid, so the balance can pay. */
    async setBalance(balance: number): Promise<void> {
      const res = await fetch(`${baseUrl}/dev/balance`, {
        method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone, balance }),
      });
      const body = (await res.json()) as Envelope<unknown>;
      if (body.code !== 0) throw new Error(`balance: ${body.msg}`);
    },
    detail: (orderSn: string) => api<{ status: number; order_ci: number; project_title: string; project_fee: number; total_fee: number }>('GET', '/main/api/order/detail', { order_id: orderSn }),
    balance: async () => (await api<{ balance: number }>('GET', '/main/api/me')).balance,
  };
}

export type OrderingCustomer = Awaited<ReturnType<typeof orderingCustomer>>;
