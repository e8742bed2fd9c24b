import type { FastifyInstance } from 'fastify';

/**
 * Makes every route of a plugin answer like an unknown page unless `on`:
 * the test aids and the console, when they are switched off, are not there
 * at all rather than refusing.
 */
export function onlyWhen(app: FastifyInstance, on: boolean): void {
  if (on) return;
  app.addHook('onRequest', async (_req, reply) => reply.status(404).type('text/plain; charset=utf-8').send('Not Found'));
}
