import { presentFields, type Options } from '../convention';
import { BASE_DIRECTORIES, FILE_ERROR, type BaseDirectory, type NativeFileError, type NativeFileSystem } from '../native-host';

export const DESTINY_DIRECTORIES = BASE_DIRECTORIES.map((d) => `destiny${d[0].toUpperCase()}${d.slice(1)}`);

/** URLs of the base directories whose flags are present, in the fixed order. */
export function directoryList(fs: NativeFileSystem | undefined, record: Options, flags: readonly string[]): Array<string | undefined> {
  return presentFields(record, flags).map((flag) => fs?.directories[BASE_DIRECTORIES[flags.indexOf(flag)] as BaseDirectory]);
}

/** The base directory's URL followed directly by the sub-path; nothing is put between them. */
export const location = (base: string | undefined, path: unknown): string => `${base ?? ''}${path ?? ''}`;

/**
 * A name or sub-path that could leave its base directory: a ".." step, or a name that starts at
 * the root of the file system. Such a path is refused before the file system sees it.
 */
export function leavesBase(...paths: unknown[]): boolean {
  return paths.some((p) => {
    if (p === undefined || p === null) return false;
    const text = String(p);
    return /^[\\/]/.test(text) || text.split(/[\\/]/).some((step) => step === '..');
  });
}

export const outsideBaseError = (): NativeFileError => ({ code: FILE_ERROR.SECURITY_ERR, message: 'La ruta sale de su directorio base.' });
