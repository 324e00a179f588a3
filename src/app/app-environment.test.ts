/*
 * Tests the environment packages at two levels: choosing one from a raw code, with the console
 * banner that goes with it, and the contents of each package for given settings and page origin.
 * The choice tests replace console.log to capture its lines, while the content tests call
 * createEnvironment directly and so print nothing. Several expected credentials are literals that
 * must match the build settings, so changing those settings means changing the tests too.
 */
import { describe, expect, it, vi } from 'vitest';
import { appEnvironmentModule, chooseEnvironment, createEnvironment } from './app-environment';
import { settings } from './settings';

/**
 * Passed explicitly so that the expected addresses do not depend on whether the test runtime has a
 * location.
 */
const ORIGIN = 'http://localhost:8080';
const STARS = '************************';

/**
 * Returns the chosen package with the captured output, each call's arguments joined by a space as
 * the console would print them.
 */
function choose(code: unknown) {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const env = chooseEnvironment(code, settings, ORIGIN);
  return { env, lines: log.mock.calls.map((c) => c.join(' ')) };
}

describe('choice of the environment package', () => {
  // Each row holds the code given, the text shown and the package chosen. The banner shows the
  // code as received, so ' PRO' keeps its space on screen while the exact comparison sends it to
  // DES.
  it.each([
    ['VAL', 'VAL', 'VAL'],
    ['PRO', 'PRO', 'PRO'],
    ['pro', 'pro', 'DES'],
    [' PRO', ' PRO', 'DES'],
    ['DES', 'DES', 'DES'],
    ['', '', 'DES'],
    [undefined, '', 'DES'],
  ])('%j writes its banner and chooses %s', (code, shown, chosen) => {
    const { env, lines } = choose(code);
    expect(lines).toEqual([STARS, `* App environment: ${shown} *`, STARS, '\n']);
    // Equality with a directly built package shows that choosing adds the banner and changes no
    // value.
    expect(env).toEqual(createEnvironment(chosen as 'DES' | 'VAL' | 'PRO', settings, ORIGIN));
  });

  it('registers the chosen package as appEnvironment of app.environment', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const def = appEnvironmentModule('VAL');
    expect(def.name).toBe('app.environment');
    const env = def.services.get('appEnvironment')!({} as never) as ReturnType<typeof createEnvironment>;
    // VAL is the telling code here: DES and PRO both carry PRO in notEntorno, so that field could
    // not tell those two apart.
    expect(env.notEntorno).toBe('VAL');
  });

  it('never writes a credential to the console', () => {
    const { env, lines } = choose('PRO');
    // One broker field is enough, because the four platform fields receive the same value.
    const secrets = [env.localStorageCryptPassword, env.notClave, env.ksBrokerIdPassParamWebapp, ...env.apiKeyArray.map((k) => k.apiKey)];
    for (const s of secrets) expect(lines.join('\n')).not.toContain(s);
  });
});

