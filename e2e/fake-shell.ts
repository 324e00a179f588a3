import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import type { FakeShellOptions } from '../src/device/fake-shell';

let bundled: Promise<string> | undefined;

/** The fake phone shell as a classic script, built from the same source the unit tests use. */
function fakeShellCode(): Promise<string> {
  bundled ??= build({ entryPoints: ['src/device/fake-shell.ts'], bundle: true, format: 'iife', globalName: 'VelmoraFakeShell', write: false, target: 'es2020' }).then(
    (r) => r.outputFiles[0].text,
  );
  return bundled;
}

/** Puts the fake shell in place before any script of the page runs; it is then `window.__fakeShell`. */
export async function injectFakeShell(page: Page, options: FakeShellOptions): Promise<void> {
  const code = await fakeShellCode();
  await page.addInitScript({ content: `${code}\nwindow.__fakeShell = VelmoraFakeShell.installFakeShell(window, ${JSON.stringify(options)});` });
}
