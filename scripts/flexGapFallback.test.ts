/*
 * Runs small style sheets through the gap plugin and checks the margin rules it writes. The
 * table's cases go through `added`, which keeps just the rules under the fallback class; the last
 * test reads the whole output, so the source rule and the nesting count too.
 */
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { flexGapFallback } from './flexGapFallback';

/**
 * Reading `css` runs PostCSS synchronously, so the plugin must stay free of asynchronous work.
 */
const run = (css: string) => postcss([flexGapFallback()]).process(css, { from: undefined }).css;
/** The rules the fallback adds, one line each, without the rule it came from. */
const added = (css: string) => {
  const out: string[] = [];
  postcss.parse(run(css)).walkRules(/no-flex-gap/, (r) => void out.push(`${r.selector} { ${r.nodes.map((d) => d.toString()).join('; ')} }`));
  return out;
};

describe('the flex gap fallback', () => {
  // In the wrapping case `10px 8px` is row gap, then column gap: 8px goes right of each item, 10px
  // below it.
  it.each([
    ['a row: space before each item after the first', '.a { display: flex; gap: 12px }', ['.no-flex-gap .a > * + * { margin-left: 12px }']],
    ['a column takes the row gap', '.a { display: flex; flex-direction: column; gap: 4px 9px }', ['.no-flex-gap .a > * + * { margin-top: 4px }']],
    ['a reversed row', '.a { display: inline-flex; flex-flow: row-reverse; column-gap: 6px }', ['.no-flex-gap .a > * + * { margin-right: 6px }']],
    ['a wrapping row: space after every item, both ways', '.a { display: flex; flex-wrap: wrap; gap: 10px 8px }', ['.no-flex-gap .a > * { margin-right: 8px; margin-bottom: 10px }']],
    ['each selector of a list, scoped ones as they are', '.a[data-v-1], .b { display: flex; gap: 2px }', ['.no-flex-gap .a[data-v-1] > * + *, .no-flex-gap .b > * + * { margin-left: 2px }']],
    ['a grid keeps its gap alone', '.a { display: grid; gap: 8px }', []],
    ['a flex container without a gap', '.a { display: flex; margin: 0 }', []],
    ['a zero gap', '.a { display: flex; gap: 0 }', []],
  ])('%s', (_name, css, rules) => {
    expect(added(css)).toEqual(rules);
  });

  it('keeps the rule it follows and its place inside a media query', () => {
    const out = run('@media (min-width: 1px) { .a { display: flex; gap: 3px } } .b { color: red }');
    expect(out).toContain('.a { display: flex; gap: 3px }');
    // The media query is the first node, so a fallback moved out of it, applying at every width,
    // would fail here.
    expect(postcss.parse(out).first?.toString()).toContain('.no-flex-gap .a > * + *');
  });
});
