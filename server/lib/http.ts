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
