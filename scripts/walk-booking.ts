/*
 * Walks the whole booking road over HTTP against a started stand-in service:
 * sign in with the outbox code, add an address, find a technician, read the
 * time table, price, order, pay on the simulator page, see it paid, move it
 * along through the operator console and review it.
 *
 *   npx tsx scripts/walk-booking.ts [baseUrl]     (default http://127.0.0.1:8600)
 *
 * Prints each step; exits non-zero at the first failure.
 */

interface Envelope<T = any> { code: number; msg: string; data: T } // eslint-disable-line @typescript-eslint/no-explicit-any -- replies are read loosely and checked step by step

const base = (process.argv[2] ?? 'http://127.0.0.1:8600').replace(/\/+$/, '');
/**
 * An eleven-digit number, freshly drawn so that each run normally signs in as a new customer. The
 * padding keeps the length fixed: a draw of 4217 gives 13900004217.
 */
const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
/**
 * Empty until the first step signs in. headers() reads it anew for each request, so whatever
 * follows the login is sent as that customer.
 */
let token = '';
let stepNo = 0;

class StepFailed extends Error {}

function headers(extra: Record<string, string> = {}): Record<string, string> {
  return { Authorization: token, 'Os-Platform': 'android', 'Os-Ver': '14', 'App-Ver': '1.1.51.3', ...extra };
}

/**
 * For GET the fields become query parameters, otherwise a JSON body, and the JSON content type is
 * set only when there is a body. The HTTP status is not judged here: a reply that parses is
 * returned whatever its status, and expectOk() then decides by the envelope's code.
 */
async function api<T = any>(method: string, path: string, fields: Record<string, unknown> = {}): Promise<Envelope<T>> { // eslint-disable-line @typescript-eslint/no-explicit-any -- see Envelope
  const url = new URL(base + path);
  let body: string | undefined;
  if (method === 'GET') for (const [k, v] of Object.entries(fields)) url.searchParams.set(k, String(v));
  else body = JSON.stringify(fields);
  const res = await fetch(url, { method, headers: headers(body ? { 'Content-Type': 'application/json' } : {}), body });
  // Read as text first, so that a reply that is not JSON, such as an HTML error page, can be
  // quoted in the failure.
  const text = await res.text();
  try {
    return JSON.parse(text) as Envelope<T>;
  } catch {
    throw new StepFailed(`${method} ${path}: not JSON (HTTP ${res.status}): ${text.slice(0, 120)}`);
  }
}

/**
 * Unwraps an envelope: code 0 hands back its data, any other code throws with the service's own
 * message. The shape of the data is not checked, only typed by the caller.
 */
function expectOk<T>(r: Envelope<T>, what: string): T {
  if (r.code !== 0) throw new StepFailed(`${what}: code ${r.code} ${r.msg}`);
  return r.data;
}

/**
 * Runs one stage, which returns a pair: the value that later steps need and a note for the printed
 * line. An error from run() passes straight through to main().catch, so no tick is printed and the
 * walk stops.
 */
async function step<T>(title: string, run: () => Promise<[T, string]>): Promise<T> {
  stepNo += 1;
  const [value, note] = await run();
  console.log(`✔ ${String(stepNo).padStart(2)} ${title}${note ? ` — ${note}` : ''}`);
  return value;
}

/** Follows an address the service handed out on this base, whatever host name it was built with. */
const onBase = (address: string) => {
  const u = new URL(address);
  return `${base}${u.pathname}${u.search}`;
};

/**
 * Reads back the code sent to this run's phone. Call it after the matching send request, with the
 * source that the code was asked for.
 */
async function outboxCode(source: 'login' | 'address'): Promise<string> {
  const r = await api<{ code: string }>('GET', '/dev/sms', { phone, source });
  return expectOk(r, `outbox (${source})`).code;
}

