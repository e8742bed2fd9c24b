import type { FastifyPluginAsync } from 'fastify';

/** The account server (SMS codes, sign-in, device activation), mounted at /account. */
export const accountRoutes: FastifyPluginAsync = async () => {};
