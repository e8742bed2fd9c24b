import { SEEDED_CUSTOMER } from './customers';

const tokens = new Map<string, string>();

/**
 * Signs a phone in on the stand-in the way the login screen does: a code from
 * the first provider, read back from the outbox, then the login call.
 * Returns the token. Codes are limited to one per phone per minute, so each
 * phone is signed in once and its token kept for the rest of the file; the
 * numbers are the file's own (`phonesOf`), so no other file asks for them.
 * The seeded customer is signed in once for the whole run by the global setup
 * (`scenarios.seededCustomer`), as several files may read it.
 */
export async function signIn(baseUrl: string, phone: string): Promise<string> {
  if (phone === SEEDED_CUSTOMER) throw new Error('the seeded customer is signed in once per run: use scenarios.seededCustomer()');
  const known = tokens.get(phone);
  if (known) return known;
  const token = await signInAnew(baseUrl, phone);
  tokens.set(phone, token);
  return token;
}

/** One sign-in with a fresh code, without the file's cache (the global setup's sign-in of the seeded customer). */
export async function signInAnew(baseUrl: string, phone: string): Promise<string> {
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