async function main(): Promise<void> {
  console.log(`walking the booking road on ${base} as ${phone}`);

  await step('sign in with the outbox code', async () => {
    expectOk(await api('GET', '/account/api/sms/bao', { phone }), 'send code');
    const code = await outboxCode('login');
    // The login's code field carries phone and SMS code together, joined by a colon.
    const r = await api<{ token: string }>('POST', '/account/api/login', { code: `${phone}:${code}`, source: 4, platform: 'phone', app_source: 11 });
    token = expectOk(r, 'login').token;
    return [null, 'signed in'];
  });

  const here = await step('locate', async () => {
    const p = expectOk(await api<{ lng: number; lat: number }>('GET', '/main/api/user/location/ip'), 'ip location');
    // Longitude comes first. This same string is the location of both the saved address and the
    // technician search.
    return [`${p.lng},${p.lat}`, `${p.lng},${p.lat}`];
  });

  const addrId = await step('add a service address', async () => {
    expectOk(await api('GET', '/account/api/sms/bao', { phone, source: 'address' }), 'send address code');
    const code = await outboxCode('address');
    const r = await api<{ addr_id: number }>('POST', '/main/api/me/address', {
      name: '走查顾客', phone, gender: 1, details: '1栋101', address: '走查路1号', location: here, addr_name: '走查小区', sms_code: code,
    });
    const id = expectOk(r, 'save address').addr_id;
    return [id, `addr_id ${id}`];
  });

  interface Tech { uid: number; name: string; tech_status: number; order_btn: string; sup_project: number[]; distance: number }
  const tech = await step('find technicians near the location', async () => {
    const r = expectOk(await api<{ list: Tech[] }>('GET', '/main/api/search', { keyword: '', location: here, project_id: '', page: 1 }), 'search');
    // A technician without projects is dropped, because the ordered item is picked from
    // sup_project further down.
    const bookable = r.list.filter((t) => [2, 10].includes(t.tech_status) && t.sup_project.length > 0);
    // Prefers a technician whose button is not 'timeout' but falls back to the first bookable one;
    // an empty list leaves t undefined and fails the step.
    const t = bookable.find((x) => x.order_btn !== 'timeout') ?? bookable[0];
    if (!t) throw new StepFailed('search: no bookable technician near the location');
    return [t, `${r.list.length} found; booking ${t.name} (uid ${t.uid}, ${t.distance} m)`];
  });

  const planTime = await step('read the time table', async () => {
    const r = expectOk(await api<{ list: { date: string; rest_list: { rest_key: string }[] }[] }>('GET', '/main/api/technician/timetable', { tech_id: tech.uid, addr_id: addrId }), 'time table');
    for (const day of r.list.slice(0, 2)) {
      const rest = new Set(day.rest_list.map((x) => x.rest_key));
      // Goes through the 48 half hours of a day and takes the first that is not in the rest list.
      // Keys are hours written as numbers, without a trailing .0: i = 18 is '9' and 09:00, i = 19
      // is '9.5' and 09:30.
      for (let i = 0; i < 48; i++) {
        if (rest.has(String(i / 2))) continue;
        const time = `${String(Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`;
        return [`${day.date} ${time}:00`, `earliest free ${day.date} ${time}`];
      }
    }
    throw new StepFailed('time table: no free half hour in two days');
  });

  const projects = expectOk(await api<{ id: number; title: string; price: number }[]>('GET', '/main/api/project'), 'items');
  const item = projects.find((p) => tech.sup_project.includes(p.id));
  if (!item) throw new StepFailed('items: the technician offers none of the catalogue');

  await step('price with the travel fee', async () => {
    const r = expectOk(await api<{ hav_dist: number; distance: number; trip_cost: number }>('GET', '/main/api/order/calc', { tech_id: tech.uid, addr_id: addrId, plan_time: planTime }), 'calc');
    // trip_cost is in hundredths of a yuan, so 1250 prints as 12.50.
    return [r, `straight ${r.hav_dist} m, road ${r.distance} m, trip ${(r.trip_cost / 100).toFixed(2)} yuan`];
  });

  const orderId = await step('create the order', async () => {
    // The balance is left unused so that the order still has to be paid, which the simulator step
    // relies on; need_pay confirms it.
    const r = expectOk(await api<{ order_id: string; need_pay: boolean; share_code: string }>('POST', '/main/api/order', {
      tech_id: tech.uid, project_id: item.id, plan_time: planTime, addr_id: addrId, remark: '走查', use_balance: false, platform: 'android_app', share_pay: 1,
    }), 'create order');
    if (!r.need_pay) throw new StepFailed('create order: expected something to pay');
    return [r.order_id, `${r.order_id} for ${item.title}`];
  });

  await step('pay through the simulator page', async () => {
    const r = expectOk(await api<{ pay_channel: string; h5_url: string }>('POST', '/main/api/order/payment2', { order_id: orderId, method: 'ysepay:wechat_url_schema' }), 'payment2');
    const pageUrl = onBase(r.h5_url);
    // The simulator answers with HTML pages rather than envelopes, so success is judged by the
    // text on them. Changing that wording breaks these checks.
    const page = await (await fetch(pageUrl)).text();
    if (!page.includes('确认支付')) throw new StepFailed('simulator page: no pay button');
    // The payment number travels in the page's query and is posted back as a form field, as the
    // page's button would do.
    const no = new URL(pageUrl).searchParams.get('no') ?? '';
    const paid = await (await fetch(`${base}/web/pay/sim/pay`, {
      method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ no }).toString(),
    })).text();
    if (!paid.includes('支付成功')) throw new StepFailed('simulator page: payment not taken');
    return [null, `${r.pay_channel} page paid`];
  });

  await step('see it paid', async () => {
    // The payment query comes before the detail is read; only its code is checked, and the paid
    // state is judged from the detail's status.
    expectOk(await api('GET', '/main/api/order/payment', { order_id: orderId }), 'payment query');
    const d = expectOk(await api<{ status: number; order_ci: number }>('GET', '/main/api/order/detail', { order_id: orderId }), 'detail');
    if (d.status !== 2) throw new StepFailed(`detail: status ${d.status}, expected 2`);
    return [null, 'status 2, waiting for the technician'];
  });

  // The order matters: each action moves the same order one stage on and is awaited before the
  // next, and the review comes only after 'finish'. These calls go to the console without the
  // customer's token.
  for (const action of ['confirm', 'depart', 'arrive', 'start', 'finish']) {
    await step(`console: ${action}`, async () => {
      const res = await fetch(`${base}/console/api/orders/${encodeURIComponent(orderId)}/${action}`, { method: 'POST' });
      const r = (await res.json()) as Envelope<{ status: number; order_ci: number; order_status: number }>;
      const d = expectOk(r, `console ${action}`);
      return [null, `status ${d.status}, order_ci ${d.order_ci}, order_status ${d.order_status}`];
    });
  }

  await step('review it', async () => {
    const tags = expectOk(await api<{ id: number; name: string }[]>('GET', '/main/api/order/comment/tags'), 'tags');
    // The review below sends the id of the first tag, so an empty list has to stop the step here.
    if (!tags.length) throw new StepFailed('tags: none');
    expectOk(await api('POST', '/main/api/order/comment', {
      order_id: orderId, technician_rating: 5, service_rating: 5, content: '手法专业，准时到达', anonymous: false, tags: [tags[0].id],
    }), 'review');
    // Reads the order back from the list instead of trusting the review's reply: a filled
    // comment_time shows that it was stored. Page 1 is enough for a new customer with one order.
    const list = expectOk(await api<{ order_id: string; comment_time: string }[]>('GET', '/main/api/order', { page: 1 }), 'order list');
    const entry = list.find((o) => o.order_id === orderId);
    if (!entry?.comment_time) throw new StepFailed('order list: the review is not recorded');
    return [null, `reviewed at ${entry.comment_time}`];
  });

  console.log('booking road walked end to end');
}

// Network errors and unexpected exceptions end here too, not just StepFailed, so any failure gives
// exit code 1.
main().catch((err: unknown) => {
  console.error(`✘ step ${stepNo + 1} failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
