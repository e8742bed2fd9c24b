import { isIP } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isLoopback, type ServiceConfig } from '../config.js';
import { Codes, fail } from './reply.js';

/*
 * A page on any name that resolves to this machine (DNS rebinding) reaches
 * the service as its own site: same origin, so the browser lets it read the
 * outbox and post to the console. What gives it away is the Host header, the
 * name the page was loaded from, so the service answers only the names it is
 * known by. An address in Host cannot be rebound, as only a name resolves:
 * whoever sends one typed this machine's address (a phone on the same
 * network), so addresses are answered as they are.
 */

/** The host name of a Host header: lower case, without port or trailing dot; IPv6 keeps its brackets. */
export function hostNameOf(host: string | undefined): string {
  const h = (host ?? '').trim().toLowerCase();
  const name = h.startsWith('[') ? h.slice(0, h.indexOf(']') + 1) : h.replace(/:\d*$/, '');
  return name.replace(/\.$/, '');
}

const wildcard = (host: string) => ['0.0.0.0', '::', '[::]', ''].includes(host);

/** Whether the service answers requests for a host name. */
export function hostServed(config: ServiceConfig): (name: string) => boolean {
  const named = new Set([
    ...(config.allowedHosts ?? []),
    ...(config.publicOrigin ? [new URL(config.publicOrigin).host] : []),
    ...(wildcard(config.host) ? [] : [config.host.includes(':') && !config.host.startsWith('[') ? `[${config.host}]` : config.host]),
  ].map(hostNameOf));
  return (name) => name !== '' && (isLoopback(name) || isIP(name.replace(/^\[(.*)\]$/, '$1')) !== 0 || named.has(name));
}

/** The port a request was sent to, as its Host header names it (or the scheme's own). */
const portOf = (req: FastifyRequest): string => /:(\d+)$/.exec(req.host)?.[1] ?? (req.protocol === 'https' ? '443' : '80');

/**
 * The origins the app may be served from to this caller: the one it asked,
 * each loopback name on the same port, and the public origin. A page of the
 * app frames the payment pages, and the app may well be open on
 * "localhost" while its settings name "127.0.0.1".
 */
export function ownOrigins(req: FastifyRequest, config: ServiceConfig): string[] {
  const port = portOf(req);
  const names = ['127.0.0.1', 'localhost', '[::1]', ...(config.allowedHosts ?? []).map(hostNameOf)];
  return [...new Set([
    `${req.protocol}://${req.host}`,
    ...names.map((n) => `${req.protocol}://${n}:${port}`),
    ...(config.publicOrigin ? [config.publicOrigin] : []),
  ])];
}

/** Refuses, first of all, a request for a host name the service is not known by. */
export function answerOnlyOwnHosts(app: FastifyInstance): void {
  const served = hostServed(app.config);
  app.addHook('onRequest', async (req, reply) => {
    const name = hostNameOf(req.headers.host);
    if (served(name)) return;
    req.log.info({ host: name.slice(0, 100) }, 'request for another host refused');
    return reply.status(Codes.forbidden).header('Cache-Control', 'no-store')
      .send(fail(Codes.forbidden, `本服务不接受发往主机名“${name.slice(0, 100)}”的请求：请用 127.0.0.1 或 localhost 访问，或把它加入 ALLOWED_HOSTS`));
  });
}

/**
 * No page may frame what this plugin answers: framed almost invisibly, one
 * click of a visitor's on a console button would move or refund an order.
 */
export function refuseFraming(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply) => {
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Content-Security-Policy', "frame-ancestors 'none'");
  });
}

/**
 * Only the app frames what this plugin answers (the payment pages). The
 * list of origins goes in frame-ancestors, which browsers read in place of
 * X-Frame-Options; that header cannot name another origin than the page's.
 */
export function frameOnlyByOwnOrigins(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply) => {
    reply.header('Content-Security-Policy', `frame-ancestors ${ownOrigins(req, app.config).join(' ')}`);
  });
}
