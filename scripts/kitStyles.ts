// The UI kit's style sheets, as one ordered pair the build writes itself.
//
// A screen's chunk that carried copies of the kit's sheets (the popup's,
// say) could arrive after a sheet that builds on them (the toast's) and undo
// it: a toast drawn white on white once place order had been opened. So no
// chunk carries a kit sheet. The build takes the sheets the kit's own style
// entries list (vant/es/<part>/style/index.mjs) for every part of the kit in
// the bundle, puts each after the sheets it builds on, and writes them in two
// pieces at one place in index.html, ahead of every sheet of ours:
// - the start's (the parts the first bundle draws) inline, drawn with the
//   document;
// - the rest in a template just after it, which the app takes in where it
//   stands the first time a screen or a toast needs it (src/app/kitSheet.ts).
// Every screen's sheet is added at the end of the head and ours at the end
// of the body, so whichever arrives first, the kit's rules come in the one
// order and ours after them. The icon font's sheet is left out: the app draws
// its glyphs itself (src/app/icons.css).
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import type { OutputAsset, OutputBundle, OutputChunk, RolldownOutput } from 'rolldown';

/** The element of index.html that marks the place, and holds the rest until it is needed (read by src/app/kitSheet.ts). */
export const KIT_PLACE = '<template id="kit-sheet"></template>';
const ICON_FONT = 'icon/index.css';
const DEV_SHEET = '/@cy-kit.css';

const vantEs = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es');

/** The sheets a part's style entry lists, in its order (each after those it builds on, the part's own last), less the icon font. */
export function styleList(part: string, es = vantEs): string[] | undefined {
  const entry = join(es, part, 'style/index.mjs');
  if (!existsSync(entry)) return undefined;
  return [...readFileSync(entry, 'utf8').matchAll(/import\s+["']([^"']+\.css)["']/g)]
    .map((m) => relative(es, resolve(dirname(entry), m[1]!)))
    .filter((sheet) => sheet !== ICON_FONT);
}

/**
 * The sheets of the parts given, in one order: every sheet after all those
 * its part's list names before it, ties in the order the lists name them.
 * `lists` maps a part to its style list.
 */
export function kitOrder(lists: ReadonlyMap<string, readonly string[]>): string[] {
  const builtOn = new Map<string, Set<string>>();
  const rank = new Map<string, number>();
  for (const list of lists.values()) {
    list.forEach((sheet, i) => {
      if (!rank.has(sheet)) rank.set(sheet, rank.size);
      const before = builtOn.get(sheet) ?? new Set<string>();
      builtOn.set(sheet, before);
      // A part's own sheet is the last of its list and builds on all the others;
      // the others' order among themselves is their own lists' to say.
      if (i === list.length - 1) for (const other of list.slice(0, -1)) before.add(other);
    });
  }
  // Two parts whose lists each name the other's sheet first (the picker and
  // its group) say nothing about which goes first; their elements are their
  // own, so the order the lists first name them stands.
  for (const [sheet, before] of builtOn) {
    for (const other of before) {
      if (builtOn.get(other)?.has(sheet)) {
        before.delete(other);
        builtOn.get(other)!.delete(sheet);
      }
    }
  }
  const order: string[] = [];
  const placed = new Set<string>();
  const waiting = [...rank.keys()];
  while (waiting.length) {
    const next = waiting.findIndex((sheet) => [...builtOn.get(sheet)!].every((b) => placed.has(b)));
    if (next < 0) throw new Error(`the kit's sheets build on each other in a circle: ${waiting.join(', ')}`);
    const [sheet] = waiting.splice(next, 1);
    order.push(sheet!);
    placed.add(sheet!);
  }
  return order;
}

/**
 * The kit's sheets in their order, split into the start's (the lists of the
 * parts the start draws, which are whole: a part's list names everything it
 * builds on) and the rest, which only builds on what comes before it.
 */
export function kitPieces(lists: ReadonlyMap<string, readonly string[]>, startParts: Iterable<string>): { start: string[]; rest: string[] } {
  const order = kitOrder(lists);
  const atStart = new Set([...startParts].flatMap((part) => lists.get(part) ?? []));
  return { start: order.filter((s) => atStart.has(s)), rest: order.filter((s) => !atStart.has(s)) };
}

/** The kit's parts whose code a chunk holds. */
const partsOf = (chunk: OutputChunk) => Object.keys(chunk.modules)
  .map((id) => /[\\/]node_modules[\\/]vant[\\/]es[\\/]([\w-]+)[\\/]/.exec(id)?.[1])
  .filter((part): part is string => !!part);

/**
 * The style lists of the parts given and of every part their lists name, by
 * part (parts without styles left out): each sheet then comes with what it
 * builds on.
 */
