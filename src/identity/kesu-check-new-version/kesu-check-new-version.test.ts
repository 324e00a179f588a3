/*
 * Checks how a version answer becomes screen state, stored flags and an event, and which request
 * the version service sends. The controller tests run against a library from the shared fixtures
 * with a stubbed service, and the emit stub reads the flags back at the moment of the event, so
 * the order of writing and emitting is tested too. The last test uses the real service with a
 * stubbed HTTP client.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeLibrary } from '@/core/testing/fixtures';
import { kesuCheckNewVersionController, VALIDATE_VERSION_ACCESS, VERSION_CHECK_ERROR } from './kesu-check-new-version.controller';
import { KesuCheckNewVersionService } from './kesu-check-new-version.service';

function setup(answer: Promise<{ data: unknown }>, appVersion = '1.1.0') {
  const { lib } = makeLibrary();
  const events = { emit: vi.fn(() => ({}) as never) };
  // The flags as the listeners find them when the event arrives.
  const seen: unknown[] = [];
  // Reading storage inside the stub is what proves the order: a flag written after the event would
  // show up here with its old value or none.
  events.emit.mockImplementation(() => {
    seen.push([lib.localStorageLoad('KesuNoPuedeContinuar'), lib.localStorageLoad('KesuVersionMensajeVisible')]);
    return {} as never;
  });
  const ctrl = new kesuCheckNewVersionController({ service: { getVersion: () => answer as never }, library: lib, events, appVersion });
  return { ctrl, lib, events, seen };
}

/**
 * The minimum comes first and the latest second, the reverse of their order in the record.
 */
const answer = (min: string, latest: string, mensaje = '<p>Nueva</p>') => Promise.resolve({ data: [{ mensaje, versionPlataforma: latest, versionMinimaPlataforma: min }] });

describe('new-version check', () => {
  // In each row, style is the expected puedeContinuar, blocked the first stored flag, and visible
  // both the scope field and the second flag. The two outcomes are independent: with minimum and
  // latest both 1.1.0 the message is hidden while access is blocked. In the last row 1.1.0 must
  // rank above 1.0.9 and below 1.10.0.
  it.each([
    ['above the minimum, below the latest', '1.0.0', '1.2.0', { visible: true, style: 'S', blocked: false }],
    ['equal to the minimum, below the latest', '1.1.0', '1.2.0', { visible: true, style: 'N', blocked: true }],
    ['equal to the minimum and to the latest', '1.1.0', '1.1.0', { visible: false, style: 'N', blocked: true }],
    ['above the minimum, up to date', '1.0.0', '1.1.0', { visible: false, style: 'S', blocked: false }],
    ['below the minimum', '1.2.0', '1.3.0', { visible: true, style: 'N', blocked: true }],
    ['numbers compared part by part', '1.0.9', '1.10.0', { visible: true, style: 'S', blocked: false }],
  ])('installed 1.1.0, %s', async (_label, min, latest, expected) => {
    const { ctrl, seen } = setup(answer(min, latest));
    await ctrl.onInitCtrl();
    expect(ctrl.scope).toMatchObject({ visible: expected.visible, puedeContinuar: expected.style, mensajeVersion: '<p>Nueva</p>' });
    // Both flags are written before the event goes out.
    expect(seen).toEqual([[expected.blocked, expected.visible]]);
  });

  it('overwrites the flags an earlier start left', async () => {
    const { ctrl, lib } = setup(answer('1.0.0', '1.1.0'));
    // Both flags start as true. The installed 1.1.0 is above the minimum 1.0.0 and equal to the
    // latest 1.1.0, so false must be written to each, not merely left out.
    lib.localStorageSave('KesuNoPuedeContinuar', true);
    lib.localStorageSave('KesuVersionMensajeVisible', true);
    await ctrl.onInitCtrl();
    expect([lib.localStorageLoad('KesuNoPuedeContinuar'), lib.localStorageLoad('KesuVersionMensajeVisible')]).toEqual([false, false]);
  });

  it.each([
    ['an empty list', []],
    ['a record instead of a list', { mensaje: 'x', versionPlataforma: '9.0.0', versionMinimaPlataforma: '9.0.0' }],
    ['a text', '<html>'],
    ['a list of texts', ['1.0.0']],
  ])('does nothing with %s', async (_label, data) => {
    const { ctrl, lib, events } = setup(Promise.resolve({ data }));
    await ctrl.onInitCtrl();
    expect(ctrl.scope.visible).toBe(false);
    // Accepts null as well as undefined for a key that was not written.
    expect(lib.localStorageLoad('KesuNoPuedeContinuar') ?? undefined).toBeUndefined();
    expect(events.emit).not.toHaveBeenCalled();
  });

  it('on a failed request shows the warning text, keeps access open and says nothing to the listeners', async () => {
    const { ctrl, lib, events } = setup(Promise.reject({ status: 500 }));
    // Starts blocked, so the false expected below can only come from the failure path.
    lib.localStorageSave('KesuNoPuedeContinuar', true);
    await ctrl.onInitCtrl();
    expect(ctrl.scope).toMatchObject({ visible: true, puedeContinuar: 'S', mensajeVersion: VERSION_CHECK_ERROR });
    expect(VERSION_CHECK_ERROR.endsWith(' ')).toBe(true);
    expect(lib.localStorageLoad('KesuNoPuedeContinuar')).toBe(false);
    // The failure path shows the message through the scope alone and doesn't store the message
    // flag.
    expect(lib.localStorageLoad('KesuVersionMensajeVisible')).toBeUndefined();
    expect(events.emit).not.toHaveBeenCalledWith(VALIDATE_VERSION_ACCESS);
  });

  it('asks with the platform name and the functional module, counted by the overlay and without error screen', () => {
    const get = vi.fn(() => Promise.resolve({}));
    const service = (platform: string) =>
      new KesuCheckNewVersionService({
        http: { get } as never,
        environment: { envURIDameVersionBase: 'http://localhost/', envURIDameVersion: 'kesu_rest_checkNewVersion/v1' },
        config: { appModuloFuncional: 'WLUT_KES_VELMORA' },
        platform: () => platform,
      });
    // The promises are dropped because the stub records each address as soon as the method is
    // called.
    void service('').getVersion();
    void service('Android').getVersion();
    // An empty platform name still sends its parameter, as "s:" with nothing after it.
    expect(get.mock.calls).toEqual([
      ['http://localhost/kesu_rest_checkNewVersion/v1?idPlataforma=s:&idModulo=s:WLUT_KES_VELMORA', { showLoading: true, showError: false }],
      ['http://localhost/kesu_rest_checkNewVersion/v1?idPlataforma=s:Android&idModulo=s:WLUT_KES_VELMORA', { showLoading: true, showError: false }],
    ]);
  });
});
