/*
 * Exercises the start-up actions and the deep-link entry against a fake native shell and a real
 * library and plugin object, with only navigation and logout replaced by spies. The run helper
 * performs a whole start-up for a desktop browser or a shell profile and returns the objects to
 * inspect; the entry helper builds just the deep-link function. Timers are faked and console
 * output is captured for the tests, because links are handled in a later timer turn and part of
 * the behaviour shows only in the log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createCPlugin } from '@/device/cplugin';
import { createFakeShell, type FakeShellProfile } from '@/device/fake-shell';
import { makeLibrary } from '@/core/testing/fixtures';
import { createAppConfig } from './app-config';
import { createDeepLinkEntry, runActions, type ActionsPage } from './start-up-actions';

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  // The tests share one document, and a start-up outside the desktop browser adds a class to its
  // body; without this reset the class would leak into the next test.
  document.body.className = '';
});
afterEach(() => vi.useRealTimers());

function run(where: 'desktop' | FakeShellProfile, machines: string[] = [], machine = 'Win32') {
  const shell = where === 'desktop' ? null : createFakeShell({ profile: where });
  // The wrapper looks up setTimeout at call time and so uses the faked timer. The object also
  // receives the library's own handleOpenURL, which is read back below for comparison.
  const libraryPage = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) } as { handleOpenURL?: (u: string) => void; setTimeout: (fn: () => void, ms: number) => unknown };
  const cplugin = createCPlugin(shell, libraryPage);
  const libraryEntry = libraryPage.handleOpenURL;
  log.mockClear(); // the library's own status line
  const page: ActionsPage = { handleOpenURL: libraryEntry, onbeforeunload: null, document };
  // isCorrectForMachine takes no arguments, so the library needs the same machine list as the
  // configuration given to runActions; otherwise verdict and printed list could disagree.
  const { lib } = makeLibrary({ config: { ...createAppConfig(machine), appCorrectMachines: machines } });
  const go = vi.fn(() => Promise.resolve(true));
  const logout = vi.fn();
  runActions({
    shell,
    cplugin,
    detect: { isDesktopBrowser: () => where === 'desktop', isMobileApp: () => shell !== null },
    library: lib,
    login: { logout },
    states: { go },
    config: { ...createAppConfig(machine), appCorrectMachines: machines },
    environment: { envConsoleDebug: true },
    page,
  });
  return { shell, page, libraryEntry, lib, go, logout, cplugin };
}

describe('start-up actions', () => {
  it('in a desktop browser touch no status bar, keep the library’s deep-link entry, keep selection and log out on unload', () => {
    const { page, libraryEntry, logout } = run('desktop');
    expect(page.handleOpenURL).toBe(libraryEntry);
    expect(document.body.classList.contains('no-user-select')).toBe(false);
    // Calls the handler directly instead of unloading the page. It exists here because the default
    // configuration asks for logout when the web app closes.
    (page.onbeforeunload as () => void)();
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('inside the Android shell hide the status bar in black, install the app’s entry, turn selection off and keep the session', () => {
    const { shell, page, libraryEntry } = run('android');
    // Comparing the filtered calls as a whole fixes their order too: hide first, then the colour.
    expect(shell!.calls.filter((c) => c.name.startsWith('statusBar')).map((c) => [c.name, ...c.args])).toEqual([['statusBar.hide'], ['statusBar.backgroundColorByName', 'black']]);
    expect(page.handleOpenURL).not.toBe(libraryEntry);
    expect(document.body.classList.contains('no-user-select')).toBe(true);
    expect(page.onbeforeunload).toBeNull();
  });

  it.each([
    [[], 'Win32', 'La máquina Win32 es correcta para la App.', 'La lista de máquinas es: []'],
    [['Win32', 'MacIntel'], 'Win32', 'La máquina Win32 es correcta para la App.', 'La lista de máquinas es: Win32,MacIntel'],
    [['MacIntel'], 'Win32', 'La máquina Win32 NO es correcta para la App.', 'La lista de máquinas es: MacIntel'],
  ])('machine check with %j on %s', (machines, machine, first, second) => {
    run('desktop', machines, machine);
    // The full list is compared, so any additional log line written by runActions breaks these
    // cases. An empty machine list accepts every machine and prints as [].
    expect(log.mock.calls.map((c) => c[0])).toEqual([`--> run-actions: ${first}`, `--> run-actions: ${second}`, '\n']);
  });
});

describe('deep links', () => {
  // Builds the deep-link function alone, without a start-up, so the log and the spies hold only
  // what the link itself caused.
  function entry(profile: FakeShellProfile) {
    const shell = createFakeShell({ profile });
    const cplugin = createCPlugin(shell, { setTimeout: (fn, ms) => setTimeout(fn, ms) });
    const { lib } = makeLibrary();
    const go = vi.fn(() => Promise.resolve(true));
    const handle = createDeepLinkEntry({ cplugin, library: lib, states: { go }, environment: { envConsoleDebug: true } });
    return { shell, lib, go, handle };
  }

  it('hands a ticket to the broker state whole but logs and stores the address only up to its mark', async () => {
    const { lib, go, handle, shell } = entry('ios');
    handle('velmora://login//ticket=ST-123&lang=es');
    // Nothing may happen during the call itself; the work starts when the zero-delay timer fires
    // on the next line.
    expect(go).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.callsOf('systemBrowserView.hide')).toHaveLength(1);
    expect(log).toHaveBeenCalledWith('--> deep-link from: velmora://login//ticket=');
    expect(lib.localStorageLoad('KesuDeepLinkUrl')).toBe('velmora://login//ticket=');
    // The ticket value starts at the mark and runs to the end of the address, so the slashes and
    // the trailing &lang=es are part of it.
    expect(go).toHaveBeenCalledWith('broker-id', { redirectParams: JSON.stringify({ ticket: '//ticket=ST-123&lang=es' }) });
    expect(JSON.stringify(log.mock.calls)).not.toContain('ST-123');
  });

  it.each([
    ['a ticket without the two slashes', 'velmora://x?ticket=ST-1', null, 'velmora://x?ticket='],
    ['two ticket marks', 'v://a//ticket=A//ticket=B', '//ticket=A//ticket=B', 'v://a//ticket='],
    ['no ticket', 'v://open/main', null, 'v://open/main'],
  ])('%s', async (_label, url, ticket, kept) => {
    const { lib, go, handle, shell } = entry('android');
    handle(url);
    await vi.advanceTimersByTimeAsync(0);
    // The in-app browser view is closed for iOS only; on Android no hide call may appear.
    expect(shell.callsOf('systemBrowserView.hide')).toEqual([]);
    expect(lib.localStorageLoad('KesuDeepLinkUrl')).toBe(kept);
    // A null ticket in the table means no navigation. In the first case the address is still cut
    // at "ticket=", although the missing slashes keep it from counting as a ticket link.
    if (ticket === null) expect(go).not.toHaveBeenCalled();
    else expect(go).toHaveBeenCalledWith('broker-id', { redirectParams: JSON.stringify({ ticket }) });
  });

  it('handles two links in the order they came and survives a missing broker state', async () => {
    const { lib, go, handle } = entry('android');
    // The rejection has to be caught by the entry itself; left unhandled it would make the test
    // run fail.
    go.mockImplementation(() => Promise.reject(new Error('Estado desconocido: broker-id')));
    handle('a://1//ticket=X');
    handle('a://2');
    await vi.advanceTimersByTimeAsync(0);
    expect(go).toHaveBeenCalledTimes(1);
    // The saved address is overwritten by each link, so finding the second one here shows that it
    // was handled last. It carries no mark, hence the single navigation above.
    expect(lib.localStorageLoad('KesuDeepLinkUrl')).toBe('a://2');
  });
});
