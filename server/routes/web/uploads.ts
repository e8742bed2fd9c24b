/*
 * Reads an uploaded picture from the order_upload table and sends its bytes under the type stored
 * with them. The nosniff header holds browsers to that type, and the private cache setting keeps
 * the picture out of shared caches.
 */
import type { FastifyPluginAsync } from 'fastify';
import { uploadNameRule } from '../../lib/uploads.js';

/** The web host serves uploaded pictures under their random names. */
export const uploadServeRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    // A name that fails the rule skips the query and gets the same 404 as an unknown one.
    const name = uploadNameRule.test(req.params.name) ? req.params.name : '';
    const row = name ? app.db.prepare('SELECT mime, bytes FROM order_upload WHERE id = ?').get(name) as { mime: string; bytes: Buffer } | undefined : undefined;
    if (!row) return reply.status(404).type('text/plain').send('Not Found');
    return reply.type(row.mime).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'private, max-age=86400').send(row.bytes);
  });
};
