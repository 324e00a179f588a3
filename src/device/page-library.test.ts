/*
 * Checks how the app gets its device library: taken from the page's `CPLUGIN` when a usable one is
 * there, otherwise created from a chunk loaded on demand. The cases share the global object, so
 * each prepares it first, calls `whenPageLibrary` and then looks at the result through
 * `getCPlugin`. What a case leaves on the globals is deleted afterwards, since the next one would
 * otherwise begin with a library or shell already in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCPlugin, whenPageLibrary } from './page-library';
import { installFakeShell } from './fake-shell';
import { fakeLibrary } from './testing';

const g = globalThis as { CPLUGIN?: unknown; ksNativeShell?: unknown; handleOpenURL?: unknown };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  delete g.CPLUGIN;
  delete g.ksNativeShell;
  delete g.handleOpenURL;
  delete (navigator as { userAgent?: string }).userAgent;
});

describe('the page library', () => {
  it('runs the start at once over the library cplugin.js put on the page, and loads nothing', () => {
    const { lib } = fakeLibrary();
    g.CPLUGIN = lib;
    // The start runs inside `whenPageLibrary` here, so a wrong library makes this expectation
    // throw straight into the test.
    const start = vi.fn(() => expect(getCPlugin()).toBe(lib));
    whenPageLibrary(start);
    expect(start).toHaveBeenCalledTimes(1);
    expect(g.CPLUGIN).toBe(lib);
    expect(console.log).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing', undefined],
    ['a record that is no library', { device: {} }],
    ['a text', 'CPLUGIN'],
  ])('when the page holds %s, refuses it and starts only after a library of its own has taken its place', async (_, held) => {
    g.CPLUGIN = held;
    expect(() => getCPlugin()).toThrow(/CPLUGIN/);
    const seen = vi.fn();
    const started = new Promise<void>((resolve) =>
      whenPageLibrary(() => {
        seen(getCPlugin());
        resolve();
      }),
    );
    // The dynamic import settles in a later microtask at the earliest, so nothing can have started
    // by this line.
    expect(seen).not.toHaveBeenCalled();
    await started;
    const lib = getCPlugin();
    expect(seen).toHaveBeenCalledWith(lib);
    expect(lib.core.hasNativeShell).toBe(false);
    expect(console.log).toHaveBeenCalledWith('Errores con CPLUGIN:\n - No existe ksNativeShell.');
    expect(typeof g.handleOpenURL).toBe('function');
  });

  it('inside the shell, the library of its own sees the shell as cplugin.js does', async () => {
    const shell = installFakeShell(globalThis, { profile: 'android', ready: false });
    await new Promise<void>((resolve) => whenPageLibrary(resolve));
    const lib = getCPlugin();
    expect([lib.core.hasNativeShell, lib.core.hasStatusError, lib.core.hasPluginFile]).toEqual([true, true, false]);
    // Before this fires `hasPluginFile` is false, although the shell itself is already seen.
    shell.fireDeviceReady();
    expect([lib.core.hasPluginFile, lib.core.hasPluginDialogs, lib.device.platform]).toEqual([true, true, 'Android']);
    expect(console.log).not.toHaveBeenCalledWith(expect.stringContaining('No existe ksNativeShell'));
  });
});
