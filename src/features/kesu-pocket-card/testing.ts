// An in-memory file store, opener and wallet for the card's tests and its test page; never part of the app.
import type { CardFileOpener, CardFileRecord, CardFileStore, CardWallet } from './kesu-pocket-card.controller';

export interface MemoryCardFiles extends CardFileStore {
  /** Stored bytes by place and name ("data/1234-20310630.png"). */
  readonly stored: Map<string, Uint8Array>;
  /**
   * One line per request, such as "write data/1234.png", noted before the outcome is known, so
   * failed requests are listed too.
   */
  readonly calls: string[];
  /** Names whose next write fails. */
  failWrites: Set<string>;
}

/**
 * The data directory wins if both flags are set; a record with neither lands under "none" instead
 * of being refused.
 */
const placeOf = (r: CardFileRecord): string => (r.dataDirectory ? 'data' : r.documentsDirectory ? 'documents' : 'none');

export function memoryCardFiles(): MemoryCardFiles {
  const stored = new Map<string, Uint8Array>();
  const calls: string[] = [];
  // Callbacks run in a microtask, after the store method has returned, so code that expects an
  // answer during the call fails here.
  const later = (fn: () => void) => void Promise.resolve().then(fn);
  const files: MemoryCardFiles = {
    stored,
    calls,
    failWrites: new Set(),
    readFile(r) {
      const key = `${placeOf(r)}/${r.fileName}`;
      calls.push(`read ${key}`);
      const bytes = stored.get(key);
      // slice hands out a copy, so a reader cannot change the stored bytes. An empty file is still
      // an object and therefore reads as a success.
      later(() => (bytes ? r.success?.(bytes.slice().buffer) : r.error?.({ code: 1 })));
    },
    writeFile(r) {
      const key = `${placeOf(r)}/${r.fileName}`;
      calls.push(`write ${key}`);
      // delete reports whether the name was listed and strikes it off at once, so each entry fails
      // one write and a retry succeeds.
      if (files.failWrites.delete(r.fileName)) return later(() => r.error?.({ code: 9 }));
      const blob = r.oData ?? new Blob([]);
      void blob.arrayBuffer().then((buf) => {
        // Stored before success is called, so the callback can already read the file.
        stored.set(key, new Uint8Array(buf));
        r.success?.({ toURL: () => `file:///${key}` });
      });
    },
    remove(r) {
      const key = `${placeOf(r)}/${r.fileName}`;
      calls.push(`remove ${key}`);
      const had = stored.delete(key);
      // Removing a file that is not there is reported as an error, so cleaning has to put up with
      // failures.
      later(() => (had ? r.success?.(undefined) : r.error?.({ code: 1 })));
    },
  };
  return files;
}

/**
 * Requests are recorded even when fail is set; the flag decides just the later answer.
 */
export function recordingOpener(fail = false): CardFileOpener & { opened: Array<{ filePath: string; fileMIMEType: string; showOpenDialog: boolean }> } {
  const opened: Array<{ filePath: string; fileMIMEType: string; showOpenDialog: boolean }> = [];
  return {
    opened,
    openFile(r) {
      opened.push({ filePath: r.filePath, fileMIMEType: r.fileMIMEType, showOpenDialog: r.showOpenDialog });
      void Promise.resolve().then(() => (fail ? r.error('no app') : r.success()));
    },
  };
}

export function recordingWallet(fail = false): CardWallet & { added: string[] } {
  const added: string[] = [];
  return {
    added,
    // Recorded at the call, answered a microtask later, so a refused pass still appears in added.
    addPass(r) {
      added.push(r.file);
      void Promise.resolve().then(() => (fail ? r.error('no wallet') : r.success()));
    },
  };
}
