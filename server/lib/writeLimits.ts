import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { limitsOf } from '../config.js';

/*
 * Endpoints that write without a sign-in (a franchise application, a device
 * activation, an SMS code, a captcha) are open to any script; each client
 * address may call each of them so many times a minute. A caller over the
 * limit is refused before the route runs (HTTP 429, the envelope's message
 * from lib/errors.ts), and the app shows that message as it shows any.
 */

export const tooManyRequests = 429;

/** Registers the limiter; call it before any route. Routes take part through `limitedPerClient`. */
export async function limitWrites(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    max: limitsOf(app.config).writesPerMinute,
    timeWindow: 60_000,
    errorResponseBuilder: (_req, context) =>
      Object.assign(new Error(`rate limit of ${context.max} a minute reached`), { statusCode: tooManyRequests, code: 'CY_RATE_LIMITED' }),
  });
}

/**
 * Route options that count a route's requests per client address. Routes
 * given the options of one call share their count (both SMS providers send
 * the same codes).
 */
export const limitedPerClient = (app: FastifyInstance) => ({ onRequest: app.rateLimit({}) });
