import { defineConfig } from 'vitest/config';

// Browser tests: headless Chromium (Playwright) against a freshly started local server.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    // Caps only: every test waits on its conditions, and a loaded machine may take long to meet them.
    testTimeout: 180000,
    hookTimeout: 120000,
    expect: { poll: { timeout: 20000 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
