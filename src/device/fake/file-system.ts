// An in-memory file system with the base directories of a profile, a file transfer and failures
// that tests switch on.
import { FILE_ERROR, type BaseDirectory, type NativeDirectoryEntry, type NativeFileEntry, type NativeFileError, type NativeFileSystem, type NativeFileWriter, type NativeReadMode } from '../native-host';
import type { FakeKit } from './kit';

/** Failures a test can inject; each is used up by the next operation it applies to. */
export type FakeFileFailure = 'noSpace' | 'writeError' | 'missingFile' | 'writerOpen' | 'readError';

/** Error of the fake transfer. */
export interface FakeTransferError {
  /**
   * Set to 1 when the source address can't be parsed or the target folder is missing, and to 3
   * when there is no fetcher, the request rejects or the response is not ok.
   */
  code: number;
  source: string;
  target: string;
  /**
   * Present, along with the body, when a response arrived with a status that is not ok.
   */
  http_status?: number;
  body?: string;
}

/**
 * The part of a fetch response that a download reads. Without headers or a content type the file
 * is stored with an empty type.
 */
export type FakeFetch = (url: string) => Promise<{ ok: boolean; status: number; arrayBuffer(): Promise<ArrayBuffer>; text(): Promise<string>; headers?: { get(name: string): string | null } }>;

export interface FakeFileSystem extends NativeFileSystem {
  /** Puts a file at a URL (its folder must exist). */
  put(url: string, content: string | Uint8Array, type?: string): void;
  /**
   * Gives a copy, so a test that edits the result leaves the stored file as it was; undefined when
   * there is no such file.
   */
  bytes(url: string): Uint8Array | undefined;
  text(url: string): string | undefined;
  exists(url: string): boolean;
  mkdir(url: string): void;
  /** Every file URL, sorted. */
  files(): string[];
  failNext(failure: FakeFileFailure, times?: number): void;
}

/**
 * A write swaps in a new record instead of editing the bytes in place, so bytes already handed out
 * stay unchanged.
 */
interface StoredFile {
  bytes: Uint8Array;
  type: string;
}

const err = (code: number, message?: string): NativeFileError => ({ code, message });

/** Resolves "." and ".." steps the way a real file system does. */
function normalise(url: string): string {
  const m = /^([a-z-]+:\/\/\/?)(.*)$/i.exec(url);
  if (!m) return url;
  // Splitting loses the final slash, yet that slash is what marks a folder in the set of folders,
  // so it is remembered here and put back at the end.
  const trailing = url.endsWith('/');
  const steps: string[] = [];
  for (const step of m[2].split('/')) {
    if (step === '' || step === '.') continue;
    // Popping an empty list does nothing, so ".." stops at the root instead of climbing above it.
    if (step === '..') steps.pop();
    else steps.push(step);
  }
  const path = steps.join('/');
  return `${m[1]}${path}${trailing && path ? '/' : ''}`;
}

const parentOf = (url: string) => url.slice(0, url.replace(/\/$/, '').lastIndexOf('/') + 1);
const nameOf = (url: string) => url.replace(/\/$/, '').slice(url.replace(/\/$/, '').lastIndexOf('/') + 1);

/**
 * The fetcher and the base URL are functions because they are asked again at each download, so
 * they may change after creation. Directories and folders enter the set as given, so they must
 * already end in a slash and hold no dot steps, or lookups will miss them.
 */
