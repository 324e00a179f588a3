import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCPlugin, devicePlatform, type CPluginPage } from './cplugin';
import { createFakeShell } from './fake-shell';

let page: CPluginPage;
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  page = { setTimeout: (fn, ms) => setTimeout(fn, ms) };
});
afterEach(() => vi.useRealTimers());

describe('device library', () => {
  it('in a browser refuses every capability, says so once at load and keeps its deep-link hook', async () => {
    const lib = createCPlugin(null, page);
    expect(console.log).toHaveBeenCalledWith('Errores con CPLUGIN:\n - No existe ksNativeShell.');
    expect([lib.core.hasNativeShell, lib.core.hasStatusError, lib.core.hasPluginSafariViewController]).toEqual([false, false, false]);
    expect(lib.safariViewController.close()).toBe(false);
    expect(console.error).toHaveBeenCalledWith('No existe el plugin system-browser-view.');
    expect(devicePlatform(lib)).toBe('');
    const hook = vi.fn();
    lib.customUrlScheme.handleOpenURL = hook;
    page.handleOpenURL!('v://a');
    page.handleOpenURL!('v://b');
    expect(hook).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(hook.mock.calls).toEqual([['v://a'], ['v://b']]);
  });

  it('inside the shell detects the plugins and copies the device facts at device-ready', () => {
    const shell = createFakeShell({ profile: 'ios', ready: false, without: ['toast'] });
    const lib = createCPlugin(shell, page);
    expect(lib.core.hasPluginSafariViewController).toBe(false);
    expect(devicePlatform(lib)).toBe('');
    shell.fireDeviceReady();
    expect(lib.core).toMatchObject({ hasNativeShell: true, hasStatusError: true, hasPluginSafariViewController: true, hasPluginDialogs: true, hasPluginToast: false });
    expect(devicePlatform(lib)).toBe('iOS');
    expect(lib.connection.NONE).toBe('none');
    lib.safariViewController.close();
    expect(shell.callsOf('systemBrowserView.hide')).toHaveLength(1);
    const online = vi.fn();
    lib.connection.doWhenOnline = online;
    shell.setConnection('none');
    shell.setConnection('wifi');
    expect(online).toHaveBeenCalledTimes(1);
  });
});
