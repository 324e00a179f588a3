/*
 * Exercises KesuLoginService through its public methods, with its HTTP, navigation, broker,
 * notification and push dependencies replaced by fakes. Each test builds its own service with
 * setup, prepares the store or the fake answers, makes the call, and then reads back the store or
 * the recorded calls. The store is shared between the library and the raw storage view, so a
 * removal through one is seen through the other. The clock stands still and the push fake answers
 * synchronously, which lets the assertions follow directly without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEnvironment, settings } from '@/app';
import { makeLibrary, ROOT } from '@/core/testing/fixtures';
import { KesuLoginService, type PushZTCall } from './kesu-login.service';

/**
 * Injected as the service's clock, so the end of validity can be tested to the millisecond.
 */
const NOW = Date.parse('2026-05-01T10:00:00Z');

/**
 * Decides the two detection flags: 'desktop' and 'phone app' set one each, 'mobile browser' leaves
 * both false.
 */
type Where = 'desktop' | 'mobile browser' | 'phone app';

/**
 * Builds a service on a fresh store. Without options it is a desktop browser in the DES
 * environment, with no listed modules and the environment's own push id.
 */
function setup(opts: { where?: Where; modules?: string[]; env?: 'DES' | 'VAL'; pushId?: string } = {}) {
  const where = opts.where ?? 'desktop';
  const base = createEnvironment(opts.env ?? 'DES', settings, 'http://localhost');
  const environment = { ...base, listaModulosTecnicosToken: opts.modules ?? [], notGoogleServicePushId: opts.pushId ?? base.notGoogleServicePushId };
  const { lib, storage, config } = makeLibrary({ environment });
  // Works on the same data as the library but outside its root entry, as logout needs for the
  // broker mark and for removing the whole root.
  const raw = { getItem: (k: string) => storage.getItem(k), removeItem: (k: string) => void storage.data.delete(k) };
  // Grants each request: itemError 'N' with the token 'T'. The unused parameters give the recorded
  // calls their types.
  const post = vi.fn((_url: string, _body: unknown, _opts: unknown) => Promise.resolve({ data: { itemError: 'N', token: 'T' }, status: 200, statusText: 'OK', headers: {}, config: {} as never }));
  // Has to return a promise, because loginRedirect chains a catch onto the result.
  const go = vi.fn((_name: string, _params?: unknown) => Promise.resolve(true));
  const broker = { logOut: vi.fn() };
  // Offers no environment translation, so the service falls back to its own table, where DES is 0
  // and VAL is 1.
  const notificaciones = { enviarInformacionDispositivo: vi.fn() };
  const pushCalls: Array<[string, PushZTCall]> = [];
  const pushAnswers: Record<string, 'ok' | 'fail'> = {};
  // Read when getDeviceId is called, so setDeviceReply still works after the service has been
  // built.
  let deviceReply: unknown = { correcto: true, idDispositivo: 'D-NEW' };
  // Records the call, then runs its callback before returning. The nested chain of getDeviceId,
  // removeDeviceAllUsers and addDeviceUser is therefore complete when confirmaIdDispositivo
  // returns.
  const call = (name: string) => (o: PushZTCall) => {
    pushCalls.push([name, o]);
    // This call succeeds at transport level in every test; a refusal is expressed by correcto:
    // false in the reply.
    if (name === 'getDeviceId') o.successCallback?.(deviceReply);
    else if (pushAnswers[name] === 'fail') o.errorCallback?.({ code: 101 });
    else o.successCallback?.({ correcto: true });
    return true;
  };
  const pushZT = { getDeviceId: call('getDeviceId'), removeDeviceAllUsers: call('removeDeviceAllUsers'), addDeviceUser: call('addDeviceUser') };
  const service = new KesuLoginService({
    http: { post } as never,
    library: lib,
    config,
    environment,
    detect: { isMobileApp: () => where === 'phone app', isDesktopBrowser: () => where === 'desktop' },
    states: { go } as never,
    broker: () => broker,
    notificaciones: () => notificaciones,
    pushZT: () => pushZT,
    platform: () => 'Android',
    storage: () => raw,
    now: () => NOW,
  });
  return {
    service,
    lib,
    storage,
    post,
    go,
    broker,
    notificaciones,
    pushCalls,
    pushAnswers,
    setDeviceReply: (r: unknown) => (deviceReply = r),
  };
}

