import type { ApiResponse } from '../apiClient';

/**
 * Cheap checks for what the servers send. A reply's `data` is outside input:
 * a reader turns it into the record a screen draws, with the defaults a
 * missing field has, instead of letting `undefined` travel into the view.
 */

export type Fields = Record<string, unknown>;

export const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A text field; a number is taken as its digits, anything else as "". */
export const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/** A number field, also from numeric text; anything else is the fallback. */
export function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    if (Number.isFinite(n)) return n;
  }
  return fallback;
}

/** A number field that may be absent, where absence means something to the screen. */
export const optionalNum = (value: unknown): number | undefined => {
  const n = num(value, Number.NaN);
  return Number.isNaN(n) ? undefined : n;
};

/** An identity the servers send as a number or as text, kept as it came. */
export const id = (value: unknown): number | string => (typeof value === 'number' || typeof value === 'string' ? value : '');

/** The records of a list; elements that are not records are left out. */
export const listOf = <T>(value: unknown, read: (data: unknown) => T): T[] =>
  Array.isArray(value) ? value.filter(isRecord).map(read) : [];

/** The reply with its record read; `data` stays absent when it is not a record. */
export function withRecord<T>(res: ApiResponse<unknown>, read: (data: unknown) => T): ApiResponse<T> {
  return { code: res.code, msg: res.msg, data: isRecord(res.data) ? read(res.data) : undefined };
}

/** The reply with its list read; `data` stays absent when it is not a list. */
export function withList<T>(res: ApiResponse<unknown>, list: unknown, read: (data: unknown) => T): ApiResponse<T[]> {
  return { code: res.code, msg: res.msg, data: Array.isArray(list) ? listOf(list, read) : undefined };
}

/** The reply's code and message only, for calls whose `data` no screen reads. */
export const bare = (res: ApiResponse<unknown>): ApiResponse<never> => ({ code: res.code, msg: res.msg });

/** Older endpoints (reached through postLegacy) answer a done change with a non-zero `code`, a refusal with 0. */
export const legacyDone = (res: ApiResponse<unknown>): boolean => res.code !== 0;
