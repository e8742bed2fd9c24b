import type { FastifyInstance } from 'fastify';

/** Headers the app sends; a phone's browser asks for them in the preflight. */
export const corsAllowHeaders = 'Authorization, Token, Os-Ver, Os-Platform, App-Ver, DeviceId, Content-Type';

/**
 * Lets the app reach this host from any origin (a phone pointing its
 * settings at this machine): every answer carries the CORS headers and
 * preflights are answered here. Call it first in a host's plugin.
 */
export function allowCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
    reply.header('Access-Control-Allow-Headers', corsAllowHeaders);
    reply.header('Access-Control-Max-Age', '86400');
    if (req.method === 'OPTIONS') await reply.status(204).send();
  });
  // A preflight must find a route, or it would end in the not-found handler.
  app.options('/*', async (_req, reply) => reply.status(204).send());
}
