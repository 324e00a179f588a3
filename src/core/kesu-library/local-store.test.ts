/*
 * Pins down how the library keeps its values: one JSON record under a single root key, which each
 * save or remove reads, changes and writes back whole. The tests save and load through the library
 * and compare with the raw text of the root, so the stored format is fixed as well as the results.
 * They move from plain values to enciphered ones and then to roots that are damaged, full or
 * unreadable. There a load falls back to null, while a save or remove that cannot be done returns
 * false and leaves the old text in place.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEnvironment } from '@/app';
import { settings } from '@/app';
import { makeLibrary, ROOT } from '../testing/fixtures';

/**
 * Reads the root's text past the library, so a test sees the exact characters and key order; null
 * means that no root exists.
 */
const raw = (f: ReturnType<typeof makeLibrary>) => f.storage.getItem(ROOT);

describe('store: plain values', () => {
  it('reads null without a root and creates the root on the first save', () => {
    const f = makeLibrary();
    // Null tells that there is no readable root, whereas a root lacking the key gives undefined,
    // as the next test shows.
    expect(f.lib.localStorageLoad('KesuToken')).toBeNull();
    expect(f.lib.localStorageLoad('a.b.c')).toBeNull();
    expect(f.lib.localStorageSave('KesuProteccionDatos', true)).toBe(true);
    expect(raw(f)).toBe('{"KesuProteccionDatos":true}');
  });

  it('walks dotted paths: missing key, null on the way, list positions', () => {
    const f = makeLibrary();
    f.lib.localStorageSave('KesuCustomTokens', [{ moduloTecnico: 'M1', token: 't-1' }]);
    f.lib.localStorageSave('KesuBrokerSesion', null);
    expect(f.lib.localStorageLoad('KesuCustomTokens.0.token')).toBe('t-1');
    // Position 1 is past the end of the list, and the walk stops there instead of failing on the
    // token step.
    expect(f.lib.localStorageLoad('KesuCustomTokens.1.token')).toBeUndefined();
    expect(f.lib.localStorageLoad('KesuToken')).toBeUndefined();
    // A null met on the way ends the walk and is itself the result.
    expect(f.lib.localStorageLoad('KesuBrokerSesion.ticket')).toBeNull();
    // The walk does not enter a text, so the length that JavaScript would offer on it stays out of
    // reach.
    expect(f.lib.localStorageLoad('KesuCustomTokens.0.token.length')).toBeUndefined();
  });

  it('saves a dotted name as one top-level key that a load then walks into', () => {
    const f = makeLibrary();
    f.lib.localStorageSave('a.b', 1);
    expect(JSON.parse(raw(f)!)).toEqual({ 'a.b': 1 });
    // The load splits the name at the dot and looks for a, which the record does not have.
    expect(f.lib.localStorageLoad('a.b')).toBeUndefined();
  });

  it('keeps first-write order, drops a key saved as undefined and stores dates as ISO text', () => {
    const f = makeLibrary();
    f.lib.localStorageSave('x', 1);
    f.lib.localStorageSave('y', 2);
    f.lib.localStorageSave('x', 3);
    expect(raw(f)).toBe('{"x":3,"y":2}');
    // JSON leaves out a member whose value is undefined, so x vanishes and the next save puts it
    // behind y.
    f.lib.localStorageSave('x', undefined);
    f.lib.localStorageSave('x', 4);
    expect(raw(f)).toBe('{"y":2,"x":4}');
    // Months count from 0, so 4 is May. The value comes back as text, and a caller who wants a
    // Date must build it.
    f.lib.localStorageSave('d', new Date(Date.UTC(2020, 4, 26, 8, 18, 5, 7)));
    expect(f.lib.localStorageLoad('d')).toBe('2020-05-26T08:18:05.007Z');
  });

  it('hands out fresh copies: changing a loaded record changes nothing stored', () => {
    const f = makeLibrary();
    f.lib.localStorageSave('BuscadorListFilter', { tipoFiltro: 2, parametros: { a: 1 } });
    const loaded = f.lib.localStorageLoad('BuscadorListFilter') as { parametros: { a: number } };
    loaded.parametros.a = 99;
    // The stored number is still 1; a changed copy reaches the store through another save.
    expect(f.lib.localStorageLoad('BuscadorListFilter.parametros.a')).toBe(1);
  });

  it('removes one key, writes an unchanged root for a key it lacks and creates no root', () => {
    const f = makeLibrary();
    // With no root there is nothing to remove and the call counts as done. A damaged root gives
    // false instead.
    expect(f.lib.localStorageRemove('x')).toBe(true);
    expect(raw(f)).toBeNull();
    f.lib.localStorageSave('x', 1);
    f.lib.localStorageSave('y', 2);
    // The spy starts after the two saves, so the call it finds comes from the remove. It still
    // passes writes through, which the second remove needs.
    const set = vi.spyOn(f.storage, 'setItem');
    f.lib.localStorageRemove('nope');
    expect(set).toHaveBeenCalledWith(ROOT, '{"x":1,"y":2}');
    f.lib.localStorageRemove('x');
    expect(raw(f)).toBe('{"y":2}');
  });
});

