/*
 * Exposes a fixed list of device facts on an object that is returned empty and filled at
 * device-ready.
 */
import type { LibraryContext } from '../context';
import type { NativeDeviceFacts } from '../native-host';

export type CPluginDevice = NativeDeviceFacts;

const DEVICE_FACTS: Array<keyof NativeDeviceFacts> = ['shellVersion', 'model', 'platform', 'uuid', 'version', 'manufacturer', 'isVirtual', 'serial'];

/** Device facts, absent until device-ready, then copied once unchanged. */
export function createDevice(ctx: LibraryContext): CPluginDevice {
  const ns: CPluginDevice = {};
  ctx.whenReady(() => {
    const facts = ctx.host?.device;
    if (!facts) return;
    // Filling the same object lets references taken earlier see the facts; those the host lacks
    // stay absent.
    for (const k of DEVICE_FACTS) if (k in facts) (ns as Record<string, unknown>)[k] = facts[k];
  });
  return ns;
}
