// A scripted phone shell for tests: unit tests create it directly, browser tests inject it before
// the page's scripts. Never imported by the app, so it stays out of the production bundle.
import type { NativeConnectionTypes, NativeHost, NativePromptResult, NativeShellEvent, NativeToastOptions } from './native-host';
import type { CPluginPage } from './page';
import { createFakeBrowserView, createFakeWindow, type FakeBrowserScript, type FakeBrowserView, type FakeBrowserViewScript, type FakeBrowserWindow } from './fake/browsers';
import { FAKE_EXTENSIONS } from './fake/extensions';
import { createFakeFileSystem, type FakeFetch, type FakeFileFailure, type FakeFileSystem } from './fake/file-system';
import { createKit, type FakeOutcome, type FakeShellCall } from './fake/kit';
import {
  createFakeBattery,
  createFakeCamera,
  createFakeCameraPreview,
  createFakeDiagnostic,
  createFakeFileOpener,
  createFakeGeolocation,
  createFakePassbook,
  createFakeScanner,
  createFakeSharing,
  createFakeStatusBar,
  type FakeBattery,
  type FakeDiagnostic,
  type FakeGeolocation,
  type FakeWalletScript,
} from './fake/plugins';
import { PROFILES, type FakeShellProfile } from './fake/profiles';

export { fakeUserAgent, type FakeShellProfile } from './fake/profiles';
export type { FakeShellCall, FakeOutcome, FakeKit } from './fake/kit';
export type { FakeBrowserScript, FakeBrowserViewScript, FakeBrowserWindow, FakeBrowserView } from './fake/browsers';
export type { FakeFileFailure, FakeFileSystem, FakeFetch, FakeTransferError } from './fake/file-system';
export type { FakeWalletScript, FakeBattery, FakeDiagnostic, FakeGeolocation } from './fake/plugins';
export { FAKE_POSITION } from './fake/plugins';
export { FAKE_EXTENSIONS, type FakeExtension } from './fake/extensions';

/** Entry points of the shell and the page that a test can switch off. */
export type FakeEntryPoint =
  | 'device'
  | 'connection'
  | 'dialogs'
  | 'camera'
  | 'geolocation'
  | 'file'
  | 'plugins'
  | 'diagnostic'
  | 'fileOpener'
  | 'barcodeScanner'
  | 'pagePlugins'
  | 'socialSharing'
  | 'toast'
  | 'cameraPreview'
  | 'passbook'
  | 'push'
  | 'systemBrowserView'
  | 'statusBar'
  | 'inAppBrowser'
  | 'vibration'
  | 'battery'
  | 'screen';

export type FakePluginName = FakeEntryPoint;

export interface FakeShellOptions {
  profile?: FakeShellProfile;
  /** Device-ready has fired when the shell is created (true by default). */
  ready?: boolean;
  /** Entry points to leave out; every one is present by default. */
  without?: FakeEntryPoint[];
  /** Connection type at start ("wifi" by default; "none" is offline). */
  connection?: string;
  /** Scripted answers, used in order; a dialog without an answer stays open until `answerDialog`. */
  answers?: { confirm?: number[]; alert?: boolean[]; toast?: Array<'ok' | 'fail'>; prompt?: NativePromptResult[] };
  /** Scripted outcomes by call name ("barcodeScanner.scan", "diagnostic.isWifiEnabled", ...), used in order. */
  script?: Record<string, FakeOutcome[]>;
  /** What in-app windows do after they open. */
  browser?: FakeBrowserScript;
  /** What the system browser view reports. */
  browserView?: FakeBrowserViewScript;
  wallet?: FakeWalletScript;
  /** Files present at start, by URL, with text content. */
  files?: Record<string, string>;
  /** File failures armed at start, one use each. */
  failures?: FakeFileFailure[];
  /** Base of relative addresses of the file transfer (the page's address in a browser). */
  serverUrl?: string;
  /** The file transfer's fetch; the page's own by default. */
  fetch?: FakeFetch;
}

interface PendingDialog {
  kind: 'alert' | 'confirm' | 'prompt';
  message: string;
  title?: string;
  buttons: string[];
  settle(button: number, input: string): void;
}

export interface FakeShell extends NativeHost {
  readonly profile: FakeShellProfile;
  readonly calls: FakeShellCall[];
  readonly openDialogs: ReadonlyArray<Omit<PendingDialog, 'settle'>>;
  exited: boolean;
  /** The page facilities to build the library with in unit tests; the window once installed. */
  page: CPluginPage;
  /** The in-memory file system, reachable even while its entry point is switched off. */
  readonly fs: FakeFileSystem;
  readonly battery: FakeBattery;
  readonly diag: FakeDiagnostic;
  readonly positions: FakeGeolocation;
  readonly view: FakeBrowserView;
  /** Every in-app window opened, oldest first. */
  readonly windows: FakeBrowserWindow[];
  fireDeviceReady(): void;
  emit(event: NativeShellEvent, arg?: unknown): void;
  pressBack(): void;
  /** Changes the connection and raises online or offline as the platform would. */
  setConnection(type: string): void;
  /** Presses a button (1 = first) of the oldest open dialog; 0 closes it without a button. */
  answerDialog(button: number, input?: string): void;
  callsOf(name: string): FakeShellCall[];
  /** Queues outcomes of a call. */
  script(name: string, ...outcomes: FakeOutcome[]): void;
  scriptBrowser(script: FakeBrowserScript): void;
  scriptBrowserView(script: FakeBrowserViewScript): void;
  scriptWallet(script: FakeWalletScript): void;
  /** The app is opened through its address scheme: the page's open-URL entry is called. */
  openDeepLink(url: string): void;
}

