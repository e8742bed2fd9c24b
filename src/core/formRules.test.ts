/*
 * Checks the shared form rules in both uses: as a plain check that yields the first message, and
 * as validators in the form Vant expects.
 */
import { describe, expect, it } from 'vitest';
import { fieldError, firstFormError, matches, required, vantRuleTable } from './formRules';

const rules = { a: [required('a必填')], b: [required('b必填'), matches(/^\d+$/, 'b须为数字')] };

describe('form rules', () => {
  it('gives the message of the first broken rule, field by field in table order', () => {
    // An empty value breaks both rules of `b`, since the pattern needs at least one digit; the
    // earlier rule supplies the message.
    expect(fieldError(rules.b, '')).toBe('b必填');
    expect(fieldError(rules.b, 'x')).toBe('b须为数字');
    expect(fieldError(rules.b, '12')).toBe('');
    expect(firstFormError(rules, { a: '', b: 'x' })).toEqual({ field: 'a', message: 'a必填' });
    expect(firstFormError(rules, { a: '1', b: 'x' })).toEqual({ field: 'b', message: 'b须为数字' });
    expect(firstFormError(rules, { a: '1', b: '2' })).toBeUndefined();
  });

  it('answers Vant with the message, or true when the value passes, for every field of the table', () => {
    const table = vantRuleTable(rules);
    expect(Object.keys(table)).toEqual(['a', 'b']);
    const [rule] = table.b;
    expect(rule.validator?.('x', rule)).toBe('b须为数字');
    // fieldError answers "" for a passing value, which vantRules turns into true.
    expect(rule.validator?.('7', rule)).toBe(true);
  });
});
