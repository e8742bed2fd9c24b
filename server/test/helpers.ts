import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../app.js';
import type { ServiceConfig } from '../config.js';

/** A service on a fresh in-memory database. */
export async function freshApp(overrides: Partial<ServiceConfig> = {}, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const app = await buildApp({
    host: '127.0.0.1', port: 0, dataDir: ':memory:', smsOutbox: true, orderAutoplaySeconds: 0, ...overrides,
  }, opts);
  await app.ready();
  return app;
}

export interface Reply<T = any> { code: number; msg: string; data: T } // eslint-disable-line @typescript-eslint/no-explicit-any -- test replies are read loosely

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Calls an endpoint with the app's headers: query for GET, JSON body otherwise. */
export async function call<T = any>( // eslint-disable-line @typescript-eslint/no-explicit-any -- see Reply
  app: FastifyInstance, method: Method, url: string, fields: Record<string, unknown> = {}, token = '',
): Promise<Reply<T>> {
  const headers: Record<string, string> = { authorization: token, 'os-platform': 'android', 'app-ver': '1.1.51.3' };
  const res = method === 'GET'
    ? await app.inject({ method, url, query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), headers })
    : await app.inject({ method, url, payload: fields, headers });
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${method} ${url}`);
  return res.json() as Reply<T>;
}

/** The last code in the outbox for a phone. */
export async function outboxCode(app: FastifyInstance, phone: string, source?: 'login' | 'address'): Promise<string> {
  const res = await app.inject({ method: 'GET', url: '/dev/sms', query: { phone, ...(source ? { source } : {}) } });
  return (res.json() as Reply<{ code: string }>).data.code;
}

/** Signs a phone in through SMS code and login; returns the token. */
export async function signIn(app: FastifyInstance, phone: string): Promise<string> {
  const sent = await call(app, 'GET', '/account/api/sms/bao', { phone });
  if (sent.code !== 0) throw new Error(`sms refused: ${sent.msg}`);
  const code = await outboxCode(app, phone, 'login');
  const res = await call<{ token: string }>(app, 'POST', '/account/api/login', { code: `${phone}:${code}`, source: 4, platform: 'phone', app_source: 11 });
  if (res.code !== 0) throw new Error(`login refused: ${res.msg}`);
  return res.data.token;
}

/** Every row of every table, to show that a refused request changed nothing. */
export function snapshot(app: FastifyInstance): Record<string, string[]> {
  const tables = app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[];
  return Object.fromEntries(tables.map(({ name }) =>
    [name, (app.db.prepare(`SELECT * FROM "${name}"`).all() as unknown[]).map((row) => JSON.stringify(row)).sort()]));
}