export const FAKE_CONNECTION_TYPES: NativeConnectionTypes = {
  UNKNOWN: 'unknown',
  ETHERNET: 'ethernet',
  WIFI: 'wifi',
  CELL_2G: '2g',
  CELL_3G: '3g',
  CELL_4G: '4g',
  CELL: 'cellular',
  NONE: 'none',
};

const splitLabels = (labels: string[] | string | undefined) => (Array.isArray(labels) ? labels : labels === undefined ? [] : labels.split(','));

export function createFakeShell(options: FakeShellOptions = {}): FakeShell {
  const profile = options.profile ?? 'android';
  const facts = PROFILES[profile];
  const off = new Set<string>(options.without ?? []);
  const answers = {
    confirm: [...(options.answers?.confirm ?? [])],
    alert: [...(options.answers?.alert ?? [])],
    toast: [...(options.answers?.toast ?? [])],
    prompt: [...(options.answers?.prompt ?? [])],
  };
  const calls: FakeShellCall[] = [];
  const scripted = new Map<string, FakeOutcome[]>(Object.entries(options.script ?? {}).map(([k, v]) => [k, [...v]]));
  const kit = createKit(calls, scripted, off);
  const readyListeners: Array<() => void> = [];
  const listeners = new Map<NativeShellEvent, Array<(arg?: unknown) => void>>();
  const dialogs: PendingDialog[] = [];
  let ready = options.ready !== false;
  let connectionType = options.connection ?? FAKE_CONNECTION_TYPES.WIFI;
  let browserScript: FakeBrowserScript = options.browser ?? {};
  let viewScript: FakeBrowserViewScript = options.browserView ?? {};
  let walletScript: FakeWalletScript = options.wallet ?? {};
  const windows: FakeBrowserWindow[] = [];

  function openDialog(d: PendingDialog, scripted: number | undefined): void {
    dialogs.push(d);
    if (scripted !== undefined) kit.later(() => shell.answerDialog(scripted));
  }

  const openWindow = (who: string) => (url: string, target: string, features: string) => {
    kit.record(who, [url, target, features]);
    const win = createFakeWindow(kit, url, target, features, browserScript);
    windows.push(win);
    return win;
  };

  const battery = createFakeBattery();
  const page: CPluginPage = {
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    open: openWindow('page.open'),
    screen: off.has('screen') ? undefined : { width: 390, height: 844, orientation: { type: 'portrait-primary', angle: 0 } },
    navigator: {
      vibrate: off.has('vibration')
        ? undefined
        : (pattern) => {
            kit.record('navigator.vibrate', [pattern]);
            return true;
          },
      getBattery: off.has('battery') ? undefined : () => Promise.resolve(battery),
    },
  };

  const fs = createFakeFileSystem(
    kit,
    { ...facts.directories },
    facts.folders,
    () => options.fetch ?? (globalThis.fetch?.bind(globalThis) as FakeFetch | undefined),
    () => options.serverUrl ?? (globalThis as { location?: { href: string } }).location?.href ?? 'http://127.0.0.1/',
  );
  for (const [url, text] of Object.entries(options.files ?? {})) fs.put(url, text);
  for (const f of options.failures ?? []) fs.failNext(f);

  const shell: FakeShell = {
    profile,
    calls,
    get openDialogs() {
      return dialogs.map(({ kind, message, title, buttons }) => ({ kind, message, title, buttons }));
    },
    exited: false,
    page,
    fs,
    battery,
    diag: createFakeDiagnostic(kit),
    positions: createFakeGeolocation(kit),
    view: createFakeBrowserView(kit, () => viewScript),
    windows,
    onDeviceReady(cb) {
      if (ready) cb();
      else readyListeners.push(cb);
    },
    addEventListener(event, listener) {
      kit.record('addEventListener', [event]);
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
    },
    exitApp() {
      kit.record('exitApp', []);
      shell.exited = true;
    },
    fireDeviceReady() {
      if (ready) return;
      ready = true;
      for (const cb of readyListeners.splice(0)) cb();
    },
    emit(event, arg) {
      for (const fn of [...(listeners.get(event) ?? [])]) fn(arg);
    },
    pressBack() {
      shell.emit('backbutton');
    },
    setConnection(type) {
      const wasOffline = connectionType === FAKE_CONNECTION_TYPES.NONE;
      connectionType = type;
      const isOffline = type === FAKE_CONNECTION_TYPES.NONE;
      if (wasOffline !== isOffline) shell.emit(isOffline ? 'offline' : 'online');
    },
    answerDialog(button, input = '') {
      const d = dialogs.shift();
      if (!d) throw new Error('No hay ningún diálogo abierto');
      d.settle(button, input);
    },
    callsOf(name) {
      return calls.filter((c) => c.name === name);
    },
    script(name, ...outcomes) {
      scripted.set(name, [...(scripted.get(name) ?? []), ...outcomes]);
    },
    scriptBrowser(script) {
      browserScript = script;
    },
    scriptBrowserView(script) {
      viewScript = script;
    },
    scriptWallet(script) {
      walletScript = script;
    },
    openDeepLink(url) {
      kit.record('openDeepLink', [url]);
      shell.page.handleOpenURL?.(url);
    },
  };

  if (!off.has('device')) shell.device = { ...facts.device };
  if (!off.has('connection')) {
    shell.connection = {
      get type() {
        return connectionType;
      },
    };
    shell.connectionTypes = FAKE_CONNECTION_TYPES;
  }
  if (!off.has('dialogs')) {
    shell.dialogs = {
      alert(message, callback, title, buttonName) {
        kit.record('dialogs.alert', [message, title, buttonName]);
        const scripted = answers.alert.shift();
        openDialog({ kind: 'alert', message, title, buttons: buttonName ? [buttonName] : [], settle: () => callback() }, scripted ? 1 : undefined);
      },
      confirm(message, callback, title, buttonLabels) {
        kit.record('dialogs.confirm', [message, title, buttonLabels]);
        openDialog({ kind: 'confirm', message, title, buttons: splitLabels(buttonLabels), settle: (n) => callback(n) }, answers.confirm.shift());
      },
      prompt(message, callback, title, buttonLabels, defaultText) {
        kit.record('dialogs.prompt', [message, title, buttonLabels, defaultText]);
        const scripted = answers.prompt.shift();
        openDialog(
          { kind: 'prompt', message, title, buttons: splitLabels(buttonLabels), settle: (n, typed) => callback(scripted ?? { buttonIndex: n, input1: typed || (defaultText ?? '') }) },
          scripted?.buttonIndex,
        );
      },
      beep(times) {
        kit.record('dialogs.beep', [times]);
      },
    };
  }
  if (!off.has('camera')) shell.camera = createFakeCamera(kit);
  if (!off.has('geolocation')) shell.geolocation = shell.positions;
  if (!off.has('file')) shell.file = fs;
  if (!off.has('plugins')) {
    shell.plugins = {};
    if (!off.has('diagnostic')) shell.plugins.diagnostic = shell.diag;
    if (!off.has('fileOpener')) shell.plugins.fileOpener = createFakeFileOpener(kit);
    if (!off.has('barcodeScanner')) shell.plugins.barcodeScanner = createFakeScanner(kit);
  }
  if (!off.has('pagePlugins')) {
    shell.pagePlugins = {};
    if (!off.has('socialSharing')) shell.pagePlugins.socialSharing = createFakeSharing(kit);
    if (!off.has('toast')) {
      shell.pagePlugins.toast = {
        show(opts: NativeToastOptions, success, error) {
          kit.record('toast.show', [opts]);
          const outcome = answers.toast.shift() ?? 'ok';
          kit.later(() => (outcome === 'ok' ? success('OK') : error('toast failed')));
        },
        hide(success) {
          kit.record('toast.hide', []);
          kit.later(() => success?.());
        },
      };
    }
  }
  if (!off.has('cameraPreview')) shell.cameraPreview = createFakeCameraPreview(kit, () => fs);
  if (!off.has('passbook')) shell.passbook = createFakePassbook(kit, () => fs, () => walletScript);
  if (!off.has('systemBrowserView')) shell.systemBrowserView = shell.view;
  if (!off.has('statusBar')) shell.statusBar = createFakeStatusBar(kit);
  if (!off.has('inAppBrowser')) shell.inAppBrowser = { open: openWindow('inAppBrowser.open') };
  for (const ext of FAKE_EXTENSIONS) if (!off.has(ext.name)) ext.install(shell, kit, options);
  return shell;
}

/** Puts a fake shell where the page looks for the real one, with its profile's user agent. */
export function installFakeShell(win: typeof globalThis, options: FakeShellOptions = {}): FakeShell {
  const shell = createFakeShell(options);
  const ua = fakeUserAgentOf(shell);
  try {
    Object.defineProperty(win.navigator, 'userAgent', { get: () => ua, configurable: true });
  } catch {
    // a navigator that refuses: the tests then set the user agent themselves
  }
  const off = new Set(options.without ?? []);
  // web interfaces the test switched off are taken from the page itself
  for (const [entry, member] of [
    ['vibration', 'vibrate'],
    ['battery', 'getBattery'],
  ] as const) {
    if (off.has(entry)) {
      try {
        Object.defineProperty(win.navigator, member, { value: undefined, configurable: true });
      } catch {
        // left as the browser has it
      }
    }
  }
  shell.page = win as unknown as CPluginPage;
  (win as { ksNativeShell?: FakeShell }).ksNativeShell = shell;
  return shell;
}

const fakeUserAgentOf = (shell: FakeShell) => PROFILES[shell.profile].userAgent;
