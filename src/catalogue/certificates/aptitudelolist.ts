/** One line of the certificate list. */
export interface AptitudeLine {
  title: string;
  text: string;
  code: string;
  /** Carried with the line; nothing reads it. */
  isshow: boolean;
}

const MASKED_TITLE = '店长实名认证通过';
const GREEN_TITLES = new Set(['签约商家', MASKED_TITLE]);

/** The manager's identity number shows its first character only. */
export function shownCode(title: string, code: string): string {
  if (title !== MASKED_TITLE || code === '') return code;
  const chars = [...code];
  return chars[0] + '*'.repeat(chars.length - 1);
}

export const lineTextColour = (title: string): string => (GREEN_TITLES.has(title) ? '#18b567' : '#666');
