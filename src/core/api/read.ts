import type { RecordReader } from '../apiResult';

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

/** A reader of a record: undefined when the data is not one. */
export const recordOf = <T>(read: (data: Fields) => T): RecordReader<T> => (data) => (isRecord(data) ? read(data) : undefined);

/** A reader of a list: `data` itself, or the field `at` of it; undefined when that is not a list. */
export const listAt = <T>(read: (data: unknown) => T, at?: string): RecordReader<T[]> => (data) => {
  const value = at === undefined ? data : isRecord(data) ? data[at] : undefined;
  return Array.isArray(value) ? listOf(value, read) : undefined;
};
