// Prints every circle of imports among the app's and the stand-in's own
// modules (type imports count: a circle of types is still a knot for the
// reader) and exits non-zero when there is one. Tests are left out.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const roots = ['src', 'server'].map((d) => join(root, d));
const isSource = (f) => /\.(ts|vue|mjs)$/.test(f) && !/\.(test|e2e)\.ts$/.test(f) && !f.includes('/test-support/') && !f.includes('/server/test/');

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (isSource(path)) out.push(path);
  }
  return out;
}

const importPattern = /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|(?:^|\n)\s*import\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function resolveImport(from, source) {
  if (!source.startsWith('.')) return undefined;
  const base = resolve(dirname(from), source);
  const candidates = [base, base.replace(/\.js$/, '.ts'), `${base}.ts`, `${base}.vue`, join(base, 'index.ts')];
  return candidates.find((c) => existsSync(c) && statSync(c).isFile() && isSource(c));
}

const files = roots.flatMap((r) => walk(r));
const graph = new Map(files.map((f) => {
  const text = readFileSync(f, 'utf8');
  const targets = new Set();
  for (const m of text.matchAll(importPattern)) {
    const target = resolveImport(f, m[1] ?? m[2] ?? m[3]);
    if (target) targets.add(target);
  }
  return [f, [...targets]];
}));

// Tarjan's strongly connected components: every component of more than one file is a circle.
let index = 0;
const stack = [];
const meta = new Map();
const circles = [];
function connect(v) {
  meta.set(v, { index, low: index, onStack: true });
  index += 1;
  stack.push(v);
  for (const w of graph.get(v) ?? []) {
    if (!meta.has(w)) {
      connect(w);
      meta.get(v).low = Math.min(meta.get(v).low, meta.get(w).low);
    } else if (meta.get(w).onStack) meta.get(v).low = Math.min(meta.get(v).low, meta.get(w).index);
  }
  if (meta.get(v).low === meta.get(v).index) {
    const component = [];
    let w;
    do {
      w = stack.pop();
      meta.get(w).onStack = false;
      component.push(w);
    } while (w !== v);
    if (component.length > 1 || (graph.get(v) ?? []).includes(v)) circles.push(component);
  }
}
for (const f of files) if (!meta.has(f)) connect(f);

if (circles.length) {
  for (const c of circles) console.error(`import circle: ${c.map((f) => relative(root, f)).sort().join(' ↔ ')}`);
  process.exit(1);
}
console.log(`no import circle among ${files.length} modules`);
