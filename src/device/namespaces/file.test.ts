/*
 * Exercises the file store and the Base64 conversion against an in-memory file system. Files are
 * put there directly or through the library, the operation runs through outcome, and the test
 * compares both the reported result and the files that are left. Checking the files matters as
 * much as the result, since a refused or failed call must not leave something behind. The cases
 * cover how base directory, sub-path and name combine, which places are refused, and which error
 * code each failure carries.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FILE_ERROR } from '../native-host';
import { fakeLibrary, outcome } from '../testing';

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Builds a blob from exact byte values, so that contents can be compared byte by byte.
 */
const bytes = (...b: number[]) => new Blob([new Uint8Array(b)]);

describe('file store', () => {
  it('keeps a file under the first present base directory plus the sub-path, with nothing put between them', async () => {
    const { lib, shell } = fakeLibrary({ profile: 'android' });
    const root = shell.fs.directories.externalRootDirectory!;
    // The sub-path brings its own trailing slash, because the library joins base and sub-path
    // without adding one.
    const written = await outcome((cb) => lib.file.writeFile({ fileName: 'tarjeta.png', directoryPath: 'Download/', externalRootDirectory: true, oData: bytes(1, 2, 3), ...cb }));
    expect((written as { ok: Array<{ toURL(): string }> }).ok[0].toURL()).toBe(`${root}Download/tarjeta.png`);
    // a data flag earlier in the order wins, whatever the record's order
    await outcome((cb) => lib.file.writeFile({ externalRootDirectory: true, dataDirectory: false, fileName: 'b.bin', oData: bytes(9), ...cb }));
    // The file is in the data directory although its flag was false: a flag counts by being
    // present, not by its value.
    expect(shell.fs.bytes(`${shell.fs.directories.dataDirectory}b.bin`)).toEqual(new Uint8Array([9]));
  });

  it('reads in the first mode switched on; the raw bytes come first by default', async () => {
    const { lib, shell } = fakeLibrary();
    const at = { dataDirectory: true, fileName: 'a.txt' };
    shell.fs.put(`${shell.fs.directories.dataDirectory}a.txt`, 'hé');
    // Later spreads win, so the modes of each call add to the fixed place, and the first value of
    // the success callback is returned.
    const read = async (modes: Record<string, unknown>) => ((await outcome((cb) => lib.file.readFile({ ...at, ...modes, ...cb }))) as { ok: unknown[] }).ok[0];
    // Asking for the binary string alone does not change the result, because the raw-bytes mode is
    // on by default and comes first. The letter é takes two bytes in UTF-8, so "hé" is three
    // bytes.
    expect(new Uint8Array((await read({ readAsBinaryString: true })) as ArrayBuffer)).toEqual(new Uint8Array([0x68, 0xc3, 0xa9]));
    // A binary string has one character per byte, so the two bytes of é show up as two characters,
    // unlike the text mode below, which decodes them.
    expect(await read({ readAsArrayBuffer: false, readAsBinaryString: true })).toBe('h\u00c3\u00a9');
    expect(await read({ readAsArrayBuffer: false, readAsDataURL: true })).toBe('data:application/octet-stream;base64,aMOp');
    expect(await read({ readAsArrayBuffer: false, readAsText: true })).toBe('hé');
    // With every mode off the read falls back to raw bytes instead of failing.
    expect(await read({ readAsArrayBuffer: false })).toBeInstanceOf(ArrayBuffer);
  });

  it('replaces or appends on write, and an absent blob empties the file', async () => {
    const { lib, shell } = fakeLibrary();
    const url = `${shell.fs.directories.dataDirectory}c.bin`;
    const write = (extra: Record<string, unknown>) => outcome((cb) => lib.file.writeFile({ dataDirectory: true, fileName: 'c.bin', ...extra, ...cb }));
    await write({ oData: bytes(1, 2, 3) });
    await write({ oData: bytes(4, 5), isAppend: true });
    expect(shell.fs.bytes(url)).toEqual(new Uint8Array([1, 2, 3, 4, 5]));
    // The two new bytes replace five older ones; a leftover tail would show up in the comparison.
    await write({ oData: bytes(7, 8) });
    expect(shell.fs.bytes(url)).toEqual(new Uint8Array([7, 8]));
    await write({});
    expect(shell.fs.bytes(url)).toEqual(new Uint8Array([]));
  });

  it('reports a missing file without creating it, and removes a file that exists', async () => {
    const { lib, shell } = fakeLibrary();
    const missing = await outcome((cb) => lib.file.readFile({ dataDirectory: true, fileName: 'nada', ...cb }));
    expect(missing).toEqual({ fail: expect.objectContaining({ code: FILE_ERROR.NOT_FOUND_ERR }) });
    // Reading asks for the file without the create option, so a failed read must leave the store
    // empty.
    expect(shell.fs.files()).toEqual([]);
    shell.fs.put(`${shell.fs.directories.dataDirectory}x`, 'x');
    // one record for two calls: it already carries the defaults of the first
    const record: Record<string, unknown> = { dataDirectory: true, fileName: 'x' };
    expect(await outcome((cb) => lib.file.remove(Object.assign(record, cb)))).toEqual({ ok: [] });
    expect(shell.fs.files()).toEqual([]);
    expect(record.successCallback).toBeTypeOf('function');
  });

  it('moves out of a sub-folder into the base directory itself when no destination is given', async () => {
    const { lib, shell } = fakeLibrary({ profile: 'android' });
    const root = shell.fs.directories.externalRootDirectory!;
    shell.fs.put(`${root}Download/p.pdf`, '%PDF');
    // The sub-path here has no trailing slash. That works because it is resolved as a folder of
    // its own and the file is then looked up inside it, so the name is not glued to the path.
    const moved = await outcome((cb) => lib.file.moveTo({ externalRootDirectory: true, directoryPath: 'Download', fileName: 'p.pdf', ...cb }));
    expect((moved as { ok: Array<{ toURL(): string }> }).ok[0].toURL()).toBe(`${root}p.pdf`);
    expect(shell.fs.files()).toEqual([`${root}p.pdf`]);
    const copy = await outcome((cb) => lib.file.copyTo({ externalRootDirectory: true, fileName: 'p.pdf', destinyDocumentsDirectory: true, ...cb }));
    // the android profile has no documents directory: the destination does not resolve
    expect(copy).toEqual({ fail: expect.objectContaining({ code: expect.any(Number) }) });
    // The value 1 shows again that only the presence of a directory flag counts. The new name
    // applies to the copy, and the entry handed back is the copy's.
    const renamed = await outcome((cb) => lib.file.copyTo({ externalRootDirectory: true, fileName: 'p.pdf', newName: 'q.pdf', destinyDataDirectory: 1, ...cb }));
    expect(renamed).toEqual({ ok: [expect.objectContaining({ name: 'q.pdf' })] });
  });

  // where a write lands under the external root, or null when the place leaves the base directory
  it.each<[string, string, string | undefined, string | null]>([
    ['a name that climbs', '../../files/secreto.txt', undefined, null],
    ['an absolute name', '/data/secreto.txt', undefined, null],
    ['a sub-path that climbs past its start', 'a.txt', 'x/../../', null],
    ['escaped slashes in the name', '..%2F..%2Fx', undefined, null],
    ['escaped dots and slash in the sub-path', 'a.txt', '%2E%2E%2F', null],
    ['an escape escaped again', '%252E%252E%252Fx', undefined, null],
    ['an escaped absolute name', '%2Fdata%2Fsecreto.txt', undefined, null],
    ['backslash steps', '..\\x', undefined, null],
    ['a sub-path that dips below the base and comes back', 'a.txt', '../0/Download/', null],
    ['a sub-path that goes out and back in', 'a.txt', 'Download/../Download/', 'Download/a.txt'],
    ['a name that climbs out of its sub-path only', '../a.txt', 'Download/', 'a.txt'],
    ['"." steps', 'a.txt', './Download/./', 'Download/a.txt'],
    ['a "%" that is no escape', '100%.txt', 'Download/', 'Download/100%.txt'],
  ])('%s (%j in %j)', async (_what, fileName, directoryPath, landing) => {
    // Examples of the judgement: "%252E%252E%252Fx" is decoded twice to "../x" and refused;
    // "x/../../" goes to depth 1, 0, then -1 and is refused; "../a.txt" inside "Download/" goes 1,
    // 0, 1 and stays. "../0/Download/" is refused at its first step, even though the later steps
    // might lead back. "100%.txt" cannot be decoded and is taken as it stands.
    const { lib, shell } = fakeLibrary({ profile: 'android' });
    const root = shell.fs.directories.externalRootDirectory!;
    const result = await outcome((cb) => lib.file.writeFile({ externalRootDirectory: true, fileName, directoryPath, oData: bytes(1), ...cb }));
    // A refused place must leave no file at all, so the check has to come before the file is
    // created.
    if (landing === null) {
      expect(result).toEqual({ fail: expect.objectContaining({ code: FILE_ERROR.SECURITY_ERR }) });
      expect(shell.fs.files()).toEqual([]);
    } else {
      expect(result).toEqual({ ok: [expect.anything()] });
      expect(shell.fs.files()).toEqual([`${root}${landing}`]);
    }
  });

  it('judges the destination of a move by its own sub-path and name', async () => {
    const { lib, shell } = fakeLibrary({ profile: 'android' });
    const root = shell.fs.directories.externalRootDirectory!;
    shell.fs.put(`${root}Download/p.pdf`, '%PDF');
    const move = (extra: Record<string, unknown>) => outcome((cb) => lib.file.moveTo({ externalRootDirectory: true, directoryPath: 'Download/', fileName: 'p.pdf', ...extra, ...cb }));
    // The new name is judged with the destination's sub-path, here empty, so the Download folder
    // of the source gives it no extra level to climb. The refused move leaves the source where it
    // was, which the next move relies on.
    expect(await move({ newName: '..%2F..%2Fp.pdf' })).toEqual({ fail: expect.objectContaining({ code: FILE_ERROR.SECURITY_ERR }) });
    // The sub-path enters Download and leaves it again, so it ends at the base directory and is
    // allowed.
    expect(await move({ destinyDirectoryPath: 'Download/../' })).toEqual({ ok: [expect.anything()] });
    expect(shell.fs.files()).toEqual([`${root}p.pdf`]);
  });

  it.each([
    ['no space', 'noSpace', FILE_ERROR.QUOTA_EXCEEDED_ERR],
    ['a write error', 'writeError', FILE_ERROR.INVALID_MODIFICATION_ERR],
    ['a writer that cannot be opened', 'writerOpen', FILE_ERROR.INVALID_STATE_ERR],
  ] as const)('reports %s to the error callback', async (_what, failure, code) => {
    const { lib, shell } = fakeLibrary();
    // Arms a single fault in the fake file system before the write; each row pairs a fault with
    // the error code the caller must see.
    shell.fs.failNext(failure);
    const result = await outcome((cb) => lib.file.writeFile({ dataDirectory: true, fileName: 'w.bin', oData: bytes(1), ...cb }));
    expect(result).toEqual({ fail: expect.objectContaining({ code }) });
  });

  it('reports a failed read to the error callback instead of an empty success', async () => {
    const { lib, shell } = fakeLibrary();
    // The file exists, so finding it succeeds and only the read itself can fail.
    shell.fs.put(`${shell.fs.directories.dataDirectory}r.bin`, 'r');
    shell.fs.failNext('readError');
    expect(await outcome((cb) => lib.file.readFile({ dataDirectory: true, fileName: 'r.bin', ...cb }))).toEqual({ fail: expect.objectContaining({ code: FILE_ERROR.NOT_READABLE_ERR }) });
  });

  // Without a directory flag there is no base URL to resolve, and asking for creation does not
  // help.
  it('fails to resolve when no base directory is named', async () => {
    const { lib } = fakeLibrary();
    expect(await outcome((cb) => lib.file.getFile({ fileName: 'a', create: true, ...cb }))).toEqual({ fail: expect.objectContaining({ code: FILE_ERROR.ENCODING_ERR }) });
  });
});

