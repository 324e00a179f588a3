/*
 * Implements the file operations on top of the device's callback-based file system. Each operation
 * has openCall check the record and fill its defaults, then returns false if refused or undefined
 * once accepted, with the result following through the record's callbacks. Reading, writing,
 * removing and downloading all obtain their file entry from getFile, passing a copy of the record
 * with their own callbacks; moving and copying share a separate chain, since they need two places.
 * A download with a new name is built from getFile, the transfer, copyTo and remove, in that
 * order. Places that leave their base directory are refused before the file system is touched.
 */
import { attempt, callbackOf, callbacks, fillDefaults, isOn, isPresent, openCall, stepCopy, type Callback, type Options } from '../convention';
import type { LibraryContext } from '../context';
import { BASE_DIRECTORIES, FILE_ERROR, type NativeDirectoryEntry, type NativeFileEntry, type NativeFileError, type NativeReadMode } from '../native-host';
import { DESTINY_DIRECTORIES, directoryList, leavesBase, location, outsideBaseError } from './file-location';

/**
 * For the operations that take a record, false means that the call was refused and undefined that
 * it was accepted, not that it has succeeded. b64toBlob is the exception: it works at once and
 * raises on bad input.
 */
export interface CPluginFile {
  /**
   * One URL for each directory flag present in the record, in the fixed order of the base
   * directories. An element is undefined when the platform lacks that directory, so the length
   * still tells how many flags were given.
   */
  _generateFileStoreDirectories(oConfig?: Options): Array<string | undefined>;
  _generateFileStoreDestinyDirectories(oConfig?: Options): Array<string | undefined>;
  b64toBlob(b64Data: string, contentType?: string, sliceSize?: number): Blob;
  getFile(oConfig?: Options): false | undefined;
  readFile(oConfig?: Options): false | undefined;
  writeFile(oConfig?: Options): false | undefined;
  remove(oConfig?: Options): false | undefined;
  moveTo(oConfig?: Options): false | undefined;
  copyTo(oConfig?: Options): false | undefined;
  downloadFile(url: string, oConfig?: Options): false | undefined;
  /** Added later in the load, with the file opener. */
  openFile(oConfig?: Options): false | undefined;
}

const FLAG = 'hasPluginFile';
/**
 * Only absent values and the empty text count as a missing name; a 0 is a usable name and is
 * turned into text later.
 */
const nameMissing = (v: unknown) => v === undefined || v === null || v === '';
/**
 * The order is the priority: the first mode that is on wins.
 */
const READ_MODES: Array<[string, NativeReadMode]> = [
  ['readAsArrayBuffer', 'arrayBuffer'],
  ['readAsBinaryString', 'binaryString'],
  ['readAsDataURL', 'dataURL'],
  ['readAsText', 'text'],
];

/** A file operation that an internal step refused: reported, so that no caller waits for nothing. */
export const refusedStepError = (): NativeFileError => ({ code: FILE_ERROR.ENCODING_ERR, message: 'Operación de ficheros rechazada.' });

/** Forgiving Base64 of the web platform; undecodable text raises. */
export function b64toBlob(b64Data: string, contentType?: string, sliceSize?: number): Blob {
  // atob turns its argument into text first, so null would be decoded as the word "null", which is
  // valid Base64, and give three meaningless bytes.
  if (typeof b64Data !== 'string') throw new TypeError('b64toBlob: el texto Base64 no es un texto.');
  const type = contentType ? String(contentType) : '';
  // The size must be at least 1, or the loop below would not advance. 7.9 becomes 7; 0, a negative
  // number, a missing value or something that is not a number becomes 512. The size changes only
  // how the work is divided, not the resulting bytes.
  const size = Number(sliceSize) >= 1 ? Math.floor(Number(sliceSize)) : 512;
  // Each character of the decoded text stands for one byte, with a code from 0 to 255, so the copy
  // into a Uint8Array loses nothing.
  const bytes = atob(b64Data);
  const slices: Uint8Array<ArrayBuffer>[] = [];
  // 1500 decoded bytes with the default size give slices of 512, 512 and 476. Empty text gives no
  // slice and so an empty blob.
  for (let offset = 0; offset < bytes.length; offset += size) {
    const slice = bytes.slice(offset, offset + size);
    const array = new Uint8Array(slice.length);
    for (let i = 0; i < slice.length; i++) array[i] = slice.charCodeAt(i);
    slices.push(array);
  }
  return new Blob(slices, { type });
}

