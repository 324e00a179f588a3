/**
 * The phone shell as the app sees it. Inside the shell its script defines the global
 * `ksNativeShell`; in a browser there is none.
 */
export interface NativeShell {
  /** Runs `cb` at the shell's device-ready event; a listener added after the event runs at once. */
  onDeviceReady(cb: () => void): void;
  [extra: string]: unknown;
}

export function getNativeShell(): NativeShell | null {
  const shell = (globalThis as { ksNativeShell?: NativeShell }).ksNativeShell;
  return shell && typeof shell.onDeviceReady === 'function' ? shell : null;
}
