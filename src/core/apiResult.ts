/**
 * What one call to the servers ends as, and the one reader that decides it.
 *
 * A screen branches on `kind` and nothing else: `data` carries the record
 * the call must bring, `refused` is a refusal the server meant (its code and
 * message), and `unreadable` is everything that is neither: no reply, a
 * fault of the server (HTTP 500 and up, whatever its body says), a body that
 * is not our envelope, or a success without its record. Only a refusal may
 * be told to the customer as one, so a server in trouble is never read as
 * "this time is taken" or "not paid".
 */
export type ApiResult<T> = ApiData<T> | ApiRefusal | ApiUnreadable;

export interface ApiData<T> {
  readonly kind: 'data';
  readonly data: T;
  /** Some screens show the server's words on success too. */
  readonly msg: string;
}

export interface ApiRefusal {
  readonly kind: 'refused';
  readonly code: number;
  readonly msg: string;
  /** What the refusal carried beside its words, unread: a few endpoints name a record even when they refuse. */
  readonly data?: unknown;
}

export interface ApiUnreadable {
  readonly kind: 'unreadable';
  /** For the log and for tests; screens treat every cause alike. */
  readonly why: 'no reply' | 'server fault' | 'not an envelope' | 'no record';
}

/**
 * Turns a success's `data` into the record the call must carry, or
 * undefined when it is not that record.
 */
export type RecordReader<T> = (data: unknown) => T | undefined;

/** What the transport brought: a status and the body as text, or nothing. */
export interface RawReply {
  status: number;
  text: string;
}

/** The code of a refusal that means the token is no good. */
export const NOT_SIGNED_IN_CODE = 1002;

/** Our own words wherever a reply's message must show but the server gave none. */
export const BUSY_TEXT = '服务繁忙，请稍后再试';

export const unreadable = (why: ApiUnreadable['why']): ApiUnreadable => ({ kind: 'unreadable', why });

interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

function envelopeOf(text: string): Envelope | undefined {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const { code, msg, data } = body as Record<string, unknown>;
  if (typeof code !== 'number' || !Number.isInteger(code)) return undefined;
  return { code, msg: typeof msg === 'string' ? msg : '', data };
}

/**
 * The one strict reader. `doneCode` is the convention of the endpoint: the
 * current ones answer 0 for done; the older ones answer any other code for
 * done and 0 for refused (`legacy`), which this turns into the same three
 * kinds so no screen has to remember the flip.
 */
export function readReply<T>(reply: RawReply | undefined, read: RecordReader<T>, convention: 'current' | 'legacy' = 'current'): ApiResult<T> {
  if (!reply) return unreadable('no reply');
  if (reply.status >= 500) return unreadable('server fault');
  const envelope = envelopeOf(reply.text);
  if (!envelope) return unreadable('not an envelope');
  const done = convention === 'current' ? envelope.code === 0 : envelope.code !== 0;
  if (!done) return envelope.data === undefined ? { kind: 'refused', code: envelope.code, msg: envelope.msg } : { kind: 'refused', code: envelope.code, msg: envelope.msg, data: envelope.data };
  const data = read(envelope.data);
  return data === undefined ? unreadable('no record') : { kind: 'data', data, msg: envelope.msg };
}

/** For calls whose success carries nothing a screen reads: any success will do. */
export const acknowledged: RecordReader<true> = () => true;

/** The words of a refusal, or ours where the server gave none. */
export const refusalText = (refusal: ApiRefusal): string => (refusal.msg.trim() ? refusal.msg : BUSY_TEXT);

/**
 * What a screen says of a call that brought no record: the refusal's words;
 * ours for a reply that could not be read; nothing for no reply at all, which
 * the request layer has told already where it tells anything ("网络异常").
 */
export function failureText(result: ApiRefusal | ApiUnreadable): string | undefined {
  if (result.kind === 'refused') return refusalText(result);
  return result.why === 'no reply' ? undefined : BUSY_TEXT;
}

/** Hands `tell` what a screen says of a call that brought no record, when there is anything to say (failureText). */
export function tellFailure(result: ApiRefusal | ApiUnreadable, tell: (text: string) => void): void {
  const text = failureText(result);
  if (text) tell(text);
}

/** Whether the server answered at all: a few steps go on after any answer, even one that could not be read. */
export const answered = (result: ApiResult<unknown>): boolean => !(result.kind === 'unreadable' && result.why === 'no reply');

export const isNotSignedIn = (result: ApiResult<unknown>): boolean =>
  result.kind === 'refused' && result.code === NOT_SIGNED_IN_CODE;

/** The record, when the call brought one. */
export const dataOf = <T>(result: ApiResult<T>): T | undefined => (result.kind === 'data' ? result.data : undefined);

/** The same outcome with its record turned into another (a list into its length, say). */
export function mapData<T, U>(result: ApiResult<T>, map: (data: T) => U): ApiResult<U> {
  return result.kind === 'data' ? { kind: 'data', data: map(result.data), msg: result.msg } : result;
}