/**
 * The result lacks openFile, which is added to the same object later. Steps that use another file
 * operation go through the library object and not through local functions.
 */
export function createFile(ctx: LibraryContext): Omit<CPluginFile, 'openFile'> & Partial<Pick<CPluginFile, 'openFile'>> {
  const { core } = ctx;
  // Call this only after openCall has accepted the record, because it takes the host and its file
  // system for granted.
  const fs = () => ctx.host!.file!;
  // Looked up at each use, so the operation that runs is the one the library holds at that moment.
  const file = () => ctx.lib().file;

  /** Reports a failure after the call has returned, as the file system would. */
  const failLater = (fail: Callback, error: unknown): undefined => {
    ctx.later(() => fail(error));
    return undefined;
  };

  // Moving and copying differ only in the entry method called at the end. The source must exist;
  // the destination folder is resolved, not created.
  function moveOrCopy(op: 'moveTo' | 'copyTo', oConfig: unknown): false | undefined {
    const rec = openCall(core, oConfig, {
      flag: FLAG,
      required: ['fileName'],
      missing: nameMissing,
      defaults: () => ({ ...callbacks(), directoryPath: '', destinyDirectoryPath: '' }),
    });
    if (!rec) return false;
    // Filled in separately because this default depends on the record's own file name: without a
    // new name the file keeps the old one.
    fillDefaults(rec, { newName: rec.fileName });
    const ok = callbackOf(rec, 'successCallback');
    const fail = callbackOf(rec, 'errorCallback');
    // Source and destination are judged separately, each from its own base directory, so depth
    // gained in one sub-path cannot excuse climbing in the other.
    if (leavesBase(rec.directoryPath, rec.fileName) || leavesBase(rec.destinyDirectoryPath, rec.newName)) return failLater(fail, outsideBaseError());
    const base = directoryList(ctx.host?.file, rec, BASE_DIRECTORIES)[0];
    const destinies = directoryList(ctx.host?.file, rec, DESTINY_DIRECTORIES);
    const origin = location(base, rec.directoryPath);
    // The length is tested, not the first element. If a destination directory is named but the
    // platform lacks it, the base stays undefined and resolving fails, so the file does not
    // quietly land in the source's base directory. Without a destination flag the source's base is
    // used, but not the source's sub-path.
    const destination = location(destinies.length ? destinies[0] : base, rec.destinyDirectoryPath);
    const f = fs();
    // Each step starts only when the one before it has succeeded: open the file system, resolve
    // the source folder, find the file, resolve the destination, then move or copy. Each step
    // receives fail, so a break at any point reaches the caller. The places are addressed by URL,
    // which is why the file system object itself is ignored.
    attempt(fail, () =>
      f.requestFileSystem(
        f.PERSISTENT,
        0,
        () =>
          f.resolveLocalFileSystemURL(
            origin,
            (dir) =>
              (dir as NativeDirectoryEntry).getFile(
                String(rec.fileName),
                { create: false, exclusive: false },
                (entry) => f.resolveLocalFileSystemURL(destination, (target) => entry[op](target as NativeDirectoryEntry, String(rec.newName), ok, fail), fail),
                fail,
              ),
            fail,
          ),
        fail,
      ),
    );
    return undefined;
  }

  return {
    // Works without a usable plugin too: the flags are still counted, and the URLs are then
    // undefined.
    _generateFileStoreDirectories: (oConfig) => directoryList(ctx.host?.file, (oConfig ?? {}) as Options, BASE_DIRECTORIES),
    _generateFileStoreDestinyDirectories: (oConfig) => directoryList(ctx.host?.file, (oConfig ?? {}) as Options, DESTINY_DIRECTORIES),
    b64toBlob,

    // Finds or creates a file and hands its entry to the success callback. The other operations
    // build on it, so its name, place and status checks hold for reading, writing, removing and
    // downloading as well.
    getFile(oConfig) {
      const rec = openCall(core, oConfig, {
        flag: FLAG,
        refuse: () => !core._checkLibraryStatus().status,
        required: ['fileName'],
        missing: nameMissing,
        defaults: () => ({ ...callbacks(), directoryPath: '', create: false, exclusive: false, sizeAllocated: 0, storagePersistent: true, storageTemporary: false }),
      });
      if (!rec) return false;
      const ok = callbackOf(rec, 'successCallback');
      const fail = callbackOf(rec, 'errorCallback');
      if (leavesBase(rec.directoryPath, rec.fileName)) return failLater(fail, outsideBaseError());
      const f = fs();
      // Persistent storage is on by default and is asked first, so temporary storage needs
      // storagePersistent switched off as well as storageTemporary switched on. With both off it
      // is persistent again.
      const type = isOn(rec.storagePersistent) ? f.PERSISTENT : isOn(rec.storageTemporary) ? f.TEMPORARY : f.PERSISTENT;
      // If several directory flags are present, the first in the fixed order decides. With none,
      // only the sub-path is left, which does not resolve to a place.
      const at = location(directoryList(f, rec, BASE_DIRECTORIES)[0], rec.directoryPath);
      attempt(fail, () =>
        f.requestFileSystem(
          type,
          Number(rec.sizeAllocated) || 0,
          () =>
            f.resolveLocalFileSystemURL(
              at,
              (dir) => {
                // The resolved place may itself be a file, and a file cannot contain the one asked
                // for.
                if (dir.isFile) return fail({ code: FILE_ERROR.TYPE_MISMATCH_ERR } satisfies NativeFileError);
                dir.getFile(String(rec.fileName), { create: isOn(rec.create), exclusive: isOn(rec.exclusive) }, ok, fail);
              },
              fail,
            ),
          fail,
        ),
      );
      return undefined;
    },

    readFile(oConfig) {
      const rec = openCall(core, oConfig, {
        flag: FLAG,
        required: ['fileName'],
        missing: nameMissing,
        defaults: () => ({ ...callbacks(), readAsArrayBuffer: true, readAsBinaryString: false, readAsDataURL: false, readAsText: false }),
      });
      if (!rec) return false;
      const ok = callbackOf(rec, 'successCallback');
      const fail = callbackOf(rec, 'errorCallback');
      // A record with only readAsText switched on still gives raw bytes, because readAsArrayBuffer
      // defaults to true and stands earlier in the list. The caller has to switch that off first.
      const mode = READ_MODES.find(([field]) => isOn(rec[field]))?.[1] ?? 'arrayBuffer';
      const read = (entry: NativeFileEntry) =>
        attempt(fail, () =>
          // a read that fails goes to the error callback: an empty success would hide it
          entry.file((blob) => fs().read(blob, mode, (result) => (result === null ? fail({ code: FILE_ERROR.NOT_READABLE_ERR }) : ok(result)), fail), fail),
        );
      // Forces create off, so reading cannot bring an empty file into being. The callbacks are
      // replaced in the copy, and the caller's own ones stay in ok and fail. A false from getFile
      // is turned into a failure here, or the caller would wait for an answer.
      if (file().getFile(stepCopy(rec, { create: false, successCallback: read, errorCallback: fail })) === false) failLater(fail, refusedStepError());
      return undefined;
    },

    writeFile(oConfig) {
      const rec = openCall(core, oConfig, { flag: FLAG, required: ['fileName'], missing: nameMissing, defaults: () => ({ ...callbacks(), isAppend: false }) });
      if (!rec) return false;
      const ok = callbackOf(rec, 'successCallback');
      const fail = callbackOf(rec, 'errorCallback');
      const write = (entry: NativeFileEntry) =>
        attempt(fail, () =>
          entry.createWriter(
            (writer) => {
              // Without data an empty blob is written, which empties the file unless isAppend is
              // on.
              const data = rec.oData ? (rec.oData as Blob) : new Blob([], { type: '' });
              if (isOn(rec.isAppend)) {
                // Appending means starting at the current end. If the seek fails the write is
                // abandoned, since it would otherwise overwrite the start of the file.
                try {
                  writer.seek(writer.length);
                } catch (err) {
                  fail(err);
                  return;
                }
              }
              // Both handlers are attached before the write starts, so its outcome cannot be
              // missed. The caller receives the file entry, not the writer's event.
              writer.onwriteend = () => ok(entry);
              writer.onerror = (err) => fail(err);
              attempt(fail, () => writer.write(data));
            },
            // a writer that cannot be opened is a failure the caller must hear of
            fail,
          ),
        );
      // Forces create on, so writing to a name that does not exist yet makes the file first.
      if (file().getFile(stepCopy(rec, { create: true, successCallback: write, errorCallback: fail })) === false) failLater(fail, refusedStepError());
      return undefined;
    },

    remove(oConfig) {
      const rec = openCall(core, oConfig, { flag: FLAG, required: ['fileName'], missing: nameMissing, defaults: callbacks });
      if (!rec) return false;
      const ok = callbackOf(rec, 'successCallback');
      const fail = callbackOf(rec, 'errorCallback');
      // The wrapper around ok drops whatever the platform passes, so the caller's success callback
      // gets no value. The entry comes from getFile without creation, so removing a missing file
      // is a failure.
      const drop = (entry: NativeFileEntry) => attempt(fail, () => entry.remove(() => ok(), fail));
      if (file().getFile(stepCopy(rec, { create: false, successCallback: drop, errorCallback: fail })) === false) failLater(fail, refusedStepError());
      return undefined;
    },

    moveTo: (oConfig) => moveOrCopy('moveTo', oConfig),
    copyTo: (oConfig) => moveOrCopy('copyTo', oConfig),

    // Runs in stages: encode the address, create the local file, transfer into it, and then, if a
    // new name is given, copy it to that name and remove the first one. The caller hears of
    // success only after the last stage that applies.
    downloadFile(url, oConfig) {
      const rec = openCall(core, oConfig, { flag: FLAG, refuse: () => !url, defaults: callbacks });
      if (!rec) return false;
      const ok = callbackOf(rec, 'successCallback');
      const fail = callbackOf(rec, 'errorCallback');
      let address: string;
      try {
        // encodeURI raises on a text with half of a surrogate pair, and that error is reported
        // through the callback like other failures.
        address = encodeUrlOnce(String(url));
      } catch (err) {
        return failLater(fail, err);
      }
      const text = String(url);
      const name = text.slice(text.lastIndexOf('/') + 1);
      const platform = ctx.lib().device.platform;
      const fetched = (entry: NativeFileEntry) => {
        // Without a new name the work is finished, and the downloaded entry is the result.
        if (!isPresent(rec, 'fileRename')) return ok(entry);
        const removed = (copy: unknown) => () => ok(copy);
        const copied = (copy: unknown) => {
          // The record still carries the original directory and sub-path, so this finds the first
          // file. Success, with the copy's entry, waits until that file is gone.
          if (file().remove(stepCopy(rec, { fileName: name, successCallback: removed(copy), errorCallback: fail })) === false) fail(refusedStepError());
        };
        // copyTo chooses the destination from the record. For Download/tarjeta.png renamed to
        // mia.png with no destination flag, the copy lands directly in the base directory. A
        // refusal can be reported at once, because this already runs in a callback after
        // downloadFile has returned.
        if (file().copyTo(stepCopy(rec, { fileName: name, newName: rec.fileRename, successCallback: copied, errorCallback: fail })) === false) fail(refusedStepError());
      };
      const transfer = (entry: NativeFileEntry) => {
        // The file was created beforehand so that its entry can supply the target address of the
        // transfer.
        let target = entry.toURL();
        if (platform === 'Android' && target.startsWith('file://')) target = target.slice('file://'.length);
        attempt(fail, () => fs().download(address, target, fetched, fail));
      };
      if (file().getFile(stepCopy(rec, { create: true, fileName: name, successCallback: transfer, errorCallback: fail })) === false) failLater(fail, refusedStepError());
      return undefined;
    },
  };
}

/**
 * The address percent-encoded as a whole, as `encodeURI` does, except that an escape already in it
 * is kept: an address that was encoded once is not encoded a second time.
 */
export function encodeUrlOnce(url: string): string {
  // Splitting on a captured group keeps the escapes in the list at the odd positions, with
  // ordinary text at the even ones. "a b%20c" splits into "a b", "%20" and "c" and gives
  // "a%20b%20c". A percent sign without two hexadecimal digits after it is ordinary text, so
  // "100%" becomes "100%25".
  return url
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((part, i) => (i % 2 === 1 ? part : encodeURI(part)))
    .join('');
}
