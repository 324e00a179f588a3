import type { NativeConnectionTypes, NativeDeviceFacts, NativeHost } from './native-host';
import { createPush, type CPluginPush } from './push/push';
import { createPushZT, type CPluginPushZT, type PushTransport, type PushZTSettings } from './push/push-zt';
import type { NativePush } from './push/native-push';

/** Availability flags, all false until the shell's device-ready detection (except `hasNativeShell`). */
export interface CPluginFlags {
  hasNativeShell: boolean;
  hasPluginDialogs: boolean;
  hasPluginNetworkInformation: boolean;
  hasPluginPush: boolean;
  hasPluginSafariViewController: boolean;
  hasPluginStatusbar: boolean;
  hasPluginToast: boolean;
}

export type CPluginFlagName = Exclude<keyof CPluginFlags, 'hasNativeShell'>;

export interface CPluginStatus {
  status: boolean;
  errorMessage: string;
  [flag: string]: boolean | string;
}

export interface CPluginCore extends CPluginFlags {
  hasStatusError: boolean;
  text: Record<string, string>;
  _checkPlugin(flag: string): boolean;
  _checkLibraryStatus(): CPluginStatus;
}

export interface CPluginCustomUrlScheme {
  /** Installs the page-level deep-link entry `handleOpenURL`. */
  _handleOpenURL(): void;
  /** Replaceable hook; gets each deep link after a zero-delay timer. */
  handleOpenURL: (url: string) => unknown;
}

export interface CPluginSafariViewController {
  close(): false | undefined;
}

export interface CPluginConnection extends Partial<NativeConnectionTypes> {
  getType(): string | false;
  doWhenOnline: (() => unknown) | null;
  doWhenOffline: (() => unknown) | null;
  _doWhenOnline(): void;
  _doWhenOffline(): void;
}

export interface CPlugin {
  core: CPluginCore;
  customUrlScheme: CPluginCustomUrlScheme;
  safariViewController: CPluginSafariViewController;
  connection: CPluginConnection;
  device: NativeDeviceFacts;
  push: CPluginPush;
  pushZT: CPluginPushZT;
}

/** The page facilities the library touches; tests hand in their own. */
export interface CPluginPage {
  handleOpenURL?: (url: string) => void;
  setTimeout(fn: () => void, ms: number): unknown;
}

/** Deployment settings of the library. */
export interface CPluginSettings {
  /** Base addresses of the push service per environment, each ending in "kesu_rest_notificaciones/". */
  pushBases: PushZTSettings;
  /** The push plugin vendor's browser endpoint. */
  pushBrowserServiceUrl: string;
  /** The push client's requests; the web view's `fetch` by default. */
  pushTransport?: PushTransport;
}

const DEFAULT_SETTINGS: CPluginSettings = {
  pushBases: { DESARROLLO_URL_BASE: '', VALIDACION_URL_BASE: '', PRODUCCION_URL_BASE: '' },
  pushBrowserServiceUrl: '',
};

const LIBRARY_NAME = 'CPLUGIN';
const SHELL_NAME = 'ksNativeShell';

const pluginText = (name: string) => `No existe el plugin ${name}.`;

export const CPLUGIN_TEXT: Record<string, string> = {
  libraryStatusError: `Errores con ${LIBRARY_NAME}:`,
  nativeShellError: `No existe ${SHELL_NAME}.`,
  pluginDialogsError: pluginText('dialogs'),
  pluginNetworkInformationError: pluginText('network-information'),
  pluginPushError: pluginText('push'),
  pluginSafariViewControllerError: pluginText('system-browser-view'),
  pluginStatusbarError: pluginText('statusbar'),
  pluginToastError: pluginText('toast'),
};

const FLAG_TEXT: Record<string, string> = {
  hasPluginDialogs: 'pluginDialogsError',
  hasPluginNetworkInformation: 'pluginNetworkInformationError',
  hasPluginPush: 'pluginPushError',
  hasPluginSafariViewController: 'pluginSafariViewControllerError',
  hasPluginStatusbar: 'pluginStatusbarError',
  hasPluginToast: 'pluginToastError',
};

/** Detection: the entry point of each flag on the host. */
const DETECT: Array<[CPluginFlagName, (h: NativeHost) => unknown]> = [
  ['hasPluginDialogs', (h) => h.dialogs],
  ['hasPluginNetworkInformation', (h) => h.connection],
  ['hasPluginToast', (h) => h.toast],
  ['hasPluginSafariViewController', (h) => h.systemBrowserView],
  ['hasPluginStatusbar', (h) => h.statusBar],
  ['hasPluginPush', (h) => h.push],
];

