import type { Declaration, Plugin, Rule } from 'postcss';

/** The class the page's probe (index.html) sets on <html> where a flex container's gap is laid out as nothing. */
export const NO_FLEX_GAP = 'no-flex-gap';

/**
 * Chrome before 84 and iOS Safari before 14.5, inside our floor, take `gap`
 * on a flex container and lay it out as nothing: the items touch. For every
 * rule that makes a flex container with a gap, this writes the same space as
 * margins between its items, under the probe's class, so those engines show
 * the spacing and the others are left as they were. A wrapping row gets its
 * space after each item (a little more at the line's end than a gap gives).
 */
export function flexGapFallback(): Plugin {
  return {
    postcssPlugin: 'cy-flex-gap-fallback',
    Rule(rule, { Rule: NewRule, Declaration: NewDeclaration }) {
      const fallback = fallbackOf(rule);
      if (!fallback.length) return;
      let after: Rule = rule;
      for (const { children, margins } of fallback) {
        // Where the rule came from, so that the bundler reads the new rules as that file's.
        const source = rule.source;
        const added = new NewRule({ selectors: rule.selectors.map((s) => `.${NO_FLEX_GAP} ${s} > ${children}`), source });
        for (const [prop, value] of margins) added.append(new NewDeclaration({ prop, value, source }));
        after.after(added);
        after = added;
      }
    },
  };
}

type Fallback = { children: string; margins: [string, string][] }[];

function fallbackOf(rule: Rule): Fallback {
  const decls = new Map<string, string>();
  rule.each((node) => {
    if (node.type === 'decl') decls.set((node as Declaration).prop.toLowerCase(), (node as Declaration).value.trim());
  });
  if (!/^(inline-)?flex$/.test(decls.get('display') ?? '')) return [];
  const [gapRow, gapColumn = gapRow] = (decls.get('gap') ?? '').split(/\s+/).filter(Boolean);
  const row = decls.get('row-gap') ?? gapRow;
  const column = decls.get('column-gap') ?? gapColumn;
  const flow = `${decls.get('flex-flow') ?? ''} ${decls.get('flex-direction') ?? ''} ${decls.get('flex-wrap') ?? ''}`;
  const direction = /column-reverse|column|row-reverse/.exec(flow)?.[0] ?? 'row';
  const wraps = /\bwrap(-reverse)?\b/.test(flow);
  const space = (value: string | undefined) => (value && !/^0([a-z%]*)$/.test(value) && value !== 'normal' ? value : undefined);
  const across = direction.startsWith('row') ? space(column) : space(row);
  const between = direction.startsWith('row') ? space(row) : space(column);
  const side = { row: 'margin-left', 'row-reverse': 'margin-right', column: 'margin-top', 'column-reverse': 'margin-bottom' }[direction]!;
  if (wraps) {
    const margins: [string, string][] = [];
    if (across) margins.push([direction.startsWith('row') ? 'margin-right' : 'margin-bottom', across]);
    if (between) margins.push([direction.startsWith('row') ? 'margin-bottom' : 'margin-right', between]);
    return margins.length ? [{ children: '*', margins }] : [];
  }
  return across ? [{ children: '* + *', margins: [[side, across]] }] : [];
}
