/*
 * Guards the structure of the long document texts rather than their wording: paragraph counts,
 * numbered headings and date lines. An edit that drops, merges or misnumbers a section breaks a
 * count or a sequence.
 */
import { expect, it } from 'vitest';
import { aboutUs, cancellationAgreement, contraindications, orderNotice, userAgreement } from './texts';

const lines = (text: string, pattern: RegExp) => text.split('\n').filter((l) => pattern.test(l));

it('the documents keep their forms', () => {
  expect(aboutUs.split('\n\n')).toHaveLength(4);
  expect(lines(orderNotice, /^[一二三四五六七八九十]+、/)).toHaveLength(9);
  // The pattern takes a single digit before the dot, so a line starting "10. " would not be
  // matched.
  expect(lines(contraindications, /^\d\. /).map((l) => l[0])).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
  expect(lines(userAgreement, /^\d+\. /).map((l) => parseInt(l, 10))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  // The dot does not match a line break, so the two dates must stand on adjacent lines.
  expect(userAgreement).toMatch(/^更新日期：.+\n生效日期：/);
  expect(lines(cancellationAgreement, /^[一二三四五六七八九十]+、/)).toHaveLength(11);
  expect(lines(cancellationAgreement, /^- /).length).toBeGreaterThanOrEqual(4);
});
