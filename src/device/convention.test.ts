/*
 * Checks the rules shared by the device library's namespaces, mostly through tables that run one
 * rule over many operations. Each test builds a fresh library over a fake shell, makes calls as a
 * caller would, and then looks at three places: the returned value, the caller's own record and
 * the shell's call log. Accepted calls must fill in defaults, while refused ones must return false
 * and leave both record and shell alone. The remaining tests cover how flags and switches are
 * read, the flat aliases and the handing over of native answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CPlugin } from './cplugin';
import type { FakeEntryPoint } from './fake-shell';
import { fakeLibrary } from './testing';
import { CPLUGIN_TEXT } from './texts';

// Refused calls write to the console by design. The spies keep the test output quiet and let the
// tests check which text was written.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

type Rec = Record<string, unknown>;
/**
 * Matches any function, because the tables care that a callback default was filled in and not
 * which function it is.
 */
const any = expect.any(Function);

describe('calling convention', () => {
  // each call with its record and the defaults it must leave in that record
  const accepted: Array<[string, (lib: CPlugin, r: Rec) => unknown, Rec, Rec]> = [
    ['dialog.alert', (l, r) => l.dialog.alert(r), {}, { message: '', callback: any }],
    ['dialog.confirm', (l, r) => l.dialog.confirm(r), {}, { message: '', buttonOkText: '', buttonCancelText: '', callback: any }],
    ['dialog.prompt', (l, r) => l.dialog.prompt(r), {}, { message: '', buttonOkText: '', buttonCancelText: '', inputText: '', callback: any }],
    ['toast.show', (l, r) => l.toast.show(r), {}, { message: '', duration: 'short', position: 'bottom', addPixelsY: 0, styling: {}, successCallback: any }],
    ['geolocation.getCurrentPosition', (l, r) => l.geolocation.getCurrentPosition(r), {}, { enableHighAccuracy: false, timeout: 10000, cacheTime: 30000 }],
    ['geolocation.watchPosition', (l, r) => l.geolocation.watchPosition(r), {}, { endTime: 0, endTimeCallback: any, timeout: 10000 }],
    ['file.readFile', (l, r) => l.file.readFile(r), { fileName: 'a' }, { readAsArrayBuffer: true, readAsBinaryString: false, readAsDataURL: false, readAsText: false, errorCallback: any }],
    ['file.writeFile', (l, r) => l.file.writeFile(r), { fileName: 'a', dataDirectory: true }, { isAppend: false, successCallback: any }],
    ['file.getFile', (l, r) => l.file.getFile(r), { fileName: 'a' }, { directoryPath: '', create: false, exclusive: false, sizeAllocated: 0, storagePersistent: true, storageTemporary: false }],
    ['file.copyTo', (l, r) => l.file.copyTo(r), { fileName: 'a' }, { directoryPath: '', destinyDirectoryPath: '', newName: 'a' }],
    ['file.openFile', (l, r) => l.file.openFile(r), {}, { filePath: '', fileMIMEType: '', showOpenDialog: false }],
    ['pdfViewer.openPdf', (l, r) => l.pdfViewer.openPdf('https://h/a.pdf', r), {}, { showOpenDialog: false, successCallback: any }],
    ['inAppBrowser.open', (l, r) => l.inAppBrowser.open('https://h/', r), {}, { target: '', params: 'location=yes', pdfDrive: false }],
    ['safariViewController.open', (l, r) => l.safariViewController.open('https://h/', r), {}, { hidden: false, animated: false, transition: false, closedCallback: any }],
    [
      'barcodeScanner.scan',
      (l, r) => l.barcodeScanner.scan(r),
      { successCallback: () => {} },
      { formats: 'QR_CODE', orientation: 'portrait', disableAnimations: true, resultDisplayDuration: 0, prompt: '', torchOn: false },
    ],
    ['camera.getPicture', (l, r) => l.camera.getPicture(r), {}, { quality: 50, dataUrl: false, camera: false, cameraFront: false }],
    ['cameraPreview.startCamera', (l, r) => l.cameraPreview.startCamera(r), {}, { x: 0, y: 0, width: 390, height: 844, tapPhoto: true, toBack: false }],
    ['cameraPreview.setZoom', (l, r) => l.cameraPreview.setZoom(r), {}, { zoom: 1 }],
    ['cameraPreview.tapToFocus', (l, r) => l.cameraPreview.tapToFocus(r), {}, { x: 0, y: 0 }],
    ['permissions.isCameraPresent', (l, r) => l.permissions.isCameraPresent(r), {}, { successCallback: any, errorCallback: any }],
    ['permissions.registerLocationStateChangeHandler', (l, r) => l.permissions.registerLocationStateChangeHandler(r), {}, { callback: any }],
    ['passbook.addPass', (l, r) => l.passbook.addPass(r), {}, { successCallback: any, errorCallback: any }],
  ];

  // Runs once per table row. A default may depend on a given field: copyTo with fileName "a" must
  // end up with newName "a" as well.
  it.each(accepted)('%s writes its defaults into the caller\'s record', (_name, call, given, defaults) => {
    const { lib } = fakeLibrary();
    // The call writes into the record it receives, so each run works on a copy and the table row
    // stays as declared.
    const record = { ...given };
    // Only false means refused. Accepted operations may return undefined or a value of their own,
    // so the check does not ask for a particular result.
    expect(call(lib, record)).not.toBe(false);
    // A partial match: the record may hold further fields, but the listed ones must be there with
    // these values.
    expect(record).toMatchObject(defaults);
  });

  // Only undefined counts as absent. Replacing that test with a truthiness or null check would
  // overwrite values the caller chose on purpose.
  it('keeps a given false, 0, empty text or null instead of the default', () => {
    const { lib, shell } = fakeLibrary();
    const alert = { message: '', title: '' };
    lib.dialog.alert(alert);
    expect(shell.callsOf('dialogs.alert')[0].args).toEqual(['', '', undefined]);
    const toast = { duration: 0, position: null, styling: null };
    lib.toast.show(toast);
    // The given 0 and nulls reach the native call untouched, while message and addPixelsY were
    // left out and so arrive as their defaults, empty text and 0.
    expect(shell.callsOf('toast.show')[0].args[0]).toEqual({ message: '', duration: 0, position: null, addPixelsY: 0, styling: null });
    lib.geolocation.getCurrentPosition({ timeout: 0, enableHighAccuracy: false });
    // The timeout of 0 is kept instead of becoming 10000. cacheTime was left out, so its default
    // of 30000 is used and reaches the native call under the name maximumAge.
    expect(shell.callsOf('geolocation.getCurrentPosition')[0].args[0]).toEqual({ enableHighAccuracy: false, timeout: 0, maximumAge: 30000 });
  });

  // calls refused for a missing entry point: false, the flag's text, nothing written, nothing called
  const guarded: Array<[string, FakeEntryPoint, string, (lib: CPlugin, r: Rec) => unknown]> = [
    ['dialog.alert', 'dialogs', CPLUGIN_TEXT.pluginDialogsError, (l, r) => l.dialog.alert(r)],
    ['dialog.beep', 'dialogs', CPLUGIN_TEXT.pluginDialogsError, (l) => l.dialog.beep()],
    ['toast.show', 'toast', CPLUGIN_TEXT.pluginToastError, (l, r) => l.toast.show(r)],
    ['vibration.vibrateAlarm', 'vibration', CPLUGIN_TEXT.apiVibrationError, (l) => l.vibration.vibrateAlarm()],
    ['battery.isBatteryWarningStatus', 'battery', CPLUGIN_TEXT.apiBatteryStatusError, (l) => l.battery.isBatteryWarningStatus()],
    ['geolocation.getCurrentPosition', 'geolocation', CPLUGIN_TEXT.pluginGeolocationError, (l, r) => l.geolocation.getCurrentPosition(r)],
    ['file.readFile', 'file', CPLUGIN_TEXT.pluginFileError, (l, r) => l.file.readFile({ ...r, fileName: 'a' })],
    ['file.downloadFile', 'file', CPLUGIN_TEXT.pluginFileError, (l, r) => l.file.downloadFile('https://h/a', r)],
    ['pdfViewer.openPdf', 'file', CPLUGIN_TEXT.pluginFileError, (l, r) => l.pdfViewer.openPdf('https://h/a.pdf', r)],
    ['file.openFile', 'fileOpener', CPLUGIN_TEXT.pluginFileOpenerError, (l, r) => l.file.openFile(r)],
    ['passbook.addPass', 'passbook', CPLUGIN_TEXT.pluginPassbookError, (l, r) => l.passbook.addPass(r)],
    ['safariViewController.open', 'systemBrowserView', CPLUGIN_TEXT.pluginSafariViewControllerError, (l, r) => l.safariViewController.open('https://h/', r)],
    ['statusBar.setConfig', 'statusBar', CPLUGIN_TEXT.pluginStatusbarError, (l, r) => l.statusBar.setConfig({ ...r, hide: true })],
    ['socialSharing.share', 'socialSharing', CPLUGIN_TEXT.pluginSocialsharingError, (l, r) => l.socialSharing.share(r)],
    ['barcodeScanner.scan', 'barcodeScanner', CPLUGIN_TEXT.pluginBarcodescannerError, (l, r) => l.barcodeScanner.scan(r)],
    ['connection.isWifiEnabled', 'diagnostic', CPLUGIN_TEXT.pluginDiagnosticError, (l, r) => l.connection.isWifiEnabled(r)],
    ['permissions.requestRuntimePermissions', 'plugins', CPLUGIN_TEXT.pluginDiagnosticError, (l, r) => l.permissions.requestRuntimePermissions({ ...r, CAMERA: true })],
    ['camera.getPicture', 'camera', CPLUGIN_TEXT.pluginCameraError, (l, r) => l.camera.getPicture(r)],
    ['cameraPreview.setFocusMode', 'cameraPreview', CPLUGIN_TEXT.pluginCameraPreviewError, (l, r) => l.cameraPreview.setFocusMode({ ...r, focusMode: 'auto' })],
    ['connection.getType', 'connection', CPLUGIN_TEXT.pluginNetworkInformationError, (l) => l.connection.getType()],
  ];

  // Each row removes one entry point from the shell, so the matching availability flag is false
  // and the guard must stop the call before anything else happens.
  it.each(guarded)('%s without its plugin is refused and touches nothing', (_name, entry, text, call) => {
    const { lib, shell } = fakeLibrary({ without: [entry] });
    // Counted after the library is built, so any shell calls made during construction do not
    // disturb the comparison.
    const before = shell.calls.length;
    const success = vi.fn();
    const record: Rec = { successCallback: success, errorCallback: success, callback: success };
    // A second copy to compare with, since checking the record against itself would hide a default
    // written into it. The guard runs before defaults are filled, so nothing may change.
    const given = { ...record };
    // Clears what was logged up to here, so the expected text has to come from the refused call
    // itself.
    vi.mocked(console.error).mockClear();
    expect(call(lib, record)).toBe(false);
    expect(console.error).toHaveBeenCalledWith(text);
    expect(record).toEqual(given);
    expect(shell.calls.length).toBe(before);
    // One mock serves as all three callbacks, so this single check shows that a refusal is
    // reported by the return value and the console, never through a callback.
    expect(success).not.toHaveBeenCalled();
  });

  // The shell is complete here, so the guards pass and the refusal comes from the arguments alone.
  // That is why no console text may appear, unlike a refusal for a missing plugin.
  it('refuses silently when a required argument is missing', () => {
    const { lib, shell } = fakeLibrary();
    const before = shell.calls.length;
    vi.mocked(console.error).mockClear();
    // Missing means different things by operation. Leaving out the record or a field is refused,
    // but so are an empty fileName, an empty URL, an empty focusMode and a null
    // exposureCompensation, although the defaults would treat such values as given.
    const refused = [
      lib.file.readFile(),
      lib.file.writeFile({ dataDirectory: true }),
      lib.file.getFile({ fileName: '' }),
      lib.file.downloadFile('', {}),
      lib.pdfViewer.openPdf('', {}),
      lib.pass.downloadPass('', {}),
      lib.passbook.downloadPass('', {}),
      lib.inAppBrowser.open(''),
      lib.safariViewController.open(''),
      lib.barcodeScanner.scan({}),
      lib.cameraPreview.setFocusMode({ focusMode: '' }),
      lib.cameraPreview.getBlob({}),
      lib.cameraPreview.setExposureCompensation({ exposureCompensation: null }),
      lib.geolocation.clearWatch(),
    ];
    // Compared strictly with false, so an operation that returned undefined or null would fail
    // here.
    expect(refused.every((r) => r === false)).toBe(true);
    expect(console.error).not.toHaveBeenCalled();
    expect(shell.calls.length).toBe(before);
  });

  it('tests flags by presence: a false flag selects', async () => {
    const { lib, shell } = fakeLibrary();
    // Neither value is truthy, yet both native calls must happen, because the field being there is
    // what selects it. Callers who do not want an action must leave the field out.
    lib.statusBar.setConfig({ hide: false, styleDefault: 0 });
    expect(shell.calls.map((c) => c.name)).toEqual(expect.arrayContaining(['statusBar.styleDefault', 'statusBar.hide']));
    // CAMERA is selected despite being false. It comes second although the record names it first,
    // so the order belongs to the library and not to the caller's record.
    expect(lib.permissions._generateAndroidPermissions({ CAMERA: false, READ_CALENDAR: true })).toEqual(['android.permission.READ_CALENDAR', 'android.permission.CAMERA']);
    // The same holds for directories: dataDirectory is included in spite of its false value, and
    // comes first although it was written last.
    expect(lib.file._generateFileStoreDirectories({ externalRootDirectory: true, dataDirectory: false })).toEqual([shell.fs.directories.dataDirectory, shell.fs.directories.externalRootDirectory]);
  });

  // The counterpart of the presence rule: these options are converted to a boolean, so what
  // matters is the value and not whether the field exists.
  it('tests switches by truth: a given 0 or empty text is off, any other value on', () => {
    const { lib, shell } = fakeLibrary();
    // The 0 and the empty text leave dataUrl and png off, and the text "yes" turns fileUri on,
    // which gives destinationType 1 and encodingType 0.
    lib.camera.getPicture({ dataUrl: 0, fileUri: 'yes', png: '' });
    expect(shell.callsOf('camera.getPicture')[0].args[0]).toMatchObject({ destinationType: 1, encodingType: 0 });
    const win = lib.inAppBrowser.open('https://h/a.pdf', { pdfDrive: 'yes' });
    expect(win).toBeTruthy();
    // With the switch on, the document address travels as the url parameter of a viewer page
    // instead of being opened directly.
    expect(shell.callsOf('inAppBrowser.open')[0].args[0]).toMatch(/\/viewer\?url=/);
    lib.inAppBrowser.open('https://h/b.pdf', { pdfDrive: 0 });
    // A given 0 turns the viewer off, so the address must reach the native browser unchanged.
    expect(shell.callsOf('inAppBrowser.open')[1].args[0]).toBe('https://h/b.pdf');
  });

  // An alias holds the function itself and does not look it up on its namespace at each call.
  // Anyone who replaces a namespace member must know that callers of the alias still get the first
  // function.
  it('binds the five flat aliases once: reassigning a namespace member leaves them as they were', () => {
    const { lib, shell } = fakeLibrary();
    // The second element is a function so that the member is read when asked for, not when the
    // table is built.
    const pairs: Array<[keyof CPlugin, () => unknown]> = [
      ['barcodeScannerScan', () => lib.barcodeScanner.scan],
      ['inAppBrowserOpen', () => lib.inAppBrowser.open],
      ['pdfViewerOpenPdf', () => lib.pdfViewer.openPdf],
      ['socialSharingShare', () => lib.socialSharing.share],
      ['statusBarSetConfig', () => lib.statusBar.setConfig],
    ];
    // First proves that alias and member are the same function, then keeps the alias for
    // comparison after the members are replaced.
    const originals = pairs.map(([alias, member]) => {
      expect(lib[alias]).toBe(member());
      return lib[alias];
    });
    lib.barcodeScanner.scan = () => false;
    lib.inAppBrowser.open = () => false;
    lib.pdfViewer.openPdf = () => false;
    lib.socialSharing.share = () => false;
    lib.statusBar.setConfig = () => false;
    expect(pairs.map(([alias]) => lib[alias])).toEqual(originals);
    // Calling the alias must still reach the shell, although statusBar.setConfig now merely
    // returns false. Both colour calls run, by name first and by hex text second, so the latter
    // has the last word.
    lib.statusBarSetConfig({ backgroundColorByName: 'red', backgroundColorByHexString: '#000' });
    expect(shell.calls.slice(-2).map((c) => c.name)).toEqual(['statusBar.backgroundColorByName', 'statusBar.backgroundColorByHexString']);
  });

  it('hands the callbacks the native values unchanged and never returns a promise', async () => {
    const { lib, shell } = fakeLibrary();
    const answer = { text: 'X', format: 'EAN_13', cancelled: false };
    shell.script('barcodeScanner.scan', { ok: answer });
    // The call itself must return undefined; its answer comes through successCallback, which
    // resolves the promise made here by the test. A failed expectation inside the executor rejects
    // that promise and so fails the test.
    const got = await new Promise((resolve) => expect(lib.barcodeScanner.scan({ successCallback: resolve })).toBeUndefined());
    // Compares identity, so passing on a copy with equal fields would fail.
    expect(got).toBe(answer);
  });
});
