import type { Database, SqlJsStatic } from 'sql.js';
import type { KesuLibraryService } from '@/core';

export const DEFAULT_DB_NAME = 'KesuSqliteDb';

/** Bytes per conversion step, below the platform's limit on the arguments of one call. */
const CHUNK = 0xffff;

export interface SqliteDeps {
  library: Pick<KesuLibraryService, 'localStorageLoad' | 'localStorageSave' | 'localStorageRemove'>;
  /** Loads the engine; by default from its own chunk of the app. */
  loadEngine?: () => Promise<SqlJsStatic>;
}

const nameOf = (name?: string | null): string => name || DEFAULT_DB_NAME;

export function _toBinString(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) parts.push(String.fromCharCode(...bytes.subarray(i, i + CHUNK)));
  return parts.join('');
}

export function _toBinArray(text: string | null | undefined): Uint8Array {
  const s = text ?? '';
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i) & 0xff;
  return out;
}

/** A small database kept as one text in the local store. */
export class kesuSqliteService {
  private engine: Promise<SqlJsStatic> | null = null;

  constructor(private readonly deps: SqliteDeps) {}

  private sql(): Promise<SqlJsStatic> {
    if (!this.engine) {
      const load = this.deps.loadEngine ?? (() => import('./sql-engine').then((m) => m.loadSqlEngine()));
      // a failed load may be tried again by the next call
      this.engine = load().catch((e: unknown) => {
        this.engine = null;
        throw e;
      });
    }
    return this.engine;
  }

  async newDb(): Promise<Database> {
    const SQL = await this.sql();
    return new SQL.Database();
  }

  saveDb(db: Database, name?: string | null): void {
    const ok = this.deps.library.localStorageSave(nameOf(name), _toBinString(db.export()));
    if (ok === false) throw new Error(`No se ha podido guardar la base de datos ${nameOf(name)}`);
  }

  /**
   * The stored database, or undefined when nothing is stored under the name. A stored text that
   * is not a database image fails here; the stored text itself is left as it was.
   */
  async loadDb(name?: string | null): Promise<Database | undefined> {
    const stored = this.deps.library.localStorageLoad(nameOf(name));
    const SQL = await this.sql();
    if (stored === undefined) return undefined;
    const db = new SQL.Database(_toBinArray(typeof stored === 'string' ? stored : null));
    try {
      // the engine opens any bytes lazily; reading the schema proves the image is whole
      db.exec('SELECT count(*) FROM sqlite_master');
    } catch (e) {
      db.close();
      throw new Error(`La base de datos guardada ${nameOf(name)} está dañada: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
    return db;
  }

  deleteDb(name?: string | null): void {
    this.deps.library.localStorageRemove(nameOf(name));
  }
}
