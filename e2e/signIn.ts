import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Signs a phone in on the stand-in the way the login screen does: a code from
 * the first provider, read back from the outbox, then the login call.
 * Returns the token. Codes are limited to one per phone per minute, so a run
 * signs each phone in once: the token is kept for the other test files of the
 * same run (one stand-in, one port), which may use the same phone.
 */
export async function signIn(baseUrl: string, phone: string): Promise<string> {
  const cache = tokenCache(baseUrl);
  const known = existsSync(cache) ? (JSON.parse(readFileSync(cache, 'utf8')) as Record<string, string>) : {};
  if (known[phone]) return known[phone];
  const token = await signInAnew(baseUrl, phone);
  writeFileSync(cache, JSON.stringify({ ...known, [phone]: token }));
  return token;
}

/** Where a run keeps its tokens; the global setup empties it for a fresh stand-in on the same port. */
export const tokenCache = (baseUrl: string) => join(tmpdir(), `cy-e2e-tokens-${new URL(baseUrl).port}.json`);

async function signInAnew(baseUrl: string, phone: string): Promise<string> {
  const sent = await getJson(`${baseUrl}/account/api/sms/bao?phone=${encodeURIComponent(phone)}`);
  if (sent.code !== 0) throw new Error(`SMS code refused for ${phone}: ${sent.msg}`);
  const outbox = await getJson<{ code?: string }>(`${baseUrl}/dev/sms?phone=${encodeURIComponent(phone)}&source=login`);
  const code = outbox.data?.code;
  if (outbox.code !== 0 || !code) throw new Error(`no code in the outbox for ${phone}: ${outbox.msg}`);
  const res = await fetch(`${baseUrl}/account/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code: `${phone}:${code}`, source: 4, platform: 'phone', app_source: 11 }),
  });
  const login = (await res.json()) as Envelope<{ token?: string }>;
  if (login.code !== 0 || !login.data?.token) throw new Error(`login refused for ${phone}: ${login.msg}`);
  return login.data.token;
}

interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data?: T;
}

async function getJson<T = unknown>(url: string): Promise<Envelope<T>> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`HTTP ${res.status} for ${url}`);
  return (await res.json()) as Envelope<T>;
}
