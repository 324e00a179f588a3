/*
 * Checks the in-app browser window and the system browser view against a scripted fake shell that
 * records native calls and plays back events. A test opens a page through the library, then
 * compares the recorded arguments or waits for the callbacks, since the fake delivers its events
 * asynchronously. The viewer's base address is tested directly as a pure function, and two tests
 * build the library themselves to control its settings or its host.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createCPlugin } from '../cplugin';
import { viewerBaseFor } from './browser-views';
import { fakeLibrary } from '../testing';

// Console output is swapped for silent spies before each test, so whatever the library prints
// stays out of the report.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('in-app browser', () => {
  it('registers the listeners that are set, in order, and reports the scripted addresses and failures', async () => {
    // The window visits two more addresses after the first one. The last is also listed as
    // failing, so its loadstart is followed by loaderror instead of loadstop.
    const { lib, shell } = fakeLibrary({ browser: { addresses: ['https://h/paso2', 'https://h/roto'], loadErrors: ['https://h/roto'], closeAtEnd: true } });
    const seen: string[] = [];
    const note = (e: unknown) => seen.push(`${(e as { type: string }).type} ${(e as { url: string }).url}`);
    const win = lib.inAppBrowser.open('https://h/inicio', { target: '_blank', loadStart: note, loadStop: note, loadError: note, exit: note });
    expect(win).toBe(shell.windows[0]);
    expect(shell.callsOf('inAppBrowser.open')[0].args).toEqual(['https://h/inicio', '_blank', 'location=yes']);
    // Waiting for exit, the final event, makes sure the whole sequence has arrived before the
    // lists are compared.
    await vi.waitFor(() => expect(seen.at(-1)).toMatch(/^exit/));
    expect(seen).toEqual([
      'loadstart https://h/inicio',
      'loadstop https://h/inicio',
      'loadstart https://h/paso2',
      'loadstop https://h/paso2',
      'loadstart https://h/roto',
      'loaderror https://h/roto',
      'exit https://h/roto',
    ]);
  });

  it('with only exit set registers exactly one listener', () => {
    const { lib, shell } = fakeLibrary();
    lib.inAppBrowser.open('https://h/', { exit: () => {} });
    const win = shell.windows[0];
    // Fields left unset must add no listener at all, not an empty one.
    expect(['loadstart', 'loadstop', 'loaderror', 'exit'].map((t) => win.listenerCount(t))).toEqual([0, 0, 0, 1]);
  });

  it('shows a document through the viewer with the trimmed address as one query value', () => {
    const { shell } = fakeLibrary();
    const lib = createCPlugin(shell, shell.page, { settings: { pdfDriveViewerUrl: 'https://visor.example' } });
    lib.inAppBrowser.open('  https://h/a.pdf?x=1&y=2 ', { pdfDrive: true });
    // Trimming comes before encoding, so no %20 appears at either end. The encoded & keeps y=2
    // inside the document's address; left bare, it would read as a parameter of the viewer.
    expect(shell.callsOf('inAppBrowser.open')[0].args[0]).toBe('https://visor.example/viewer?url=https%3A%2F%2Fh%2Fa.pdf%3Fx%3D1%26y%3D2&embedded=true');
  });

  it.each([
    ['a path: the page\'s own server', '/', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['a path without an origin: the page\'s own address', '/', '', ''],
    ['an address', 'https://visor.tarvok.example/', 'http://127.0.0.1:8080', 'https://visor.tarvok.example'],
    ['a bare host', 'visor.tarvok.example', 'http://127.0.0.1:8080', 'https://visor.tarvok.example'],
  ])('the viewer setting as %s', (_, setting, origin, base) => {
    expect(viewerBaseFor(setting, origin)).toBe(base);
  });

  it('returns the empty result of a window opening that gives no window', () => {
    // A null host sends the opening to the page's own open, which here yields null.
    const lib = createCPlugin(null, { setTimeout, open: () => null });
    expect(lib.inAppBrowser.open('https://h/', { exit: () => {} })).toBeNull();
  });
});

describe('system browser view', () => {
  it('sends its request without the reader mode and dispatches each result to its own callback', async () => {
    const { lib, shell } = fakeLibrary({ profile: 'ios' });
    const got: string[] = [];
    const cb = (name: string) => (r: unknown) => got.push(`${name}:${(r as { event: string }).event}`);
    lib.safariViewController.open('https://h/login', { enterReaderModeIfAvailable: true, tintColor: '#123456', openedCallback: cb('opened'), loadedCallback: cb('loaded'), closedCallback: cb('closed') });
    // The caller asked for reader mode, yet the request carries false. Of the three colours, the
    // one given is passed on.
    expect(shell.callsOf('systemBrowserView.show')[0].args[0]).toEqual({ url: 'https://h/login', hidden: false, animated: false, transition: false, enterReaderModeIfAvailable: false, tintColor: '#123456' });
    await vi.waitFor(() => expect(got).toEqual(['opened:opened', 'loaded:loaded']));
    expect(lib.safariViewController.close()).toBeUndefined();
    // The closed result comes after close(), through the callback that was given to open().
    await vi.waitFor(() => expect(got).toEqual(['opened:opened', 'loaded:loaded', 'closed:closed']));
  });

  it('passes a view that cannot be shown to the error callback, and ignores results of other kinds', async () => {
    const { lib, shell } = fakeLibrary({ browserView: { fail: 'Sin vista' } });
    const errorCallback = vi.fn();
    lib.safariViewController.open('https://h/', { errorCallback });
    await vi.waitFor(() => expect(errorCallback).toHaveBeenCalledWith('Sin vista'));
    // 'raro' has no callback assigned to it, so it is dropped and the loaded result after it still
    // gets through.
    shell.scriptBrowserView({ events: ['raro', 'loaded'] });
    const loadedCallback = vi.fn();
    const openedCallback = vi.fn();
    lib.safariViewController.open('https://h/', { loadedCallback, openedCallback });
    await vi.waitFor(() => expect(loadedCallback).toHaveBeenCalledTimes(1));
    expect(openedCallback).not.toHaveBeenCalled();
  });
});
