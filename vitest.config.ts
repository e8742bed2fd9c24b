/*
 * Runs the src, server and scripts tests under Node, with Vue components compiled on import.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

/**
 * The node environment gives tests no DOM; setup.ts runs before each test file.
 */
export default defineConfig({
  // As the build has it (see vite.config.ts).
  plugins: [vue({ features: { optionsAPI: false } })],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    setupFiles: ['src/test-support/setup.ts'],
  },
});
