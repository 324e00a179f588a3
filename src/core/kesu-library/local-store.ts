import { isHexText, type KesuCryptService } from '../kesu-crypt/kesu-crypt.service';

/** The part of the web view's storage the store uses. */
export type StoreStorage = Pick<Storage, 'getItem' | 'setItem'>;

export interface LocalStoreOptions {
  /** Key of the root entry (the app's functional module code). */
  rootName: string;
  crypt: KesuCryptService;
  /** The configured store password (first piece of the password). */
  configuredPassword: () => string;
  /** Null when the web view offers no storage. */
  storage?: () => StoreStorage | null;
  /** Developer line, written only when the environment asks for them. */
  debug?: (line: string) => void;
  now?: () => number;
}

type RootRead =
  | { kind: 'none' }
  | { kind: 'unavailable' }
  | { kind: 'value'; root: unknown }
  | { kind: 'corrupt'; raw: string };

type JsonRecord = Record<string, unknown>;

function isRecord(v: unknown): v is JsonRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isEmptyish(v: unknown): boolean {
  return v === undefined || v === null || v === false || v === 0 || v === '';
}

/**
 * Walks a path of keys joined by "."; a list takes decimal pieces as positions. Through a missing
 * key the result is undefined, through a null it stays null; a step into a text or number gives undefined.
 */
export function getJSONProperty(obj: unknown, key: string): unknown {
  let cur = obj;
  for (const piece of String(key).split('.')) {
    if (cur === null || cur === undefined) return cur;
    if (Array.isArray(cur)) cur = /^\d+$/.test(piece) ? cur[Number(piece)] : undefined;
    else if (typeof cur === 'object') cur = Object.prototype.hasOwnProperty.call(cur, piece) ? (cur as JsonRecord)[piece] : undefined;
    else return undefined;
  }
  return cur;
}

function defaultStorage(): StoreStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Storage switched off by the browser: reading it throws.
    return null;
  }
}

function errName(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * The one root entry holding every stored value. Every operation reads the entry, changes it and
 * writes it back at once; nothing is cached. A root that is not a JSON record is never overwritten
 * silently: the first save keeps its text under a recovery key before starting a new root.
 */
export class LocalStore {
  readonly rootName: string;
  private readonly opts: LocalStoreOptions;

  constructor(opts: LocalStoreOptions) {
    this.rootName = opts.rootName;
    this.opts = opts;
  }

  /** Key under which a root that could not be read is kept. */
  recoveryKey(at: number): string {
    return `${this.rootName}.corrupto.${at}`;
  }

  load(name: string, decrypt = false): unknown {
    const root = this.readableRoot(this.readRoot());
    let value = getJSONProperty(root, name);
    if (decrypt && !isEmptyish(value) && isHexText(value)) {
      const password = this.password(root);
      const parsed = this.opts.crypt.decryptObject(value, password);
      value = isEmptyish(parsed) ? this.opts.crypt.decryptString(value, password) : parsed;
    }
    return value;
  }

  /** True when the value was written; false when the storage refused it (nothing changed then). */
  save(name: string, value: unknown, crypt = false): boolean {
    const read = this.readRoot();
    if (read.kind === 'unavailable') return this.fail('localStorageSave', name, 'almacenamiento no disponible');
    let root: JsonRecord;
    if (read.kind === 'value' && isRecord(read.root)) root = read.root;
    else if (read.kind === 'none' || (read.kind === 'value' && read.root === null)) root = {};
    else {
      if (!this.keepAside(read)) return false;
      root = {};
    }
    let stored = value;
    try {
      if (crypt) stored = this.encipher(value, this.password(root));
    } catch (e) {
      return this.fail('localStorageSave', name, errName(e));
    }
    if (stored === undefined) delete root[name];
    else Object.defineProperty(root, name, { value: stored, enumerable: true, writable: true, configurable: true });
    return this.write(root, 'localStorageSave', name);
  }

  /** Deletes one top-level key. False when the write was refused or the root could not be read. */
  remove(name: string): boolean {
    const read = this.readRoot();
    if (read.kind === 'none') return true;
    if (read.kind === 'unavailable') return this.fail('localStorageRemove', name, 'almacenamiento no disponible');
    if (read.kind === 'corrupt' || !isRecord(read.root)) {
      if (read.kind === 'value' && read.root === null) return true;
      return this.fail('localStorageRemove', name, 'la raíz del almacenamiento no es un objeto JSON');
    }
    delete read.root[name];
    return this.write(read.root, 'localStorageRemove', name);
  }

  /** Configured password followed by the text of the root's top-level `kesuTokenUser` (empty when absent). */
  password(root: unknown = this.readableRoot(this.readRoot())): string {
    const user = getJSONProperty(root, 'kesuTokenUser');
    const piece = user === undefined || user === null ? '' : typeof user === 'object' ? JSON.stringify(user) : String(user);
    return this.opts.configuredPassword() + piece;
  }

  private encipher(value: unknown, password: string): unknown {
    if (typeof value === 'string') return this.opts.crypt.encryptString(value, password);
    if (value === null || typeof value === 'object') return this.opts.crypt.encryptObject(value, password);
    return value;
  }

  private readableRoot(read: RootRead): unknown {
    if (read.kind === 'value') return read.root;
    if (read.kind === 'corrupt') this.opts.debug?.('--X localStorageLoad: la raíz del almacenamiento no es JSON; se lee como vacía');
    return null;
  }

  private storage(): StoreStorage | null {
    return (this.opts.storage ?? defaultStorage)();
  }

  private readRoot(): RootRead {
    const st = this.storage();
    if (!st) return { kind: 'unavailable' };
    let raw: string | null;
    try {
      raw = st.getItem(this.rootName);
    } catch {
      return { kind: 'unavailable' };
    }
    if (raw === null) return { kind: 'none' };
    try {
      return { kind: 'value', root: JSON.parse(raw) };
    } catch {
      return { kind: 'corrupt', raw };
    }
  }

  /** Keeps an unreadable root under a recovery key; false (and no write) when that is refused. */
  private keepAside(read: RootRead): boolean {
    const raw = read.kind === 'corrupt' ? read.raw : JSON.stringify(read.kind === 'value' ? read.root : null);
    const key = this.recoveryKey((this.opts.now ?? Date.now)());
    try {
      this.storage()!.setItem(key, raw);
    } catch (e) {
      return this.fail('localStorageSave', key, errName(e));
    }
    this.opts.debug?.(`--X localStorageSave: la raíz del almacenamiento no era un objeto JSON; guardada en "${key}"`);
    return true;
  }

  private write(root: JsonRecord, op: string, name: string): boolean {
    try {
      this.storage()!.setItem(this.rootName, JSON.stringify(root));
      return true;
    } catch (e) {
      return this.fail(op, name, errName(e));
    }
  }

  private fail(op: string, name: string, why: string): false {
    this.opts.debug?.(`--X ${op}: no se pudo guardar "${name}": ${why}`);
    return false;
  }
}
