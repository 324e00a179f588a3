import { defineConfig } from 'vitest/config';
import { WAIT_CAP_MS } from './e2e/caps.ts';

// Browser tests: headless Chromium (Playwright) against a freshly started local server.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    // Caps only: every test waits on its conditions, and a loaded machine may take long to meet them.
    testTimeout: 180000,
    hookTimeout: 120000,
    expect: { poll: { timeout: WAIT_CAP_MS } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
