import type { FieldRule } from 'vant';

/** One rule of a form field: the message shown when `passes` says no. */
export interface Rule {
  passes(value: string): boolean;
  message: string;
}

export const required = (message: string): Rule => ({ passes: (v) => v !== '', message });
export const matches = (pattern: RegExp, message: string): Rule => ({ passes: (v) => pattern.test(v), message });

export type FormRules<F extends string> = Readonly<Record<F, readonly Rule[]>>;

/** The message of the first rule a value breaks, or "" when it keeps them all. */
export function fieldError(rules: readonly Rule[], value: string): string {
  return rules.find((rule) => !rule.passes(value))?.message ?? '';
}

/** The first field (in the table's order) that breaks a rule, with its message. */
export function firstFormError<F extends string>(rules: FormRules<F>, form: Readonly<Record<F, string>>): { field: F; message: string } | undefined {
  for (const field of Object.keys(rules) as F[]) {
    const message = fieldError(rules[field], form[field]);
    if (message) return { field, message };
  }
  return undefined;
}

/**
 * The same rules for Vant's fields: the validator answers with the message,
 * which the field then shows under itself.
 */
export function vantRules(rules: readonly Rule[]): FieldRule[] {
  return [{ validator: (value: unknown) => fieldError(rules, typeof value === 'string' ? value : String(value ?? '')) || true }];
}

/** Every field of a table of rules, ready for the fields' `:rules`. */
export function vantRuleTable<F extends string>(rules: FormRules<F>): Record<F, FieldRule[]> {
  return Object.fromEntries((Object.keys(rules) as F[]).map((field) => [field, vantRules(rules[field])])) as Record<F, FieldRule[]>;
}
