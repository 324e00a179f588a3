/*
 * Tests scanning, sharing, the status bar, permissions, the camera and its preview against a fake
 * shell. Most tests make one library call through outcome, which supplies the callbacks and
 * resolves to the success arguments under ok or the error under fail. They then look at what the
 * shell recorded, to pin down the exact native arguments and their order. Scripted answers stand
 * for failures and unusual replies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CAMERA_VALUES } from '../native-host';
import { fakeLibrary, outcome } from '../testing';
import { CAMERA_PREVIEW_OPERATIONS } from './camera-preview';

// The spies keep console output of the calls under test out of the report.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * Codes are taken from the library's own table, so the rows below read by name and hold no bare
 * numbers.
 */
const { destination, source, encoding, media, direction } = CAMERA_VALUES;

describe('barcode scanner', () => {
  it('opens for QR codes in portrait, without animations or result display, and hands back the scan', async () => {
    const { lib, shell } = fakeLibrary();
    expect(await outcome((cb) => lib.barcodeScanner.scan({ ...cb }))).toEqual({ ok: [{ text: 'VELMORA-0001', format: 'QR_CODE', cancelled: false }] });
    // The caller gave nothing but callbacks, so this whole record comes from the library's
    // defaults.
    expect(shell.callsOf('barcodeScanner.scan')[0].args[0]).toEqual({
      preferFrontCamera: false,
      showFlipCameraButton: false,
      showTorchButton: false,
      torchOn: false,
      saveHistory: false,
      prompt: '',
      resultDisplayDuration: 0,
      formats: 'QR_CODE',
      orientation: 'portrait',
      disableAnimations: true,
      disableSuccessBeep: false,
    });
    // From here the fake scanner answers with an error, which must reach the error callback as the
    // same text.
    shell.script('barcodeScanner.scan', { fail: 'Acceso a la cámara denegado' });
    expect(await outcome((cb) => lib.barcodeScanner.scan(cb))).toEqual({ fail: 'Acceso a la cámara denegado' });
  });
});

describe('sharing', () => {
  // Each row is the channel as the caller writes it and the content expected for it. ' EMAIL '
  // also checks trimming and lower-casing. The url reaches twitter as url and instagram as image,
  // while email leaves it out. Values the caller didn't give arrive as null, or as undefined for
  // the email recipients.
  it.each([
    [' EMAIL ', { message: 'm', subject: 's', to: undefined, cc: ['c@x.example'], bcc: undefined, files: ['f'] }],
    ['twitter', { message: 'm', image: null, url: 'https://h/' }],
    ['instagram', { message: 'm', image: 'https://h/' }],
    ['sms', { message: 'm', phoneNumbers: null }],
  ])('sends "%s" straight to its channel with what that channel takes', async (shareWith, content) => {
    const { lib, shell } = fakeLibrary();
    // Every row sends the same record, so differences in the content come from the channel alone.
    const got = await outcome((cb) => lib.socialSharing.share({ shareWith, message: 'm', subject: 's', url: 'https://h/', emailCC: ['c@x.example'], files: ['f'], ...cb }));
    expect(got).toEqual({ ok: ['OK'] });
    expect(shell.callsOf('socialSharing.shareVia')[0].args).toEqual([shareWith.trim().toLowerCase(), content]);
  });

  it('opens the share sheet with the whole record, and tells an unknown channel to the error callback', async () => {
    const { lib, shell } = fakeLibrary();
    const record = { message: 'm', chooserTitle: 'Compartir' };
    await outcome((cb) => lib.socialSharing.share(Object.assign(record, cb)));
    // toBe compares identity: the shell must get the caller's own object, not a copy.
    // Object.assign returns record itself with the callbacks added.
    expect(shell.callsOf('socialSharing.share')[0].args[0]).toBe(record);
    expect(await outcome((cb) => lib.socialSharing.share({ shareWith: 'paloma', ...cb }))).toEqual({ fail: expect.stringContaining('paloma') });
    // Neither the plain share nor the unknown channel may reach the native call for a single
    // channel.
    expect(shell.callsOf('socialSharing.shareVia')).toEqual([]);
  });
});

