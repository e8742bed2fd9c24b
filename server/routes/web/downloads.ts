import type { FastifyPluginAsync } from 'fastify';
import { packageBytes } from '../../lib/updates.js';

/** The update packages the version check names, under /web/download/, and no others. */
export const downloadRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { name: string } }>('/download/:name', async (req, reply) => {
    const pkg = packageBytes(app.db, req.params.name);
    if (!pkg) return reply.status(404).type('text/plain').send('Not Found');
    return reply.type('application/octet-stream').header('Cache-Control', 'no-cache').send(pkg.bytes);
  });
};
