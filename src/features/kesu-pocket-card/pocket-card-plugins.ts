// The phone capabilities the card uses, taken from the device library of the page. Each is null
// where the library has none, so the card knows at once that an action cannot run.
import type { CPlugin } from '@/device';
import type { CardFileOpener, CardFileRecord, CardFileStore, CardWallet } from './kesu-pocket-card.controller';

export interface PocketCardPlugins {
  files: CardFileStore | null;
  opener: CardFileOpener | null;
  wallet: CardWallet | null;
  nativeAlert: ((message: string, title: string, buttonText: string) => void) | null;
}

/** The card's record in the library's calling convention. */
function libraryRecord({ success, error, ...rest }: CardFileRecord): Record<string, unknown> {
  return { ...rest, successCallback: success, errorCallback: error };
}

type LibraryFile = Pick<CPlugin['file'], 'readFile' | 'writeFile' | 'remove' | 'openFile'>;

export function pocketCardPlugins(lib: Pick<CPlugin, 'core' | 'passbook' | 'dialog'> & { file: LibraryFile }): PocketCardPlugins {
  const { core, file, passbook, dialog } = lib;
  const files: CardFileStore | null = core.hasPluginFile
    ? {
        readFile: (r) => file.readFile(libraryRecord(r)),
        writeFile: (r) => file.writeFile(libraryRecord(r)),
        remove: (r) => file.remove(libraryRecord(r)),
      }
    : null;
  return {
    files,
    opener: core.hasPluginFileOpener ? { openFile: ({ success, error, ...r }) => void file.openFile({ ...r, successCallback: success, errorCallback: error }) } : null,
    wallet: core.hasPluginPassbook ? { addPass: ({ success, error, file: url }) => void passbook.addPass({ file: url, successCallback: success, errorCallback: error }) } : null,
    nativeAlert: core.hasPluginDialogs ? (message, title, buttonText) => void dialog.alert({ message, title, buttonText }) : null,
  };
}
