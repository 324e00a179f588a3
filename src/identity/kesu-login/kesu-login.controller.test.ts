import { describe, expect, it, vi } from 'vitest';
import { makeLibrary } from '@/core/testing/fixtures';
import { kesuLoginController, LOGIN_ERROR_CODE, LOGIN_ERROR_DETAIL, LOGIN_ERROR_TITLE, refusalCode, REFUSAL_TEXT } from './kesu-login.controller';
import type { TokenAnswer } from './kesu-login.service';

const OWN = 'WLUT_KES_VELMORA';

type Script = Record<string, unknown | Error>;

function setup(opts: { script?: Script; modules?: string[]; version?: Promise<{ data: unknown }>; isLogin?: boolean; debug?: boolean } = {}) {
  const { lib, config } = makeLibrary();
  const script: Script = opts.script ?? { [OWN]: { itemError: 'N', token: 'T-OWN' } };
  const login = {
    isLogin: vi.fn(() => opts.isLogin ?? false),
    login: vi.fn((_u: string, _p: string, _i: string, m: string) => {
      const data = script[m];
      if (data instanceof Error) return Promise.reject({ status: 503, config: { data: { password: 'x' } } });
      return Promise.resolve({ data, status: 200, moduloTecnico: m } as unknown as TokenAnswer);
    }),
    saveKesuToken: vi.fn(),
    saveKesuCustomTokensToken: vi.fn(),
    confirmaIdDispositivo: vi.fn(),
    bindingAllowed: vi.fn(() => true),
    loginRedirect: vi.fn(),
  };
  const appState = {
    errorState: vi.fn(),
    ksDialog: { showDialog: vi.fn(() => Promise.resolve()) },
    doBack: vi.fn(),
  };
  const go = vi.fn((_n: string, _p?: unknown) => Promise.resolve(true));
  const ctrl = new kesuLoginController({
    login,
    version: { getVersion: () => (opts.version ?? Promise.resolve({ data: [] })) as never },
    library: lib,
    config,
    environment: { listaModulosTecnicosToken: opts.modules ?? [], envConsoleDebug: opts.debug ?? false },
    appState: appState as never,
    states: { go } as never,
    appVersion: '1.1.0',
    params: { redirect: 'vista-detail-centro', redirectParams: '{"id":7}' },
  });
  return { ctrl, login, appState, go, lib };
}

describe('refusal codes', () => {
  it.each([
    ['12345:Usuario bloqueado', '12345'],
    ['1:x', '1'],
    ['123456:demasiado largo', '-99'],
    [':sin código', '-99'],
    ['Credenciales erróneas', ''],
    ['', ''],
  ])('%j gives %j', (message, code) => {
    expect(refusalCode(message)).toBe(code);
  });
});

