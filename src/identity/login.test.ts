/*
 * Checks when the session service treats a stored token as a login, and what a logout removes in a
 * desktop browser compared with the phone app. Each test gets its own service from setup, with a
 * fixed clock and a store it can inspect both through the library and as raw entries.
 */
import { describe, expect, it } from 'vitest';
import { makeLibrary, ROOT } from '@/core/testing/fixtures';
import { KesuLoginService } from './index';

/**
 * Fixed so that the validity dates in the table lie one second after it (logged in) and one second
 * before it (not logged in).
 */
const NOW = Date.parse('2026-05-01T10:00:00Z');

function setup(where: 'desktop' | 'mobile browser' | 'phone app' = 'desktop') {
  const { lib, storage, config } = makeLibrary();
  // The raw entries and the root live in the same web storage.
  const raw = { getItem: (k: string) => storage.getItem(k), removeItem: (k: string) => void storage.data.delete(k) };
  const service = new KesuLoginService({
    library: lib,
    config,
    detect: { isMobileApp: () => where === 'phone app', isDesktopBrowser: () => where === 'desktop' },
    // Raw view of the same storage the library writes to, so a removal by the service shows in
    // storage.data.
    storage: () => raw,
    now: () => NOW,
  });
  return { service, lib, storage, config };
}

describe('session service', () => {
  it.each([
    [undefined, false],
    [{ kesuToken: 'abc', kesuTokenFechaValidez: '2026-05-01T10:00:01Z' }, true],
    [{ kesuToken: 'abc', kesuTokenFechaValidez: '2026-05-01T09:59:59Z' }, false],
    [{ kesuToken: '', kesuTokenFechaValidez: '2030-01-01T00:00:00Z' }, false],
    [{ kesuToken: 'abc', kesuTokenFechaValidez: 'no es una fecha' }, false],
  ])('isLogin with %j is %s', (record, expected) => {
    const { service, lib } = setup();
    // The undefined row saves nothing and so covers a store without any session record.
    if (record) lib.localStorageSave('KesuToken', record);
    expect(service.isLogin()).toBe(expected);
  });

  it('logs out once-skipped, then removes the session, and in a desktop browser the whole store', () => {
    const { service, lib, storage } = setup('desktop');
    lib.localStorageSave('KesuToken', { kesuToken: 'abc' });
    lib.localStorageSave('BuscadorListFilter', { tipoFiltro: 2 });
    // Good for one logout: the first call leaves the token in place and uses up the mark, and the
    // second one removes the store's root.
    lib.skipNextLogout();
    service.logout();
    expect(lib.localStorageLoad('KesuToken')).toEqual({ kesuToken: 'abc' });
    expect(lib.localStorageLoad('KesuAuxSkipNextLogout')).toBeUndefined();
    service.logout();
    expect(storage.data.has(ROOT)).toBe(false);
  });

  it('in the phone app keeps the rest of the store and removes the broker mark instead of leaving the broker', () => {
    const { service, lib, storage } = setup('phone app');
    lib.localStorageSave('KesuToken', { kesuToken: 'abc' });
    lib.localStorageSave('KesuBrokerSesion', { cdUsuario: 'U' });
    lib.localStorageSave('BuscadorListFilter', { tipoFiltro: 2 });
    // Written straight to the storage, beside the root and not through the library, so it needs a
    // removal of its own.
    storage.data.set('auxBrokerClose', 'true');
    let brokerLeft = false;
    // Replaces the service's hook with a flag, which must still be false after the logout.
    service.brokerLogOut = () => (brokerLeft = true);
    service.logout();
    expect([lib.localStorageLoad('KesuToken'), lib.localStorageLoad('KesuBrokerSesion')]).toEqual([undefined, undefined]);
    expect(lib.localStorageLoad('BuscadorListFilter')).toEqual({ tipoFiltro: 2 });
    expect(storage.data.has('auxBrokerClose')).toBe(false);
    expect(brokerLeft).toBe(false);
  });
});
