/*
 * Checks the global device library `CPLUGIN` in a plain browser, inside a fake phone shell, and
 * when its own script fails to load. Without the shell, guarded calls must return false and write
 * an error line; with it, they must reach the fake, whose ordered call list the tests read back.
 * Each test opens its own context in a shared browser and attaches listeners, routes and the fake
 * shell before navigating, because the library looks at its surroundings while the page starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appStarted, baseUrl, launch, openContext, viewports } from './browser';
import { injectFakeShell } from './fake-shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

type Shell = { calls: Array<{ name: string; args: unknown[] }>; fireDeviceReady(): void; openDeepLink(url: string): void };
/**
 * Names only, in the order the calls were made; the start-up test relies on positions in this
 * list.
 */
const shellCalls = (page: Page) => page.evaluate(() => (window as unknown as { __fakeShell: Shell }).__fakeShell.calls.map((c) => c.name));
/**
 * The app keeps its values as fields of one JSON record in local storage. Before that record
 * exists the result is undefined, so a poll on it simply tries again.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('WLUT_KES_VELMORA') ?? '{}')[k], key);

describe('device library in a browser without the shell', () => {
  it('keeps every flag false and refuses every guarded call with its text, while the in-app browser still opens', async () => {
    const context = await openContext(browser, { viewport: viewports.desktop });
    const page = await context.newPage();
    const logs: string[] = [];
    const errors: string[] = [];
    // Console errors and all other console lines go to separate lists: refusals are looked for in
    // the first, the library's start summary in the second.
    page.on('console', (m) => (m.type() === 'error' ? errors : logs).push(m.text()));
    await page.goto(baseUrl());
    await page.waitForURL(/#!\/main$/);
    const result = await page.evaluate(() => {
      type Lib = Record<string, Record<string, (...a: unknown[]) => unknown>> & { core: Record<string, unknown> };
      const lib = (window as unknown as { CPLUGIN: Lib }).CPLUGIN;
      // Takes the `hasPlugin…` and `hasApi…` entries only; `hasStatusError` is returned separately
      // and `hasNativeShell` is left out.
      const flags = Object.entries(lib.core).filter(([k]) => /^has(Plugin|Api)/.test(k));
      // The order matters: the error lines expected further down follow it one by one, so a new
      // call here needs its text at the same position there.
      const calls: Array<[string, () => unknown]> = [
        ['dialog.alert', () => lib.dialog.alert({})],
        ['toast.show', () => lib.toast.show({})],
        ['vibration.vibrate', () => lib.vibration.vibrate(100)],
        ['battery.isBatteryWarningStatus', () => lib.battery.isBatteryWarningStatus()],
        ['geolocation.getCurrentPosition', () => lib.geolocation.getCurrentPosition({})],
        ['file.writeFile', () => lib.file.writeFile({ fileName: 'a', dataDirectory: true })],
        ['file.openFile', () => lib.file.openFile({})],
        ['passbook.addPass', () => lib.passbook.addPass({})],
        ['safariViewController.open', () => lib.safariViewController.open('https://h/')],
        ['statusBar.setConfig', () => lib.statusBar.setConfig({ hide: true })],
        ['socialSharing.share', () => lib.socialSharing.share({})],
        ['barcodeScanner.scan', () => lib.barcodeScanner.scan({ successCallback: () => {} })],
        ['permissions.isCameraPresent', () => lib.permissions.isCameraPresent({})],
        ['camera.getPicture', () => lib.camera.getPicture({})],
        ['cameraPreview.startCamera', () => lib.cameraPreview.startCamera({})],
        ['connection.getType', () => lib.connection.getType()],
      ];
      const opened = window.open;
      let asked: unknown[] = [];
      // Replaced for this one call so that no real window opens and the arguments can be
      // inspected; the original is put back straight afterwards.
      window.open = (...args: unknown[]) => {
        asked = args;
        return null;
      };
      lib.inAppBrowser.open('https://h/doc', {});
      window.open = opened;
      return { flags, hasStatusError: lib.core.hasStatusError, results: calls.map(([n, fn]) => [n, fn()]), asked };
    });
    // An exact count, so that a renamed or missing flag cannot slip through the next check, which
    // an empty list would also pass. A flag added to the library changes this number.
    expect(result.flags.length).toBe(18);
    expect(result.flags.filter(([, v]) => v !== false)).toEqual([]);
    expect(result.hasStatusError).toBe(false);
    // Strictly false: a call that returned undefined would be listed here as a failure.
    expect(result.results.filter(([, r]) => r !== false)).toEqual([]);
    // only the library's own lines (the page may log unrelated resource errors)
    expect(errors.filter((e) => e.startsWith('No existe'))).toEqual([
      'No existe el plugin dialogs.',
      'No existe el plugin toast.',
      'No existe la Vibration API.',
      'No existe la Battery Status API.',
      'No existe el plugin geolocation.',
      'No existe el plugin file.',
      'No existe el plugin file-opener.',
      'No existe el plugin wallet-pass.',
      'No existe el plugin system-browser-view.',
      'No existe el plugin statusbar.',
      'No existe el plugin social-sharing.',
      'No existe el plugin barcode-scanner.',
      'No existe el plugin diagnostic.',
      'No existe el plugin camera.',
      'No existe el plugin camera-preview.',
      'No existe el plugin network-information.',
    ]);
    // A single summary line that names only the absent shell, not each plugin that is missing with
    // it.
    expect(logs.filter((l) => l.startsWith('Errores con CPLUGIN'))).toEqual(['Errores con CPLUGIN:\n - No existe ksNativeShell.']);
    // With empty options the address is passed on unchanged, with an empty window name and the
    // address bar turned on.
    expect(result.asked).toEqual(['https://h/doc', '', 'location=yes']);
    await context.close();
  });
});

describe('a document through the online viewer', () => {
  it.each([
    ['cplugin.js', false],
    ['the library\'s fallback chunk', true],
  ])('with %s, a pdfDrive window opens the local viewer, which shows the document', async (_n, withoutClassic) => {
    const context = await openContext(browser, { viewport: viewports.desktop });
    const page = await context.newPage();
    // With its classic script refused, the page has to build the library from the fallback chunk;
    // the rest of the test is the same for both rows.
    if (withoutClassic) await page.route(/\/cplugin\.js$/, (route) => route.abort('internetdisconnected'));
    await page.goto(baseUrl());
    await page.waitForURL(/#!\/main$/);
    // Any text file of the local server can play the document; this one contains `window.config`,
    // which the last check looks for inside the frame.
    const doc = `${baseUrl()}config.js`;
    // The wait for the new page is set up before the call that opens it; the other way round, the
    // event could pass unnoticed.
    const [viewer] = await Promise.all([
      context.waitForEvent('page'),
      page.evaluate((url) => {
        // The spaces around the address are deliberate: the viewer address expected below holds
        // the encoded document address without them.
        (window as unknown as { CPLUGIN: { inAppBrowser: { open(u: string, o: object): unknown } } }).CPLUGIN.inAppBrowser.open(`  ${url} `, { pdfDrive: true });
      }, doc),
    ]);
    await viewer.waitForLoadState();
    expect(viewer.url()).toBe(`${new URL(baseUrl()).origin}/viewer?url=${encodeURIComponent(doc)}&embedded=true`);
    await viewer.getByRole('heading', { name: 'Visor de documentos' }).waitFor();
    expect(await viewer.getByRole('link', { name: 'Abrir el documento' }).getAttribute('href')).toBe(doc);
    // the document itself is drawn in the viewer's frame
    await expect.poll(() => viewer.frames().find((f) => f.url() === doc)?.evaluate(() => document.body.innerText).catch(() => '')).toContain('window.config');
    await context.close();
  });
});

describe('a page whose device library does not arrive', () => {
  const shellLine = 'Errores con CPLUGIN:\n - No existe ksNativeShell.';
  it.each([
    ['in a browser', null, { shell: false, status: false, file: false, platform: '' }, [shellLine]],
    // inside the shell the library of its own sees the shell as cplugin.js would
    ['inside the fake Android shell', 'android' as const, { shell: true, status: true, file: true, platform: 'Android' }, []],
  ])('%s builds its library from a chunk of its own before the start, and opens the home', async (_n, profile, expected, statusLines) => {
    // A phone context for both rows, so the only difference between them is whether the fake shell
    // is injected.
    const context = await openContext(browser, { viewport: viewports.phone, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const errors: string[] = [];
    const logs: string[] = [];
    const scripts: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => logs.push(m.text()));
    // Collected from the first request on, so the count below covers everything loaded during the
    // start.
    page.on('request', (r) => r.resourceType() === 'script' && scripts.push(new URL(r.url()).pathname));
    await page.route(/\/cplugin\.js$/, (route) => route.abort('internetdisconnected'));
    if (profile) await injectFakeShell(page, { profile });
    await page.goto(`${baseUrl()}#!/main`);
    // The start has to be over before the library is read, since here it comes from a chunk that
    // is fetched first.
    await appStarted(page);
    await page.locator('.ks-main-acceder').waitFor();
    // Exactly one request: the fallback is fetched when needed, and not a second time.
    expect(scripts.filter((s) => /\/assets\/cplugin-[^/]*\.js$/.test(s))).toHaveLength(1);
    const lib = await page.evaluate(() => {
      const l = (window as unknown as { CPLUGIN: { core: Record<string, unknown>; device: { platform?: string }; push?: object; pushZT?: object } }).CPLUGIN;
      return { shell: l.core.hasNativeShell, status: l.core.hasStatusError, file: l.core.hasPluginFile, platform: l.device.platform ?? '', push: typeof l.push, pushZT: typeof l.pushZT };
    });
    // `push` and `pushZT` must be objects in both rows, shell or not, so they are added here
    // instead of being repeated in the table.
    expect(lib).toEqual({ ...expected, push: 'object', pushZT: 'object' });
    // The browser row expects the one line about the absent shell; the Android row expects no line
    // at all, although `hasStatusError` is true there.
    expect(logs.filter((l) => l.startsWith('Errores con CPLUGIN'))).toEqual(statusLines);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe.each(['android', 'ios'] as const)('device library inside the fake %s shell', (profile) => {
  // Holds the device-ready event back with `ready: false` and fires it by hand once `CPLUGIN`
  // exists. The order of the steps that follow is then the same on every run, and the home address
  // marks the end of the start.
  async function phone() {
    const context = await openContext(browser, { viewport: viewports.phone, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await injectFakeShell(page, { profile, ready: false });
    await page.goto(baseUrl());
    await page.waitForFunction(() => 'CPLUGIN' in window);
    await page.evaluate(() => (window as unknown as { __fakeShell: Shell }).__fakeShell.fireDeviceReady());
    await page.waitForURL(/#!\/main$/);
    return { context, page, errors };
  }

  it('runs its own device-ready steps before the start-up\'s, with every flag and fact in place', async () => {
    const { context, page, errors } = await phone();
    const calls = await shellCalls(page);
    const first = ['addEventListener', 'addEventListener', 'diagnostic.registerLocationStateChangeHandler'];
    // The library's own steps come first: two listeners and the location handler.
    expect(calls.slice(0, 3)).toEqual(first);
    const hide = calls.indexOf('statusBar.hide');
    // The status bar calls belong to the start-up and must come after those three, at index 3 or
    // later. A missing call gives -1 and fails here as well.
    expect(hide).toBeGreaterThan(2);
    expect(calls[hide + 1]).toBe('statusBar.backgroundColorByName');
    const state = await page.evaluate(() => {
      const lib = (window as unknown as { CPLUGIN: { core: Record<string, unknown>; device: { platform?: string } } }).CPLUGIN;
      return { platform: lib.device.platform, file: lib.core.hasPluginFile, view: lib.core.hasPluginSafariViewController, vibration: lib.core.hasApiVibration, status: lib.core.hasStatusError };
    });
    // `status` is true together with the working flags, so inside the shell `hasStatusError` does
    // not stand for a failure.
    expect(state).toEqual({ platform: profile === 'ios' ? 'iOS' : 'Android', file: true, view: true, vibration: true, status: true });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('hands a deep link to the page\'s open-URL entry, which the start-up has made its own', async () => {
    const { context, page } = await phone();
    await page.evaluate(() => (window as unknown as { __fakeShell: Shell }).__fakeShell.openDeepLink('velmora://abrir?desde=correo'));
    // Polled because the link may be stored some time after `openDeepLink` returns. The stored
    // value must be the whole address, query included.
    await expect.poll(() => stored(page, 'KesuDeepLinkUrl')).toBe('velmora://abrir?desde=correo');
    const hidden = (await shellCalls(page)).includes('systemBrowserView.hide');
    // The open browser view is hidden on iOS only; on Android the same link must not cause the
    // call.
    expect(hidden).toBe(profile === 'ios');
    await context.close();
  });

  it('downloads from the local server into its file system, and a missing address reaches the error callback', async () => {
    const { context, page } = await phone();
    // Both callbacks resolve the promise, each with its own key, so a failed download comes back
    // as a value to compare instead of a rejection. If neither callback ran, the test would end in
    // its timeout.
    const outcome = (address: string) =>
      page.evaluate(
        (url) =>
          new Promise((resolve) => {
            const lib = (window as unknown as { CPLUGIN: { file: { downloadFile(u: string, o: object): unknown } } }).CPLUGIN;
            lib.file.downloadFile(url, {
              dataDirectory: true,
              // `toURL` is called inside the page because the entry has methods and could not be
              // passed back to the test as it is.
              successCallback: (entry: { toURL(): string }) => resolve({ ok: entry.toURL() }),
              errorCallback: (err: { http_status?: number }) => resolve({ fail: err.http_status }),
            });
          }),
        address,
      );
    expect(await outcome(`${baseUrl()}cplugin.js`)).toEqual({ ok: expect.stringMatching(/cplugin\.js$/) });
    // The status comes from the local server's real answer, so the error object must carry the
    // HTTP code and not just report a failure.
    expect(await outcome(`${baseUrl()}no-existe/informe.pdf`)).toEqual({ fail: 404 });
    await context.close();
  });
});

describe('device library inside a fake shell without some plugins', () => {
  it('starts the app all the same and refuses only what is missing', async () => {
    const context = await openContext(browser, { viewport: viewports.phone, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const errors: string[] = [];
    const lines: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => m.type() === 'error' && lines.push(m.text()));
    // Three parts are left out of the fake; the diagnostic flag is then false too, while the toast
    // plugin stays as the control case.
    await injectFakeShell(page, { profile: 'android', without: ['statusBar', 'vibration', 'plugins'] });
    await page.goto(baseUrl());
    await page.waitForURL(/#!\/main$/);
    const got = await page.evaluate(() => {
      const lib = (window as unknown as { CPLUGIN: Record<string, Record<string, (...a: unknown[]) => unknown>> & { core: Record<string, unknown> } }).CPLUGIN;
      return {
        setConfig: lib.statusBar.setConfig({ hide: true }),
        vibrate: lib.vibration.vibrate(50),
        toast: lib.toast.show({ message: 'hola' }),
        flags: [lib.core.hasPluginStatusbar, lib.core.hasApiVibration, lib.core.hasPluginDiagnostic, lib.core.hasPluginToast],
      };
    });
    // A refused call returns false, while the toast that went through returns undefined. That
    // alone proves little, so the shell's call list is checked for `toast.show` below.
    expect(got).toEqual({ setConfig: false, vibrate: false, toast: undefined, flags: [false, false, false, true] });
    // Other error lines are allowed; these two must be among them.
    expect(lines).toEqual(expect.arrayContaining(['No existe el plugin statusbar.', 'No existe la Vibration API.']));
    expect(await shellCalls(page)).toContain('toast.show');
    expect(errors).toEqual([]);
    await context.close();
  });
});
