/** Money arrives as integer fen; these are the only ways it becomes text. */

/** Yuan with two decimals: 100 → "1.00", 5 → "0.05". */
export function yuan2(fen: number | string | null | undefined): string {
  const n = Number(fen);
  if (!Number.isFinite(n)) return '0.00';
  return (Math.round(n) / 100).toFixed(2);
}

/** Yuan without fixed decimals: 150 → "1.5", 100 → "1", 5 → "0.05". */
export function yuan(fen: number | string | null | undefined): string {
  const n = Number(fen);
  if (!Number.isFinite(n)) return '0';
  return String(Math.round(n) / 100);
}