export function createFakeFileSystem(kit: FakeKit, directories: Partial<Record<BaseDirectory, string>>, folders: string[], fetcher: () => FakeFetch | undefined, baseUrl: () => string): FakeFileSystem {
  const files = new Map<string, StoredFile>();
  const dirs = new Set<string>([...Object.values(directories).filter((d): d is string => !!d), ...folders]);
  const failures = new Map<FakeFileFailure, number>();

  // Tests and uses up a failure in one go. Callers therefore ask after the conditions that make it
  // relevant, or a failure would be spent on an operation it doesn't apply to.
  function take(failure: FakeFileFailure): boolean {
    const left = failures.get(failure) ?? 0;
    if (left <= 0) return false;
    failures.set(failure, left - 1);
    return true;
  }

  function dirEntry(url: string): NativeDirectoryEntry {
    return {
      isFile: false,
      fullPath: url,
      toURL: () => url,
      getFile(name, flags, success, error) {
        kit.record('file.getFile', [url, name, flags]);
        const at = normalise(url + name);
        kit.later(() => {
          // The folder must already be there; the create flag makes the file, not the folders
          // above it.
          if (!dirs.has(parentOf(at))) return error(err(FILE_ERROR.NOT_FOUND_ERR, 'directory'));
          // The injected absence is spent just when the file is really there. It leaves the stored
          // file in place, so a plain lookup fails once and the next one finds it.
          const exists = files.has(at) && !take('missingFile');
          if (exists && flags.create && flags.exclusive) return error(err(FILE_ERROR.PATH_EXISTS_ERR));
          if (!exists) {
            if (!flags.create) return error(err(FILE_ERROR.NOT_FOUND_ERR));
            if (take('noSpace')) return error(err(FILE_ERROR.QUOTA_EXCEEDED_ERR));
            files.set(at, { bytes: new Uint8Array(0), type: '' });
          }
          success(fileEntry(at));
        });
      },
    };
  }

  // An entry holds the URL and no content. Each operation looks the file up again, so several
  // entries of one URL see the same bytes, and an entry whose file was removed answers
  // NOT_FOUND_ERR.
  function fileEntry(url: string): NativeFileEntry {
    const entry: NativeFileEntry = {
      isFile: true,
      name: nameOf(url),
      fullPath: url,
      toURL: () => url,
      file(success, error) {
        kit.later(() => {
          const f = files.get(url);
          if (!f) return error(err(FILE_ERROR.NOT_FOUND_ERR));
          success(new Blob([f.bytes.slice()], { type: f.type }));
        });
      },
      createWriter(success, error) {
        kit.later(() => {
          if (take('writerOpen')) return error(err(FILE_ERROR.INVALID_STATE_ERR, 'writer'));
          const f = files.get(url);
          if (!f) return error(err(FILE_ERROR.NOT_FOUND_ERR));
          // Belongs to this writer alone, so a second writer of the same file starts at 0 again.
          let position = 0;
          const writer: NativeFileWriter = {
            get length() {
              return files.get(url)?.bytes.length ?? 0;
            },
            seek(offset) {
              // Clamped to the file: with 10 bytes stored, seek(25) lands on 10 and seek(-3) on 0.
              // Seeking to the length is how a caller appends.
              position = Math.max(0, Math.min(offset, writer.length));
            },
            write(data) {
              // The blob is read asynchronously, so handlers assigned right after write() still
              // hear the result. The position is also read at that later moment, so a caller
              // should await onwriteend before the next write.
              void data.arrayBuffer().then((buffer) => {
                // Both injected failures are tested before the file is touched, so a failed write
                // leaves content and position as they were.
                if (take('writeError')) return writer.onerror?.(err(FILE_ERROR.INVALID_MODIFICATION_ERR, 'write'));
                if (take('noSpace')) return writer.onerror?.(err(FILE_ERROR.QUOTA_EXCEEDED_ERR));
                const old = files.get(url)?.bytes ?? new Uint8Array(0);
                const added = new Uint8Array(buffer);
                // a writer that was not moved replaces the content, as a truncating open does
                const keep = position > 0 ? old.slice(0, position) : new Uint8Array(0);
                const next = new Uint8Array(keep.length + added.length);
                next.set(keep);
                next.set(added, keep.length);
                files.set(url, { bytes: next, type: data.type });
                // Moves to the end so that further writes append: "abc" leaves 3, and a following
                // "de" gives "abcde".
                position = next.length;
                writer.onwriteend?.();
              });
            },
            onwriteend: null,
            onerror: null,
          };
          success(writer);
        });
      },
      remove(success, error) {
        kit.record('file.remove', [url]);
        kit.later(() => (files.delete(url) ? success() : error(err(FILE_ERROR.NOT_FOUND_ERR))));
      },
      moveTo: (parent, newName, success, error) => relocate(true, parent, newName, success, error),
      copyTo: (parent, newName, success, error) => relocate(false, parent, newName, success, error),
    };
    function relocate(move: boolean, parent: NativeDirectoryEntry, newName: string, success: (e: NativeFileEntry) => void, error: (e: unknown) => void) {
      kit.record(move ? 'file.moveTo' : 'file.copyTo', [url, parent.toURL(), newName]);
      kit.later(() => {
        const f = files.get(url);
        const target = normalise(parent.toURL() + newName);
        if (!f) return error(err(FILE_ERROR.NOT_FOUND_ERR));
        if (!dirs.has(parentOf(target))) return error(err(FILE_ERROR.NOT_FOUND_ERR, 'directory'));
        // Moving a file onto itself succeeds without work. Going on would store the copy and then
        // delete it along with the source, as both share one key.
        if (target === url) return move ? success(entry) : error(err(FILE_ERROR.INVALID_MODIFICATION_ERR));
        // A file already at the target is replaced. The source goes after the copy is stored, and
        // its old entry keeps pointing at the old URL.
        files.set(target, { bytes: f.bytes.slice(), type: f.type });
        if (move) files.delete(url);
        success(fileEntry(target));
      });
    }
    return entry;
  }

  const fs: FakeFileSystem = {
    directories,
    PERSISTENT: 1,
    TEMPORARY: 0,
    requestFileSystem(type, size, success, error) {
      kit.record('file.requestFileSystem', [type, size]);
      kit.later(() => (take('noSpace') ? error(err(FILE_ERROR.QUOTA_EXCEEDED_ERR)) : success({ name: type === 1 ? 'persistent' : 'temporary' })));
    },
    resolveLocalFileSystemURL(url, success, error) {
      kit.record('file.resolveLocalFileSystemURL', [url]);
      const at = normalise(String(url));
      kit.later(() => {
        const asDir = at.endsWith('/') ? at : `${at}/`;
        if (dirs.has(asDir)) return success(dirEntry(asDir));
        if (files.has(at) && !take('missingFile')) return success(fileEntry(at));
        // A text with a scheme is a valid URL that leads nowhere; a bare path can't be resolved at
        // all, hence the other code.
        error(err(/^[a-z-]+:\/\//i.test(at) ? FILE_ERROR.NOT_FOUND_ERR : FILE_ERROR.ENCODING_ERR));
      });
    },
    read(file, mode: NativeReadMode, done, failed) {
      void file.arrayBuffer().then((buffer) => {
        if (take('readError')) return failed(err(FILE_ERROR.NOT_READABLE_ERR));
        const bytes = new Uint8Array(buffer);
        // One character per byte, codes 0 to 255, which is the range btoa accepts. Decoding as
        // UTF-8 here would alter binary content.
        const binary = () => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
        if (mode === 'arrayBuffer') return done(buffer);
        if (mode === 'binaryString') return done(binary());
        if (mode === 'dataURL') return done(`data:${file.type || 'application/octet-stream'};base64,${btoa(binary())}`);
        done(new TextDecoder().decode(bytes));
      }, failed);
    },
    download(source, target, success, error) {
      kit.record('file.download', [source, target]);
      const local = /^[a-z-]+:\/\//i.test(target) ? target : `file://${target}`;
      const fail = (extra: Partial<FakeTransferError>) => error({ code: 3, source, target, ...extra } satisfies FakeTransferError);
      const fetch = fetcher();
      if (!fetch) return kit.later(() => fail({ code: 3 }));
      let address: string;
      try {
        // A relative source is resolved against the base URL; URL throws when the two don't form
        // an address.
        address = new URL(source, baseUrl()).href;
      } catch {
        return kit.later(() => fail({ code: 1 }));
      }
      fetch(address).then(
        async (res) => {
          if (!res.ok) return fail({ http_status: res.status, body: await res.text().catch(() => '') });
          const bytes = new Uint8Array(await res.arrayBuffer());
          // The folder is checked once the response is in, so a missing one still costs a request.
          // A lack of space is then reported as a file error, without source or target.
          if (!dirs.has(parentOf(normalise(local)))) return fail({ code: 1 });
          if (take('noSpace')) return error(err(FILE_ERROR.QUOTA_EXCEEDED_ERR));
          files.set(normalise(local), { bytes, type: res.headers?.get('content-type') ?? '' });
          success(fileEntry(normalise(local)));
        },
        () => fail({ code: 3 }),
      );
    },
    put(url, content, type = '') {
      const at = normalise(url);
      // Throws at once instead of answering through a callback, so a wrong test setup shows where
      // it was made. Injected failures are not consulted.
      if (!dirs.has(parentOf(at))) throw new Error(`No existe la carpeta de ${url}`);
      files.set(at, { bytes: typeof content === 'string' ? new TextEncoder().encode(content) : content.slice(), type });
    },
    bytes: (url) => files.get(normalise(url))?.bytes.slice(),
    text(url) {
      const b = files.get(normalise(url))?.bytes;
      return b && new TextDecoder().decode(b);
    },
    exists: (url) => files.has(normalise(url)) || dirs.has(normalise(url)),
    // Adds this one folder and none of its parents.
    mkdir: (url) => void dirs.add(normalise(url.endsWith('/') ? url : `${url}/`)),
    files: () => [...files.keys()].sort(),
    failNext(failure, times = 1) {
      // Counts add up: two calls with the default make the next two matching operations fail.
      failures.set(failure, (failures.get(failure) ?? 0) + times);
    },
  };
  return fs;
}
