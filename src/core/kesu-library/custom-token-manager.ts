import { getIndexObjectFromArray, getObjectFromArray } from './array-lookup';
import type { LocalStore } from './local-store';

/** A token of one technical module, kept in the list under "KesuCustomTokens". */
export interface CustomTokenEntry {
  moduloTecnico: string;
  token: string;
  /** Milliseconds since the Unix epoch at saving. */
  tokenFecha: number;
  /** Stored as its ISO 8601 text. */
  tokenFechaValidez: Date | string;
}

/** Reads the stored list anew on every call; a store without the list is an empty list. */
export class CustomTokenManager {
  readonly _localStorageName = 'KesuCustomTokens';

  constructor(private readonly store: LocalStore) {}

  private list(): CustomTokenEntry[] | undefined {
    const v = this.store.load(this._localStorageName);
    return Array.isArray(v) ? (v as CustomTokenEntry[]) : undefined;
  }

  /** The token of the named technical module, or the empty text. */
  getTokenByName(nameParam: string): string {
    const entry = getObjectFromArray(this.list(), 'moduloTecnico', nameParam);
    const token = entry?.token;
    return token === undefined || token === null ? '' : String(token);
  }

  /** Removes the first entry of that name and writes the list back; its position, or -1. */
  deleteTokenByName(nameParam: string): number {
    const list = this.list() ?? [];
    const i = getIndexObjectFromArray(list, 'moduloTecnico', nameParam);
    if (i >= 0) list.splice(i, 1);
    this.store.save(this._localStorageName, list);
    return i;
  }

  /** Puts a new entry of that name at the end (replacing an earlier one); the list's new length. */
  setToken(nameParam: string, tokenParam: string, tokenFecha: number, tokenFechaValidez: Date | string): number {
    let list = this.list();
    if (list && this.deleteTokenByName(nameParam) >= 0) list = this.list();
    const next = [...(list ?? []), { moduloTecnico: nameParam, token: tokenParam, tokenFecha, tokenFechaValidez }];
    this.store.save(this._localStorageName, next);
    return next.length;
  }
}
