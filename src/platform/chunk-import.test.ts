/*
 * Checks the retry addresses of `createChunkImport` with a fake loader, so nothing is really
 * imported. `recorder` fails the addresses it is given and logs each request; the tests then
 * compare the logged paths with the folders expected after each failure.
 */
import { describe, expect, it } from 'vitest';
import { createChunkImport } from './chunk-import';

const BASE = 'https://app.example/web/assets/boot-AAAA1111.js';

/**
 * `failing` holds full addresses, so one folder can fail while another serves the same chunk. The
 * address is logged before the outcome is chosen, so failed requests appear in `asked` too.
 */
function recorder(failing: Set<string>) {
  const asked: string[] = [];
  const importChunk = createChunkImport((address) => {
    asked.push(address);
    return failing.has(address) ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve({ address });
  });
  return { asked, importChunk };
}

describe('createChunkImport', () => {
  it('asks again from a fresh folder after each failure, and stays there once it loaded', async () => {
    const first = 'https://app.example/web/assets/x-BBBB2222.js';
    // The first failure sets the count to 1 and leads to `assets-r1`, the second sets it to 2 and
    // leads to `assets-r2`. A success leaves the count alone, so the fourth request asks
    // `assets-r2` again.
    const { asked, importChunk } = recorder(new Set([first, 'https://app.example/web/assets-r1/x-BBBB2222.js']));
    await expect(importChunk('./x-BBBB2222.js', BASE)).rejects.toThrow(TypeError);
    await expect(importChunk('./x-BBBB2222.js', BASE)).rejects.toThrow(TypeError);
    await expect(importChunk('./x-BBBB2222.js', BASE)).resolves.toEqual({ address: 'https://app.example/web/assets-r2/x-BBBB2222.js' });
    await importChunk('./x-BBBB2222.js', BASE);
    expect(asked.map((a) => new URL(a).pathname)).toEqual(['/web/assets/x-BBBB2222.js', '/web/assets-r1/x-BBBB2222.js', '/web/assets-r2/x-BBBB2222.js', '/web/assets-r2/x-BBBB2222.js']);
  });

  it('counts failures per chunk, whichever folder asked for it', async () => {
    const { asked, importChunk } = recorder(new Set(['https://app.example/web/assets/y-CCCC3333.js']));
    await expect(importChunk('./y-CCCC3333.js', BASE)).rejects.toThrow();
    // a chunk loaded from a fresh folder imports its own lazy chunks relative to it
    await importChunk('./y-CCCC3333.js', 'https://app.example/web/assets-r4/z-DDDD4444.js');
    // This chunk has no failure of its own, so it is asked for from plain `assets/` although its
    // importer came from `assets-r4/`.
    await importChunk('./w-EEEE5555.js', 'https://app.example/web/assets-r4/z-DDDD4444.js');
    expect(asked.map((a) => new URL(a).pathname)).toEqual(['/web/assets/y-CCCC3333.js', '/web/assets-r1/y-CCCC3333.js', '/web/assets/w-EEEE5555.js']);
  });

  it('leaves addresses outside the chunks folder as they are', async () => {
    const { asked, importChunk } = recorder(new Set(['https://app.example/visor/ruzk.js']));
    // "../" leads out of `assets/` to `/visor/`, where the folder pattern does not match; the
    // second request therefore repeats the same address.
    await expect(importChunk('../visor/ruzk.js', 'https://app.example/assets/boot-AAAA1111.js')).rejects.toThrow();
    await expect(importChunk('../visor/ruzk.js', 'https://app.example/assets/boot-AAAA1111.js')).rejects.toThrow();
    expect(asked).toEqual(['https://app.example/visor/ruzk.js', 'https://app.example/visor/ruzk.js']);
  });
});
