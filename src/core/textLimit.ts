/** What a capped text field keeps and whether it tells the customer so. */
export interface CappedText {
  text: string;
  /** Show "已超过最大字数限制": the cap was just reached, or a text past it was cut. */
  warn: boolean;
  /** The kept text holds `max` characters. */
  full: boolean;
}

/** Characters as the capped fields count them: code points, so an emoji is one. */
export const charCount = (text: string): number => Array.from(text).length;

/**
 * A text field that takes at most `max` characters. Characters are counted
 * as the input's own counter counts them (code points), so an emoji is one.
 */
export function capText(next: string, previous: string, max: number): CappedText {
  const chars = Array.from(next);
  const before = charCount(previous);
  return {
    text: chars.slice(0, max).join(''),
    warn: chars.length > max || (chars.length === max && before < max),
    full: chars.length >= max,
  };
}

export const OVER_LIMIT_TEXT = '已超过最大字数限制';
