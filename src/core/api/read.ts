/** Small readers for reply fields: a missing or mistyped field gets the default the screens expect. */

export const asRecord = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

export const asText = (v: unknown, fallback = ''): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : fallback;

export const asNumber = (v: unknown, fallback = 0): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
};

export const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

export const asNumbers = (v: unknown): number[] => asList(v).map((x) => asNumber(x, NaN)).filter((n) => Number.isFinite(n));