describe('session validity', () => {
  // The end must lie strictly after now: 10:00:00.001 is valid, 10:00:00.000 is not. A missing or
  // unreadable end parses to NaN and counts as ended, and an empty or absent token fails whatever
  // its end.
  it.each([
    ['nothing stored', undefined, false],
    ['valid one millisecond more', { kesuToken: 'abc', kesuTokenFechaValidez: '2026-05-01T10:00:00.001Z' }, true],
    ['ended exactly now', { kesuToken: 'abc', kesuTokenFechaValidez: '2026-05-01T10:00:00.000Z' }, false],
    ['ended one millisecond ago', { kesuToken: 'abc', kesuTokenFechaValidez: '2026-05-01T09:59:59.999Z' }, false],
    ['an empty token', { kesuToken: '', kesuTokenFechaValidez: '2030-01-01T00:00:00Z' }, false],
    ['no token member', { kesuTokenFechaValidez: '2030-01-01T00:00:00Z' }, false],
    ['an unreadable end', { kesuToken: 'abc', kesuTokenFechaValidez: 'no es una fecha' }, false],
    ['no end', { kesuToken: 'abc' }, false],
  ])('%s', (_label, record, expected) => {
    const { service, lib } = setup();
    if (record) lib.localStorageSave('KesuToken', record);
    expect(service.isLogin()).toBe(expected);
  });

  it('a saved token is valid for the configured week, counted from saving', () => {
    const { service, lib } = setup();
    service.saveKesuToken('TOK', 'ANA');
    // The start is kept as a number and the end as ISO text: 1 May 10:00 plus seven days gives 8
    // May 10:00 UTC.
    expect(lib.localStorageLoad('KesuToken')).toEqual({
      kesuToken: 'TOK',
      kesuTokenFecha: NOW,
      kesuTokenUser: 'ANA',
      kesuTokenFechaValidez: '2026-05-08T10:00:00.000Z',
    });
    expect(service.isLogin()).toBe(true);
  });
});

describe('token requests', () => {
  it('posts the user in upper case, the validity in minutes and no credentials headers; the answer names its module', async () => {
    const { service, post } = setup();
    const answer = await service.login('ana.perez', 'Se creta', '', 'WLUT_KES_VELMORA');
    // Only the user changes case; the password keeps its capitals and its space. The week is
    // 604,800,000 ms, which is 604,800 seconds or 10,080 minutes.
    expect(post).toHaveBeenCalledWith(
      'http://localhost/vorn_rest_token/v1/token/getToken',
      {
        usuario: 'ANA.PEREZ',
        password: 'Se creta',
        sistemaAutenticacion: 'Intranet',
        moduloTecnico: 'WLUT_KES_VELMORA',
        tokenUnUso: 'N',
        minutosTiempoValidez: 10080,
        informacionAdicional: '',
      },
      { showError: false },
    );
    // The call matcher above ignores the order of keys, so the order of the body's members is
    // checked separately.
    expect(Object.keys(post.mock.calls[0][1] as object)).toEqual(['usuario', 'password', 'sistemaAutenticacion', 'moduloTecnico', 'tokenUnUso', 'minutosTiempoValidez', 'informacionAdicional']);
    expect(answer.moduloTecnico).toBe('WLUT_KES_VELMORA');
  });

  it('keeps a listed module at its position, leaving holes before it, and ignores the app own module', () => {
    const { service, lib } = setup({ modules: ['MOD_A', 'MOD_B', 'MOD_C'] });
    // MOD_C has index 2 in the configured list, so positions 0 and 1 are filled with null before
    // the entry is written.
    service.saveKesuCustomTokensToken('TC', 'MOD_C');
    const list = lib.localStorageLoad('KesuCustomTokens') as unknown[];
    expect(list.slice(0, 2)).toEqual([null, null]);
    expect(list[2]).toMatchObject({ moduloTecnico: 'MOD_C', token: 'TC', tokenFecha: NOW });
    expect(lib.getObjectCustomTokenAuthManager().getTokenByName('MOD_C')).toBe('TC');
    service.saveKesuCustomTokensToken('TA', 'MOD_A');
    // MOD_A lands in position 0 without moving MOD_C; position 1 still waits for MOD_B.
    expect((lib.localStorageLoad('KesuCustomTokens') as unknown[]).map((e) => (e as { token?: string } | null)?.token ?? null)).toEqual(['TA', null, 'TC']);
    // The own module is not in the list given to setup, so the service returns before saving and
    // the lookup finds the empty text.
    service.saveKesuCustomTokensToken('OWN', 'WLUT_KES_VELMORA');
    expect(lib.getObjectCustomTokenAuthManager().getTokenByName('WLUT_KES_VELMORA')).toBe('');
  });
});

