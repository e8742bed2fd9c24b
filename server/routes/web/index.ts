/*
 * Assembles the web host from its child plugins and adds the route for drawn pictures. Paths here
 * are relative, so the prefix comes from whoever mounts this plugin.
 */
import type { FastifyPluginAsync } from 'fastify';
import { allowCors } from '../../lib/cors.js';
import { svgPicture } from '../../sim/pictures.js';
import { paySimRoutes } from '../../sim/paySim.js';
import { webDocumentRoutes } from './documents.js';
import { uploadServeRoutes } from './uploads.js';
import { downloadRoutes } from './downloads.js';

/** The web host (configuration files, pictures, pages), mounted at /web. */
export const webRoutes: FastifyPluginAsync = async (app) => {
  // Comes before the registrations because Fastify children inherit the hooks and decorators their
  // parent has when they are registered.
  allowCors(app);
  await app.register(paySimRoutes);
  await app.register(uploadServeRoutes);
  await app.register(webDocumentRoutes);
  await app.register(downloadRoutes);
  app.get<{ Params: { name: string } }>('/img/:name', async (req, reply) => {
    const svg = svgPicture(req.params.name);
    if (!svg) return reply.status(404).type('text/plain').send('Not Found');
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(svg);
  });
};
