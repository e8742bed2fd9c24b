/*
 * Runs capText with a cap of 3 over rows of new text, previous text and expected result: reaching
 * the cap or being cut warns, while another text of the same length at the cap stays silent.
 */
import { describe, expect, it } from 'vitest';
import { capText } from './textLimit';

describe('capped text', () => {
  it.each([
    ['under the cap', 'ab', '', { text: 'ab', warn: false, full: false }],
    ['reaching the cap', 'abc', 'ab', { text: 'abc', warn: true, full: true }],
    ['at the cap again, e.g. a paste of the same length', 'xyz', 'abc', { text: 'xyz', warn: false, full: true }],
    ['past the cap, cut', 'abcd', 'abc', { text: 'abc', warn: true, full: true }],
    ['an emoji is one character', 'a😀b', '', { text: 'a😀b', warn: true, full: true }],
    ['a cut never splits an emoji', 'ab😀😀', '', { text: 'ab😀', warn: true, full: true }],
  ])('%s', (_, next, previous, expected) => expect(capText(next, previous, 3)).toEqual(expected));
});
