/**
 * The envelope every endpoint answers with. A route's own answers, refusals
 * included, go out with HTTP 200; a request Fastify refused and a fault
 * carry their HTTP status too (lib/errors.ts).
 */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data?: T;
}

export function ok<T>(data?: T, msg = 'success'): Envelope<T> {
  return { code: 0, msg, data };
}

export function fail(code: number, msg: string, data?: unknown): Envelope {
  return { code, msg, data };
}

/** Codes shared by all routes. */
export const Codes = {
  badRequest: 400,
  notSignedIn: 1002,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  serverError: 500,
} as const;

export const notSignedIn = (): Envelope => fail(Codes.notSignedIn, '请先登录');
