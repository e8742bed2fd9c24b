import { defineConfig, type Plugin } from 'vite';
import { rolldown, type OutputBundle, type OutputChunk } from 'rolldown';
import vue from '@vitejs/plugin-vue';
import browserslistToEsbuild from 'browserslist-to-esbuild';
import { flexGapFallback } from './scripts/flexGapFallback.ts';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { kitStyles } from './scripts/kitStyles.js';

const root = new URL('.', import.meta.url).pathname;
const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { version: string };
/**
 * The oldest engines the app starts and books in, from package.json's
 * "browserslist", which the lint reads too: the code and the styles are
 * lowered to them (['chrome80', 'ios13.4']).
 */
const floor = browserslistToEsbuild(undefined, { path: root });
/** The version of the resource package, sent as App-Ver. */
const resourceVersion = JSON.stringify(process.env.RESOURCE_VERSION || pkg.version);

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
 * (the tab pages, the details their cards open and place order; see
 * fetchAhead in src/app/main.ts). Each is the chunk of its screen's view,
 * `<name>/<name>.vue`.
 */
const FETCHED_AHEAD = ['technician', 'order', 'mine', 'placeAnOrder', 'techdetail', 'orderDetalis'];
/** Modules a page's view draws in, fetched ahead with it: the order tab's pull-down frame. */
const FETCHED_WITH: Record<string, string[]> = { order: ['src/app/PullDown.vue'] };

/**
 * The pictures of `static/` keep their names (the screens and the servers'
 * pages name them so), so their addresses in the built files get the
 * picture's digest as `?v=`: the service caches such an address for a year,
 * and a changed picture has a new one.
 */
function versionedStatic(): Plugin {
  const dir = resolve(root, 'static');
  const versions = new Map<string, string>();
  const versionOf = (path: string) => {
    let v = versions.get(path);
    if (v === undefined) {
      const file = resolve(dir, `.${path.slice('/static'.length)}`);
      v = file.startsWith(dir) && existsSync(file) ? createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 10) : '';
      versions.set(path, v);
    }
    return v;
  };
  const picture = /\/static\/[\w./-]+\.(?:png|svg|jpe?g|webp|gif)(?![\w?])/g;
  const versioned = (text: string) => text.replace(picture, (path) => (versionOf(path) ? `${path}?v=${versionOf(path)}` : path));
  return {
    name: 'cy-versioned-static',
    apply: 'build',
    // After index.html is written, and before the service worker's shell list is read from it.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk') file.code = versioned(file.code);
          else if (/\.(css|html)$/.test(file.fileName)) file.source = versioned(String(file.source));
        }
      },
    },
  };
}

/**
 * Every text file of the build is written beside itself compressed at the
 * best brotli and gzip levels, so the service sends the smallest bytes from
 * the first request on instead of compressing at request time.
 */
function precompressed(): Plugin {
  let outDir = resolve(root, 'dist');
  const text = /\.(js|css|html|svg|json|webmanifest)$/;
  const walk = (d: string): string[] => readdirSync(d).flatMap((n) => (statSync(join(d, n)).isDirectory() ? walk(join(d, n)) : [join(d, n)]));
  return {
    name: 'cy-precompressed',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      // settings.json is written after the build, for the place it runs in.
      for (const file of walk(outDir).filter((f) => text.test(f) && !f.endsWith('/settings.json'))) {
        const body = readFileSync(file);
        if (body.length < 1024) continue;
        writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }));
        writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
      }
    },
  };
}

/**
 * Modules of the shell that the entry fetches apart, after the start (Vant's
 * toast and dialog): the service worker keeps them with the shell, so that a
 * start without network can still say so.
 */
const SHELL_APART = ['src/app/vantDialogs.ts'];

const isChunk = (file: OutputBundle[string] | undefined): file is OutputChunk => file?.type === 'chunk';

