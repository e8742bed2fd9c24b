import { afterAll, beforeAll, inject } from 'vitest';

/*
 * Every browser test file shares the seeded technicians, and a technician
 * can be booked "now" only for the one half hour nearest the clock. So that
 * no file finds that half hour taken by an earlier one, whatever the time of
 * day the run starts, the orders a file leaves open are cancelled on the
 * operator's console once the file is done. Orders that were open before it
 * (the seeded ones) are left as they are.
 */

interface ConsoleOrder { order_sn: string; actions: string[] }

async function openOrders(): Promise<ConsoleOrder[]> {
  const res = await fetch(`${inject('baseUrl')}/console/api/orders`);
  return ((await res.json()) as { data: { list: ConsoleOrder[] } }).data.list;
}

let before = new Set<string>();

beforeAll(async () => {
  before = new Set((await openOrders()).map((o) => o.order_sn));
});

afterAll(async () => {
  for (const o of await openOrders()) {
    if (before.has(o.order_sn) || !o.actions.includes('cancel')) continue;
    await fetch(`${inject('baseUrl')}/console/api/orders/${encodeURIComponent(o.order_sn)}/cancel`, { method: 'POST' });
  }
});
