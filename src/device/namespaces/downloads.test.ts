/*
 * Drives the library's download, open and wallet-pass calls against a fake device shell, so no
 * network or device is involved. A test describes the web as a map from address to body, and setup
 * turns that map into the fetch the shell uses. Calls that answer through callbacks are wrapped in
 * outcome, which yields an object holding either ok, the list of values given to the success
 * callback, or fail, the value given to the error callback. Assertions then look at that object,
 * at the files left in the fake file system, and at the native calls the shell recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeFetch, FakeShellOptions } from '../fake-shell';
import { fakeLibrary, outcome } from '../testing';
import { CPLUGIN_TEXT } from '../texts';

// The spies keep expected error messages out of the test output. The last wallet test also reads
// the console.error spy, so it must be in place before a library is created.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** A server that answers the given addresses and 404 for any other. */
function server(pages: Record<string, string>): { fetch: FakeFetch; asked: string[] } {
  // Filled in the order of the requests, unknown addresses included, because the push comes before
  // the lookup. The caller holds the same array, so it sees requests made after server has
  // returned.
  const asked: string[] = [];
  const fetch: FakeFetch = (url) => {
    asked.push(url);
    // The key must match the requested address exactly, in its encoded form. Only undefined counts
    // as missing: a page whose body is the empty text still answers 200.
    const body = pages[url];
    return Promise.resolve({
      ok: body !== undefined,
      status: body === undefined ? 404 : 200,
      // The body is sent as UTF-8 bytes, so a non-ASCII letter takes more than one byte.
      arrayBuffer: () => Promise.resolve(new TextEncoder().encode(body ?? '').buffer),
      text: () => Promise.resolve(body ?? 'Not Found'),
    });
  };
  return { fetch, asked };
}

/**
 * An empty map makes every address answer 404. The options are spread after fetch, so a test that
 * passes its own fetch replaces the one built from the map, and asked then stays empty.
 */
function setup(pages: Record<string, string>, options: FakeShellOptions = {}) {
  const srv = server(pages);
  return { ...fakeLibrary({ fetch: srv.fetch, ...options }), asked: srv.asked };
}

/**
 * Takes the first success value as a file entry. A success without values gives an empty text,
 * while a failed outcome has no ok list and raises here, which fails the test at once.
 */
const urlOf = (o: unknown) => ((o as { ok: Array<{ toURL(): string }> }).ok[0] ?? { toURL: () => '' }).toURL();

describe('downloadFile', () => {
  it('encodes the address once, keeps an escape already in it, and names the file by its last segment as given', async () => {
    // The map holds the address as it must go out: the space has become %20, while %C3%B1 and %2F
    // stand as they were given. A second encoding would turn %2F into %252F, miss this key and end
    // in a 404.
    const { lib, shell, asked } = setup({ 'https://h/docs/mi%20informe%C3%B1.pdf?v=1&x=%2F': 'pdf' });
    const got = await outcome((cb) => lib.file.downloadFile('https://h/docs/mi informe%C3%B1.pdf?v=1&x=%2F', { dataDirectory: true, ...cb }));
    expect(asked).toEqual(['https://h/docs/mi%20informe%C3%B1.pdf?v=1&x=%2F']);
    // The local name is cut from the address before encoding, so it keeps the space, the escapes
    // and the query. The %2F at the end is not a slash character and does not count as the start
    // of the last segment.
    expect(urlOf(got)).toBe(`${shell.fs.directories.dataDirectory}mi informe%C3%B1.pdf?v=1&x=%2F`);
    expect(shell.fs.text(urlOf(got))).toBe('pdf');
  });

  it.each([
    ['android', (root: string) => root.slice('file://'.length)],
    ['ios', (root: string) => root],
  ] as const)('on %s hands the transfer the right local path', async (profile, expected) => {
    const { lib, shell } = setup({ 'https://h/a.bin': 'a' }, { profile });
    await outcome((cb) => lib.file.downloadFile('https://h/a.bin', { dataDirectory: true, ...cb }));
    expect(shell.callsOf('file.download')[0].args[1]).toBe(expected(`${shell.fs.directories.dataDirectory}a.bin`));
  });

  // The download goes to Download/tarjeta.png first. Since no destination directory is named, the
  // copy lands in the base directory, not in Download, and then the first file is removed. Listing
  // all the files proves both the place of the copy and the removal.
  it('with a new name and no destination, leaves only the renamed file in the base directory itself', async () => {
    const { lib, shell } = setup({ 'https://h/f/tarjeta.png': 'png' }, { profile: 'android' });
    const root = shell.fs.directories.externalRootDirectory!;
    const got = await outcome((cb) => lib.file.downloadFile('https://h/f/tarjeta.png', { externalRootDirectory: true, directoryPath: 'Download', fileRename: 'mia.png', ...cb }));
    expect(urlOf(got)).toBe(`${root}mia.png`);
    expect(shell.fs.files()).toEqual([`${root}mia.png`]);
  });

  // An empty map makes the fake server refuse the address; the error object of the transfer has to
  // arrive with its status and source intact.
  it('answers 404 through the error callback with the transfer error', async () => {
    const { lib } = setup({});
    const got = await outcome((cb) => lib.file.downloadFile('https://h/nada.pdf', { dataDirectory: true, ...cb }));
    expect(got).toEqual({ fail: expect.objectContaining({ http_status: 404, source: 'https://h/nada.pdf' }) });
  });

  // The two addresses fail for different reasons. The first ends in a slash, so its last segment
  // is empty and getFile refuses the missing name; the second gives the name "..", which climbs
  // out of the base directory. Both are stopped before the transfer, hence no recorded download.
  it('reports a name it cannot keep rather than leave the caller waiting', async () => {
    const { lib, shell } = setup({});
    expect(await outcome((cb) => lib.file.downloadFile('https://h/carpeta/', { dataDirectory: true, ...cb }))).toEqual({ fail: expect.anything() });
    expect(await outcome((cb) => lib.file.downloadFile('https://h/..', { dataDirectory: true, ...cb }))).toEqual({ fail: expect.anything() });
    expect(shell.callsOf('file.download')).toEqual([]);
  });
});

