/*
 * Checks the library built by makeLibrary through its public methods, mostly with tables that pair
 * an input with the result expected. Many of these results come from the plain functions in
 * library-utils, while the token and start-date cases also go through the stored root and look at
 * what was written there. Most tests build their own library, so stored state does not pass
 * between them; the describes that share one lib use it for calls that need no storage. The last
 * test wires the real modules through the registry and uses the global localStorage instead of the
 * fixture's.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPlatform, defineModule, ModuleRegistry } from '@/platform';
import { appConfigModule } from '@/app';
import { appEnvironmentModule } from '@/app';
import { coreModules } from '@/core';
import { makeLibrary, ROOT } from '../testing/fixtures';

describe('API keys and custom tokens', () => {
  it.each([
    ['apiRestKey', 'Basic TqX2v9LmC4rZ8kNw0HbJ5sYe3Q=='],
    ['municipiosKey', 'Bearer d2e07c59-48af-4b1e-9c3d-0f6a2b8e5d71'],
    ['APIRESTKEY', undefined],
    ['desconocida', undefined],
    ['', undefined],
  ])('getApiKeyObject(%j)', (name, apiKey) => {
    const entry = makeLibrary().lib.getApiKeyObject(name);
    // An unknown name yields no entry at all, hence the optional chaining. Names match with their
    // letter case, so APIRESTKEY finds nothing although apiRestKey exists.
    expect(entry?.apiKey).toBe(apiKey);
    if (entry) expect(entry.nameApiKey).toBe(name);
  });

  it('reads, replaces and deletes tokens by technical module', () => {
    const { lib, storage } = makeLibrary();
    const tokens = lib.getObjectCustomTokenAuthManager();
    expect(tokens._localStorageName).toBe('KesuCustomTokens');
    expect(tokens.getTokenByName('M1')).toBe('');
    // setToken returns the length of the list after the write: 1, then 2, and still 2 when M1 is
    // replaced.
    expect(tokens.setToken('M1', 't1', 1, new Date(0))).toBe(1);
    expect(tokens.setToken('M2', 't2', 2, new Date(0))).toBe(2);
    expect(tokens.setToken('M1', 't1b', 3, new Date(0))).toBe(2);
    const list = lib.localStorageLoad('KesuCustomTokens') as { moduloTecnico: string; token: string; tokenFechaValidez: string }[];
    // Replacing a token drops the old entry and appends the new one, so M1 moves behind M2 instead
    // of keeping its first place.
    expect(list.map((e) => [e.moduloTecnico, e.token])).toEqual([['M2', 't2'], ['M1', 't1b']]);
    expect(list[1].tokenFechaValidez).toBe('1970-01-01T00:00:00.000Z');
    // A second manager sees the new token because the list lives in the store and not in the
    // manager object.
    expect(lib.getObjectCustomTokenAuthManager().getTokenByName('M1')).toBe('t1b');
    expect(tokens.getTokenByName('m1')).toBe('');
    // M2 stands first in the list here and its removal gives 0, while a missing name gives -1. A
    // caller must compare with -1, since 0 is falsy and still means success.
    expect(tokens.deleteTokenByName('M2')).toBe(0);
    expect(tokens.deleteTokenByName('M2')).toBe(-1);
    expect(JSON.parse(storage.getItem(ROOT)!).KesuCustomTokens).toHaveLength(1);
  });

  it('leaves an empty list after deleting from a store without one, and reads a damaged root as no list', () => {
    const f = makeLibrary();
    expect(f.lib.getObjectCustomTokenAuthManager().deleteTokenByName('X')).toBe(-1);
    // The delete found nothing and returned -1, yet it wrote the list back, which created the
    // root.
    expect(f.storage.getItem(ROOT)).toBe('{"KesuCustomTokens":[]}');
    f.storage.setItem(ROOT, 'not json');
    expect(f.lib.getObjectCustomTokenAuthManager().getTokenByName('X')).toBe('');
  });
});

describe('versions', () => {
  const { lib } = makeLibrary();
  it.each([
    ['1.10.0', '2.0.0', -1],
    ['1.2.1000', '1.3.0', -1],
    ['2.1', '2.1.0', 0],
    ['1.2.3-beta', '1.2.3', 0],
    ['1.1.0', '1.1.1', -1],
    ['10.0.0', '9.99.99', 1],
    ['', '0.0.0', 0],
  ])('%s against %s', (a, b, order) => {
    expect(lib.compareVersions(a, b)).toBe(order);
    // The two version functions must agree on order. For 1.2.1000 against 1.3.0 the numbers are
    // 1000002001000 and 1000003000000, so the difference is negative as well.
    expect(Math.sign(lib.getNumericVersion(a) - lib.getNumericVersion(b))).toBe(order);
  });

  it('reads another separator, ignores pieces after the third and gives 0 for no text', () => {
    expect(lib.getNumericVersion('3_1_4', '_')).toBe(lib.getNumericVersion('3.1.4'));
    expect(lib.getNumericVersion('1.2.3.9')).toBe(lib.getNumericVersion('1.2.3'));
    expect(lib.getNumericVersion('')).toBe(0);
    expect(lib.getNumericVersion(undefined)).toBe(0);
  });
});

describe('platform and machine', () => {
  it.each([
    [false, 'Android', 'VELMORA'],
    [true, 'Android', 'WLUT_ANDROID_VELMORA'],
    [true, 'iOS', 'WLUT_IOS_VELMORA'],
    [true, 'WinCE', 'WLUT_WINDOWS_VELMORA'],
    [true, 'Windows', 'VELMORA'],
    [true, undefined, 'VELMORA'],
  ])('getAppModuloTecnico with shell %s and platform %s', (shell, platform, code) => {
    const { lib } = makeLibrary({ shell, device: { platform: () => platform } });
    // The shell flag comes first: without it even Android gives the plain code. Inside the shell,
    // Windows and an undefined platform still give the plain code, unlike WinCE.
    expect(lib.getAppModuloTecnico()).toBe(code);
  });

  it.each([
    ['Win32', true, 'windows'],
    ['MacIntel', true, 'osx'],
    ['Linux x86_64', true, 'linux'],
    ['iPhone', false, 'ios'],
    ['  Linux armv7l ', false, 'android'],
    ['WinCE', false, 'windows_m'],
    ['win32', true, ''],
    ['PlayStation 4', false, ''],
  ])('getDeviceSystem on %j (desktop %s) gives %j', (machine, desktop, system) => {
    // The name is trimmed and then compared exactly, so "  Linux armv7l " is found but win32 is
    // not. The desktop flag then chooses between the pair for that family, such as linux or
    // android.
    expect(makeLibrary({ machine, desktop }).lib.getDeviceSystem()).toBe(system);
  });

  it('accepts every machine with an empty list, else the trimmed name as written', () => {
    const { lib } = makeLibrary({ machine: ' Win32 ' });
    expect(lib.isCorrectForMachine()).toBe(true);
    expect(lib.isCorrectForMachine([], 'anything')).toBe(true);
    expect(lib.isCorrectForMachine(['Win32'])).toBe(true);
    expect(lib.isCorrectForMachine(['Win32'], 'win32')).toBe(false);
    expect(lib.isCorrectForMachine(['MacIntel'], '')).toBe(false);
  });
});

describe('small helpers', () => {
  const { lib } = makeLibrary();

  it.each([
    ['https://x/p?id=5&b=2', 'id', '5'],
    ['https://x/p?q=a+b%20c', 'q', 'a b c'],
    ['https://x/p?userid=7&id=8', 'id', '8'],
    ['https://x/p?userid=7', 'id', null],
    ['https://x/p?id=5#frag&x=1', 'id', '5'],
    ['https://x/p?a=1|ticket=T-1;x', 'ticket', 'T-1'],
    ['https://x/p?id=&id=3', 'id', '3'],
    ['https://x/p?id=%E0%A4%A', 'id', null],
    ['https://x/p?ID=5', 'id', null],
    ['https://x/p?a.b=1&a_b=2', 'a.b', '1'],
  ])('getParamFromUrl(%j, %j)', (url, name, value) => {
    // The separator must stand directly before the name, so userid does not answer for id. A value
    // needs at least one character: in ?id=&id=3 the first id cannot match and the search goes on
    // to give 3. The broken escape %E0%A4%A makes decodeURIComponent throw, which ends as null.
    expect(lib.getParamFromUrl(url, name)).toBe(value);
  });

  it.each([
    [2, 3, undefined, '002'],
    [1234, 3, undefined, '1234'],
    [5, 4, 'ab', 'ababab5'],
    ['7', 2, ' ', ' 7'],
  ])('pad(%j, %j, %j)', (n, w, z, out) => {
    // The width is a minimum and cuts nothing. The filler is repeated once per missing place,
    // whatever its own length: 5 at width 4 lacks three places and gets ab three times, seven
    // characters in all.
    expect(lib.pad(n, w, z)).toBe(out);
  });

  it('draws random texts from the given characters and ends them with the time when asked', () => {
    const f = makeLibrary({ now: () => 1590481085000 });
    // The time has 13 digits, so at length 10 no room is left for random characters and the time
    // itself is cut to its first 10 digits.
    expect(f.lib.getRandomString(10, 'ab', true)).toBe('1590481085');
    expect(f.lib.getRandomString(0, 'ab', true)).toBe('');
    // Length 20 less the 13 digits of the time leaves 7 random characters in front.
    const id = f.lib.getRandomString(20, 'xyz', true);
    expect(id).toMatch(/^[xyz]{7}1590481085000$/);
    expect(f.lib.getRandomString(12, 'q')).toBe('q'.repeat(12));
  });

  it('stores the first start once and reads it back as a date', () => {
    let now = 1000;
    const f = makeLibrary({ now: () => now });
    // Before the first start is stored the getter returns an invalid Date and not null, so callers
    // have to test getTime for NaN.
    expect(Number.isNaN(f.lib.getFechaInicioApp().getTime())).toBe(true);
    f.lib.setFechaInicioApp();
    // The clock moves on before the second call, so an overwrite would show up as 2000 below.
    now = 2000;
    f.lib.setFechaInicioApp();
    expect(f.lib.getFechaInicioApp().getTime()).toBe(1000);
  });

  it('marks the next logout to be skipped', () => {
    const f = makeLibrary();
    f.lib.skipNextLogout();
    expect(f.lib.localStorageLoad('KesuAuxSkipNextLogout')).toBe(true);
  });

  it('turns Base64 into a blob and texts into 16-bit buffers and back', async () => {
    // A slice size of 2 splits the four bytes into two parts, which shows that the blob joins them
    // in order.
    const blob = lib.b64toBlob(btoa('hola'), 'text/plain', 2);
    expect(blob.type).toBe('text/plain');
    expect(await blob.text()).toBe('hola');
    expect(lib.ab2str(lib.str2ab('ñandú €'))).toBe('ñandú €');
    // Three bytes do not fill whole 16-bit units, so the Uint16Array constructor throws.
    expect(() => lib.ab2str(new ArrayBuffer(3))).toThrow(RangeError);
    expect(() => lib.b64toBlob('###')).toThrow();
  });
});

describe('modules, attributes, scrolling and the system browser', () => {
  it('lists the defined modules, or their hidden elements', () => {
    const modules = ['app', 'ks.kesuScreen', 'ks.kesuProteccionDatos1', 'app.visor-mapa', 'ks.kesuABCdef.x', 'ks.fooBAR'].map((name) => ({ name, group: '' }));
    const { lib } = makeLibrary({ modules });
    expect(lib.getModulesByGroup('any')).toEqual(modules.map((m) => m.name));
    // Only the part between the first and second dot is dashed, and the x of the fifth name is
    // dropped. In kesuABCdef just C precedes a lower-case letter, giving kesuAB-cdef. The hyphen
    // in visor-mapa counts as unchanged by upper-casing, so it doubles.
    expect(lib.getModulesByGroup('', true)).toEqual([
      "<app class='hide'></app>",
      "<ks-kesu-screen class='hide'></ks-kesu-screen>",
      "<ks-kesu-proteccion-datos1 class='hide'></ks-kesu-proteccion-datos1>",
      "<app-visor--mapa class='hide'></app-visor--mapa>",
      "<ks-kesuAB-cdef class='hide'></ks-kesuAB-cdef>",
      "<ks-fooBAR class='hide'></ks-fooBAR>",
    ]);
    expect(lib.getModulesByGroup('', true, true)).toBe((lib.getModulesByGroup('', true) as string[]).join(''));
  });

  it('removes the control attributes in any letter case and keeps the others', () => {
    const { lib } = makeLibrary();
    const el = document.createElement('div');
    // An HTML element stores attribute names in lower case, so btnType becomes btntype here. The
    // cleaning must lower both sides, because its list keeps the capital.
    for (const a of ['btnType', 'click', 'TITLE', 'show', 'round-corners', 'value', 'id', 'class', 'data-x', 'label']) el.setAttribute(a, '1');
    lib.p_cleanDirectiveAttributes(el);
    expect(el.getAttributeNames().sort()).toEqual(['class', 'data-x', 'id', 'label']);
  });

  it('scrolls the window and elements', () => {
    const { lib } = makeLibrary();
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    lib.goScroll();
    lib.goScroll(3, 4);
    expect(scroll.mock.calls).toEqual([[0, 0], [3, 4]]);
    const box = document.body.appendChild(document.createElement('div'));
    box.id = 'caja';
    // scrollHeight is a read-only getter on the prototype; an own property on this element shadows
    // it with a known height.
    Object.defineProperty(box, 'scrollHeight', { value: 500 });
    // A position of -1 stands for the bottom and takes the element's scrollHeight, while leaving
    // it out means the top.
    lib.goScrollTop('caja', -1);
    expect(box.scrollTop).toBe(500);
    lib.goScrollTop('caja');
    expect(box.scrollTop).toBe(0);
    expect(() => lib.goScrollTop('nada', -1)).not.toThrow();
    // The document is shared by the tests here, so the box is taken out again.
    box.remove();
  });

  it.each([
    ['https://www.tarvok.example/solicitud-informacion', true],
    ['HTTP://www.tarvok.example/', true],
    ['mailto:errores.apps@tarvok.example', true],
    ['tel:+34900000000', true],
    ['/visor/?v=1', true],
    ['ayuda.html', true],
    [' javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['\u0001javascript:alert(1)', false],
    ['\u0000 JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>x</script>', false],
    ['vbscript:msgbox(1)', false],
    ['file:///etc/passwd', false],
    ['http://[', false],
  ])('opens %j with the target _system: %s', (url, opened) => {
    const openWindow = vi.fn();
    const { lib } = makeLibrary({ openWindow });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    lib.openUrlOnExternalbrowser(url);
    // An accepted address is passed on exactly as written, upper-case scheme included, and a
    // refused one opens nothing. URL parsing strips leading spaces and control characters and
    // removes tabs inside, so the odd spellings in the table still have the javascript scheme.
    expect(openWindow.mock.calls).toEqual(opened ? [[url, '_system']] : []);
  });
});

describe('core modules', () => {
  it('serve the library over the injected packages, detection and cipher', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const reg = new ModuleRegistry();
    reg.define([
      defineModule('app', ['ks.kesuDetect', 'ks.kesuLibrary', 'ks.kesuCrypt', 'app.config', 'app.environment']),
      ...coreModules,
      appConfigModule('Win32'),
      appEnvironmentModule('PRO'),
    ]);
    // Every module that app names has to be defined before the bootstrap resolves them.
    const { injector, components } = reg.bootstrap('app', createPlatform());
    const lib = injector.get('ksLibraryService');
    expect(lib.localStorageRootName).toBe('WLUT_KES_VELMORA');
    expect(lib.getApiKeyObject('apiRestKey')?.apiKey).toBe('Basic Vy3Gf8Jn1QaK6wTe0Lr5Zb2Uc7==');
    // Win32 gives windows on a desktop and windows_m elsewhere, so this also depends on the
    // injected detection.
    expect(lib.getDeviceSystem()).toBe('windows');
    expect(components.has('ks-crypt')).toBe(true);
    lib.localStorageSave('x', 'y', true);
    // Reading the raw root and deciphering it with the injected service shows that library and
    // service share one format.
    expect(injector.get('ksCryptService').decryptString(JSON.parse(localStorage.getItem(ROOT)!).x, '7395172846')).toBe('y');
    // This library wrote to the global localStorage, which would otherwise carry x into later
    // tests.
    localStorage.clear();
  });
});
