import { defineConfig } from 'vitest/config';

// Browser tests: one stand-in service on a fresh database for the whole run,
// started by the global setup; each test file opens its own browser context.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    setupFiles: ['e2e/freeTechnicians.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