describe('opening files', () => {
  it('opens at once, or through the chooser when asked', async () => {
    const { lib, shell } = setup({});
    // The empty ok list means that the success callback ran without arguments.
    expect(await outcome((cb) => lib.file.openFile({ filePath: 'file:///x.pdf', fileMIMEType: 'application/pdf', ...cb }))).toEqual({ ok: [] });
    await outcome((cb) => lib.file.openFile({ filePath: 'file:///x.pdf', showOpenDialog: true, ...cb }));
    // The recorded calls are narrowed to the opener and flattened to name plus arguments. The
    // second call gave no MIME type, so the default empty text is what reaches the chooser.
    expect(shell.calls.filter((c) => c.name.startsWith('fileOpener.')).map((c) => [c.name, ...c.args])).toEqual([
      ['fileOpener.open', 'file:///x.pdf', 'application/pdf'],
      ['fileOpener.showOpenWithDialog', 'file:///x.pdf', ''],
    ]);
    // Makes the native opener fail with a text, which must reach the error callback unchanged.
    shell.script('fileOpener.open', { fail: 'No hay aplicación' });
    expect(await outcome((cb) => lib.file.openFile({ filePath: 'file:///x.pdf', ...cb }))).toEqual({ fail: 'No hay aplicación' });
  });

  it('openPdf lands in the root of the data directory whatever the caller names, then opens it as a PDF', async () => {
    const { lib, shell } = setup({ 'https://h/a/informe.pdf': '%PDF' });
    // The callbacks are assigned into this very object instead of a copy, so the test can read
    // afterwards what the call wrote into it. Its directory, sub-path and new name are there to
    // show that they have no effect on where the file lands.
    const record: Record<string, unknown> = { externalRootDirectory: true, directoryPath: 'Download', fileRename: 'otro.pdf' };
    await outcome((cb) => lib.pdfViewer.openPdf('https://h/a/informe.pdf', Object.assign(record, cb)));
    const at = `${shell.fs.directories.dataDirectory}informe.pdf`;
    expect(record).toMatchObject({ filePath: at, fileMIMEType: 'application/pdf' });
    expect(shell.callsOf('fileOpener.open')[0].args).toEqual([at, 'application/pdf']);
  });

  // The address is not in the map, so the failure comes from the transfer, and the opening step
  // must not start.
  it('openPdf of an address that answers 404 reports the download\'s failure and opens nothing', async () => {
    const { lib, shell } = setup({});
    expect(await outcome((cb) => lib.pdfViewer.openPdf('https://h/falta.pdf', cb))).toEqual({ fail: expect.objectContaining({ http_status: 404 }) });
    expect(shell.callsOf('fileOpener.open')).toEqual([]);
  });

  // Only the second half can fail here: the download has finished when the missing opener is
  // noticed. The file is kept, and the caller gets the plugin text as its failure.
  it('openPdf without a file opener keeps the download and says so to the error callback', async () => {
    const { lib, shell } = setup({ 'https://h/informe.pdf': '%PDF' }, { without: ['fileOpener'] });
    expect(await outcome((cb) => lib.pdfViewer.openPdf('https://h/informe.pdf', cb))).toEqual({ fail: CPLUGIN_TEXT.pluginFileOpenerError });
    expect(shell.fs.files()).toEqual([`${shell.fs.directories.dataDirectory}informe.pdf`]);
  });
});

