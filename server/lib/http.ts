import type { FastifyRequest } from 'fastify';

/**
 * Picture and page addresses are stored as paths of this service and sent as
 * full addresses built from the host the caller reached us on, so the same
 * database works behind any host name or port.
 */
export function absUrl(req: FastifyRequest, path: string): string {
  if (!path || /^https?:\/\//i.test(path)) return path;
  return `${req.protocol}://${req.host}${path.startsWith('/') ? '' : '/'}${path}`;
}

/**
 * A request address fit for the log: SMS codes, phone numbers and the query
 * values that work as capabilities (payment numbers, share codes) are masked.
 */
export function redactUrl(url: string): string {
  return url.replace(/([?&](code|phone|no|sharecode|token)=)[^&#]*/gi, '$1***');
}

const headerOf = (req: FastifyRequest, name: string): string => {
  const v = req.headers[name];
  return (Array.isArray(v) ? v[0] : v ?? '').trim();
};

const originOf = (url: string): string | null => {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
};

/**
 * The origin of the page a browser sent this request from, when it named a
 * web origin; null for tools, which send none, and for opaque origins.
 */
export function requestOrigin(req: FastifyRequest): string | null {
  const origin = headerOf(req, 'origin');
  return /^https?:\/\//i.test(origin) && originOf(origin) === origin ? origin : null;
}

/**
 * Whether a browser sent this request for a page of another origin: browsers
 * name the sending page's site in Sec-Fetch-Site and its origin in Origin. A
 * request with neither comes from a tool (curl, a script, a test), which
 * another site cannot make a visitor's browser send.
 */
export function fromOtherSite(req: FastifyRequest): boolean {
  const site = headerOf(req, 'sec-fetch-site');
  if (site && site !== 'same-origin' && site !== 'none') return true;
  const origin = headerOf(req, 'origin');
  if (!origin) return false;
  const own = originOf(`${req.protocol}://${req.host}`);
  return own === null || originOf(origin) !== own;
}