const DEVICE_FACTS: Array<keyof NativeDeviceFacts> = ['shellVersion', 'model', 'platform', 'uuid', 'version', 'manufacturer', 'isVirtual', 'serial'];
const CONNECTION_TYPES: Array<keyof NativeConnectionTypes> = ['UNKNOWN', 'ETHERNET', 'WIFI', 'CELL_2G', 'CELL_3G', 'CELL_4G', 'CELL', 'NONE'];

/**
 * The device capability library over one host. Without a host (a browser) every flag stays false
 * and every guarded operation is refused with its console text.
 */
export function createCPlugin(
  host: NativeHost | null,
  page: CPluginPage = globalThis as unknown as CPluginPage,
  settings: CPluginSettings = DEFAULT_SETTINGS,
): CPlugin {
  const core: CPluginCore = {
    hasNativeShell: host !== null,
    hasPluginDialogs: false,
    hasPluginNetworkInformation: false,
    hasPluginPush: false,
    hasPluginSafariViewController: false,
    hasPluginStatusbar: false,
    hasPluginToast: false,
    hasStatusError: false,
    text: { ...CPLUGIN_TEXT },
    _checkPlugin(flag) {
      const ok = Boolean((core as unknown as Record<string, unknown>)[flag]);
      if (!ok) console.error(core.text[FLAG_TEXT[flag] ?? ''] ?? '');
      return ok;
    },
    _checkLibraryStatus() {
      const record: CPluginStatus = { status: true, errorMessage: '' };
      if (!core.hasNativeShell) {
        record.status = false;
        record.errorMessage = `${core.text.libraryStatusError}\n - ${core.text.nativeShellError}`;
      }
      if (record.status && host) host.onDeviceReady(() => detect(record));
      else console.log(record.errorMessage);
      core.hasStatusError = record.status;
      return record;
    },
  };

  function detect(record: CPluginStatus): void {
    if (!host) return;
    for (const [flag, entry] of DETECT) {
      core[flag] = Boolean(entry(host));
      record[flag] = core[flag];
    }
  }

  const lib: CPlugin = {
    core,
    customUrlScheme: {
      _handleOpenURL() {
        page.handleOpenURL = (url: string) => {
          page.setTimeout(() => lib.customUrlScheme.handleOpenURL(url), 0);
        };
      },
      handleOpenURL: () => true,
    },
    safariViewController: {
      close() {
        if (!core._checkPlugin('hasPluginSafariViewController')) return false;
        host!.systemBrowserView!.hide();
        return undefined;
      },
    },
    connection: {
      getType() {
        if (!core._checkPlugin('hasPluginNetworkInformation')) return false;
        return host!.connection!.type;
      },
      doWhenOnline: () => true,
      doWhenOffline: () => true,
      _doWhenOnline() {
        if (!core._checkPlugin('hasPluginNetworkInformation')) return;
        lib.connection.doWhenOnline?.();
      },
      _doWhenOffline() {
        if (!core._checkPlugin('hasPluginNetworkInformation')) return;
        lib.connection.doWhenOffline?.();
      },
    },
    device: {},
    push: createPush({ core, plugin: () => host?.push as NativePush | undefined, browserPushServiceUrl: settings.pushBrowserServiceUrl }),
    pushZT: undefined as unknown as CPluginPushZT,
  };
  lib.pushZT = createPushZT({ core, push: lib.push, platform: () => devicePlatform(lib), bases: settings.pushBases, transport: settings.pushTransport });

  core._checkLibraryStatus();
  lib.customUrlScheme._handleOpenURL();
  if (host) {
    host.onDeviceReady(() => {
      if (!core._checkPlugin('hasPluginNetworkInformation')) return;
      const types = host.connectionTypes;
      for (const k of CONNECTION_TYPES) if (types && k in types) lib.connection[k] = types[k];
      host.addEventListener('online', () => lib.connection._doWhenOnline());
      host.addEventListener('offline', () => lib.connection._doWhenOffline());
    });
    host.onDeviceReady(() => {
      const facts = host.device;
      if (!facts) return;
      for (const k of DEVICE_FACTS) if (k in facts) (lib.device as Record<string, unknown>)[k] = facts[k];
    });
  }
  return lib;
}

/** The page's library; a fresh browser-side one when the page has none (unit tests). */
export function getCPlugin(): CPlugin {
  const g = globalThis as { CPLUGIN?: CPlugin };
  if (!g.CPLUGIN || typeof g.CPLUGIN !== 'object' || !('core' in g.CPLUGIN)) g.CPLUGIN = createCPlugin(null);
  return g.CPLUGIN;
}

/** The device platform's name, the empty text while unknown (before device-ready, in a browser). */
export function devicePlatform(lib: CPlugin): string {
  const p = lib.device.platform;
  return typeof p === 'string' ? p : '';
}
