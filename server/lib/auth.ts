import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { notSignedIn } from './reply.js';
import { nowSeconds } from './time.js';

export interface CustomerRow {
  id: number;
  phone: string;
  name: string;
  avatar: string;
  balance: number;
  status: number;
  create_time: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by requireCustomer; read it through signedIn(req). */
    customer?: CustomerRow;
  }
}

/** Tokens stay valid this long; the app has no renewal, so it is generous. */
export const tokenLifetimeSeconds = 90 * 24 * 3600;

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

/** Issues a fresh random token for a customer; only its hash is stored. */
export function issueToken(app: FastifyInstance, customerId: number, meta: { platform?: string; appSource?: number } = {}): string {
  const token = randomBytes(32).toString('base64url');
  const now = nowSeconds();
  app.db.prepare(
    `INSERT INTO customer_token (token_hash, customer_id, platform, app_source, create_time, expire_time, last_used_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(sha256(token), customerId, meta.platform ?? '', meta.appSource ?? null, now, now + tokenLifetimeSeconds, now);
  return token;
}

function headerValue(req: FastifyRequest, name: string): string {
  const v = req.headers[name];
  return (Array.isArray(v) ? v[0] : v ?? '').trim();
}

/**
 * The customer behind the request's token, or null. The app sends the raw
 * token in `Authorization` (no scheme word); the older endpoints send it in
 * `Token`, which is what `header` is for.
 */
export function customerOf(app: FastifyInstance, req: FastifyRequest, header: 'authorization' | 'token' = 'authorization'): CustomerRow | null {
  const token = headerValue(req, header);
  if (!token || token.length > 200) return null;
  const now = nowSeconds();
  const row = app.db.prepare(
    `SELECT c.id, c.phone, c.name, c.avatar, c.balance, c.status, c.create_time, t.last_used_time, t.token_hash
       FROM customer_token t JOIN customer c ON c.id = t.customer_id
      WHERE t.token_hash = ? AND t.expire_time > ? AND c.status = 1`,
  ).get(sha256(token), now) as (CustomerRow & { last_used_time: number; token_hash: string }) | undefined;
  if (!row) return null;
  // Touch the token at most once an hour so reads stay reads.
  if (now - row.last_used_time > 3600) {
    app.db.prepare('UPDATE customer_token SET last_used_time = ? WHERE token_hash = ?').run(now, row.token_hash);
  }
  const { last_used_time: _u, token_hash: _h, ...customer } = row;
  return customer;
}

/**
 * preHandler for customer endpoints: answers the not-signed-in envelope
 * (code 1002) when the token is missing or unknown, else sets req.customer.
 */
export async function requireCustomer(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const customer = customerOf(req.server, req);
  if (!customer) {
    await reply.send(notSignedIn());
    return;
  }
  req.customer = customer;
}

/** The customer set by requireCustomer; a handler without that hook is a bug. */
export function signedIn(req: FastifyRequest): CustomerRow {
  if (!req.customer) throw new Error('route is missing the requireCustomer hook');
  return req.customer;
}