describe('login screen', () => {
  it('sends the typed user in upper case, stores it so and moves to the interrupted state', async () => {
    const { ctrl, login } = setup();
    ctrl.scope.form.user = 'ana.perez';
    ctrl.scope.form.pass = 'clave';
    await ctrl.clickLoginCtrl();
    expect(login.login).toHaveBeenCalledWith('ana.perez', 'clave', '', OWN);
    expect(login.saveKesuToken).toHaveBeenCalledWith('T-OWN', 'ANA.PEREZ');
    expect(login.confirmaIdDispositivo).toHaveBeenCalledWith('ANA.PEREZ');
    expect(login.loginRedirect).toHaveBeenCalledWith('vista-detail-centro', '{"id":7}');
  });

  it('asks the listed modules from the last to the first, then its own; a refusal for one still completes the login', async () => {
    const { ctrl, login, appState, go } = setup({
      modules: ['MOD_A', 'MOD_B'],
      script: { MOD_A: { itemError: 'N', token: 'TA' }, MOD_B: { itemError: 'S', mensajeError: '77:no' }, [OWN]: { itemError: 'N', token: 'T-OWN' } },
    });
    await ctrl.clickLoginCtrl();
    expect(login.login.mock.calls.map((c) => c[3])).toEqual(['MOD_B', 'MOD_A', OWN]);
    expect(appState.ksDialog.showDialog).toHaveBeenCalledWith('alert', 'Error', `${REFUSAL_TEXT}MOD_B`);
    expect(go).toHaveBeenCalledWith('login', {});
    expect(login.saveKesuCustomTokensToken.mock.calls).toEqual([
      ['TA', 'MOD_A'],
      ['T-OWN', OWN],
    ]);
    expect(login.saveKesuToken).toHaveBeenCalledOnce();
  });

  it.each([
    ['a refusal with a code', { itemError: 'S', mensajeError: '12345:Usuario bloqueado' }],
    ['a refusal without a code', { itemError: 'S', mensajeError: 'Usuario bloqueado' }],
    ['an empty body', ''],
    ['no body', null],
  ])('%s: the alert names the module and no session is stored', async (_label, data) => {
    const { ctrl, login, appState, go } = setup({ script: { [OWN]: data } });
    await ctrl.clickLoginCtrl();
    expect(appState.ksDialog.showDialog).toHaveBeenCalledWith('alert', 'Error', `${REFUSAL_TEXT}${OWN}`);
    expect(go).toHaveBeenCalledWith('login', {});
    expect(appState.errorState).not.toHaveBeenCalled();
    expect(login.saveKesuToken).not.toHaveBeenCalled();
    expect(login.loginRedirect).not.toHaveBeenCalled();
  });

  it.each([
    ['a failed request', new Error('caído')],
    ['an answer without itemError', { token: 'T' }],
    ['a body that is not a record', '<html>error</html>'],
  ])('%s: the error screen with the fixed texts, nothing stored', async (_label, data) => {
    const { ctrl, login, appState } = setup({ script: { [OWN]: data }, debug: true });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    ctrl.scope.form.pass = 'MuySecreta';
    await ctrl.clickLoginCtrl();
    expect(appState.errorState).toHaveBeenCalledWith(LOGIN_ERROR_TITLE, LOGIN_ERROR_DETAIL, LOGIN_ERROR_CODE);
    expect(LOGIN_ERROR_CODE.split('\n')).toHaveLength(3);
    expect(login.saveKesuToken).not.toHaveBeenCalled();
    expect(JSON.stringify(log.mock.calls)).not.toContain('MuySecreta');
  });

  it.each([
    ['equal to the minimum', '1.1.0', true],
    ['below the minimum', '1.2.0', true],
    ['above the minimum', '1.0.0', false],
  ])('a version %s %s to the home state', async (_label, min, leaves) => {
    const { ctrl, go } = setup({ version: Promise.resolve({ data: [{ versionMinimaPlataforma: min, versionPlataforma: '2.0.0' }] }) });
    await ctrl.onInitCtrl();
    expect(ctrl.scope.puedeContinuar).toBe(leaves ? 'N' : 'S');
    expect(go.mock.calls.some(([n]) => n === 'main')).toBe(leaves);
  });

  it('with a valid session moves on at once; a failed version request changes nothing', async () => {
    const { ctrl, go } = setup({ isLogin: true, version: Promise.reject({ status: -1 }) });
    await ctrl.onInitCtrl({ titulo: 'Acceso' });
    expect(go).toHaveBeenCalledWith('main', {});
    expect(ctrl.scope).toMatchObject({ titulo: 'Acceso', version: '1.1.0', puedeContinuar: '' });
  });

  it('marks the screen without access only when the gate says so', () => {
    const { ctrl, lib } = setup();
    lib.localStorageSave('KesuNoPuedeContinuar', false);
    ctrl.validateVersionAccessCtrl();
    expect(ctrl.scope.noAccess).toBe(false);
    lib.localStorageSave('KesuNoPuedeContinuar', true);
    ctrl.validateVersionAccessCtrl();
    lib.localStorageSave('KesuNoPuedeContinuar', false);
    ctrl.validateVersionAccessCtrl();
    expect(ctrl.scope.noAccess).toBe(true);
  });
});
