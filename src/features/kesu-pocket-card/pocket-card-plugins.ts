// The phone capabilities the card uses, read from the device library of the page. Each is null
// where the library offers none, so the card knows at once that an action cannot run.
import type { CardFileOpener, CardFileRecord, CardFileStore, CardWallet } from './kesu-pocket-card.controller';

interface LibraryView {
  core?: { hasPluginFile?: boolean; hasPluginFileOpener?: boolean; hasPluginPassbook?: boolean; hasPluginDialogs?: boolean };
  file?: Partial<CardFileStore> & { openFile?: CardFileOpener['openFile'] };
  passbook?: { addPass?: CardWallet['addPass'] };
  dialog?: { alert?: (rec: { message: string; title: string; buttonText: string }) => void };
}

export interface PocketCardPlugins {
  files: CardFileStore | null;
  opener: CardFileOpener | null;
  wallet: CardWallet | null;
  nativeAlert: ((message: string, title: string, buttonText: string) => void) | null;
}

export function pocketCardPlugins(library: unknown): PocketCardPlugins {
  const lib = (library ?? {}) as LibraryView;
  const core = lib.core ?? {};
  const f = lib.file;
  const files =
    core.hasPluginFile && f && typeof f.readFile === 'function' && typeof f.writeFile === 'function' && typeof f.remove === 'function'
      ? { readFile: (r: CardFileRecord) => f.readFile!(r), writeFile: (r: CardFileRecord) => f.writeFile!(r), remove: (r: CardFileRecord) => f.remove!(r) }
      : null;
  const open = f?.openFile;
  const add = lib.passbook?.addPass;
  const alert = lib.dialog?.alert;
  return {
    files,
    opener: core.hasPluginFileOpener && typeof open === 'function' ? { openFile: (r) => open.call(f, r) } : null,
    wallet: core.hasPluginPassbook && typeof add === 'function' ? { addPass: (r) => add.call(lib.passbook, r) } : null,
    nativeAlert: typeof alert === 'function' ? (message, title, buttonText) => alert.call(lib.dialog, { message, title, buttonText }) : null,
  };
}
