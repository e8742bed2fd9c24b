import type { FastifyPluginAsync } from 'fastify';
import { catalogueRoutes } from './catalogue.js';

/** The main API server, mounted at /main. */
export const mainRoutes: FastifyPluginAsync = async (app) => {
  await app.register(catalogueRoutes);
};