describe('redirect after login', () => {
  // An empty text and an empty object both count as no target and no parameters. Parameters given
  // as text are parsed as JSON; when that fails, the state is kept and the move goes ahead with
  // empty parameters.
  it.each([
    ['', '', 'main', {}],
    [{}, {}, 'main', {}],
    ['vista-detail-centro', '{"id":7}', 'vista-detail-centro', { id: 7 }],
    ['main-menu', '{no es json', 'main-menu', {}],
  ])('%j with %j goes to %s', (state, params, target, expected) => {
    const { service, go, notificaciones } = setup();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    service.loginRedirect(state, params);
    expect(notificaciones.enviarInformacionDispositivo).toHaveBeenCalledOnce();
    expect(go).toHaveBeenCalledWith(target, expected);
  });

  it('goes on when the device-information send fails', () => {
    const { service, go, notificaciones } = setup();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The throw is synchronous, inside the call, which is where loginRedirect catches it before it
    // works out the target.
    notificaciones.enviarInformacionDispositivo.mockImplementation(() => {
      throw new Error('sin push');
    });
    service.loginRedirect('', '');
    expect(go).toHaveBeenCalledWith('main', {});
  });
});

describe('logout', () => {
  // Each row gives the place, the marks set beforehand and what must be left. The skip mark is
  // honoured outside the phone app only, where it is used up and logout returns false. The broker
  // mark keeps the root on a desktop and replaces the broker's own logout.
  it.each<[string, Where, { skip?: boolean; brokerMark?: boolean }, { result: false | undefined; token: boolean; root: boolean; skipKept: boolean; brokerLogout: boolean; markKept: boolean }]>([
    ['desktop, no marks: the whole store goes and the broker is left', 'desktop', {}, { result: undefined, token: false, root: false, skipKept: false, brokerLogout: true, markKept: false }],
    ['desktop, broker mark: only the session and the mark go', 'desktop', { brokerMark: true }, { result: undefined, token: false, root: true, skipKept: false, brokerLogout: false, markKept: false }],
    ['web, skip mark: only the mark goes', 'desktop', { skip: true }, { result: false, token: true, root: true, skipKept: false, brokerLogout: false, markKept: false }],
    ['mobile browser, no marks: the rest of the store stays', 'mobile browser', {}, { result: undefined, token: false, root: true, skipKept: false, brokerLogout: true, markKept: false }],
    ['phone app, skip mark: the session ends and the mark stays', 'phone app', { skip: true }, { result: undefined, token: false, root: true, skipKept: true, brokerLogout: true, markKept: false }],
  ])('%s', (_label, where, marks, expected) => {
    const { service, lib, storage, broker } = setup({ where });
    lib.localStorageSave('KesuToken', { kesuToken: 'abc' });
    lib.localStorageSave('KesuBrokerSesion', { cdUsuario: 'U' });
    // Unrelated to the session: it shows whether logout cleared the whole root or only the session
    // entries.
    lib.localStorageSave('BuscadorListFilter', { tipoFiltro: 2 });
    if (marks.skip) lib.skipNextLogout();
    // Written straight to the storage because the service reads this mark outside the library's
    // root.
    if (marks.brokerMark) storage.data.set('auxBrokerClose', 'true');
    expect(service.logout()).toBe(expected.result);
    expect(storage.data.has(ROOT)).toBe(expected.root);
    // Once the root is gone its entries went with it, so the single entries are compared only
    // while it exists.
    if (expected.root) {
      expect(lib.localStorageLoad('KesuToken') !== undefined).toBe(expected.token);
      expect(lib.localStorageLoad('BuscadorListFilter')).toEqual({ tipoFiltro: 2 });
      expect(lib.localStorageLoad('KesuAuxSkipNextLogout') !== undefined).toBe(expected.skipKept);
    }
    // The broker session goes together with the token; a skipped logout leaves both, so that row
    // is left out here.
    if (!expected.token && expected.root) expect(lib.localStorageLoad('KesuBrokerSesion')).toBeUndefined();
    expect(broker.logOut).toHaveBeenCalledTimes(expected.brokerLogout ? 1 : 0);
    expect(storage.data.has('auxBrokerClose')).toBe(expected.markKept);
  });
});

