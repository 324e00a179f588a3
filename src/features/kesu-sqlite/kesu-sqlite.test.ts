/*
 * Runs the SQLite service on the real sql.js engine and a library from the shared fixtures, so
 * that saving and loading go through an actual database image. The store tests cover the round
 * trip, the default name, missing and damaged images and a refused save, and some compare the raw
 * root text to show that nothing else changed. The last group checks the conversion between bytes
 * and text alone.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import initSqlJs from 'sql.js';
import { makeLibrary, ROOT } from '@/core/testing/fixtures';
import { _toBinArray, _toBinString, kesuSqliteService } from './kesu-sqlite.service';

// In Node the engine reads its WebAssembly from the installed package, never from the network.
const wasmBinary = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
const loadEngine = () => initSqlJs({ wasmBinary: wasmBinary as unknown as ArrayBuffer });

/**
 * The service is new for each test, so its cached engine promise is not shared.
 */
function setup() {
  const fx = makeLibrary();
  return { ...fx, sqlite: new kesuSqliteService({ library: fx.lib, loadEngine }) };
}

describe('SQL store', () => {
  it('a saved database loads back with its tables and rows', async () => {
    const { sqlite } = setup();
    const db = await sqlite.newDb();
    db.run('CREATE TABLE t (id INTEGER, name TEXT, data BLOB)');
    // Accents, quotes, a backslash and the bytes 0 and 255 would show any damage done on the way
    // through a text store.
    db.run('INSERT INTO t VALUES (?, ?, ?)', [1, 'ñandú "x" \\ y', new Uint8Array([0, 1, 255, 10, 13])]);
    sqlite.saveDb(db, 'misDatos');
    const back = await sqlite.loadDb('misDatos');
    expect(back?.exec('SELECT id, name, data FROM t')[0].values).toEqual([[1, 'ñandú "x" \\ y', new Uint8Array([0, 1, 255, 10, 13])]]);
  });

  // The three names are falsy, so each is replaced by the default name.
  it.each([[undefined], [''], [null]])('saves under KesuSqliteDb when the name is %j', async (name) => {
    const { sqlite, lib } = setup();
    sqlite.saveDb(await sqlite.newDb(), name);
    expect(typeof lib.localStorageLoad('KesuSqliteDb')).toBe('string');
  });

  it('a name never saved gives nothing while other values are stored', async () => {
    const { sqlite, lib } = setup();
    lib.localStorageSave('otro', 1);
    expect(await sqlite.loadDb('nunca')).toBeUndefined();
  });

  // Unlike a name never saved, this case must not give undefined: the load then yields a value
  // that is not text, which becomes zero bytes and opens as an empty database.
  it('with no root object at all it opens an empty database', async () => {
    const { sqlite, storage } = setup();
    expect(storage.getItem(ROOT)).toBeNull();
    const db = await sqlite.loadDb();
    expect(db?.exec("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });

  it('deleting a name that is not stored leaves the store as it was', async () => {
    const { sqlite, lib, storage } = setup();
    lib.localStorageSave('otro', { a: 1 });
    const before = storage.getItem(ROOT);
    sqlite.deleteDb('nada');
    expect(storage.getItem(ROOT)).toBe(before);
  });

  it('a damaged stored image fails clearly and stays stored', async () => {
    const { sqlite, lib } = setup();
    lib.localStorageSave('KesuSqliteDb', 'esto no es una base de datos SQLite, sólo texto suelto'.repeat(20));
    await expect(sqlite.loadDb()).rejects.toThrow(/La base de datos guardada KesuSqliteDb está dañada/);
    expect(lib.localStorageLoad('KesuSqliteDb')).toMatch(/^esto no es/);
  });

  it('a save the storage refuses fails and keeps the earlier root', async () => {
    const { sqlite, storage } = setup();
    sqlite.saveDb(await sqlite.newDb(), 'a');
    const before = storage.getItem(ROOT);
    // Ten above the length of the present root, so an image holding a row of 5000 letters cannot
    // fit.
    storage.quota = before!.length + 10;
    const big = await sqlite.newDb();
    big.run('CREATE TABLE t (x TEXT)');
    big.run('INSERT INTO t VALUES (?)', ['x'.repeat(5000)]);
    expect(() => sqlite.saveDb(big, 'b')).toThrow('No se ha podido guardar la base de datos b');
    expect(storage.getItem(ROOT)).toBe(before);
  });
});

describe('byte text', () => {
  it('turns bytes to one character each and back, across chunk borders', () => {
    // 0xffff * 2 + 3 is 131073 bytes: two full chunks and a tail of 3. Steps of 7 modulo 256 pass
    // through each byte value.
    const bytes = new Uint8Array(0xffff * 2 + 3).map((_, i) => (i * 7) % 256);
    const text = _toBinString(bytes);
    expect(text.length).toBe(bytes.length);
    expect(_toBinArray(text)).toEqual(bytes);
    // The code 0x141 does not fit in a byte; the mask 0xff keeps 0x41.
    expect(_toBinArray('\u0141')).toEqual(new Uint8Array([0x41]));
    expect(_toBinArray(undefined)).toEqual(new Uint8Array(0));
  });
});
