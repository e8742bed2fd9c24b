import type { FastifyPluginAsync } from 'fastify';
import { allowCors } from '../../lib/cors.js';
import { catalogueRoutes } from './catalogue.js';

/** The main API server, mounted at /main. */
export const mainRoutes: FastifyPluginAsync = async (app) => {
  allowCors(app);
  await app.register(catalogueRoutes);
};
