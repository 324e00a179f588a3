// Stand-ins of the shell's plugins: each records its calls and answers as scripted.
import { CAMERA_PREVIEW_OPERATIONS } from '../namespaces/camera-preview';
import {
  ANDROID_PERMISSIONS,
  DIAGNOSTIC_OPERATIONS,
  type NativeBarcodeScanner,
  type NativeCamera,
  type NativeCameraPreview,
  type NativeDiagnostic,
  type NativeFileOpener,
  type NativeGeolocation,
  type NativePassbook,
  type NativeSocialSharing,
  type NativeStatusBar,
} from '../native-host';
import type { PageBatteryManager } from '../page';
import type { FakeFileSystem } from './file-system';
import { valuesOf, type FakeKit } from './kit';

/**
 * Default answers of the operations that return something other than plain true; a scripted
 * outcome still comes first.
 */
const DIAGNOSTIC_ANSWERS: Record<string, unknown> = {
  getPermissionsAuthorizationStatus: {},
  requestRuntimePermissions: {},
  getCameraAuthorizationStatus: 'GRANTED',
  requestCameraAuthorization: 'GRANTED',
  getLocationAuthorizationStatus: 'GRANTED',
  requestLocationAuthorization: 'GRANTED',
};

export interface FakeDiagnostic extends NativeDiagnostic {
  /** The location service changes state; every registered handler hears it. */
  setLocationState(state: unknown): void;
}

export function createFakeDiagnostic(kit: FakeKit): FakeDiagnostic {
  // Handlers pile up in order of registration and stay for the life of this object; a handler
  // registered twice is called twice.
  const handlers: Array<(state: unknown) => void> = [];
  const d = {
    permission: Object.fromEntries(ANDROID_PERMISSIONS.map((p) => [p, `android.permission.${p}`])),
    registerLocationStateChangeHandler(handler: (state: unknown) => void) {
      kit.record('diagnostic.registerLocationStateChangeHandler', []);
      handlers.push(handler);
    },
    setLocationState(state: unknown) {
      for (const h of handlers) h(state);
    },
  } as FakeDiagnostic;
  for (const op of DIAGNOSTIC_OPERATIONS) {
    // Each operation takes its callbacks first, so whatever follows them is the real input and
    // goes into the record.
    d[op] = (success, error, ...extra) => {
      kit.record(`diagnostic.${op}`, extra.length ? extra : []);
      kit.answer(`diagnostic.${op}`, success, error, op in DIAGNOSTIC_ANSWERS ? DIAGNOSTIC_ANSWERS[op] : true);
    };
  }
  return d;
}

export function createFakeStatusBar(kit: FakeKit): NativeStatusBar {
  let visible: unknown = true;
  // A call without an argument is recorded with an empty list, not with [undefined], so tests can
  // compare against [].
  const call = (name: string) => (value?: unknown) => kit.record(`statusBar.${name}`, value === undefined ? [] : [value]);
  return {
    hide: call('hide'),
    show: call('show'),
    overlaysWebView: call('overlaysWebView'),
    styleDefault: call('styleDefault'),
    styleLightContent: call('styleLightContent'),
    styleBlackTranslucent: call('styleBlackTranslucent'),
    styleBlackOpaque: call('styleBlackOpaque'),
    backgroundColorByName: (name) => kit.record('statusBar.backgroundColorByName', [name]),
    backgroundColorByHexString: call('backgroundColorByHexString'),
    get isVisible() {
      return visible;
    },
    // An assignment goes into the call record before the value is kept; reading it back leaves no
    // record.
    set isVisible(v) {
      kit.record('statusBar.isVisible', [v]);
      visible = v;
    },
  };
}

export function createFakeFileOpener(kit: FakeKit): NativeFileOpener {
  // Builds both openers, which differ in the name they record and are scripted under. The success
  // callback is wrapped because the kit hands over a value, true by default, that this callback
  // doesn't take.
  const open = (how: string) => (path: string, mimeType: string, cb: { success: () => void; error: (e: unknown) => void }) => {
    kit.record(`fileOpener.${how}`, [path, mimeType]);
    kit.answer(`fileOpener.${how}`, () => cb.success(), cb.error);
  };
  return { open: open('open'), showOpenWithDialog: open('showOpenWithDialog') };
}

