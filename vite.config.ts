import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// `static/` is served at /static so that the page paths the screens name
// ("/static/iconImg/home.png") resolve as written.
export default defineConfig({
  plugins: [vue()],
  publicDir: 'public',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 400,
  },
  server: { port: 5173 },
});
