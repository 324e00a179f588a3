// The shell's global alone, apart from the interface's constants, which only the library uses.
import type { NativeHost } from './native-host';

export function getNativeShell(): NativeHost | null {
  const shell = (globalThis as { ksNativeShell?: NativeHost }).ksNativeShell;
  return shell && typeof shell.onDeviceReady === 'function' ? shell : null;
}
