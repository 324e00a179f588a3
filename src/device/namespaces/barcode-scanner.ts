/*
 * Starts a barcode scan from one options object, filling in defaults and handing the native
 * scanner its callbacks and a plain request.
 */
import { callbackOf, noop, openCall, type Options } from '../convention';
import type { LibraryContext } from '../context';

export interface CPluginBarcodeScanner {
  scan(oConfig?: Options): false | undefined;
}

/** Scanner options with our defaults, in the order the scanner receives them. */
const SCAN_DEFAULTS = {
  preferFrontCamera: false,
  showFlipCameraButton: false,
  showTorchButton: false,
  torchOn: false,
  saveHistory: false,
  prompt: '',
  resultDisplayDuration: 0,
  formats: 'QR_CODE',
  orientation: 'portrait',
  disableAnimations: true,
  disableSuccessBeep: false,
};

export function createBarcodeScanner(ctx: LibraryContext): CPluginBarcodeScanner {
  return {
    scan(oConfig) {
      const rec = openCall(ctx.core, oConfig, { flag: 'hasPluginBarcodescanner', required: ['successCallback'], defaults: () => ({ errorCallback: noop, ...SCAN_DEFAULTS }) });
      if (!rec) return false;
      // Copies just the keys of SCAN_DEFAULTS, in that order, so callbacks and unknown options
      // never reach the scanner. A new option must be added there to be passed on.
      const request = Object.fromEntries(Object.keys(SCAN_DEFAULTS).map((k) => [k, rec[k]]));
      ctx.host!.plugins!.barcodeScanner!.scan(callbackOf(rec, 'successCallback'), callbackOf(rec, 'errorCallback'), request);
      return undefined;
    },
  };
}