describe('store: enciphered values', () => {
  it('stores records and texts as hex and leaves numbers and booleans plain', () => {
    const f = makeLibrary();
    f.lib.localStorageSave('n', 5, true);
    f.lib.localStorageSave('b', true, true);
    f.lib.localStorageSave('t', 'Velmora: ñandú €', true);
    const stored = JSON.parse(raw(f)!);
    expect(stored.n).toBe(5);
    expect(stored.b).toBe(true);
    // Same format as the cipher's known answer: password is the configured one, no user piece.
    expect(stored.t).toBe('dfbe687f1fb4437bbd44a743dd0fe5d9c2acf57a');
  });

  it.each([
    ['a record', { a: [1, 'dos'], b: null }, { a: [1, 'dos'], b: null }],
    ['a list', [1, 2], [1, 2]],
    ['a text that is no JSON', 'hola, mundo', 'hola, mundo'],
    ['the text 123', '123', 123],
    ['the text true', 'true', true],
    ['the text 0', '0', '0'],
    ['the text false', 'false', 'false'],
    // A plaintext that parses to false, 0, null or "" comes back as the text itself.
    ['null', null, 'null'],
  ])('round trip of %s', (_name, value, back) => {
    const f = makeLibrary();
    f.lib.localStorageSave('k', value, true);
    // The deciphered text is tried as JSON, so a text that happens to be JSON changes type: 123
    // comes back as a number.
    expect(f.lib.localStorageLoad('k', true)).toEqual(back);
  });

  it('gives the same hex text for the same text and password, 2n digits for n bytes', () => {
    const f = makeLibrary();
    f.lib.localStorageSave('a', 'añb', true);
    f.lib.localStorageSave('b', 'añb', true);
    const stored = JSON.parse(raw(f)!);
    expect(stored.a).toBe(stored.b);
    // The ñ takes two bytes, so the text has 4 bytes and 8 digits. Nothing random is mixed in,
    // which is why both keys hold the same text.
    expect(stored.a).toHaveLength(8);
  });

  it('adds the root kesuTokenUser to the password', () => {
    const f = makeLibrary();
    f.lib.localStorageSave('a', 'secreto', true);
    const before = JSON.parse(raw(f)!).a;
    f.lib.localStorageSave('kesuTokenUser', 'PEPE');
    // The value is saved again because the password now includes the user, and the load below
    // works out its password from the user stored at that moment.
    f.lib.localStorageSave('a', 'secreto', true);
    expect(JSON.parse(raw(f)!).a).not.toBe(before);
    expect(f.lib.localStorageLoad('a', true)).toBe('secreto');
  });

  it.each([[undefined], [null], [false], [0], ['']])('loading %j with decrypt gives it back', (v) => {
    const f = makeLibrary();
    f.lib.localStorageSave('k', v);
    // An undefined k is not in the JSON at all. This second key makes sure that a root with
    // content exists, so the load gives undefined and not null.
    f.lib.localStorageSave('other', 1);
    expect(f.lib.localStorageLoad('k', true)).toBe(v);
  });

  it('gives back a plain value that is no hex text unchanged', () => {
    const f = makeLibrary();
    f.lib.localStorageSave('k', 'plain text');
    f.lib.localStorageSave('r', { a: 1 });
    // Values saved without the cipher stay readable when decrypt is asked for, provided they are
    // not hex text.
    expect(f.lib.localStorageLoad('k', true)).toBe('plain text');
    expect(f.lib.localStorageLoad('r', true)).toEqual({ a: 1 });
  });

  it('writes nothing when the password is too long for the key, and fails the load that needs it', () => {
    // A copy of the normal environment in which just the password differs, with 25 characters.
    const env = { ...createEnvironment('DES', settings, 'http://localhost'), localStorageCryptPassword: '1'.repeat(25) };
    const f = makeLibrary({ environment: env });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    f.lib.localStorageSave('keep', 1);
    expect(f.lib.localStorageSave('k', 'x', true)).toBe(false);
    expect(raw(f)).toBe('{"keep":1}');
    // Saved plain, but abcd looks like hex, so the load tries to decipher it and needs the key.
    // The save turns that failure into false, while the load lets the RangeError through.
    f.lib.localStorageSave('h', 'abcd');
    expect(() => f.lib.localStorageLoad('h', true)).toThrow(RangeError);
  });
});

