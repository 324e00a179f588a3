// A scripted phone shell for tests: unit tests create it directly, browser tests inject it before
// the page's scripts. Never imported by the app, so it stays out of the production bundle.
import type { NativeConnectionTypes, NativeHost, NativeShellEvent, NativeToastOptions } from './native-host';
import { createFakePush, type FakePush, type FakePushOptions } from './push/fake-push';

export type FakeShellProfile = 'android' | 'ios' | 'windows';
export type FakePluginName = 'dialogs' | 'toast' | 'statusBar' | 'connection' | 'systemBrowserView' | 'push';

export interface FakeShellOptions {
  profile?: FakeShellProfile;
  /** Device-ready has fired when the shell is created (true by default). */
  ready?: boolean;
  /** Plugins to leave out; every plugin is present by default. */
  without?: FakePluginName[];
  /** Connection type at start ("wifi" by default; "none" is offline). */
  connection?: string;
  /** Scripted answers, used in order; a dialog without an answer stays open until `answerDialog`. */
  answers?: { confirm?: number[]; alert?: boolean[]; toast?: Array<'ok' | 'fail'> };
  push?: FakePushOptions;
}

export interface FakeShellCall {
  name: string;
  args: unknown[];
}

interface PendingDialog {
  kind: 'alert' | 'confirm';
  message: string;
  title?: string;
  buttons: string[];
  settle(button: number): void;
}

export interface FakeShell extends NativeHost {
  readonly profile: FakeShellProfile;
  readonly calls: FakeShellCall[];
  readonly openDialogs: ReadonlyArray<Omit<PendingDialog, 'settle'>>;
  exited: boolean;
  fireDeviceReady(): void;
  emit(event: NativeShellEvent): void;
  pressBack(): void;
  /** Changes the connection and raises online or offline as the platform would. */
  setConnection(type: string): void;
  /** Presses a button (1 = first) of the oldest open dialog; 0 closes it without a button. */
  answerDialog(button: number): void;
  callsOf(name: string): FakeShellCall[];
  push?: FakePush;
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

const PROFILES: Record<FakeShellProfile, { userAgent: string; platform: string; model: string }> = {
  android: {
    userAgent: 'Mozilla/5.0 (Linux; Android 13; TK-7) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36',
    platform: 'Android',
    model: 'TK-7',
  },
  ios: {
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    platform: 'iOS',
    model: 'iPhone14,2',
  },
  windows: {
    userAgent: 'Mozilla/5.0 (Windows Phone 10.0; TK-W) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36',
    platform: 'WinCE',
    model: 'TK-W',
  },
};

export function fakeUserAgent(profile: FakeShellProfile): string {
  return PROFILES[profile].userAgent;
}

export function createFakeShell(options: FakeShellOptions = {}): FakeShell {
  const profile = options.profile ?? 'android';
  const without = new Set(options.without ?? []);
  const answers = {
    confirm: [...(options.answers?.confirm ?? [])],
    alert: [...(options.answers?.alert ?? [])],
    toast: [...(options.answers?.toast ?? [])],
  };
  const calls: FakeShellCall[] = [];
  const readyListeners: Array<() => void> = [];
  const listeners = new Map<NativeShellEvent, Array<() => void>>();
  const dialogs: PendingDialog[] = [];
  let ready = options.ready !== false;
  let connectionType = options.connection ?? FAKE_CONNECTION_TYPES.WIFI;

  const record = (name: string, args: unknown[]) => calls.push({ name, args });
  const later = (fn: () => void) => setTimeout(fn, 0);

  function openDialog(d: PendingDialog, scripted: number | undefined): void {
    dialogs.push(d);
    if (scripted !== undefined) later(() => shell.answerDialog(scripted));
  }

  const shell: FakeShell = {
    profile,
    calls,
    get openDialogs() {
      return dialogs.map(({ kind, message, title, buttons }) => ({ kind, message, title, buttons }));
    },
    exited: false,
    onDeviceReady(cb) {
      if (ready) cb();
      else readyListeners.push(cb);
    },
    addEventListener(event, listener) {
      record('addEventListener', [event]);
      const list = listeners.get(event) ?? [];
      list.push(listener);
      listeners.set(event, list);
    },
    exitApp() {
      record('exitApp', []);
      shell.exited = true;
    },
    device: { platform: PROFILES[profile].platform, model: PROFILES[profile].model, version: '1', manufacturer: 'Tarvok', isVirtual: true, uuid: 'fake-0001', serial: 'unknown', shellVersion: '1.0.0' },
    connectionTypes: FAKE_CONNECTION_TYPES,
    fireDeviceReady() {
      if (ready) return;
      ready = true;
      for (const cb of readyListeners.splice(0)) cb();
    },
    emit(event) {
      for (const fn of [...(listeners.get(event) ?? [])]) fn();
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
    answerDialog(button) {
      const d = dialogs.shift();
      if (!d) throw new Error('No hay ningún diálogo abierto');
      d.settle(button);
    },
    callsOf(name) {
      return calls.filter((c) => c.name === name);
    },
  };

  if (!without.has('push')) shell.push = createFakePush(options.push);
  if (!without.has('connection')) {
    shell.connection = {
      get type() {
        return connectionType;
      },
    };
  }
  if (!without.has('statusBar')) {
    shell.statusBar = {
      hide: () => record('statusBar.hide', []),
      backgroundColorByName: (name) => record('statusBar.backgroundColorByName', [name]),
    };
  }
  if (!without.has('systemBrowserView')) {
    shell.systemBrowserView = { hide: () => record('systemBrowserView.hide', []) };
  }
  if (!without.has('toast')) {
    shell.toast = {
      show(opts: NativeToastOptions, success, error) {
        record('toast.show', [opts]);
        const outcome = answers.toast.shift() ?? 'ok';
        later(() => (outcome === 'ok' ? success('OK') : error('toast failed')));
      },
    };
  }
  if (!without.has('dialogs')) {
    shell.dialogs = {
      alert(message, callback, title, buttonName) {
        record('dialogs.alert', [message, title, buttonName]);
        const scripted = answers.alert.shift();
        openDialog({ kind: 'alert', message, title, buttons: buttonName ? [buttonName] : [], settle: () => callback() }, scripted ? 1 : undefined);
      },
      confirm(message, callback, title, buttonLabels) {
        record('dialogs.confirm', [message, title, buttonLabels]);
        openDialog({ kind: 'confirm', message, title, buttons: buttonLabels ?? [], settle: (n) => callback(n) }, answers.confirm.shift());
      },
    };
  }
  return shell;
}

/** Puts a fake shell where the page looks for the real one, with its profile's user agent. */
export function installFakeShell(win: typeof globalThis, options: FakeShellOptions = {}): FakeShell {
  const shell = createFakeShell(options);
  const ua = fakeUserAgent(shell.profile);
  try {
    Object.defineProperty(win.navigator, 'userAgent', { get: () => ua, configurable: true });
  } catch {
    // a navigator that refuses: the tests then set the user agent themselves
  }
  (win as { ksNativeShell?: FakeShell }).ksNativeShell = shell;
  return shell;
}
