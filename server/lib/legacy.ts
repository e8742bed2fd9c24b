import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { customerOf } from './auth.js';
import { answerErrors } from './errors.js';
import { notSignedIn, type Envelope } from './reply.js';

/*
 * The older endpoints, which the app reaches with only a `Token` header,
 * use the opposite success convention: the app reads a non-zero code as done
 * and 0 as refused, and shows msg either way. A refusal answered the usual
 * way (400, 404, 1002, 500) would tell the app that the account was
 * cancelled or the order was, so every such route is registered inside
 * legacyRoutes, which owns the refusal for all of them.
 */

const doneCode = 1;

/** The one answer of an older endpoint that reads as done. */
export const legacyDone = (msg: string, data?: unknown): Envelope => ({ code: doneCode, msg, data });
export const legacyRefused = (msg: string, data?: unknown): Envelope => ({ code: 0, msg, data });

const isEnvelope = (payload: unknown): payload is Envelope =>
  typeof payload === 'object' && payload !== null && typeof (payload as Envelope).code === 'number';

/** The caller from the `Token` header, or the not-signed-in refusal (code 0 here, as every refusal). */
async function requireTokenCustomer(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const customer = customerOf(req.server, req, 'token');
  if (!customer) {
    await reply.send(notSignedIn());
    return;
  }
  req.customer = customer;
}

/**
 * Registers the older endpoints. Inside it the caller is signed in from
 * `Token` before any route's own hooks run; every answer that is not
 * legacyDone goes out as code 0 with its msg, whether a route refused (with
 * the usual envelopes and checks), Fastify refused the request (a body that
 * does not parse or is of another type) or a fault broke it. Errors keep
 * their HTTP status, as everywhere.
 */
export const legacyRoutes: FastifyPluginAsync<{ routes: FastifyPluginAsync[] }> = async (app, opts) => {
  app.setErrorHandler(answerErrors((a) => legacyRefused(a.msg)));
  app.addHook('preHandler', requireTokenCustomer);
  app.addHook('preSerialization', async (_req, _reply, payload: unknown) =>
    isEnvelope(payload) && payload.code !== doneCode && payload.code !== 0 ? legacyRefused(payload.msg, payload.data) : payload);
  for (const routes of opts.routes) await app.register(routes);
};
