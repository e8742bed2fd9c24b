import type { FastifyPluginAsync } from 'fastify';
import { devBalanceRoutes } from './devBalance.js';
import { devVersionRoutes } from './devVersion.js';
import { outboxRoutes } from './outbox.js';
import { consoleRoutes } from '../sim/console.js';
import { refuseFraming } from '../lib/hosts.js';

/** Pages on the service's root: the SMS outbox and the operator console. */
export const rootRoutes: FastifyPluginAsync = async (app) => {
  refuseFraming(app);
  await app.register(outboxRoutes);
  await app.register(devBalanceRoutes);
  await app.register(devVersionRoutes);
  await app.register(consoleRoutes);
};
