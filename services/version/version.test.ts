// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import { testServer, type TestServer } from '../testing/fixture';

/**
 * Shadows the global URL class throughout this module, so an address cannot be parsed here with
 * new URL.
 */
const URL = '/kesu_rest_checkNewVersion/v1';

describe('version service', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The table enters as JSON text, so its parsing is covered along with the route. Its key is
    // Android while a query below asks for android, so that case passes only if letter case is
    // ignored.
    const versions = readSettings({
      VELMORA_VERSIONS: JSON.stringify({
        WLUT_KES_VELMORA: {
          '': { versionPlataforma: '1.2.0', versionMinimaPlataforma: '1.0.0', mensaje: '<p>Web</p>' },
          Android: { versionPlataforma: '1.3.0', versionMinimaPlataforma: '1.1.0', mensaje: '<p>Android</p>' },
        },
      }),
    }).versions;
    server = await testServer({ versions });
  });
  afterAll(async () => {
    // If beforeAll fails, server is still undefined; the optional call keeps teardown from adding
    // a second error.
    await server?.close();
  });

  // Unknown names answer 200 with an empty list, not an error. The constructor row matters because
  // a plain property lookup would find the member inherited from Object.prototype.
  it.each([
    ['the browser (empty platform name)', 'idPlataforma=s:&idModulo=s:WLUT_KES_VELMORA', [{ mensaje: '<p>Web</p>', versionPlataforma: '1.2.0', versionMinimaPlataforma: '1.0.0' }]],
    ['a platform named in another case', 'idPlataforma=s:android&idModulo=s:WLUT_KES_VELMORA', [{ mensaje: '<p>Android</p>', versionPlataforma: '1.3.0', versionMinimaPlataforma: '1.1.0' }]],
    ['an unknown platform', 'idPlataforma=s:iOS&idModulo=s:WLUT_KES_VELMORA', []],
    ['an unknown module', 'idPlataforma=s:&idModulo=s:OTRO', []],
    ['an inherited member name', 'idPlataforma=s:constructor&idModulo=s:WLUT_KES_VELMORA', []],
  ])('answers %s', async (_label, query, expected) => {
    const res = await server.app.inject({ url: `${URL}?${query}` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(expected);
  });

  it('answers with a trailing slash too', async () => {
    expect((await server.app.inject({ url: `${URL}/?idPlataforma=s:&idModulo=s:WLUT_KES_VELMORA` })).statusCode).toBe(200);
  });

  // An empty name (s:) is valid above, but a missing key or a value without the s: prefix is
  // refused.
  it.each([['idModulo=s:WLUT_KES_VELMORA'], ['idPlataforma=s:'], ['idPlataforma=Android&idModulo=s:WLUT_KES_VELMORA']])('refuses %s', async (query) => {
    const res = await server.app.inject({ url: `${URL}?${query}` });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 400 });
  });

  it('has a default table for every platform of the app', () => {
    const { versions } = readSettings({});
    expect(Object.keys(versions.WLUT_KES_VELMORA).sort()).toEqual(['', 'android', 'ios', 'windows']);
  });
});