describe('store: damaged or full storage', () => {
  it('reads a root that is not JSON as no root and keeps its text aside on the next save', () => {
    // The clock is fixed because its value becomes the end of the key that keeps the damaged text.
    const f = makeLibrary({ now: () => 1700000000000 });
    f.storage.setItem(ROOT, '{"KesuToken": {bad');
    expect(f.lib.localStorageLoad('KesuToken')).toBeNull();
    // Removing does not repair: it reports false and leaves the text alone, and the next save is
    // what moves it aside.
    expect(f.lib.localStorageRemove('KesuToken')).toBe(false);
    expect(raw(f)).toBe('{"KesuToken": {bad');
    expect(f.lib.localStorageSave('x', 1)).toBe(true);
    expect(f.storage.getItem(`${ROOT}.corrupto.1700000000000`)).toBe('{"KesuToken": {bad');
    expect(raw(f)).toBe('{"x":1}');
  });

  it('keeps a root that is JSON but no record (a list) aside too', () => {
    const f = makeLibrary({ now: () => 7 });
    // A list parses without error but cannot serve as the root, since JSON would drop a named key
    // set on it.
    f.storage.setItem(ROOT, '[1,2]');
    f.lib.localStorageSave('x', 1);
    expect(f.storage.getItem(`${ROOT}.corrupto.7`)).toBe('[1,2]');
    expect(raw(f)).toBe('{"x":1}');
  });

  it('refuses the save when the damaged root cannot be kept aside', () => {
    const f = makeLibrary();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    f.storage.setItem(ROOT, 'x'.repeat(50));
    // The damaged text already takes 50 of the 60, so a second copy does not fit. The save then
    // gives up rather than overwrite the sole copy.
    f.storage.quota = 60;
    expect(f.lib.localStorageSave('x', 1)).toBe(false);
    expect(raw(f)).toBe('x'.repeat(50));
  });

  it('reports a refused write as false, keeps the previous root and says so in debug', () => {
    const f = makeLibrary();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    f.lib.localStorageSave('a', 1);
    // The small root fits within 20 but the new one holds a text of 50, so the write is refused.
    f.storage.quota = 20;
    expect(f.lib.localStorageSave('LastHttpResponse', ['x'.repeat(50)])).toBe(false);
    expect(raw(f)).toBe('{"a":1}');
    expect(log.mock.calls.flat().join('\n')).toContain('--X localStorageSave: no se pudo guardar "LastHttpResponse": QuotaExceededError');
  });

  it('treats storage the browser switched off as empty and unwritable', () => {
    const f = makeLibrary({
      storage: () => ({
        getItem: () => {
          throw new DOMException('denied', 'SecurityError');
        },
        // Accepts writes without complaint, so the false results below come from the failing read.
        setItem: () => {},
      }),
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(f.lib.localStorageLoad('x')).toBeNull();
    expect(f.lib.localStorageSave('x', 1)).toBe(false);
    // A root that cannot be read is not taken for a missing one, for which remove returns true.
    expect(f.lib.localStorageRemove('x')).toBe(false);
  });
});
