import { signIn } from './signIn';

interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

/** An API call of the stand-in as a signed-in customer: query for GET, JSON body for POST; a refusal throws. */
export function apiAs(baseUrl: string, token: string) {
  return async <T>(method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}): Promise<T> => {
    const url = new URL(baseUrl + path);
    if (method === 'GET') for (const [k, v] of Object.entries(fields)) url.searchParams.set(k, String(v));
    const res = await fetch(url, {
      method,
      headers: { Authorization: token, ...(method === 'POST' ? { 'Content-Type': 'application/json' } : {}) },
      body: method === 'POST' ? JSON.stringify(fields) : undefined,
    });
    const body = (await res.json()) as Envelope<T>;
    if (body.code !== 0) throw new Error(`${method} ${path}: code ${body.code} ${body.msg}`);
    return body.data;
  };
}

/** An address near the city centre, proved by a code from the outbox: its id and "lng,lat". */
export async function addressNearCentre(api: ReturnType<typeof apiAs>, phone: string): Promise<{ addr_id: number; location: string }> {
  const here = await api<{ lng: number; lat: number }>('GET', '/main/api/user/location/ip');
  const location = `${here.lng},${here.lat}`;
  await api('GET', '/account/api/sms/bao', { phone, source: 'address' });
  const { code } = await api<{ code: string }>('GET', '/dev/sms', { phone, source: 'address' });
  const { addr_id } = await api<{ addr_id: number }>('POST', '/main/api/me/address', {
    name: '测试顾客', phone, gender: 1, details: '1栋101', address: '测试路1号', location, addr_name: '测试小区', sms_code: code,
  });
  return { addr_id, location };
}

export interface BookableTechnician {
  uid: number;
  tech_status: number;
  sup_project: number[];
}

/**
 * A technician near a place who takes orders and offers at least `items`
 * items. Given the customer's address, the one of them with the most free
 * half hours over the two days: the browser test files book many orders, and
 * always the first technician of the list would run out of time (sooner the
 * later in the day the tests run).
 */
export async function bookableNear(api: ReturnType<typeof apiAs>, location: string, items = 1, addrId?: number): Promise<BookableTechnician> {
  const { list } = await api<{ list: BookableTechnician[] }>('GET', '/main/api/search', { keyword: '', location, project_id: '', page: 1 });
  const candidates = list.filter((t) => [2, 10].includes(t.tech_status) && t.sup_project.length >= items);
  if (!candidates.length) throw new Error('no bookable technician near the customer');
  if (addrId === undefined) return candidates[0]!;
  let best = candidates[0]!;
  let bestFree = -1;
  for (const tech of candidates) {
    const free = (await freeHalfHours(api, tech.uid, addrId)).length;
    if (free > bestFree) [best, bestFree] = [tech, free];
  }
  return best;
}

/** A free half hour of the time table: its day, its number in the day (0-47) and its number over the two days. */
interface FreeHalfHour { day: string; i: number; at: number }

/** The half hours of today and tomorrow that the technician's time table leaves free, in order. */
async function freeHalfHours(api: ReturnType<typeof apiAs>, techId: number, addrId: number): Promise<FreeHalfHour[]> {
  const table = await api<{ list: { date: string; rest_list: { rest_key: string }[] }[] }>('GET', '/main/api/technician/timetable', { tech_id: techId, addr_id: addrId });
  return table.list.slice(0, 2).flatMap((day, d) => {
    const rest = new Set(day.rest_list.map((r) => r.rest_key));
    return Array.from({ length: 48 }, (_, i) => i).filter((i) => !rest.has(String(i / 2))).map((i) => ({ day: day.date, i, at: d * 48 + i }));
  });
}

/**
 * A free half hour of the technician's time table some hours after the first
 * one, as `plan_time`. Orders set up over HTTP keep away from the half hour
 * near the clock that makes a card "立即下单", which the tests of the booking
 * screens tap; taken in order, one order's time never runs into the next.
 */
export async function spareFreeTime(api: ReturnType<typeof apiAs>, techId: number, addrId: number): Promise<string> {
  const free = await freeHalfHours(api, techId, addrId);
  if (!free.length) throw new Error('no free half hour in two days');
  const { day, i } = free.find((h) => h.at >= free[0]!.at + 8) ?? free.at(-1)!;
  return `${day} ${String(Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}:00`;
}

/**
 * A customer with an unpaid order and a payment opened for it, set up over
 * HTTP the way the booking screens do it: sign in, an address proved by a
 * code, the bookable technician near the customer with the most free time,
 * a spare half hour. Returns the token, the order and the provider page's address.
 */
export async function openPayment(baseUrl: string, phone: string): Promise<{ token: string; orderId: string; payPage: string }> {
  const token = await signIn(baseUrl, phone);
  const api = apiAs(baseUrl, token);
  const { addr_id, location } = await addressNearCentre(api, phone);
  const tech = await bookableNear(api, location, 1, addr_id);
  const order = await api<{ order_id: string }>('POST', '/main/api/order', {
    tech_id: tech.uid, project_id: tech.sup_project[0], plan_time: await spareFreeTime(api, tech.uid, addr_id), addr_id, remark: '',
    use_balance: false, platform: 'android_app', share_pay: 1,
  });
  const pay = await api<{ h5_url: string }>('POST', '/main/api/order/payment2', { order_id: order.order_id, method: 'ysepay:wechat_url_schema' });
  return { token, orderId: order.order_id, payPage: pay.h5_url };
}
