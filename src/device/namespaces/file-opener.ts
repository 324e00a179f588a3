import { attempt, callbackOf, callbacks, isOn, openCall, type Options } from '../convention';
import type { LibraryContext } from '../context';

export const PDF_MIME_TYPE = 'application/pdf';
export const PASS_MIME_TYPE = 'application/vnd.apple.pkpass';

/** `openFile` of `file`: hands a local file to another app by its MIME type. */
export function createOpenFile(ctx: LibraryContext): (oConfig?: Options) => false | undefined {
  return (oConfig) => {
    const rec = openCall(ctx.core, oConfig, {
      flag: 'hasPluginFileOpener',
      defaults: () => ({ ...callbacks(), filePath: '', fileMIMEType: '', showOpenDialog: false }),
    });
    if (!rec) return false;
    const opener = ctx.host!.plugins!.fileOpener!;
    const ok = callbackOf(rec, 'successCallback');
    const fail = callbackOf(rec, 'errorCallback');
    const handlers = { success: () => ok(), error: fail };
    const how = isOn(rec.showOpenDialog) ? 'showOpenWithDialog' : 'open';
    attempt(fail, () => opener[how](String(rec.filePath), String(rec.fileMIMEType), handlers));
    return undefined;
  };
}

/**
 * Downloads into the root of the data directory, then opens the file with the caller's record.
 * A missing opener after the download is reported to the caller's error callback.
 */
export function downloadAndOpen(ctx: LibraryContext, url: string, rec: Options, mimeType: string): void {
  const fail = callbackOf(rec, 'errorCallback');
  const lib = ctx.lib();
  lib.file.downloadFile(url, {
    dataDirectory: true,
    successCallback: (entry: unknown) => {
      rec.filePath = (entry as { toURL(): string }).toURL();
      rec.fileMIMEType = mimeType;
      if (lib.file.openFile(rec) === false) fail(ctx.core.text.pluginFileOpenerError);
    },
    errorCallback: fail,
  });
}
