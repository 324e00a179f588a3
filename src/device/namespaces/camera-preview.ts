/*
 * Builds the camera preview namespace, with one method per name in the operation list. startCamera
 * is written out because it sends a whole options record; the other methods come from a loop that
 * reads a small rule per operation. In either case openCall checks the plugin and fills in
 * defaults, then the native method gets its arguments followed by the success and error callbacks.
 * A refused call returns false, an accepted one undefined.
 */
import { callbackOf, callbacks, openCall, type Options } from '../convention';
import type { LibraryContext } from '../context';
import { cameraDirection } from './camera';

type PreviewOperation = (oConfig?: Options) => false | undefined;

/**
 * Source of both the operation type and the generated methods. startCamera is assigned before the
 * loop runs, so it must stay first for the namespace's keys to match this order, which the tests
 * compare.
 */
export const CAMERA_PREVIEW_OPERATIONS = [
  'startCamera',
  'stopCamera',
  'switchCamera',
  'show',
  'hide',
  'takePicture',
  'takeSnapshot',
  'getSupportedFocusModes',
  'setFocusMode',
  'getFocusMode',
  'getSupportedFlashModes',
  'setFlashMode',
  'getFlashMode',
  'getHorizontalFOV',
  'getSupportedColorEffects',
  'setColorEffect',
  'setZoom',
  'getMaxZoom',
  'getSupportedWhiteBalanceModes',
  'getWhiteBalanceMode',
  'setWhiteBalanceMode',
  'getExposureModes',
  'getExposureMode',
  'setExposureMode',
  'getExposureCompensationRange',
  'getExposureCompensation',
  'setExposureCompensation',
  'getSupportedPictureSizes',
  'getCameraCharacteristics',
  'tapToFocus',
  'onBackButton',
  'getBlob',
] as const;

export type CameraPreviewOperation = (typeof CAMERA_PREVIEW_OPERATIONS)[number];
export type CPluginCameraPreview = Record<CameraPreviewOperation, PreviewOperation>;

/**
 * How one operation differs from the plain case, which passes the two callbacks and nothing else.
 */
interface PassThrough {
  /** What goes before the two callbacks. */
  args?: (rec: Options) => unknown[];
  /** A value without which the call is refused. */
  required?: string;
  /** How that value counts as missing: absent, null or empty by default. */
  missing?: (value: unknown) => boolean;
  defaults?: () => Options;
}

/**
 * 0 and false count as given values.
 */
const emptyOrAbsent = (v: unknown) => v === undefined || v === null || v === '';

/** The given fields that are not 0, as one record. */
function givenNonZero(rec: Options, fields: string[]): Options {
  // A zero means "not set" here: { quality: 0, width: 800 } gives { width: 800 }.
  const out: Options = {};
  for (const f of fields) if (rec[f] !== undefined && rec[f] !== 0) out[f] = rec[f];
  return out;
}

/**
 * Rule for an operation with one mandatory value: setter('flashMode') refuses a call without
 * flashMode and passes 'torch' as the first native argument when that is given.
 */
const setter = (field: string): PassThrough => ({ required: field, args: (r) => [r[field]] });

/**
 * Operations without an entry take no arguments of their own.
 */
const PASS_THROUGHS: Partial<Record<CameraPreviewOperation, PassThrough>> = {
  takePicture: { args: (r) => [givenNonZero(r, ['width', 'height', 'quality'])] },
  takeSnapshot: { args: (r) => [givenNonZero(r, ['quality'])] },
  setFocusMode: setter('focusMode'),
  setFlashMode: setter('flashMode'),
  setColorEffect: setter('colorEffect'),
  setZoom: { defaults: () => ({ zoom: 1 }), args: (r) => [r.zoom] },
  setWhiteBalanceMode: setter('whiteBalanceMode'),
  setExposureMode: setter('exposureMode'),
  setExposureCompensation: { ...setter('exposureCompensation'), missing: (v) => v === undefined || v === null },
  tapToFocus: { defaults: () => ({ x: 0, y: 0 }), args: (r) => [r.x, r.y] },
  getBlob: setter('url'),
};

export function createCameraPreview(ctx: LibraryContext): CPluginCameraPreview {
  const FLAG = 'hasPluginCameraPreview';
  // Looked up at each call, so the host need not be there when the namespace is built. It is used
  // after openCall has checked the flag.
  const preview = () => ctx.host!.cameraPreview!;
  const ns = {} as CPluginCameraPreview;

  ns.startCamera = (oConfig) => {
    // Read on every start, so the default size follows the current screen. A page without a screen
    // leaves width and height undefined.
    const screen = ctx.page.screen;
    const rec = openCall(ctx.core, oConfig, {
      flag: FLAG,
      defaults: () => ({
        x: 0,
        y: 0,
        width: screen?.width,
        height: screen?.height,
        toBack: false,
        tapPhoto: true,
        tapFocus: false,
        previewDrag: false,
        storeToFile: false,
        disableExifHeaderStripping: false,
        cameraBack: false,
        cameraFront: false,
        ...callbacks(),
      }),
    });
    if (!rec) return false;
    const { x, y, width, height, toBack, tapPhoto, tapFocus, previewDrag, storeToFile, disableExifHeaderStripping } = rec;
    // The native side takes a word, not the numeric direction. With both flags set cameraBack
    // wins, so the result is 'back'.
    const camera = cameraDirection(rec) === 1 ? 'front' : 'back';
    preview().startCamera(
      { x, y, width, height, toBack, tapPhoto, tapFocus, previewDrag, storeToFile, disableExifHeaderStripping, camera },
      callbackOf(rec, 'successCallback'),
      callbackOf(rec, 'errorCallback'),
    );
    return undefined;
  };

  for (const name of CAMERA_PREVIEW_OPERATIONS) {
    // The generic version would overwrite the method above and drop its options record.
    if (name === 'startCamera') continue;
    const rule = PASS_THROUGHS[name] ?? {};
    ns[name] = (oConfig) => {
      const rec = openCall(ctx.core, oConfig, {
        flag: FLAG,
        required: rule.required ? [rule.required] : undefined,
        missing: rule.missing ?? emptyOrAbsent,
        // Made afresh per call, so records share no state. For setZoom with {} this adds zoom: 1.
        defaults: () => ({ ...callbacks(), ...rule.defaults?.() }),
      });
      if (!rec) return false;
      // The rule's arguments go first: tapToFocus with { x: 10 } calls the native method with 10,
      // 0, success, error.
      preview()[name](...(rule.args?.(rec) ?? []), callbackOf(rec, 'successCallback'), callbackOf(rec, 'errorCallback'));
      return undefined;
    };
  }
  return ns;
}
