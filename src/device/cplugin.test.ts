/*
 * Pins the observable contract of the device library by building it with `createCPlugin` over no
 * host, or over a scripted shell, and reading flags, return values and console output. The cases
 * without a host use the shared `page`, while the shell cases use the shell's own page. A shell is
 * ready by default, so its device-ready steps run inside `createCPlugin`. Passing `ready: false`
 * holds them back until `fireDeviceReady`, which lets a test look at both sides of that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCPlugin, type CPluginPage } from './cplugin';
import { devicePlatform } from './page-library';
import { createFakeShell } from './fake-shell';
import { CPLUGIN_TEXT } from './texts';

/**
 * Rebuilt for each test, because the library writes to it: after creation it carries a
 * `handleOpenURL` entry.
 */
let page: CPluginPage;
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The arrow looks up the global `setTimeout` when it is called, so the library's deferred work
  // lands on the fake timers and runs only when a test advances them.
  page = { setTimeout: (fn, ms) => setTimeout(fn, ms) };
});
afterEach(() => vi.useRealTimers());

/**
 * `hasStatusError` shares the prefix but is the outcome of the check, not a capability, so it is
 * left out of the count.
 */
const flagsOf = (core: object) => Object.entries(core).filter(([k]) => k.startsWith('has') && k !== 'hasStatusError');