function listsOf(parts: Iterable<string>): Map<string, string[]> {
  const lists = new Map<string, string[]>();
  const asked = new Set<string>();
  let next = [...new Set(parts)].sort();
  while (next.length) {
    for (const part of next) asked.add(part);
    const named = new Set<string>();
    for (const part of next) {
      const list = styleList(part);
      if (!list?.length) continue;
      lists.set(part, list);
      for (const sheet of list) named.add(sheet.split('/')[0]!);
    }
    next = [...named].filter((part) => !asked.has(part)).sort();
  }
  return lists;
}

/** The chunk of the start and every chunk it imports. */
function startChunks(bundle: OutputBundle): OutputChunk[] {
  const chunks: OutputChunk[] = [];
  const visit = (chunk: OutputBundle[string] | undefined) => {
    if (chunk?.type !== 'chunk' || chunks.includes(chunk)) return;
    chunks.push(chunk);
    for (const name of chunk.imports) visit(bundle[name]);
  };
  visit(Object.values(bundle).find((f) => f.type === 'chunk' && f.isEntry && !!f.facadeModuleId?.endsWith('index.html')));
  if (!chunks.length) throw new Error('the kit: no chunk of the start in the bundle');
  return chunks;
}

/**
 * The sheets given, through the same CSS pipeline as the app's own (targets,
 * minifier): a small build of its own, one entry per piece, each importing
 * its sheets in order.
 */
async function builtPieces(config: ResolvedConfig, pieces: Record<string, string[]>): Promise<Record<string, string>> {
  const prefix = '\0cy-kit:';
  const output = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    logLevel: 'warn',
    plugins: [{
      name: 'cy-kit-pieces',
      resolveId: (id) => (id.startsWith('cy-kit:') ? `\0${id}` : undefined),
      load: (id) => (id.startsWith(prefix) ? (pieces[id.slice(prefix.length)] ?? []).map((s) => `import ${JSON.stringify(join(vantEs, s))};`).join('\n') : undefined),
    }],
    build: {
      write: false,
      cssTarget: config.build.cssTarget,
      cssMinify: config.build.cssMinify,
      rolldownOptions: { input: Object.fromEntries(Object.keys(pieces).map((name) => [name, `cy-kit:${name}`])) },
    },
  }) as RolldownOutput | RolldownOutput[];
  const files = (Array.isArray(output) ? output[0]! : output).output;
  const css: Record<string, string> = {};
  for (const chunk of files) {
    if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
    const sheets = [...(chunk.viteMetadata?.importedCss ?? [])].map((name) => files.find((f): f is OutputAsset => f.fileName === name));
    css[chunk.name] = sheets.map((s) => String(s?.source ?? '')).join('');
  }
  return css;
}

export function kitStyles(): Plugin {
  let config: ResolvedConfig;
  let start = '';
  let restFile = '';
  return {
    name: 'cy-kit-styles',
    configResolved(resolved) {
      config = resolved;
    },
    // While developing, the whole kit in one sheet at the place, from the start on.
    configureServer(server) {
      server.middlewares.use(DEV_SHEET, (_req, res) => {
        const everyPart = readdirSync(vantEs, { withFileTypes: true }).filter((d) => d.isDirectory()).map((d) => d.name);
        res.setHeader('Content-Type', 'text/css');
        res.end(kitOrder(listsOf(everyPart)).map((sheet) => readFileSync(join(vantEs, sheet), 'utf8')).join('\n'));
      });
    },
    generateBundle: {
      // Before index.html is written, which takes the pieces in.
      order: 'pre',
      async handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk');
        const copied = chunks.flatMap((c) => Object.keys(c.modules).filter((id) => /[\\/]vant[\\/].*\.css$/.test(id)));
        if (copied.length) throw new Error(`the kit: its sheets come from the build alone, yet a module imports ${copied.join(', ')}`);
        const pieces = kitPieces(listsOf(chunks.flatMap(partsOf)), startChunks(bundle).flatMap(partsOf));
        const css = await builtPieces(config, pieces);
        start = (css.start ?? '').trim();
        restFile = this.getFileName(this.emitFile({ type: 'asset', name: 'kit.css', source: css.rest ?? '' }));
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!html.includes(KIT_PLACE)) throw new Error(`index.html has lost the kit's place (${KIT_PLACE})`);
        if (ctx.server) return html.replace(KIT_PLACE, `<link rel="stylesheet" href="${DEV_SHEET}" />`);
        return html.replace(KIT_PLACE, `<style>${start}</style>\n    <template id="kit-sheet"><link rel="stylesheet" href="${config.base}${restFile}" /></template>`);
      },
    },
  };
}
