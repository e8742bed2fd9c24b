import { afterEach, beforeEach, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../lib/auth.js';
import { createCustomer } from '../lib/customers.js';
import { nowSeconds } from '../lib/time.js';
import { call, freshApp } from './helpers.js';

/*
 * A small world for order tests: a technician of our own (so the seed can
 * change freely) and signed-in customers with one address each. Items come
 * from the catalogue seed: 1 is 60 minutes for 198 yuan, 5 is 30 minutes
 * for 98 yuan.
 */

export const techPoint = { lng: 120.15, lat: 30.27 };
/** About 2.2 km north of the technician: a paid trip. */
export const farPoint = { lng: 120.15, lat: 30.29 };

export interface Shopper { id: number; token: string; addrId: number; phone: string }

export function addTechnician(app: FastifyInstance, uid: number, shift: { work_start?: number; work_end?: number; lead_minutes?: number; tech_status?: number } = {}): number {
  app.db.prepare(
    `INSERT INTO technician (uid, name, avatar, lng, lat, work_start, work_end, lead_minutes, tech_status, create_time)
     VALUES (?, ?, '/web/img/avatar-1.svg', ?, ?, ?, ?, ?, ?, ?)`,
  ).run(uid, `测试技师${uid}`, techPoint.lng, techPoint.lat, shift.work_start ?? 0, shift.work_end ?? 1440, shift.lead_minutes ?? 0, shift.tech_status ?? 2, nowSeconds());
  for (const p of [1, 2, 4, 5, 6]) app.db.prepare('INSERT INTO technician_project (tech_uid, project_id) VALUES (?, ?)').run(uid, p);
  return uid;
}

export function addShopper(app: FastifyInstance, phone: string, opts: { balance?: number; at?: { lng: number; lat: number } } = {}): Shopper {
  const db = app.db;
  const id = createCustomer(db, phone);
  if (opts.balance) db.prepare('UPDATE customer SET balance = ? WHERE id = ?').run(opts.balance, id);
  const at = opts.at ?? farPoint;
  const now = nowSeconds();
  const addrId = Number(db.prepare(
    `INSERT INTO address (customer_id, name, gender, phone, address, addr_name, details, location, lng, lat, city, district, create_time, update_time)
     VALUES (?, '王小明', 1, ?, '测试路1号', '测试小区', '3栋201', ?, ?, ?, '杭州市', '西湖区', ?, ?)`,
  ).run(id, phone, `${at.lng},${at.lat}`, at.lng, at.lat, now, now).lastInsertRowid);
  return { id, token: issueToken(app, id), addrId, phone };
}

/** The welcome coupon every new customer gets (20 yuan off from 100 yuan). */
export const welcomeCouponOf = (app: FastifyInstance, s: Shopper): number =>
  (app.db.prepare('SELECT id FROM coupon WHERE customer_id = ? ORDER BY id LIMIT 1').get(s.id) as { id: number }).id;

export async function orderWorld() {
  const app = await freshApp();
  const tech = addTechnician(app, 90001);
  const alice = addShopper(app, '13900000001');
  const bob = addShopper(app, '13900000002');
  return { app, tech, alice, bob };
}

/** 10:00 on 10 March 2026, China time: the clock every order test starts at. */
export const clockStart = new Date('2026-03-10T02:00:00Z');

export type World = Awaited<ReturnType<typeof orderWorld>>;

/** A fresh world for every test of the file, on a fake clock that starts at clockStart. */
export function withOrderWorld(take: (w: World) => void): void {
  let app: FastifyInstance | undefined;
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(clockStart);
    const w = await orderWorld();
    app = w.app;
    take(w);
  });
  afterEach(async () => {
    await app?.close();
    vi.useRealTimers();
  });
}

export interface PlaceFields { tech_id: number; project_id?: number; plan_time: string; coupon_id?: number; use_balance?: boolean }

export function place(app: FastifyInstance, s: Shopper, f: PlaceFields) {
  return call<{ order_id: string; need_pay: boolean; share_code: string; pay_amount: number }>(app, 'POST', '/main/api/order', {
    project_id: 1, addr_id: s.addrId, platform: 'android_app', share_pay: 1, use_balance: false, ...f,
  }, s.token);
}

/** Pays an order through the simulator page, as the customer's tap would. */
export async function payThroughSimulator(app: FastifyInstance, s: Shopper, orderId: string, method = 'ysepay:wechat_url_schema') {
  const opened = await call<{ pay_channel: string; h5_url?: string; bizResponseJson?: { payData: string } }>(app, 'POST', '/main/api/order/payment2', { order_id: orderId, method }, s.token);
  if (opened.code !== 0) return { opened, page: '' };
  const url = new URL(opened.data.h5_url || opened.data.bizResponseJson!.payData);
  const no = url.searchParams.get('no')!;
  return { opened, page: await postSimForm(app, '/web/pay/sim/pay', { no }), url };
}

/** A form of the simulator page sent as a browser does: a redirect is followed to the page it names. */
export async function postSimForm(app: FastifyInstance, url: string, fields: Record<string, string>): Promise<string> {
  const res = await app.inject({ method: 'POST', url, payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  if (res.statusCode !== 303) return res.body;
  return (await app.inject({ method: 'GET', url: String(res.headers.location) })).body;
}

/** An order of the customer's, paid through the simulator. */
export async function paidOrder(app: FastifyInstance, s: Shopper, techId: number, planTime: string, projectId = 1): Promise<string> {
  const r = await place(app, s, { tech_id: techId, plan_time: planTime, project_id: projectId });
  if (r.code !== 0) throw new Error(`order refused: ${r.msg}`);
  await payThroughSimulator(app, s, r.data.order_id);
  return r.data.order_id;
}

/** Takes operator steps on the console's API, failing loudly on a refusal. */
export async function consoleSteps(app: FastifyInstance, sn: string, ...actions: string[]) {
  let last: { code: number; msg: string; data: any } | undefined; // eslint-disable-line @typescript-eslint/no-explicit-any -- read loosely, like Reply
  for (const a of actions) {
    last = (await app.inject({ method: 'POST', url: `/console/api/orders/${sn}/${a}` })).json();
    if (last!.code !== 0) throw new Error(`${a} refused: ${last!.msg}`);
  }
  return last;
}
