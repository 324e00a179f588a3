/*
 * Takes a picture by translating the caller's yes/no flags into the numeric codes of the native
 * camera. openCall fills in the defaults, choose picks one code per group of flags, and the
 * resulting options go to the native camera with the two callbacks. The camera direction rule is
 * exported because the camera preview uses it too.
 */
import { callbackOf, callbacks, isOn, isPresent, openCall, type Options } from '../convention';
import type { LibraryContext } from '../context';
import { CAMERA_VALUES, type NativeCameraOptions } from '../native-host';

export interface CPluginCamera {
  /**
   * The return value just tells whether the call was refused; the picture itself comes through the
   * callbacks.
   */
  getPicture(oConfig?: Options): false | undefined;
}

type Group = Record<string, number>;

/** The first set flag of a group decides; none set gives the value of `fallback`. */
function choose(rec: Options, group: Group, fallback: string): number {
  // The group's key order decides, not the caller's: { jpg: true, png: true } gives the jpg code.
  const flag = Object.keys(group).find((f) => isOn(rec[f]));
  return group[flag ?? fallback];
}

/**
 * With every flag false, each group falls back to the name passed to choose. The object is spread
 * into a new record per call, so it stays unchanged.
 */
const PICTURE_DEFAULTS = {
  quality: 50,
  dataUrl: false,
  fileUri: false,
  nativeUri: false,
  photolibrary: false,
  camera: false,
  savedPhotoAlbum: false,
  allowEdit: false,
  jpg: false,
  png: false,
  picture: false,
  video: false,
  allMedia: false,
  correctOrientation: false,
  saveToPhotoAlbum: false,
  cameraBack: false,
  cameraFront: false,
};

/** Back unless only the front camera is asked for. */
export const cameraDirection = (rec: Options): number => choose(rec, CAMERA_VALUES.direction, 'cameraBack');

export function createCamera(ctx: LibraryContext): CPluginCamera {
  return {
    getPicture(oConfig) {
      const rec = openCall(ctx.core, oConfig, { flag: 'hasPluginCamera', defaults: () => ({ ...callbacks(), ...PICTURE_DEFAULTS }) });
      if (!rec) return false;
      const options: Options = {
        quality: rec.quality,
        destinationType: choose(rec, CAMERA_VALUES.destination, 'dataUrl'),
        sourceType: choose(rec, CAMERA_VALUES.source, 'camera'),
        allowEdit: rec.allowEdit,
        encodingType: choose(rec, CAMERA_VALUES.encoding, 'jpg'),
      };
      // The target sizes have no default and are left out when absent, rather than sent as
      // undefined.
      if (isPresent(rec, 'targetWidth')) options.targetWidth = rec.targetWidth;
      if (isPresent(rec, 'targetHeight')) options.targetHeight = rec.targetHeight;
      Object.assign(options, {
        mediaType: choose(rec, CAMERA_VALUES.media, 'picture'),
        correctOrientation: rec.correctOrientation,
        saveToPhotoAlbum: rec.saveToPhotoAlbum,
        cameraDirection: cameraDirection(rec),
      });
      // The native camera expects the options last, after both callbacks.
      ctx.host!.camera!.getPicture(callbackOf(rec, 'successCallback'), callbackOf(rec, 'errorCallback'), options as unknown as NativeCameraOptions);
      return undefined;
    },
  };
}