export function createFakeScanner(kit: FakeKit): NativeBarcodeScanner {
  return {
    scan(success, error, options) {
      kit.record('barcodeScanner.scan', [options]);
      kit.answer('barcodeScanner.scan', success, error, { text: 'VELMORA-0001', format: 'QR_CODE', cancelled: false });
    },
  };
}

export function createFakeSharing(kit: FakeKit): NativeSocialSharing {
  return {
    share(options, success, error) {
      kit.record('socialSharing.share', [options]);
      kit.answer('socialSharing.share', success, error, { completed: true, app: '' });
    },
    shareVia(channel, content, success, error) {
      kit.record('socialSharing.shareVia', [channel, content]);
      // The record is filed under shareVia, but the script is looked up by channel, so a test can
      // make one channel fail while the others succeed.
      kit.answer(`socialSharing.${channel}`, success, error, 'OK');
    },
  };
}

export function createFakeCamera(kit: FakeKit): NativeCamera {
  return {
    getPicture(success, error, options) {
      kit.record('camera.getPicture', [options]);
      kit.answer('camera.getPicture', success, error, 'iVBORw0KGgo=');
    },
  };
}

/**
 * Lists such as the one for takePicture reach the callback as a single array, since the preview
 * doesn't ask the kit to spread them. Operations not named here answer 'OK'.
 */
const PREVIEW_ANSWERS: Record<string, unknown> = {
  takePicture: ['iVBORw0KGgo='],
  takeSnapshot: ['iVBORw0KGgo='],
  getSupportedFocusModes: ['auto', 'continuous-picture'],
  getFocusMode: 'auto',
  getSupportedFlashModes: ['off', 'on', 'auto', 'torch'],
  getFlashMode: 'off',
  getHorizontalFOV: 60,
  getSupportedColorEffects: ['none', 'mono'],
  getMaxZoom: 8,
  getSupportedWhiteBalanceModes: ['auto'],
  getWhiteBalanceMode: 'auto',
  getExposureModes: ['auto'],
  getExposureMode: 'auto',
  getExposureCompensationRange: { min: -4, max: 4 },
  getExposureCompensation: 0,
  getSupportedPictureSizes: [{ width: 1920, height: 1080 }],
  getCameraCharacteristics: { CAMERA_CHARACTERISTICS: [] },
};

/**
 * The file system is passed as a function and asked at the moment of a getBlob call, so it may be
 * created or replaced after the preview.
 */
export function createFakeCameraPreview(kit: FakeKit, fs: () => FakeFileSystem | undefined): NativeCameraPreview {
  const preview: NativeCameraPreview = {};
  for (const op of CAMERA_PREVIEW_OPERATIONS) {
    preview[op] = (...args: unknown[]) => {
      // Operations take differing numbers of values, so the callbacks are found from the end:
      // (options, success, error) gives the last two as callbacks and [options] as values. Both
      // callbacks must be passed, or the positions shift.
      const [error, success] = [args[args.length - 1], args[args.length - 2]] as Array<(v?: unknown) => void>;
      const values = valuesOf(args);
      kit.record(`cameraPreview.${op}`, values);
      if (op === 'getBlob') {
        // Reads the fake file system instead of the script. The bytes are taken now, so a file
        // removed before the answer is still delivered.
        const bytes = fs()?.bytes(String(values[0]));
        return kit.later(() => (bytes ? success(new Blob([bytes.slice()])) : error('No existe la imagen')));
      }
      kit.answer(`cameraPreview.${op}`, success, error, op in PREVIEW_ANSWERS ? PREVIEW_ANSWERS[op] : 'OK');
    };
  }
  return preview;
}

export interface FakeGeolocation extends NativeGeolocation {
  /** A new position reaches every open watch. */
  move(position: unknown): void;
  /**
   * Ids of the watches still open, which lets a test check that each one was cleared.
   */
  readonly watches: unknown[];
}

export const FAKE_POSITION = { coords: { latitude: 42.8125, longitude: -1.6458, accuracy: 25 }, timestamp: 0 };

