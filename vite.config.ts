import { defineConfig, type Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import vue from '@vitejs/plugin-vue';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const root = new URL('.', import.meta.url).pathname;
const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version: string };

/**
 * The screens name their pictures as "/static/…", so the `static/` folder is
 * served and shipped under that path as it is.
 */
function staticFolder(): Plugin {
  const dir = resolve(root, 'static');
  let outDir = resolve(root, 'dist');
  return {
    name: 'cy-static-folder',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const file = resolve(dir, `.${decodeURIComponent((req.url ?? '').split('?')[0] ?? '')}`);
        if (!file.startsWith(dir) || !existsSync(file)) return next();
        res.end(readFileSync(file));
      });
    },
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      cpSync(dir, resolve(outDir, 'static'), { recursive: true });
    },
  };
}

/**
 * The pages whose files the app fetches ahead of the tap that opens them
 * (the tab pages and place order; see fetchAhead in src/app/main.ts). Each
 * is the chunk of its screen's view, `<name>/<name>.vue`.
 */
const FETCHED_AHEAD = ['technician', 'order', 'mine', 'placeAnOrder'];

const isChunk = (file: OutputBundle[string] | undefined): file is OutputChunk => file?.type === 'chunk';

/** A chunk's file, the chunks it imports and their style sheets: what loading it costs. */
function chunkFiles(bundle: OutputBundle, chunk: OutputChunk, into = new Set<string>()): Set<string> {
  if (into.has(chunk.fileName)) return into;
  into.add(chunk.fileName);
  for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css);
  for (const name of chunk.imports) {
    const dep = bundle[name];
    if (isChunk(dep)) chunkFiles(bundle, dep, into);
  }
  return into;
}

/**
 * How the built app is delivered:
 * - the app's style sheet is linked after the frame that index.html draws,
 *   so that the frame is drawn with the document (the app waits for the
 *   sheet before it mounts);
 * - index.html lists the files of the pages fetched ahead, which only the
 *   build knows by name;
 * - the service worker is built as sw.js beside index.html, with the list of
 *   the shell it keeps (index.html, what it links, the entry's code and
 *   style, the icons) and a version that changes with any of them.
 */
function delivery(): Plugin {
  let base = '/';
  const entryOf = (bundle: OutputBundle) => Object.values(bundle).find((f): f is OutputChunk => isChunk(f) && f.isEntry && !!f.facadeModuleId?.endsWith('index.html'));
  return {
    name: 'cy-delivery',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: resolve(root, 'src/platform/web/serviceWorker.ts'), fileName: 'sw.js' });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        const entry = bundle && entryOf(bundle);
        if (!bundle || !entry) return html;
        const sheet = /\s*<link rel="stylesheet"[^>]*href="[^"]*\/assets\/index-[^"]+\.css"[^>]*>/.exec(html);
        if (sheet) html = html.replace(sheet[0], '').replace('</body>', `  ${sheet[0].trim()}\n  </body>`);
        const loaded = chunkFiles(bundle, entry);
        const ahead: Record<string, string[]> = {};
        for (const name of FETCHED_AHEAD) {
          const view = Object.values(bundle).find((f): f is OutputChunk => isChunk(f) && !!f.facadeModuleId?.endsWith(`/${name}/${name}.vue`));
          if (!view) throw new Error(`no chunk for the view of page ${name} (${name}/${name}.vue)`);
          ahead[name] = [...chunkFiles(bundle, view)].filter((f) => !loaded.has(f)).map((f) => base + f);
        }
        const list = `<script type="application/json" id="page-files">${JSON.stringify(ahead)}</script>`;
        return html.replace('</body>', `  ${list}\n  </body>`);
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const worker = bundle['sw.js'];
        const page = bundle['index.html'];
        const entry = entryOf(bundle);
        if (!isChunk(worker) || !page || page.type !== 'asset' || !entry) throw new Error('service worker, index.html or entry missing from the build');
        if (worker.imports.length) throw new Error('the service worker must stand alone: it imports nothing the app shares');
        const html = String(page.source);
        const manifest = JSON.parse(readFileSync(resolve(root, 'public/manifest.webmanifest'), 'utf8')) as { icons: { src: string }[] };
        const linked = [...html.matchAll(/(?:src|href|data-icon)="(\/[^"]*)"/g)].map((m) => m[1]!);
        const files = [...new Set([...linked, ...[...chunkFiles(bundle, entry)].map((f) => base + f), ...manifest.icons.map((i) => i.src)])].sort();
        const digest = createHash('sha256').update(html);
        for (const file of files) {
          const built = bundle[file.slice(base.length)];
          if (built) digest.update(built.type === 'chunk' ? built.code : built.source);
          else for (const dir of ['public', '.']) if (existsSync(resolve(root, dir, `.${file}`))) digest.update(readFileSync(resolve(root, dir, `.${file}`)));
        }
        const shell = { version: digest.digest('hex').slice(0, 16), files };
        const marker = /(['"`])__CY_SHELL__\1/;
        if (!marker.test(worker.code)) throw new Error('the service worker has lost its shell marker');
        worker.code = worker.code.replace(marker, JSON.stringify(JSON.stringify(shell)));
      },
    },
  };
}

export default defineConfig({
  plugins: [vue(), staticFolder(), delivery()],
  define: {
    // The version of the resource package, sent as App-Ver.
    __RESOURCE_VERSION__: JSON.stringify(process.env.RESOURCE_VERSION || pkg.version),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 400,
  },
  server: { port: 5173 },
});
