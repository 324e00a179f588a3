/**
 * Dynamic imports of the build's lazy chunks go through here (the build rewrites them so). Some
 * browsers keep a module address that failed once failed for the page's life, even when the server
 * answers again: a chunk that failed is asked for again from a fresh folder, `assets-r<n>/`, which
 * the server serves from the same files. The chunks it imports come from that folder too, so none
 * of them meets an address that failed; the start's chunks are imported by a path that leads to
 * `assets/` from either folder, so there is still one copy of the app and its libraries.
 */

const FOLDER = /\/assets(?:-r\d+)?\/(?=[^/]+$)/;

export type ImportModule = (address: string) => Promise<unknown>;

export function createChunkImport(load: ImportModule): (specifier: string, base: string) => Promise<unknown> {
  const failures = new Map<string, number>();
  return (specifier, base) => {
    const href = new URL(specifier, base).href;
    if (!FOLDER.test(href)) return load(href);
    const key = href.replace(FOLDER, '/assets/');
    const tries = failures.get(key) ?? 0;
    const address = tries === 0 ? key : key.replace(FOLDER, `/assets-r${tries}/`);
    return load(address).catch((err: unknown) => {
      failures.set(key, tries + 1);
      throw err;
    });
  };
}

declare global {
  var __vmImportChunk: ((specifier: string, base: string) => Promise<unknown>) | undefined;
}

/** Called by the entry before any lazy chunk is asked for. */
export function installChunkImport(target: typeof globalThis = globalThis): void {
  target.__vmImportChunk ??= createChunkImport((address) => import(/* @vite-ignore */ address));
}