/** The chunk a module starts (an entry or a dynamic import), found by the end of the module's path. */
const chunkOf = (bundle: OutputBundle, moduleEnd: string) =>
  Object.values(bundle).find((f): f is OutputChunk => isChunk(f) && !!f.facadeModuleId?.endsWith(moduleEnd));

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
 * The service worker is built on its own: it must stand alone, sharing no
 * chunk (not even the bundler's runtime) with the app.
 */
async function buildWorker(): Promise<string> {
  // Lowered to the app's floor too: a worker the engine cannot read would leave the shell uncached.
  const build = await rolldown({ input: resolve(root, 'src/platform/web/serviceWorker.ts'), logLevel: 'warn', transform: { target: floor } });
  try {
    const { output } = await build.generate({ format: 'es', minify: true, codeSplitting: false });
    return output[0].code;
  } finally {
    await build.close();
  }
}

/**
 * index.html's early start (src/app/earlyStart.ts): built on its own into one
 * plain script, lowered to the app's floor, and written where index.html has
 * `<script data-early-start></script>`, so that it runs as the document is
 * read, long before the app's code has arrived.
 */
function earlyStart(): Plugin {
  const entry = '\0cy-early-start';
  const module = resolve(root, 'src/app/earlyStart.ts');
  const placeholder = '<script data-early-start></script>';
  let base = '/';
  const compile = async () => {
    const build = await rolldown({
      input: entry,
      logLevel: 'warn',
      plugins: [{
        name: 'cy-early-start-entry',
        resolveId: (id) => (id === entry ? id : null),
        load: (id) => (id === entry ? `import { startEarly } from ${JSON.stringify(module)};\nstartEarly(window);\n` : null),
      }],
      transform: {
        target: floor,
        define: { 'import.meta.env.BASE_URL': JSON.stringify(base), __RESOURCE_VERSION__: resourceVersion, 'process.env.NODE_ENV': '"production"' },
      },
    });
    try {
      const { output } = await build.generate({ format: 'iife', minify: true, codeSplitting: false });
      return output[0].code.trim();
    } finally {
      await build.close();
    }
  };
  return {
    name: 'cy-early-start',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!html.includes(placeholder)) throw new Error(`index.html has lost its early start (${placeholder})`);
        const code = await compile();
        if (/<\/script/i.test(code)) throw new Error('the early start\'s code would end its own script element');
        return html.replace(placeholder, () => `<script>${code}</script>`);
      },
    },
  };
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
 *   style, the icons), each file's digest, and a version that changes with
 *   any of them.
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
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        const entry = bundle && entryOf(bundle);
        if (!bundle || !entry) return html;
        const loaded = chunkFiles(bundle, entry);
        for (const sheet of html.matchAll(/\s*<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g)) {
          if (loaded.has(sheet[1]!.slice(base.length))) html = html.replace(sheet[0], '').replace('</body>', `  ${sheet[0].trim()}\n  </body>`);
        }
        const ahead: Record<string, string[]> = {};
        for (const name of FETCHED_AHEAD) {
          const view = chunkOf(bundle, `/${name}/${name}.vue`);
          if (!view) throw new Error(`no chunk for the view of page ${name} (${name}/${name}.vue)`);
          const files = chunkFiles(bundle, view);
          for (const module of FETCHED_WITH[name] ?? []) {
            const chunk = chunkOf(bundle, module);
            if (!chunk) throw new Error(`no chunk for ${module}, fetched ahead with page ${name}`);
            chunkFiles(bundle, chunk, files);
          }
          ahead[name] = [...files].filter((f) => !loaded.has(f)).map((f) => base + f);
        }
        const list = `<script type="application/json" id="page-files">${JSON.stringify(ahead)}</script>`;
        return html.replace('</body>', `  ${list}\n  </body>`);
      },
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const page = bundle['index.html'];
        const entry = entryOf(bundle);
        if (!page || page.type !== 'asset' || !entry) throw new Error('index.html or entry missing from the build');
        const worker = await buildWorker();
        const html = String(page.source);
        const manifest = JSON.parse(readFileSync(resolve(root, 'public/manifest.webmanifest'), 'utf8')) as { icons: { src: string }[] };
        const linked = [...html.matchAll(/(?:src|href|data-icon)="(\/[^"]*)"/g)].map((m) => m[1]!);
        const fetchedApart = SHELL_APART.map((module) => {
          const chunk = chunkOf(bundle, module);
          if (!chunk) throw new Error(`no chunk for ${module}, kept with the shell`);
          return chunk;
        });
        const code = [entry, ...fetchedApart].flatMap((c) => [...chunkFiles(bundle, c)]);
        const files = [...new Set([...linked, ...code.map((f) => base + f), ...manifest.icons.map((i) => i.src)])].sort();
        // The worker keeps a file only when its bytes are these, and the
        // version changes with any of them.
        const sha256 = (bytes: string | Uint8Array) => createHash('sha256').update(bytes).digest('hex');
        const bytesOf = (file: string): string | Uint8Array => {
          const built = bundle[file.slice(base.length)];
          if (built) return built.type === 'chunk' ? built.code : built.source;
          const path = file.split('?')[0]!;
          const dir = ['public', '.'].find((d) => existsSync(resolve(root, d, `.${path}`)));
          if (!dir) throw new Error(`shell file ${file} is neither built nor in public/ or static/`);
          return readFileSync(resolve(root, dir, `.${path}`));
        };
        const digests = Object.fromEntries(files.map((file) => [file, sha256(bytesOf(file))]));
        const document = sha256(html);
        const shell = { version: sha256(JSON.stringify([document, digests])).slice(0, 16), files, digests, document };
        const marker = /(['"`])__CY_SHELL__\1/;
        if (!marker.test(worker)) throw new Error('the service worker has lost its shell marker');
        this.emitFile({ type: 'asset', fileName: 'sw.js', source: worker.replace(marker, JSON.stringify(JSON.stringify(shell))) });
      },
    },
  };
}

export default defineConfig({
  // Every screen is written with <script setup>, and none of Vant's parts the
  // app uses needs the Options API: without it home's start is 1.3 KB smaller.
  plugins: [vue({ features: { optionsAPI: false } }), staticFolder(), earlyStart(), kitStyles(), versionedStatic(), delivery(), precompressed()],
  define: { __RESOURCE_VERSION__: resourceVersion },
  // Below Chrome 84 and iOS 14.5 a flex container's gap is given as margins.
  css: { postcss: { plugins: [flexGapFallback()] } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: floor,
    chunkSizeWarningLimit: 400,
    rolldownOptions: {
      preserveEntrySignatures: false,
      output: { codeSplitting: { inlineChunks: { maxSize: 30000 } } },
    },
  },
  server: { port: 5173 },
});
