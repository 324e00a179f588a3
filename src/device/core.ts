/*
 * Keeps track of which native features are available and guards the calls that need them. The core
 * starts with its detected flags at false; the status check registers a detection step with the
 * host, and once the device is ready that step looks for each entry point and writes the result to
 * both the core and the status record. Until then the guard refuses every detected feature, so the
 * status check has to run and the device has to be ready before guarded operations can work.
 */
import type { NativeHost } from './native-host';
import type { CPluginPage } from './page';
import { CPLUGIN_TEXT, statusMessage, type CPluginTextName } from './texts';

/** Availability flags, all false until the shell's device-ready detection (except `hasNativeShell`). */
export interface CPluginFlags {
  /**
   * Set at creation from whether there is a host and never touched by detection, which is why the
   * flag name type below leaves it out.
   */
  hasNativeShell: boolean;
  hasApiBatteryStatus: boolean;
  hasApiVibration: boolean;
  hasPluginCamera: boolean;
  hasPluginCameraPreview: boolean;
  hasPluginDiagnostic: boolean;
  hasPluginDialogs: boolean;
  hasPluginFile: boolean;
  hasPluginFileOpener: boolean;
  hasPluginGeolocation: boolean;
  hasPluginNetworkInformation: boolean;
  hasPluginPassbook: boolean;
  hasPluginSafariViewController: boolean;
  hasPluginScreenOrientation: boolean;
  hasPluginStatusbar: boolean;
  hasPluginSocialsharing: boolean;
  hasPluginToast: boolean;
  hasPluginBarcodescanner: boolean;
  hasPluginPush: boolean;
}

export type CPluginFlagName = Exclude<keyof CPluginFlags, 'hasNativeShell'>;

/**
 * The index signature makes room for the flags that detection adds later. A caller reading the
 * record before the device is ready finds just the two named fields.
 */
export interface CPluginStatus {
  status: boolean;
  errorMessage: string;
  [flag: string]: boolean | string;
}

export interface CPluginCore extends CPluginFlags {
  hasStatusError: boolean;
  /**
   * A copy for this core, read at the moment of each message, so changing a text here affects
   * later messages of this core and leaves the shared table alone.
   */
  text: Record<string, string>;
  _checkPlugin(flag: string): boolean;
  _checkLibraryStatus(): CPluginStatus;
}

/** Console text of each flag. */
const FLAG_TEXT: Record<CPluginFlagName, CPluginTextName> = {
  hasApiBatteryStatus: 'apiBatteryStatusError',
  hasApiVibration: 'apiVibrationError',
  hasPluginCamera: 'pluginCameraError',
  hasPluginCameraPreview: 'pluginCameraPreviewError',
  hasPluginDiagnostic: 'pluginDiagnosticError',
  hasPluginDialogs: 'pluginDialogsError',
  hasPluginFile: 'pluginFileError',
  hasPluginFileOpener: 'pluginFileOpenerError',
  hasPluginGeolocation: 'pluginGeolocationError',
  hasPluginNetworkInformation: 'pluginNetworkInformationError',
  hasPluginPassbook: 'pluginPassbookError',
  hasPluginSafariViewController: 'pluginSafariViewControllerError',
  hasPluginScreenOrientation: 'pluginScreenOrientationError',
  hasPluginStatusbar: 'pluginStatusbarError',
  hasPluginSocialsharing: 'pluginSocialsharingError',
  hasPluginToast: 'pluginToastError',
  hasPluginBarcodescanner: 'pluginBarcodescannerError',
  hasPluginPush: 'pluginPushError',
};

/**
 * Looks only at own keys of the table, so a name such as "toString" is rejected even though every
 * plain object inherits it.
 */
function isFlagName(name: string): name is keyof CPluginFlags {
  return name === 'hasNativeShell' || Object.hasOwn(FLAG_TEXT, name);
}

/**
 * Each probe is a function, so an entry is read only when its group is actually tested.
 */
type Probe = Array<[CPluginFlagName, () => unknown]>;

/**
 * Detection groups in their order. A group whose container is missing is not tested at all, so its
 * flags keep their values and the status record gets no field for them.
 */
