/**
 * Follows one order from paid to finished with its detail open the whole
 * time, on a virtual clock, and prints the requests the detail sent: its
 * own load and every silent read. The technician's moves come at the times
 * below (minutes after payment); a screen that read every 10 s without
 * backing off is printed beside it.
 *
 *   npm run bench:follow [-- --confirm=3 --depart=10 --arrive=40 --start=45 --finish=105]
 */
import { testContext } from '../src/test-support/context';
import { reply } from '../src/platform/fake';
import { orderDetalis } from '../src/orders/orderDetalis/orderDetalis';

const arg = (name: string, fallback: number) => {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  return hit ? Number(hit.split('=')[1]) : fallback;
};

const MINUTE = 60_000;
const moves: [number, number][] = [
  [arg('confirm', 3), 1],
  [arg('depart', 10), 2],
  [arg('arrive', 40), 3],
  [arg('start', 45), 4],
  [arg('finish', 105), 7],
];
const finishedAt = moves.at(-1)![0] * MINUTE;

// A virtual clock for the screen's timers: time moves only when the bench says.
let now = 0;
let nextId = 1;
const due = new Map<number, { at: number; run: () => void }>();
const fakeTimers = {
  setTimeout: (run: () => void, ms = 0) => {
    const id = nextId++;
    due.set(id, { at: now + Math.max(0, ms), run });
    return id;
  },
  clearTimeout: (id: number | undefined) => void (id !== undefined && due.delete(id)),
};
Object.assign(globalThis, fakeTimers, { setInterval: fakeTimers.setTimeout, clearInterval: fakeTimers.clearTimeout });

const orderCi = () => moves.filter(([minute]) => minute * MINUTE <= now).at(-1)?.[1] ?? 0;

async function main() {
  const t = testContext();
  const record = {
    order_sn: 'CY1', status: 2, order_status: 3, project_title: '经典全身推拿', project_fee: 19800, project_minute: 60,
    plan_time: '2026-03-10 14:00:00', trip_cost: 2600, total_fee: 22400, tech_name: '林晓雯', customer_address: '市民中心 A座1201', comment_time: '',
  };
  t.http.on('GET', '/api/order/detail', () => reply({ code: 0, msg: '', data: { ...record, order_ci: orderCi() } }));
  t.http.on('GET', '/api/service', reply({ code: 0, msg: '', data: { phone: '400-886-5270' } }));
  await t.router.openTab('order');
  const unit = await t.openUnit(orderDetalis, 'orderDetalis', { order_sn: 'CY1' });

  let shownFinishedAt: number | undefined;
  while (now <= finishedAt + 10 * MINUTE) {
    const next = [...due.entries()].sort((a, b) => a[1].at - b[1].at)[0];
    if (!next) break;
    const [id, timer] = next;
    due.delete(id);
    now = timer.at;
    timer.run();
    await t.flush();
    if (shownFinishedAt === undefined && unit.state.record.order_ci === 7) {
      shownFinishedAt = now;
      break;
    }
  }
  const reads = t.http.to('/api/order/detail').length;
  const all = t.http.sent.length;
  const lag = shownFinishedAt === undefined ? 'never' : `${((shownFinishedAt - finishedAt) / 1000).toFixed(0)} s`;
  console.log(`moves at ${moves.map(([m]) => `${m} min`).join(', ')} after payment; finished ${finishedAt / MINUTE} min after payment`);
  console.log(`detail open from paid to finished: ${reads} reads of the order, ${all} requests in all (the load adds the customer-service record)`);
  console.log(`the finish showed ${lag} after it happened; toasts: ${t.ui.toasts.map((x) => x.text).join(' / ')}`);
  console.log(`reading every 10 s without backing off would have sent ${1 + Math.ceil(finishedAt / 10_000)} reads`);
}

void main();
