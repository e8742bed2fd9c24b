/*
 * Assembles the main API from its route plugins. CORS is set up on the enclosing instance, then
 * the route groups are registered one after another, and the two cancelling plugins go in through
 * legacyRoutes instead of directly. Paths join with the mount point, so /api/me is reached as
 * /main/api/me.
 */
import type { FastifyPluginAsync } from 'fastify';
import { allowCors } from '../../lib/cors.js';
import { legacyRoutes } from '../../lib/legacy.js';
import { catalogueRoutes } from './catalogue.js';
import { accountCancelRoutes, customerRoutes } from './customer.js';
import { couponRoutes } from './coupons.js';
import { addressRoutes } from './addresses.js';
import { applicationRoutes } from './applications.js';
import { locationRoutes } from './location.js';
import { versionRoutes } from './version.js';
import { technicianRoutes } from './technicians.js';
import { captchaRoutes } from './captcha.js';
import { orderRoutes } from './orders.js';
import { paymentRoutes } from './payments.js';
import { afterSaleRoutes, orderCancelRoutes } from './aftersale.js';

/** The main API server, mounted at /main. */
export const mainRoutes: FastifyPluginAsync = async (app) => {
  allowCors(app);
  await app.register(catalogueRoutes);
  await app.register(versionRoutes);
  await app.register(locationRoutes);
  await app.register(technicianRoutes);
  await app.register(captchaRoutes);
  // Only half of customer.ts is registered here. Its accountCancelRoutes must go through
  // legacyRoutes below, since a plain registration would put it among endpoints that answer
  // success with code 0.
  await app.register(customerRoutes);
  await app.register(addressRoutes);
  await app.register(couponRoutes);
  await app.register(applicationRoutes);
  await app.register(orderRoutes);
  await app.register(paymentRoutes);
  await app.register(afterSaleRoutes);
  // Every endpoint the app reaches through postLegacy: they read a non-zero code as done.
  await app.register(legacyRoutes, { routes: [accountCancelRoutes, orderCancelRoutes] });
};
