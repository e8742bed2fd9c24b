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
