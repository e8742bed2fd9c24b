import type { FastifyPluginAsync } from 'fastify';

/** Pages on the service's root: the SMS outbox and the operator console. */
export const rootRoutes: FastifyPluginAsync = async () => {};
