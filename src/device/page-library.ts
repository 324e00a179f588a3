// The page's device library as the app reaches it. Only this small door is in the first chunk:
// the library itself arrives as cplugin.js, and its browser-side fallback in a chunk of its own.
import type { CPlugin } from './cplugin';

type LibraryGlobal = { CPLUGIN?: unknown };

function pageLibrary(): CPlugin | null {
  const lib = (globalThis as LibraryGlobal).CPLUGIN;
  return lib && typeof lib === 'object' && 'core' in lib ? (lib as CPlugin) : null;
}

/**
 * Runs `fn` once the page has its library: at once when cplugin.js put it there; otherwise after
 * the same library, loaded in a chunk of its own, has taken its place (cplugin.js failed to load,
 * or the page holds something else under its name). It sees the shell as cplugin.js would.
 */
export function whenPageLibrary(fn: () => void): void {
  if (pageLibrary()) {
    fn();
    return;
  }
  void import('./cplugin').then(({ createPageCPlugin }) => {
    (globalThis as LibraryGlobal).CPLUGIN = createPageCPlugin();
    fn();
  });
}

/** The page's library; the app starts only once it is there (see `whenPageLibrary`). */
export function getCPlugin(): CPlugin {
  const lib = pageLibrary();
  if (!lib) throw new Error('CPLUGIN no está en la página: la aplicación arranca con whenPageLibrary()');
  return lib;
}

/** The device platform's name, the empty text while unknown (before device-ready, in a browser). */
export function devicePlatform(lib: CPlugin): string {
  const p = lib.device.platform;
  return typeof p === 'string' ? p : '';
}
