import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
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

export default defineConfig({
  plugins: [vue(), staticFolder()],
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