describe('b64toBlob', () => {
  // One library serves all the cases, since the conversion keeps nothing between calls.
  const { lib } = fakeLibrary();
  // 1500 bytes that run through all values from 0 to 255. The length exceeds two default slices of
  // 512, so the joins between slices are tested as well.
  const text = btoa(String.fromCharCode(...Array.from({ length: 1500 }, (_, i) => i % 256)));

  it('gives the same bytes whatever the slice size, and takes line breaks and missing padding', async () => {
    const expected = new Uint8Array(await lib.file.b64toBlob(text).arrayBuffer());
    expect(expected).toHaveLength(1500);
    // Size 1 gives 1500 slices and 4096 a single one; 0 is not usable and falls back to the
    // default.
    for (const size of [1, 7, 512, 4096, 0]) expect(new Uint8Array(await lib.file.b64toBlob(text, 'image/png', size).arrayBuffer())).toEqual(expected);
    // Puts a line break after each 76 characters, as mail-style Base64 has.
    const wrapped = text.replace(/(.{76})/g, '$1\n');
    expect(new Uint8Array(await lib.file.b64toBlob(wrapped).arrayBuffer())).toEqual(expected);
    expect(await lib.file.b64toBlob('aGk').text()).toBe('hi');
    expect(lib.file.b64toBlob(text, 'image/png').type).toBe('image/png');
    expect(lib.file.b64toBlob(text).type).toBe('');
  });

  // The three fail differently: a character outside the alphabet, a length that leaves one
  // character over after whole groups of four, and a value that is not a text.
  it.each([['a*b='], ['abcde'], [undefined]])('raises a clear error for %s, which is not Base64', (bad) => {
    expect(() => lib.file.b64toBlob(bad as string)).toThrow();
  });
});