describe('environment packages', () => {
  // The three packages are shared by the tests below, which is sound because they are deeply
  // frozen and no test can alter them for the next.
  const des = createEnvironment('DES', settings, ORIGIN);
  const val = createEnvironment('VAL', settings, ORIGIN);
  const pro = createEnvironment('PRO', settings, ORIGIN);

  // The const assertion keeps the keys as literal types, so indexing a package with them
  // type-checks.
  it.each([
    ['envConsoleDebug', true, true, false],
    ['mostrarListaLlamadasHttp', true, true, false],
    ['notAlwaysShowIosTemplate', true, false, false],
    ['notEntorno', 'PRO', 'VAL', 'PRO'],
    ['ksBrokerIdPassParamAndroid', '9A4E07B3F15D2C68', 'E2B7046F9C1A58D3B60F7E29A4C1D835', '0C9F3A6E1B74D52887E0B3F96A2C4D1E'],
  ] as const)('%s differs per package', (key, d, v, p) => {
    expect([des[key], val[key], pro[key]]).toEqual([d, v, p]);
  });

  it('carries the two API keys in order, the register credential per package', () => {
    expect(des.apiKeyArray).toEqual([
      { nameApiKey: 'municipiosKey', apiKey: 'Bearer d2e07c59-48af-4b1e-9c3d-0f6a2b8e5d71' },
      { nameApiKey: 'apiRestKey', apiKey: 'Basic TqX2v9LmC4rZ8kNw0HbJ5sYe3Q==' },
    ]);
    // Index 1 is apiRestKey, which differs per package; index 0 is municipiosKey, the same in all
    // three.
    expect(val.apiKeyArray[1].apiKey).toBe('Basic Hp7Rk2WzN5cVt8LqA1gXs4Do9M==');
    expect(pro.apiKeyArray[1].apiKey).toBe('Basic Vy3Gf8Jn1QaK6wTe0Lr5Zb2Uc7==');
    expect(pro.apiKeyArray[0]).toEqual(des.apiKeyArray[0]);
  });

  it('points the development package at the page origin', () => {
    // Holds only while the build settings name no development host, since a configured desHost
    // takes precedence over the page origin.
    expect(des).toMatchObject({
      envURIBase: `${ORIGIN}/`,
      envURIBaseRest: `${ORIGIN}/qoru_rest_wlut/v1/centros`,
      envURIDameTokenBase: `${ORIGIN}/`,
      envURIDameTokenByTicketBase: `${ORIGIN}/`,
      envURIDameVersionBase: `${ORIGIN}/`,
      urlVisor: `${ORIGIN}/visor/?v=qoruKESU`,
      urlVisorWms: `${ORIGIN}/geoserver3/ows`,
    });
  });

  it('joins the page origin and the service paths with one slash, whatever the origin ends with', () => {
    const slashed = createEnvironment('DES', settings, `${ORIGIN}//`);
    expect([slashed.envURIBase, slashed.envURIBaseRest, slashed.urlVisorWms]).toEqual([`${ORIGIN}/`, `${ORIGIN}/qoru_rest_wlut/v1/centros`, `${ORIGIN}/geoserver3/ows`]);
    const named = createEnvironment('DES', { ...settings, desHost: 'des.tarvok.example/' }, ORIGIN);
    expect(named.envURIDameTokenBase).toBe('https://des.tarvok.example/');
  });

  it('uses a configured development host instead of the origin', () => {
    const named = createEnvironment('DES', { ...settings, desHost: 'des.tarvok.example' }, ORIGIN);
    expect(named.envURIBaseRest).toBe('https://des.tarvok.example/qoru_rest_wlut/v1/centros');
    // A value containing :// keeps its own scheme, here http; the bare name above gets https.
    const origin = createEnvironment('DES', { ...settings, desHost: 'http://127.0.0.1:9000/' }, ORIGIN);
    expect(origin.envURIBase).toBe('http://127.0.0.1:9000/');
  });

  it('puts validation and production hosts under the makers domain', () => {
    // Each host is overridden by its own key, as createEnvironment reads those keys and not
    // makersDomain.
    const s = { ...settings, makersDomain: 'x.example', valBusHost: 'bus-val.x.example', proBusHost: 'bus.x.example', valIntranetHost: 'intra.x.example', portalHost: 'apps.x.example', gisHost: 'gis.x.example' };
    const v = createEnvironment('VAL', s, ORIGIN);
    const p = createEnvironment('PRO', s, ORIGIN);
    expect([v.envURIBase, v.envURIBaseRest, v.envURIDameTokenBase]).toEqual(['https://intra.x.example/', 'https://bus-val.x.example/qoru_rest_wlut/v1/centros', 'https://bus-val.x.example/']);
    expect([p.envURIBase, p.envURIBaseRest]).toEqual(['https://apps.x.example/', 'https://bus.x.example/qoru_rest_wlut/v1/centros']);
    // The map service address carries an explicit :443, unlike urlVisor on the same host.
    expect(p.urlVisorWms).toBe('https://gis.x.example:443/geoserver3/ows');
    expect(p.urlVisor).toBe('https://gis.x.example/visor/?v=qoruKESU');
  });

  it('reads keys that no package defines as undefined and cannot be written', () => {
    expect([des.urlVisorExample, des.nombreCapaOtros, des.nombreCapaCentros, des.nombreCapaFarmacias]).toEqual([undefined, undefined, undefined, undefined]);
    // Checks three depths because Object.freeze is shallow: freezing the package alone would leave
    // the key list and its entries writable.
    expect(Object.isFrozen(des) && Object.isFrozen(des.apiKeyArray) && Object.isFrozen(des.apiKeyArray[0])).toBe(true);
  });
});
