/**
 * Longest wait of one condition in the browser tests: `expect.poll`, and every Playwright wait and
 * action (locator waits, clicks, navigations, waitForFunction), through each context's default
 * timeout. A cap only: a loaded machine may take long to meet a condition, never fails for it.
 */
export const WAIT_CAP_MS = 30000;
