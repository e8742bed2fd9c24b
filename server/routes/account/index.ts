import type { FastifyPluginAsync } from 'fastify';
import { allowCors } from '../../lib/cors.js';
import { signinRoutes } from './signin.js';

/** The account server (SMS codes, sign-in, device activation), mounted at /account. */
export const accountRoutes: FastifyPluginAsync = async (app) => {
  allowCors(app);
  await app.register(signinRoutes);
};