describe('wallet passes', () => {
  it('passbook hands the wallet the address, or the address with its headers, and reports the pass and whether it was added', async () => {
    // With added set to false the wallet shows the pass but the user does not keep it; that is
    // still a success, with false as its second value.
    const { lib } = setup({}, { profile: 'ios', wallet: { added: false } });
    // Kept in a variable so that callData, written by the call, can be read back.
    const plain: Record<string, unknown> = {};
    expect(await outcome((cb) => lib.passbook.downloadPass('https://h/p.pkpass', Object.assign(plain, cb)))).toEqual({ ok: [expect.any(Object), false] });
    expect(plain.callData).toBe('https://h/p.pkpass');
    const withHeaders: Record<string, unknown> = { oHeaders: { 'Token-Auth': 't' } };
    await outcome((cb) => lib.passbook.downloadPass('https://h/p.pkpass', Object.assign(withHeaders, cb)));
    expect(withHeaders.callData).toEqual({ url: 'https://h/p.pkpass', headers: { 'Token-Auth': 't' } });
  });

  // The outcome has to be a failure without a value, since the callback is given no reason.
  it('available reports an unusable wallet by the error callback with no value', async () => {
    const { lib } = setup({}, { profile: 'ios', wallet: { available: false } });
    expect(await outcome((cb) => lib.passbook.available(cb))).toEqual({ fail: undefined });
  });

  it('addPass shows a pass file written into the documents directory', async () => {
    const { lib, shell } = setup({}, { profile: 'ios' });
    const file = `${shell.fs.directories.documentsDirectory}tarjeta.pkpass`;
    // The pass must exist in the file system first. The second call, for the same path with .no
    // added, shows that a file that does not exist is answered with an error text.
    shell.fs.put(file, 'PK');
    expect(await outcome((cb) => lib.passbook.addPass({ file, ...cb }))).toEqual({ ok: [expect.objectContaining({ from: file }), true] });
    expect(await outcome((cb) => lib.passbook.addPass({ file: `${file}.no`, ...cb }))).toEqual({ fail: expect.any(String) });
  });

  it('pass.downloadPass sends the headers on iOS, none on Android, and fails elsewhere instead of staying silent', async () => {
    const ios = setup({}, { profile: 'ios' });
    await outcome((cb) => ios.lib.pass.downloadPass('https://h/p.pkpass', { oHeaders: { A: '1' }, ...cb }));
    expect(ios.shell.callsOf('passbook.downloadPass')[0].args[0]).toEqual({ url: 'https://h/p.pkpass', headers: { A: '1' } });

    // Android needs a page in the map, because there the pass is downloaded as a file and then
    // opened by its MIME type. The iOS case above manages with an empty map, as the address goes
    // to the wallet plugin.
    const android = setup({ 'https://h/p.pkpass': 'PK' }, { profile: 'android' });
    await outcome((cb) => android.lib.pass.downloadPass('https://h/p.pkpass', { oHeaders: { A: '1' }, ...cb }));
    expect(android.shell.callsOf('fileOpener.open')[0].args).toEqual([`${android.shell.fs.directories.dataDirectory}p.pkpass`, 'application/vnd.apple.pkpass']);

    // Neither route exists on this platform, so the caller must get a failure and no download may
    // be attempted.
    const windows = setup({}, { profile: 'windows' });
    expect(await outcome((cb) => windows.lib.pass.downloadPass('https://h/p.pkpass', cb))).toEqual({ fail: expect.stringContaining('WinCE') });
    expect(windows.shell.callsOf('file.download')).toEqual([]);
  });

  // A refusal is a false return value plus a console message, so outcome is not used. Android
  // depends on the file plugin and iOS on the passbook plugin; each case takes away just the one
  // its platform needs.
  it('pass.downloadPass refuses on the platform\'s own missing plugin only', () => {
    expect(setup({}, { profile: 'android', without: ['file'] }).lib.pass.downloadPass('https://h/p', {})).toBe(false);
    expect(console.error).toHaveBeenLastCalledWith(CPLUGIN_TEXT.pluginFileError);
    expect(setup({}, { profile: 'ios', without: ['passbook'] }).lib.pass.downloadPass('https://h/p', {})).toBe(false);
    expect(console.error).toHaveBeenLastCalledWith(CPLUGIN_TEXT.pluginPassbookError);
  });
});
