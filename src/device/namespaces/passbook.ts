/*
 * Delivers wallet passes in two layers. createPassbook talks to the host's wallet directly, while
 * createPass picks a route by platform: download and open on Android, the passbook namespace on
 * iOS, and an error callback elsewhere. Both turn the caller's options into a record through
 * openCall and return false when there is none; results arrive through the record's callbacks.
 */
import { callbackOf, callbacks, isPresent, openCall, type Options } from '../convention';
import type { LibraryContext } from '../context';
import { downloadAndOpen, PASS_MIME_TYPE } from './file-opener';

export interface CPluginPassbook {
  downloadPass(url: string, oConfig?: Options): false | undefined;
  available(oConfig?: Options): false | undefined;
  addPass(oConfig?: Options): false | undefined;
}

export interface CPluginPass {
  downloadPass(url: string, oConfig?: Options): false | undefined;
}

const FLAG = 'hasPluginPassbook';

export function createPassbook(ctx: LibraryContext): CPluginPassbook {
  const wallet = () => ctx.host!.passbook!;
  return {
    downloadPass(url, oConfig) {
      const rec = openCall(ctx.core, oConfig, { flag: FLAG, refuse: () => !url, defaults: callbacks });
      if (!rec) return false;
      // With oHeaders present the wallet gets an object of url and headers, otherwise the bare url
      // string.
      rec.callData = isPresent(rec, 'oHeaders') ? { url, headers: rec.oHeaders } : url;
      const ok = callbackOf(rec, 'successCallback');
      wallet().downloadPass(rec.callData as string, (pass, added) => ok(pass, added), callbackOf(rec, 'errorCallback'));
      return undefined;
    },
    available(oConfig) {
      const rec = openCall(ctx.core, oConfig, { flag: FLAG, defaults: callbacks });
      if (!rec) return false;
      // Neither answer carries an argument: a yes runs successCallback, a no runs errorCallback.
      wallet().available((yes) => (yes ? callbackOf(rec, 'successCallback')() : callbackOf(rec, 'errorCallback')()));
      return undefined;
    },
    addPass(oConfig) {
      const rec = openCall(ctx.core, oConfig, { flag: FLAG, defaults: callbacks });
      if (!rec) return false;
      const ok = callbackOf(rec, 'successCallback');
      wallet().addPass(rec.file, (pass, added) => ok(pass, added), callbackOf(rec, 'errorCallback'));
      return undefined;
    },
  };
}

/** Text handed to the error callback on a platform without a way to deliver a pass. */
export const unsupportedPlatformText = (platform: unknown) => `Plataforma sin pases: ${platform === undefined ? '' : String(platform)}`;

export function createPass(ctx: LibraryContext): CPluginPass {
  return {
    downloadPass(url, oConfig) {
      // Tested before the platform is read, so an empty url returns false everywhere and runs no
      // callback.
      if (!url) return false;
      const platform = ctx.lib().device.platform;
      // The flag follows the route: the Android path needs the file plugin, the iOS path the
      // wallet, and any other platform leaves it undefined because no plugin is used.
      const flag = platform === 'Android' ? 'hasPluginFile' : platform === 'iOS' ? FLAG : undefined;
      const rec = openCall(ctx.core, oConfig, { flag, defaults: callbacks });
      if (!rec) return false;
      // On iOS, rec itself serves as the options of passbook.downloadPass, which opens its own
      // record from it.
      if (platform === 'Android') downloadAndOpen(ctx, url, rec, PASS_MIME_TYPE);
      else if (platform === 'iOS') ctx.lib().passbook.downloadPass(url, rec);
      // elsewhere there is no way to deliver a pass: say so rather than leave the caller waiting
      else {
        const fail = callbackOf(rec, 'errorCallback');
        ctx.later(() => fail(unsupportedPlatformText(platform)));
      }
      return undefined;
    },
  };
}
