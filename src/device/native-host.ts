/**
 * The phone shell as the app and the device library see it. Inside the shell its script defines
 * the global `ksNativeShell`; in a browser there is none. Each plugin is an optional member: a
 * missing member is a missing capability.
 */

/** Events the shell raises on its document. */
export type NativeShellEvent = 'backbutton' | 'online' | 'offline' | 'pause' | 'resume';

/** Facts of the device interface, in its own types. */
export interface NativeDeviceFacts {
  shellVersion?: string;
  model?: string;
  platform?: string;
  uuid?: string;
  version?: string;
  manufacturer?: string;
  isVirtual?: boolean;
  serial?: string;
}

/** Constants of the network-information interface; `type` of the connection holds one of them. */
export interface NativeConnectionTypes {
  UNKNOWN: string;
  ETHERNET: string;
  WIFI: string;
  CELL_2G: string;
  CELL_3G: string;
  CELL_4G: string;
  CELL: string;
  NONE: string;
}

export interface NativeConnection {
  readonly type: string;
}

export interface NativeStatusBar {
  hide(): void;
  backgroundColorByName(name: string): void;
}

export interface NativeToastOptions {
  message: string;
  duration: 'short' | 'long' | number;
  position: 'top' | 'center' | 'bottom';
  addPixelsY?: number;
  styling?: Record<string, unknown>;
}

export interface NativeToast {
  show(options: NativeToastOptions, success: (result: unknown) => void, error: (err: unknown) => void): void;
  hide?(success?: () => void, error?: (err: unknown) => void): void;
}

export interface NativeDialogs {
  /** `callback` runs when the alert is closed. */
  alert(message: string, callback: () => void, title?: string, buttonName?: string): void;
  /** `callback` gets the number of the pressed button, 1 for the first; 0 when closed without one. */
  confirm(message: string, callback: (buttonIndex: number) => void, title?: string, buttonLabels?: string[]): void;
}

/** The platform's system browser view. */
export interface NativeSystemBrowserView {
  hide(success?: () => void, error?: (err: unknown) => void): void;
}

export interface NativeHost {
  /** Runs `cb` at the shell's device-ready event; a listener added after the event runs at once. */
  onDeviceReady(cb: () => void): void;
  addEventListener(event: NativeShellEvent, listener: () => void): void;
  /** Leaves the app. */
  exitApp(): void;
  device?: NativeDeviceFacts;
  connection?: NativeConnection;
  connectionTypes?: NativeConnectionTypes;
  statusBar?: NativeStatusBar;
  toast?: NativeToast;
  dialogs?: NativeDialogs;
  systemBrowserView?: NativeSystemBrowserView;
  [extra: string]: unknown;
}

/** The name under which older code knows the host. */
export type NativeShell = NativeHost;

export function getNativeShell(): NativeHost | null {
  const shell = (globalThis as { ksNativeShell?: NativeHost }).ksNativeShell;
  return shell && typeof shell.onDeviceReady === 'function' ? shell : null;
}
