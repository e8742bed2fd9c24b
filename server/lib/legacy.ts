import type { Envelope } from './reply.js';

/*
 * The older endpoints (reached with only a `Token` header) use the opposite
 * success convention: the app reads a non-zero code as done and 0 as refused,
 * and shows msg either way. Build their replies only through these two.
 */
export const legacyDone = (msg: string, data?: unknown): Envelope => ({ code: 1, msg, data });
export const legacyRefused = (msg: string, data?: unknown): Envelope => ({ code: 0, msg, data });
