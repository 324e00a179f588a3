/*
 * Reports the network type, asks about wifi, and runs caller-replaceable hooks when the device
 * goes online or offline. Once the device is ready, the native type constants are copied onto the
 * namespace and the two host events are connected to it. Each step first checks the network
 * plugin, except the wifi questions, which go through the diagnostic interface.
 */
import type { Options } from '../convention';
import type { LibraryContext } from '../context';
import type { NativeConnectionTypes } from '../native-host';
import { askDiagnostic } from './diagnostic-ask';

export interface CPluginConnection extends Partial<NativeConnectionTypes> {
  getType(): string | false;
  isWifiAvailable(oConfig?: Options): false | undefined;
  isWifiEnabled(oConfig?: Options): false | undefined;
  /**
   * Callers may assign their own function here, or null to turn the reaction off.
   */
  doWhenOnline: (() => unknown) | null;
  doWhenOffline: (() => unknown) | null;
  _doWhenOnline(): void;
  _doWhenOffline(): void;
}

const CONNECTION_TYPES: Array<keyof NativeConnectionTypes> = ['UNKNOWN', 'ETHERNET', 'WIFI', 'CELL_2G', 'CELL_3G', 'CELL_4G', 'CELL', 'NONE'];

export function createConnection(ctx: LibraryContext): CPluginConnection {
  const { core } = ctx;
  const ns: CPluginConnection = {
    getType() {
      if (!core._checkPlugin('hasPluginNetworkInformation')) return false;
      return ctx.host!.connection!.type;
    },
    isWifiAvailable: (oConfig) => askDiagnostic(ctx, 'isWifiAvailable', oConfig),
    isWifiEnabled: (oConfig) => askDiagnostic(ctx, 'isWifiEnabled', oConfig),
    doWhenOnline: () => true,
    doWhenOffline: () => true,
    _doWhenOnline() {
      if (!core._checkPlugin('hasPluginNetworkInformation')) return;
      // The hook is read when the event arrives, so one assigned after start-up is used.
      if (typeof ns.doWhenOnline === 'function') ns.doWhenOnline();
    },
    _doWhenOffline() {
      if (!core._checkPlugin('hasPluginNetworkInformation')) return;
      if (typeof ns.doWhenOffline === 'function') ns.doWhenOffline();
    },
  };
  // Until then the namespace has no type constants and reacts to no network events.
  ctx.whenReady(() => {
    if (!core._checkPlugin('hasPluginNetworkInformation')) return;
    const host = ctx.host!;
    const types = host.connectionTypes;
    // Constants the host doesn't define stay absent instead of becoming undefined keys.
    if (types) for (const k of CONNECTION_TYPES) if (k in types) ns[k] = types[k];
    // Going through ns at event time means a replaced method is honoured as well.
    host.addEventListener('online', () => ns._doWhenOnline());
    host.addEventListener('offline', () => ns._doWhenOffline());
  });
  return ns;
}