function detectionGroups(host: NativeHost, page: CPluginPage): Array<{ exists: boolean; probes: Probe }> {
  const nav = page.navigator;
  // Only undefined means the container is missing. A null host.plugins still counts as existing,
  // so its probes run, find nothing and write false, whereas an undefined one leaves flags and
  // record untouched.
  const globalExists = (value: unknown) => value !== undefined;
  return [
    {
      exists: true,
      probes: [
        ['hasPluginCamera', () => host.camera],
        ['hasPluginDialogs', () => host.dialogs],
        ['hasPluginGeolocation', () => host.geolocation],
        ['hasPluginNetworkInformation', () => host.connection],
        ['hasApiBatteryStatus', () => nav?.getBattery],
        ['hasApiVibration', () => nav?.vibrate],
        ['hasPluginFile', () => host.file],
      ],
    },
    {
      exists: globalExists(host.plugins),
      probes: [
        ['hasPluginDiagnostic', () => host.plugins?.diagnostic],
        ['hasPluginFileOpener', () => host.plugins?.fileOpener],
        ['hasPluginBarcodescanner', () => host.plugins?.barcodeScanner],
      ],
    },
    {
      exists: globalExists(host.pagePlugins),
      probes: [
        ['hasPluginSocialsharing', () => host.pagePlugins?.socialSharing],
        ['hasPluginToast', () => host.pagePlugins?.toast],
      ],
    },
    { exists: globalExists(page.screen), probes: [['hasPluginScreenOrientation', () => page.screen?.orientation]] },
    { exists: globalExists(host.cameraPreview), probes: [['hasPluginCameraPreview', () => host.cameraPreview]] },
    { exists: globalExists(host.passbook), probes: [['hasPluginPassbook', () => host.passbook]] },
    { exists: globalExists(host.push), probes: [['hasPluginPush', () => host.push]] },
    { exists: globalExists(host.systemBrowserView), probes: [['hasPluginSafariViewController', () => host.systemBrowserView]] },
    { exists: globalExists(host.statusBar), probes: [['hasPluginStatusbar', () => host.statusBar]] },
  ];
}

/**
 * Without a host the object is still usable: detection never runs, the detected flags stay false
 * and the guard answers false instead of throwing.
 */
export function createCore(host: NativeHost | null, page: CPluginPage): CPluginCore {
  const core: CPluginCore = {
    hasNativeShell: host !== null,
    hasApiBatteryStatus: false,
    hasApiVibration: false,
    hasPluginCamera: false,
    hasPluginCameraPreview: false,
    hasPluginDiagnostic: false,
    hasPluginDialogs: false,
    hasPluginFile: false,
    hasPluginFileOpener: false,
    hasPluginGeolocation: false,
    hasPluginNetworkInformation: false,
    hasPluginPassbook: false,
    hasPluginSafariViewController: false,
    hasPluginScreenOrientation: false,
    hasPluginStatusbar: false,
    hasPluginSocialsharing: false,
    hasPluginToast: false,
    hasPluginBarcodescanner: false,
    hasPluginPush: false,
    hasStatusError: false,
    text: { ...CPLUGIN_TEXT },
    _checkPlugin(flag) {
      // only the flags count: not the core's other members, nor names inherited from Object
      const ok = isFlagName(flag) && core[flag] === true;
      // A name without a text, including hasNativeShell or an unknown one, logs an empty string.
      // The same happens when the text has been removed from the core's own table.
      if (!ok) console.error(Object.hasOwn(FLAG_TEXT, flag) ? core.text[FLAG_TEXT[flag as CPluginFlagName]] ?? '' : '');
      return ok;
    },
    // Each call makes a new record and, with a shell, registers another detection step. The
    // returned record is the very object that step fills in, so keeping a copy would miss the
    // flags.
    _checkLibraryStatus() {
      const record: CPluginStatus = { status: true, errorMessage: '' };
      if (!core.hasNativeShell) {
        record.status = false;
        record.errorMessage = statusMessage(core.text);
      }
      // The status is still true here only when a shell exists. The host test also satisfies the
      // type checker, which cannot link that flag to the host.
      if (record.status && host) host.onDeviceReady(() => detect(record));
      if (!record.status) console.log(record.errorMessage);
      core.hasStatusError = record.status;
      return record;
    },
  };

  function detect(record: CPluginStatus): void {
    if (!host) return;
    for (const group of detectionGroups(host, page)) {
      // Skipping keeps the earlier flag values and adds no field, so an absent field in the record
      // means "not tested" and false means "tested and not found".
      if (!group.exists) continue;
      for (const [flag, entry] of group.probes) {
        // The entry itself may be an object or a function; only its truth is kept. When detection
        // runs again, an entry that has gone from an existing group turns its flag back to false.
        core[flag] = Boolean(entry());
        record[flag] = core[flag];
      }
    }
  }

  return core;
}