describe('device binding', () => {
  // Tests the guard that the controller asks before binding. A push id of '-1' and a stored device
  // id of false each block it on their own.
  it.each([
    ['push switched off', { pushId: '-1' }, undefined],
    ['the device refused by the registration', {}, false],
  ])('%s: no push-service call', (_label, opts, storedId) => {
    const { service, lib } = setup(opts);
    // Compared with undefined because false is the very value under test; a plain truth check
    // would never store it.
    if (storedId !== undefined) lib.localStorageSave('KesuNotificacionesIdDispositivo', storedId);
    expect(service.bindingAllowed()).toBe(false);
  });

  it('an absent device id passes the guard', () => {
    // Nothing is stored here, and only an explicit false counts as refused.
    expect(setup().service.bindingAllowed()).toBe(true);
  });

  it('confirms the id, removes the earlier users and adds the new one, all at the app own push environment', () => {
    const { service, lib, pushCalls } = setup({ env: 'VAL' });
    lib.localStorageSave('KesuCloudMessagingToken', 'NATIVE');
    lib.localStorageSave('KesuNotificacionesIdDispositivo', 'D-OLD');
    service.confirmaIdDispositivo('ANA');
    // The order matters: earlier users are removed before the new one is added. VAL maps to 1, and
    // all three calls must carry it.
    expect(pushCalls.map(([n, o]) => [n, o.environment])).toEqual([
      ['getDeviceId', 1],
      ['removeDeviceAllUsers', 1],
      ['addDeviceUser', 1],
    ]);
    expect(pushCalls[0][1]).toMatchObject({ deviceNativeToken: 'NATIVE', platform: 'Android' });
    // The new id is saved before the removal starts and the service reads the store again for each
    // call, so D-OLD no longer appears.
    expect(pushCalls[1][1].deviceId).toBe('D-NEW');
    expect(pushCalls[2][1]).toMatchObject({ deviceId: 'D-NEW', userId: 'ANA' });
    expect(lib.localStorageLoad('KesuNotificacionesIdDispositivo')).toBe('D-NEW');
  });

  it('a refused confirmation keeps the stored id and still rebinds with it', () => {
    const { service, lib, pushCalls, setDeviceReply } = setup();
    lib.localStorageSave('KesuNotificacionesIdDispositivo', 'D-OLD');
    // Without correcto: true the service skips the save, so both later calls read D-OLD from the
    // store.
    setDeviceReply({ correcto: false, mensaje: 'no' });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    service.confirmaIdDispositivo('ANA');
    expect(lib.localStorageLoad('KesuNotificacionesIdDispositivo')).toBe('D-OLD');
    // The first call is left out: getDeviceId sends the native token and no device id.
    expect(pushCalls.slice(1).map(([n, o]) => [n, o.deviceId])).toEqual([
      ['removeDeviceAllUsers', 'D-OLD'],
      ['addDeviceUser', 'D-OLD'],
    ]);
  });

  it('stops with an error line when the earlier users cannot be removed', () => {
    const { service, pushCalls, pushAnswers } = setup();
    pushAnswers.removeDeviceAllUsers = 'fail';
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    service.confirmaIdDispositivo('ANA');
    // addDeviceUser runs from the removal's success callback, so a failed removal ends the chain
    // and the new user is not bound.
    expect(pushCalls.map(([n]) => n)).toEqual(['getDeviceId', 'removeDeviceAllUsers']);
    expect(error).toHaveBeenCalledWith({ code: 101 });
  });
});
