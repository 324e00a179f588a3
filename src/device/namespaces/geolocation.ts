/*
 * Wraps the host's geolocation, plus the diagnostic plugin's location-state events, behind calls
 * that take one options object. Position requests go through openCall first and touch the host
 * only when it yields a record, which then supplies the callbacks and native options. A watch
 * returns the native id that clearWatch expects. State changes reach the replaceable
 * doOnLocationStateChange hook once registration has run.
 */
import { callbackOf, callbacks, noop, openCall, type Options } from '../convention';
import type { LibraryContext } from '../context';
import type { NativePositionOptions } from '../native-host';

export interface CPluginGeolocation {
  getCurrentPosition(oConfig?: Options): false | undefined;
  watchPosition(oConfig?: Options): unknown;
  clearWatch(id?: unknown): false | undefined;
  doOnLocationStateChange: (state: unknown) => unknown;
  _registerLocationStateChangeHandler(): void;
  _doOnLocationStateChange(state: unknown): void;
}

const FLAG = 'hasPluginGeolocation';

const positionDefaults = () => ({ enableHighAccuracy: false, timeout: 10000, cacheTime: 30000, ...callbacks() });

/**
 * The caller's cacheTime becomes the native maximumAge, so the default of 30000 accepts a cached
 * position up to that age.
 */
const positionOptions = (rec: Options): NativePositionOptions => ({ enableHighAccuracy: rec.enableHighAccuracy, timeout: rec.timeout, maximumAge: rec.cacheTime });

export function createGeolocation(ctx: LibraryContext): CPluginGeolocation {
  const geo = () => ctx.host!.geolocation!;
  const ns: CPluginGeolocation = {
    getCurrentPosition(oConfig) {
      const rec = openCall(ctx.core, oConfig, { flag: FLAG, defaults: positionDefaults });
      if (!rec) return false;
      geo().getCurrentPosition(callbackOf(rec, 'successCallback'), callbackOf(rec, 'errorCallback'), positionOptions(rec));
      return undefined;
    },
    watchPosition(oConfig) {
      const rec = openCall(ctx.core, oConfig, { flag: FLAG, defaults: () => ({ ...positionDefaults(), endTime: 0, endTimeCallback: noop }) });
      if (!rec) return false;
      const id = geo().watchPosition(callbackOf(rec, 'successCallback'), callbackOf(rec, 'errorCallback'), positionOptions(rec));
      // Number() also admits numeric text: "5000" starts a timer, while 0, a negative value or NaN
      // leaves the watch running until it is cleared.
      const endTime = Number(rec.endTime);
      if (endTime > 0) {
        // neither kept nor cancellable: it ends the watch again and calls back even after an earlier clear
        ctx.page.setTimeout(() => {
          ctx.lib().geolocation.clearWatch(id);
          callbackOf(rec, 'endTimeCallback')();
        }, endTime);
      }
      return id;
    },
    clearWatch(id) {
      if (!ctx.core._checkPlugin(FLAG)) return false;
      // Only undefined and null are refused, so an id of 0 still reaches the host.
      if (id === undefined || id === null) return false;
      geo().clearWatch(id);
      return undefined;
    },
    doOnLocationStateChange: noop,
    _registerLocationStateChangeHandler() {
      ctx.whenReady(() => {
        if (!ctx.core._checkPlugin('hasPluginDiagnostic')) return;
        ctx.host!.plugins!.diagnostic!.registerLocationStateChangeHandler((state) => ns._doOnLocationStateChange(state));
      });
    },
    _doOnLocationStateChange(state) {
      // The hook is read from ns at each event, so a function assigned after registration takes
      // effect and a non-function is ignored.
      if (typeof ns.doOnLocationStateChange === 'function') ns.doOnLocationStateChange(state);
    },
  };
  return ns;
}
