import { presentFields, type Options } from '../convention';
import { BASE_DIRECTORIES, FILE_ERROR, type BaseDirectory, type NativeFileError, type NativeFileSystem } from '../native-host';

export const DESTINY_DIRECTORIES = BASE_DIRECTORIES.map((d) => `destiny${d[0].toUpperCase()}${d.slice(1)}`);

/** URLs of the base directories whose flags are present, in the fixed order. */
export function directoryList(fs: NativeFileSystem | undefined, record: Options, flags: readonly string[]): Array<string | undefined> {
  return presentFields(record, flags).map((flag) => fs?.directories[BASE_DIRECTORIES[flags.indexOf(flag)] as BaseDirectory]);
}

/** The base directory's URL followed directly by the sub-path; nothing is put between them. */
export const location = (base: string | undefined, path: unknown): string => `${base ?? ''}${path ?? ''}`;

/** The text as the file system would finally read it: percent escapes undone, however deep. */
function decoded(text: string): string {
  let s = text;
  for (let i = 0; i < 8; i++) {
    let next: string;
    try {
      next = decodeURIComponent(s);
    } catch {
      return s;
    }
    if (next === s) return s;
    s = next;
  }
  return s;
}

/**
 * Whether a place leaves its base directory: the sub-path, then a name inside it, decoded and with
 * "." and ".." resolved, must stay at or under the base. A name that starts at the root of the
 * file system leaves it too. `Download/../Download/` stays; `x/../../` and `..%2Fx` leave.
 */
export function leavesBase(directoryPath: unknown, ...names: unknown[]): boolean {
  const text = (v: unknown) => (v === undefined || v === null ? '' : decoded(String(v)));
  if (names.some((n) => /^[\\/]/.test(text(n)))) return true;
  const steps = [text(directoryPath), ...names.map(text)].join('/').split(/[\\/]/);
  let depth = 0;
  for (const step of steps) {
    if (step === '' || step === '.') continue;
    depth += step === '..' ? -1 : 1;
    if (depth < 0) return true;
  }
  return false;
}

export const outsideBaseError = (): NativeFileError => ({ code: FILE_ERROR.SECURITY_ERR, message: 'La ruta sale de su directorio base.' });