export function createFakeGeolocation(kit: FakeKit): FakeGeolocation {
  const watches = new Map<number, (p: unknown) => void>();
  // Ids start at 1 and are never reused, so an old id can't clear a newer watch and no id is
  // falsy.
  let nextId = 1;
  return {
    getCurrentPosition(success, error, options) {
      kit.record('geolocation.getCurrentPosition', [options]);
      kit.answer('geolocation.getCurrentPosition', success, error, FAKE_POSITION);
    },
    watchPosition(success, error, options) {
      const id = nextId++;
      kit.record('geolocation.watchPosition', [options]);
      // Registered before the first answer is scheduled, so a move right after this call already
      // reaches the watch. A scripted failure leaves it registered, and clearing it doesn't cancel
      // that first answer.
      watches.set(id, success);
      kit.answer('geolocation.watchPosition', success, error, FAKE_POSITION);
      return id;
    },
    clearWatch(id) {
      kit.record('geolocation.clearWatch', [id]);
      watches.delete(id as number);
    },
    move(position) {
      // Runs over a copy, so a callback that opens or clears a watch doesn't change who hears the
      // current position.
      for (const fn of [...watches.values()]) fn(position);
    },
    get watches() {
      return [...watches.keys()];
    },
  };
}

/**
 * A flag left out counts as true; just an explicit false turns it off.
 */
export interface FakeWalletScript {
  available?: boolean;
  /** Whether the user adds the pass shown (true by default). */
  added?: boolean;
}

export function createFakePassbook(kit: FakeKit, fs: () => FakeFileSystem | undefined, script: () => FakeWalletScript): NativePassbook {
  // The "from" field carries the call data or the file the pass came from, so a test can tell
  // which request produced it.
  const pass = (from: unknown) => ({ passTypeIdentifier: 'pass.es.tarvok.velmora', serialNumber: 'TK-0001', from });
  return {
    downloadPass(callData, success, error) {
      kit.record('passbook.downloadPass', [callData]);
      // The last argument spreads the list, so the callback gets two values: the pass and whether
      // it was added. The flag is read at the call, not when the answer arrives.
      kit.answer('passbook.downloadPass', success as (...v: unknown[]) => void, error, [pass(callData), script().added !== false], true);
    },
    available(answer) {
      kit.record('passbook.available', []);
      // Answers from the wallet flag alone; an outcome scripted under this name is not used.
      kit.later(() => answer(script().available !== false));
    },
    addPass(file, success, error) {
      kit.record('passbook.addPass', [file]);
      // The file must be a URL string present in the fake file system. An empty file passes, since
      // its byte array is still an object. Failing here leaves the scripted outcomes for a later
      // call.
      if (typeof file !== 'string' || !fs()?.bytes(file)) return kit.later(() => error('No se puede leer el pase'));
      kit.answer('passbook.addPass', success as (...v: unknown[]) => void, error, [pass(file), script().added !== false], true);
    },
  };
}

export interface FakeBattery extends PageBatteryManager {
  /** Changes the reading and raises the events of what changed. */
  set(reading: Partial<Pick<PageBatteryManager, 'charging' | 'chargingTime' | 'dischargingTime' | 'level'>>): void;
}

export function createFakeBattery(): FakeBattery {
  const listeners = new Map<string, Array<(e: unknown) => void>>();
  const EVENTS: Record<string, string> = { charging: 'chargingchange', chargingTime: 'chargingtimechange', dischargingTime: 'dischargingtimechange', level: 'levelchange' };
  const battery: FakeBattery = {
    charging: false,
    chargingTime: Infinity,
    dischargingTime: 18000,
    level: 0.8,
    addEventListener(type, listener) {
      // Stores a new list each time, so a listener added while an event is being raised waits for
      // the next one.
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    set(reading) {
      // The whole reading is applied before the first event, so a listener of one change already
      // sees the others.
      Object.assign(battery, reading);
      // Events follow the keys passed, in their order, even when a value stays the same: { level:
      // 0.2, charging: false } raises levelchange, then chargingchange.
      for (const key of Object.keys(reading)) for (const fn of listeners.get(EVENTS[key]) ?? []) fn({ type: EVENTS[key] });
    },
  };
  return battery;
}
