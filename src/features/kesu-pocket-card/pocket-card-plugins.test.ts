/*
 * Runs the card controller on the capabilities that pocketCardPlugins takes from a device library,
 * over a fake shell with its own file system and call log. onShell builds the chain from shell to
 * controller and hands in a valid card; a test then clicks, settles, and looks at what reached the
 * shell. This covers the adapter's renaming of success and error callbacks, which tests with
 * handmade stores do not pass through.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '@/platform';
import { EventBus } from '@/platform';
import { devicePlatform } from '@/device';
import { fakeLibrary } from '@/device/testing';
import { makeLibrary } from '@/core/testing/fixtures';
import { kesuPocketCardController } from './kesu-pocket-card.controller';
import { pocketCardPlugins } from './pocket-card-plugins';

/**
 * One timer turn is not enough to rely on here, because a file operation passes through the device
 * library and the shell, so the loop yields ten times.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Two libraries are in play: lib comes with the fake shell and supplies the plugins and the
 * platform name, while library does the Base64 decoding and the controller's storage. Entries in
 * without take a plugin away, which turns its capability into null.
 */
function onShell(profile: 'android' | 'ios' | 'windows', without: Array<'file' | 'fileOpener'> = []) {
  const { shell, lib } = fakeLibrary({ profile, without });
  const plugins = pocketCardPlugins(lib);
  const { lib: library } = makeLibrary();
  const events = new EventBus();
  const loading: unknown[] = [];
  events.on('rootScope:kesuLoadingController:ToggleLoading', (_e, on) => void loading.push(on));
  // Returns a function, so each service call gets a fresh response; the same 2031 expiry keeps the
  // expired branch out of these tests.
  const answer = (fichero: string) => () => Promise.resolve({ status: 200, data: { fichero, fcCaducidad: '2031-06-30' } } as HttpResponse<{ fichero: string; fcCaducidad: string }>);
  const ctrl = new kesuPocketCardController({
    service: { getCardImages: vi.fn(answer(btoa('png-bytes'))), getQR: vi.fn(answer(btoa('qr'))), getPkpass: vi.fn(answer(btoa('PK-pass'))) },
    ...plugins,
    b64toBlob: (b, t) => library.b64toBlob(b, t),
    alert: plugins.nativeAlert ?? (() => {}),
    library,
    events,
    shell,
    platform: () => devicePlatform(lib),
    isMobileApp: () => true,
    now: () => Date.now(),
    images: { fromBytes: () => 'blob:x', release: () => {} },
  });
  // No id is passed, so actions are started by direct calls and not by events.
  ctrl.onInitCtrl({ cardNumber: '1234-5678', expirationDate: '2031-06-30', token: 't' });
  return { shell, ctrl, loading };
}

describe('pocket card over the device library', () => {
  it('on Android keeps the files in the app data directory, never in the shared Download folder, and opens the pass', async () => {
    const { shell, ctrl } = onShell('android');
    ctrl.clickShowCardImageCtrl();
    await settle();
    ctrl.clickDownloadPassCtrl();
    await settle();
    const files = shell.fs.files();
    expect(files.some((f) => f.endsWith('/files/12345678-20310630.png'))).toBe(true);
    // Looks at all paths in the shell's file system, in any letter case, so a copy left in a
    // shared download folder would also be found.
    expect(files.some((f) => /download/i.test(f))).toBe(false);
    const opened = shell.callsOf('fileOpener.open');
    expect(opened).toHaveLength(1);
    // The path comes from the file written just before, which ties the opening to the stored pass.
    expect(opened[0].args[0]).toMatch(/12345678-20310630\.pkpass$/);
    expect(opened[0].args[1]).toBe('application/vnd.apple.pkpass');
  });

  it('on iOS offers the pass from the documents directory to the wallet', async () => {
    const { shell, ctrl } = onShell('ios');
    ctrl.clickDownloadPassCtrl();
    await settle();
    const added = shell.callsOf('passbook.addPass');
    expect(added).toHaveLength(1);
    expect(String(added[0].args[0])).toMatch(/Documents\/12345678-20310630\.pkpass$/);
  });

  // Without the plugin, files is null, and the overlay must be on and off again before the click
  // returns; hence no settle.
  it('a shell without the file store turns the overlay off at once', () => {
    const { ctrl, loading } = onShell('android', ['file']);
    ctrl.clickShowQRCtrl();
    expect(loading).toEqual([true, false]);
  });
});