describe('status bar', () => {
  it('applies the present options in its fixed order: hide then show, then the hexadecimal colour last', () => {
    const { lib, shell } = fakeLibrary();
    const tap = vi.fn();
    // The options are deliberately out of order, to show that the order of the caller's keys has
    // no effect. hide: false and isVisible: false show that being present is enough; the value is
    // passed on whatever it is.
    lib.statusBar.setConfig({ statusTap: tap, show: 1, backgroundColorByHexString: '#101010', hide: false, backgroundColorByName: 'red', isVisible: false, overlaysWebView: true });
    expect(shell.calls.filter((c) => c.name.startsWith('statusBar.')).map((c) => [c.name, ...c.args])).toEqual([
      ['statusBar.overlaysWebView', true],
      ['statusBar.backgroundColorByName', 'red'],
      ['statusBar.backgroundColorByHexString', '#101010'],
      ['statusBar.hide', false],
      ['statusBar.show', 1],
      ['statusBar.isVisible', false],
    ]);
    // The tap handler makes no statusBar call of its own; it shows up when the shell emits the
    // event.
    shell.emit('statusTap');
    expect(tap).toHaveBeenCalledTimes(1);
  });

  // Only a function may replace the handler. A string such as 'alert(1)' must be neither run nor
  // stored.
  it.each([true, 'alert(1)', 1, null, {}])('keeps no tap handler given as %j, and the next tap still reaches the earlier one', (statusTap) => {
    const { lib, shell } = fakeLibrary();
    const tap = vi.fn();
    lib.statusBar.setConfig({ statusTap: tap });
    lib.statusBar.setConfig({ statusTap, hide: true });
    // The unusable handler must not stop the other options of the same call from being applied.
    expect(shell.callsOf('statusBar.hide')).toHaveLength(1);
    expect(() => shell.emit('statusTap')).not.toThrow();
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe('permissions', () => {
  it('asks about the listed permissions in the fixed order, an empty list included', async () => {
    const { lib, shell } = fakeLibrary();
    // Naming a permission is enough to ask for it, even with the value false. The keys are given
    // in a different order from the expected list, which shows that the library's order applies.
    await outcome((cb) => lib.permissions.requestRuntimePermissions({ BODY_SENSORS: 1, CAMERA: false, READ_CALENDAR: true, ...cb }));
    await outcome((cb) => lib.permissions.getPermissionsAuthorizationStatus(cb));
    expect(shell.callsOf('diagnostic.requestRuntimePermissions')[0].args).toEqual([['android.permission.READ_CALENDAR', 'android.permission.CAMERA', 'android.permission.BODY_SENSORS']]);
    // With no permission named, the native call still happens and gets an empty list.
    expect(shell.callsOf('diagnostic.getPermissionsAuthorizationStatus')[0].args).toEqual([[]]);
  });

  it('passes the camera option to every camera question but the presence test, and hands back the answer', async () => {
    const { lib, shell } = fakeLibrary();
    // A negative answer is still a success: false must arrive under ok, not under fail.
    shell.script('diagnostic.isCameraAuthorized', { ok: false });
    expect(await outcome((cb) => lib.permissions.isCameraAuthorized(cb))).toEqual({ ok: [false] });
    for (const op of ['isCameraPresent', 'isCameraAvailable', 'getCameraAuthorizationStatus', 'requestCameraAuthorization', 'isLocationEnabled'] as const) await outcome((cb) => lib.permissions[op](cb));
    // Arguments of the first recorded call of an operation; the callbacks are not part of them.
    const args = (op: string) => shell.callsOf(`diagnostic.${op}`)[0].args;
    expect([args('isCameraAuthorized'), args('isCameraPresent'), args('isCameraAvailable'), args('requestCameraAuthorization'), args('isLocationEnabled')]).toEqual([
      [{ externalStorage: false }],
      [],
      [{ externalStorage: false }],
      [{ externalStorage: false }],
      [],
    ]);
    shell.script('diagnostic.isWifiEnabled', { fail: 'sin servicio' });
    expect(await outcome((cb) => lib.connection.isWifiEnabled(cb))).toEqual({ fail: 'sin servicio' });
    // Called without callbacks or options, it must still be accepted; a refusal would return
    // false.
    expect(lib.connection.isWifiAvailable()).toBeUndefined();
  });

  it('registers the caller\'s location-state callback with the diagnostic', () => {
    const { lib, shell } = fakeLibrary();
    const callback = vi.fn();
    lib.permissions.registerLocationStateChangeHandler({ callback });
    // Changing the state in the fake diagnostic triggers the registered handler at once, so no
    // waiting is needed.
    shell.diag.setLocationState('off');
    expect(callback).toHaveBeenCalledWith('off');
  });
});

describe('camera', () => {
  // The first row gives the full set of defaults; the others name just what their flags change.
  // The rows with two flags from one group fix the precedence: dataUrl over fileUri, jpg over png,
  // cameraBack over cameraFront.
  it.each([
    [{}, { quality: 50, destinationType: destination.dataUrl, sourceType: source.camera, allowEdit: false, encodingType: encoding.jpg, mediaType: media.picture, correctOrientation: false, saveToPhotoAlbum: false, cameraDirection: direction.cameraBack }],
    [{ fileUri: true }, { destinationType: destination.fileUri }],
    [{ dataUrl: true, fileUri: true }, { destinationType: destination.dataUrl }],
    [{ png: true }, { encodingType: encoding.png }],
    [{ jpg: true, png: true }, { encodingType: encoding.jpg }],
    [{ cameraFront: true }, { cameraDirection: direction.cameraFront }],
    [{ cameraFront: true, cameraBack: true }, { cameraDirection: direction.cameraBack }],
    [{ savedPhotoAlbum: true, allMedia: true, targetWidth: 640 }, { sourceType: source.savedPhotoAlbum, mediaType: media.allMedia, targetWidth: 640 }],
  ])('takes a picture with %j as %j', (given, expected) => {
    const { lib, shell } = fakeLibrary();
    lib.camera.getPicture(given);
    const options = shell.callsOf('camera.getPicture')[0].args[0] as Record<string, unknown>;
    expect(options).toMatchObject(expected);
    // toMatchObject ignores extra keys, so the absence of the target sizes needs its own check.
    if (!('targetWidth' in given)) expect(options).not.toHaveProperty('targetWidth');
    expect(options).not.toHaveProperty('targetHeight');
  });

  it('hands the camera\'s failure to the error callback unchanged', async () => {
    const { lib, shell } = fakeLibrary();
    shell.script('camera.getPicture', { fail: 'No image selected' });
    expect(await outcome((cb) => lib.camera.getPicture(cb))).toEqual({ fail: 'No image selected' });
  });
});

describe('camera preview', () => {
  it('offers all 32 operations, each refused without the preview plugin', () => {
    const { lib } = fakeLibrary({ without: ['cameraPreview'] });
    // Compares order as well as names, so a method added outside the list fails here.
    expect(Object.keys(lib.cameraPreview)).toEqual([...CAMERA_PREVIEW_OPERATIONS]);
    expect(CAMERA_PREVIEW_OPERATIONS).toHaveLength(32);
    // The record holds every value that some operation requires. A false result therefore comes
    // from the missing plugin and not from a missing value.
    for (const op of CAMERA_PREVIEW_OPERATIONS) expect(lib.cameraPreview[op]({ focusMode: 'a', flashMode: 'a', colorEffect: 'a', whiteBalanceMode: 'a', exposureMode: 'a', exposureCompensation: 0, url: 'u' })).toBe(false);
  });

  it('starts the back camera at the corner with the screen\'s size, or the front one when only it is asked for', () => {
    const { lib, shell } = fakeLibrary();
    lib.cameraPreview.startCamera();
    lib.cameraPreview.startCamera({ cameraFront: true, toBack: true });
    // 390 by 844 is the size of the fake page's screen, which the library reads when the caller
    // gives none.
    expect(shell.callsOf('cameraPreview.startCamera').map((c) => c.args[0])).toEqual([
      { x: 0, y: 0, width: 390, height: 844, toBack: false, tapPhoto: true, tapFocus: false, previewDrag: false, storeToFile: false, disableExifHeaderStripping: false, camera: 'back' },
      expect.objectContaining({ camera: 'front', toBack: true }),
    ]);
  });

  // Zero is treated in two ways: as an exposure compensation it is a real value and is passed on,
  // as a picture quality it counts as not set and is dropped. { x: 10 } shows a default filling in
  // just the missing coordinate.
  it.each([
    ['setExposureCompensation', { exposureCompensation: 0 }, [0]],
    ['takePicture', { quality: 0, width: 800 }, [{ width: 800 }]],
    ['takeSnapshot', { quality: 85 }, [{ quality: 85 }]],
    ['setZoom', {}, [1]],
    ['tapToFocus', { x: 10 }, [10, 0]],
    ['setFlashMode', { flashMode: 'torch' }, ['torch']],
    ['getMaxZoom', {}, []],
  ] as const)('%s passes %j on as %j', async (op, given, passed) => {
    const { lib, shell } = fakeLibrary();
    const got = await outcome((cb) => lib.cameraPreview[op]({ ...given, ...cb }));
    expect(shell.callsOf(`cameraPreview.${op}`)[0].args).toEqual(passed);
    expect(got).toHaveProperty('ok');
  });

  it('turns a stored picture into a blob, and a missing one into an error', async () => {
    const { lib, shell } = fakeLibrary();
    // The picture must exist in the fake file system first; the second call adds an x to the
    // address so that no file matches.
    const url = `${shell.fs.directories.cacheDirectory}foto.jpg`;
    shell.fs.put(url, 'JPG');
    const got = (await outcome((cb) => lib.cameraPreview.getBlob({ url, ...cb }))) as { ok: Blob[] };
    expect(await got.ok[0].text()).toBe('JPG');
    expect(await outcome((cb) => lib.cameraPreview.getBlob({ url: `${url}x`, ...cb }))).toHaveProperty('fail');
  });
});
