/*
 * Exposes the diagnostic plugin's permission, camera and location queries as methods taking one
 * options object. Most are built by a small factory that forwards an operation name to
 * askDiagnostic, with an optional function deriving an extra argument from the record. The two
 * general permission calls use that argument for a list built from the caller's options.
 * Registering a location-state handler takes its own path through openCall.
 */
import { callbackOf, noop, openCall, presentFields, type Options } from '../convention';
import type { LibraryContext } from '../context';
import { ANDROID_PERMISSIONS, type DiagnosticOperation } from '../native-host';
import { askDiagnostic } from './diagnostic-ask';

type Ask = (oConfig?: Options) => false | undefined;

export interface CPluginPermissions {
  _generateAndroidPermissions(oConfig?: Options): string[];
  getPermissionsAuthorizationStatus: Ask;
  requestRuntimePermissions: Ask;
  isCameraPresent: Ask;
  isCameraAvailable: Ask;
  isCameraAuthorized: Ask;
  getCameraAuthorizationStatus: Ask;
  requestCameraAuthorization: Ask;
  isLocationAvailable: Ask;
  isLocationEnabled: Ask;
  isLocationAuthorized: Ask;
  getLocationAuthorizationStatus: Ask;
  requestLocationAuthorization: Ask;
  registerLocationStateChangeHandler: Ask;
  isRemoteNotificationsEnabled: Ask;
}

/** The camera alone, without the external-storage permission. */
const cameraOption = () => ({ externalStorage: false });

export function createPermissions(ctx: LibraryContext): CPluginPermissions {
  // Created empty and filled below, so that list can refer to ns before its methods exist.
  const ns = {} as CPluginPermissions;
  // Looks the method up on ns at call time, so a replaced _generateAndroidPermissions is honoured.
  const list = (rec: Options) => ns._generateAndroidPermissions(rec);
  const ask = (op: DiagnosticOperation, extra?: (rec: Options) => unknown): Ask => (oConfig) => askDiagnostic(ctx, op, oConfig, extra);
  Object.assign(ns, {
    _generateAndroidPermissions(oConfig?: Options) {
      const constants = ctx.host?.plugins?.diagnostic?.permission;
      // Each selected name becomes the plugin's own constant. Without the plugin, or without a
      // constant for it, the name stands for itself: CAMERA yields "CAMERA". Missing options count
      // as an empty object.
      return presentFields((oConfig ?? {}) as Options, ANDROID_PERMISSIONS).map((p) => constants?.[p] ?? p);
    },
    getPermissionsAuthorizationStatus: ask('getPermissionsAuthorizationStatus', list),
    requestRuntimePermissions: ask('requestRuntimePermissions', list),
    isCameraPresent: ask('isCameraPresent'),
    isCameraAvailable: ask('isCameraAvailable', cameraOption),
    isCameraAuthorized: ask('isCameraAuthorized', cameraOption),
    getCameraAuthorizationStatus: ask('getCameraAuthorizationStatus', cameraOption),
    requestCameraAuthorization: ask('requestCameraAuthorization', cameraOption),
    isLocationAvailable: ask('isLocationAvailable'),
    isLocationEnabled: ask('isLocationEnabled'),
    isLocationAuthorized: ask('isLocationAuthorized'),
    getLocationAuthorizationStatus: ask('getLocationAuthorizationStatus'),
    requestLocationAuthorization: ask('requestLocationAuthorization'),
    registerLocationStateChangeHandler(oConfig?: Options) {
      // The native registration takes a single handler, not a success and error pair, so the
      // record needs just one callback, a no-op by default.
      const rec = openCall(ctx.core, oConfig, { flag: 'hasPluginDiagnostic', defaults: () => ({ callback: noop }) });
      if (!rec) return false;
      ctx.host!.plugins!.diagnostic!.registerLocationStateChangeHandler(callbackOf(rec, 'callback'));
      return undefined;
    },
    isRemoteNotificationsEnabled: ask('isRemoteNotificationsEnabled'),
  });
  return ns;
}
