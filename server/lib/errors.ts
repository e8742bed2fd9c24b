import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { Envelope } from './reply.js';

/*
 * Errors that reach a handler instead of a route's own answer: a request
 * Fastify refused before the route ran (a body that does not parse, one of
 * another type, one too large, a path the file server will not serve), or a
 * fault of ours. The first kind keeps its HTTP status and is the caller's
 * doing, so it is logged as information; only a fault is a 500 and an error
 * in the log. Either way the body is an envelope, as the app reads the body
 * whatever the status.
 */

export interface ErrorAnswer {
  status: number;
  msg: string;
  fault: boolean;
}

export const faultMessage = '服务繁忙，请稍后再试';

const messagesByStatus: Record<number, string> = {
  403: '请求地址不正确',
  404: '请求地址不正确',
  413: '上传内容过大',
  415: '请求格式不正确',
  429: '请求过于频繁，请稍后再试',
};

export function answerFor(err: FastifyError): ErrorAnswer {
  const status = err.statusCode ?? 500;
  if (status < 400 || status > 499) return { status: 500, msg: faultMessage, fault: true };
  const msg = err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ? '请求格式不正确' : messagesByStatus[status] ?? '请求参数不正确';
  return { status, msg, fault: false };
}

/**
 * An error handler that answers each error by its class with the envelope
 * `envelope` builds. Only the message and code reach the log: a request's
 * body or headers may carry codes and tokens.
 */
export function answerErrors(envelope: (a: ErrorAnswer) => Envelope) {
  return (err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    const a = answerFor(err);
    if (a.fault) req.log.error({ err: { message: err.message, stack: err.stack } }, 'request failed');
    else req.log.info({ reason: err.message, code: err.code, statusCode: a.status }, 'request refused');
    return reply.status(a.status).send(envelope(a));
  };
}