describe('device library', () => {
  it('in a browser refuses every capability, says so once at load and keeps its deep-link hook', async () => {
    const opened = vi.fn(() => ({ addEventListener: vi.fn() }));
    // The page does offer `vibrate`, yet the call below is still refused: without a host the flag
    // stays false whatever the browser supports. The battery promise never settles, so it adds
    // nothing to the console counts.
    Object.assign(page, { open: opened, navigator: { vibrate: () => true, getBattery: () => new Promise(() => {}) } });
    const lib = createCPlugin(null, page);
    expect(console.log).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('Errores con CPLUGIN:\n - No existe ksNativeShell.');
    expect(flagsOf(lib.core)).toHaveLength(19);
    expect(flagsOf(lib.core).every(([, v]) => v === false)).toBe(true);
    expect(lib.core.hasStatusError).toBe(false);
    expect(lib.dialog.alert({ message: 'x' })).toBe(false);
    expect(console.error).toHaveBeenCalledWith(CPLUGIN_TEXT.pluginDialogsError);
    expect(lib.vibration.vibrate(200)).toBe(false);
    expect(lib.safariViewController.close()).toBe(false);
    expect(console.error).toHaveBeenCalledWith('No existe el plugin system-browser-view.');
    // the in-app browser has no guard: a browser opens a window
    expect(lib.inAppBrowser.open('https://h/', {})).toBeTruthy();
    expect(opened).toHaveBeenCalledWith('https://h/', '', 'location=yes');
    expect(devicePlatform(lib)).toBe('');
    const hook = vi.fn();
    lib.customUrlScheme.handleOpenURL = hook;
    // The hook is set after load and still receives both addresses, but only once the zero-delay
    // timers run. Calling it directly from the page entry would break the check that follows.
    page.handleOpenURL!('v://a?x=1');
    page.handleOpenURL!('v://b');
    expect(hook).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(hook.mock.calls).toEqual([['v://a?x=1'], ['v://b']]);
  });

  it('inside the shell refuses before device-ready, then detects every plugin without a word', () => {
    const shell = createFakeShell({ profile: 'ios', ready: false });
    const lib = createCPlugin(shell, shell.page);
    expect(lib.toast.show({})).toBe(false);
    expect(lib.connection.getType()).toBe(false);
    expect(devicePlatform(lib)).toBe('');
    // Drops the refusals written by the calls above, so the later assertion covers detection
    // alone.
    vi.mocked(console.error).mockClear();
    // Taken before device-ready and inspected after it: the same object is filled in by the
    // detection, so a caller may keep the reference.
    const status = lib.core._checkLibraryStatus();
    shell.fireDeviceReady();
    expect(console.error).not.toHaveBeenCalled();
    // the push plugin is the push stand-in's, written beside this shell
    expect(flagsOf(lib.core).filter(([k, v]) => v !== true && k !== 'hasPluginPush')).toEqual([]);
    // True is the value after a successful check, next to an empty `errorMessage`; without a host
    // it stays false.
    expect(lib.core.hasStatusError).toBe(true);
    expect(status).toMatchObject({ status: true, errorMessage: '', hasPluginToast: true, hasApiVibration: true, hasPluginScreenOrientation: true });
    expect(lib.device).toMatchObject({ platform: 'iOS', isVirtual: true, model: 'iPhone14,2' });
    expect(lib.connection.NONE).toBe('none');
    expect(lib.connection.getType()).toBe('wifi');
  });

  it('tests a registry or global plugin only when its container exists, and again at each status check', () => {
    // Leaving out `plugins` and `pagePlugins` removes the containers themselves, so the flags of
    // their plugins are missing from the status instead of being false.
    const shell = createFakeShell({ without: ['plugins', 'pagePlugins', 'screen', 'passbook', 'toast'] });
    const lib = createCPlugin(shell, shell.page);
    const status = lib.core._checkLibraryStatus();
    expect(status).not.toHaveProperty('hasPluginDiagnostic');
    expect(status).not.toHaveProperty('hasPluginToast');
    expect(status).not.toHaveProperty('hasPluginPassbook');
    expect(status).toMatchObject({ hasPluginCamera: true, hasPluginFile: true, hasPluginStatusbar: true });
    // The shell is already ready, so the next check detects at once, and a camera that has gone
    // turns its flag from true to false in both the status and the core.
    delete shell.camera;
    expect(lib.core._checkLibraryStatus().hasPluginCamera).toBe(false);
    expect(lib.core.hasPluginCamera).toBe(false);
  });

  // These names exist on the core or on its prototype chain, and several hold truthy values, so a
  // plain property lookup would let them through as capabilities.
  it.each(['toString', 'text', 'hasStatusError', '_checkPlugin', 'constructor', '__proto__', 'hasOwnProperty'])(
    'counts only the flags: "%s" is refused with an empty error line, even inside a ready shell',
    (name) => {
      const shell = createFakeShell({ profile: 'android' });
      const lib = createCPlugin(shell, shell.page);
      expect(lib.core.hasStatusError).toBe(true);
      vi.mocked(console.error).mockClear();
      expect(lib.core._checkPlugin(name)).toBe(false);
      expect(vi.mocked(console.error).mock.calls).toEqual([['']]);
      // Counterpart to the refusal: real flags still pass in the same shell.
      expect([lib.core._checkPlugin('hasPluginFile'), lib.core._checkPlugin('hasNativeShell')]).toEqual([true, true]);
    },
  );

  it('guards by the exact flag name; a name without a text writes an empty error line', () => {
    const lib = createCPlugin(null, page);
    expect(lib.core._checkPlugin('hasPluginNada')).toBe(false);
    expect(console.error).toHaveBeenLastCalledWith('');
    expect(lib.core.text.pluginNetworkInformationError).toBe('No existe el plugin network-information.');
    expect(lib.core.text.pluginScreenOrientationError).toBe('No existe el plugin screen-orientation.');
    expect(Object.keys(lib.core.text)).toHaveLength(20);
  });

  it('runs its device-ready steps in order, before every handler the app registers after it', () => {
    const shell = createFakeShell({ ready: false });
    const lib = createCPlugin(shell, shell.page);
    const seen: unknown[] = [];
    // Registered after the library was built, so it runs last and sees what the earlier steps left
    // behind. The event listeners come before the diagnostic registration because `connection` is
    // built before `geolocation`.
    shell.onDeviceReady(() => seen.push([lib.core.hasPluginDiagnostic, lib.connection.WIFI, lib.device.platform, shell.calls.map((c) => c.name)]));
    shell.fireDeviceReady();
    expect(seen).toEqual([[true, 'wifi', 'Android', ['addEventListener', 'addEventListener', 'diagnostic.registerLocationStateChangeHandler']]]);
  });

  it('without the network plugin logs its text once at device-ready and never calls the hooks', () => {
    const shell = createFakeShell({ without: ['connection'] });
    const lib = createCPlugin(shell, shell.page);
    // Comparing the whole call list also proves that nothing else was logged during the load.
    expect(vi.mocked(console.error).mock.calls).toEqual([[CPLUGIN_TEXT.pluginNetworkInformationError]]);
    const online = vi.fn();
    lib.connection.doWhenOnline = online;
    shell.emit('online');
    expect(online).not.toHaveBeenCalled();
  });

  it('calls the online and offline hooks as they stand at each event, without arguments', () => {
    const shell = createFakeShell({ profile: 'android' });
    const lib = createCPlugin(shell, shell.page);
    const online = vi.fn(() => 'ignored');
    lib.connection.doWhenOnline = online;
    // The shell starts on wifi, so `none` raises offline and `wifi` then raises online: one online
    // call in total. A change between two online types would raise neither.
    shell.setConnection('none');
    shell.setConnection('wifi');
    expect(online.mock.calls).toEqual([[]]);
    // A hook may be cleared at any time; the event then passes without a call.
    lib.connection.doWhenOffline = null;
    expect(() => shell.setConnection('none')).not.toThrow();
  });
});
