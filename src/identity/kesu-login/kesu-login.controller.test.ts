/*
 * Drives the login controller through refusals, failures, version checks and the access gate, with
 * every collaborator stubbed except the fixture library and its configuration. A script maps each
 * technical module to the answer the login stub gives for it, so a test steers the flow by module
 * and then checks which tokens were saved, which dialog or error screen appeared and where the app
 * moved. The access flag goes through the library's real storage calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeLibrary } from '@/core/testing/fixtures';
import { kesuLoginController, LOGIN_ERROR_CODE, LOGIN_ERROR_DETAIL, LOGIN_ERROR_TITLE, refusalCode, REFUSAL_TEXT } from './kesu-login.controller';
import type { TokenAnswer } from './kesu-login.service';
import { TOO_MANY_ATTEMPTS_TEXT } from '../shared/refusals';

const OWN = 'WLUT_KES_VELMORA';

/** An HTTP failure the token service answers with. */
class Refused {
  constructor(readonly failure: { status: number; data?: unknown; headers?: Record<string, string> }) {}
}

/**
 * Keyed by module name. A plain value is the body of a successful answer, an Error stands for a
 * failed request and a Refused for a failure with its own status.
 */
type Script = Record<string, unknown | Error | Refused>;

interface SetupOptions {
  script?: Script;
  modules?: string[];
  version?: Promise<{ data: unknown }>;
  isLogin?: boolean;
  debug?: boolean;
  loginPath?: string;
  params?: { redirect?: unknown; redirectParams?: unknown };
}

/**
 * Without options this is a login that succeeds for the app's own module alone, with no session
 * yet and an empty version answer.
 */
function setup(opts: SetupOptions = {}) {
  const made = makeLibrary();
  const { lib } = made;
  const config = { ...made.config, loginPath: opts.loginPath ?? made.config.loginPath };
  const script: Script = opts.script ?? { [OWN]: { itemError: 'N', token: 'T-OWN' } };
  const login = {
    isLogin: vi.fn(() => opts.isLogin ?? false),
    login: vi.fn((_u: string, _p: string, _i: string, m: string) => {
      // The script is read at each call, so a test can change a module's answer between two
      // logins.
      const data = script[m];
      // The rejection carries a password in its request configuration, as an HTTP failure can, so
      // that logging the whole failure would expose it.
      if (data instanceof Error) return Promise.reject({ status: 503, config: { data: { password: 'x' } } });
      // The scripted failure is spread last, so its status, headers and data win over the
      // defaults.
      if (data instanceof Refused) return Promise.reject({ statusText: '', headers: {}, config: { data: { password: 'x' } }, ...data.failure });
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
    params: opts.params ?? { redirect: 'vista-detail-centro', redirectParams: '{"id":7}' },
  });
  return { ctrl, login, appState, go, lib };
}

describe('refusal codes', () => {
  // One to five digits before the colon are the code. Six digits, or nothing before the colon,
  // give "-99", and a text without a colon gives the empty text.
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
    // The login call receives the name as typed; the upper-case form appears in the two calls
    // below, which save the token and confirm the device.
    expect(login.login).toHaveBeenCalledWith('ana.perez', 'clave', '', OWN);
    expect(login.saveKesuToken).toHaveBeenCalledWith('T-OWN', 'ANA.PEREZ');
    expect(login.confirmaIdDispositivo).toHaveBeenCalledWith('ANA.PEREZ');
    expect(login.loginRedirect).toHaveBeenCalledWith('vista-detail-centro', '{"id":7}');
  });

  // With MOD_A and MOD_B listed, the calls go MOD_B, MOD_A, then the app's own module. The refusal
  // of MOD_B raises an alert but doesn't stop the two that follow.
  it('asks the listed modules from the last to the first, then its own; a refusal for one still completes the login', async () => {
    const { ctrl, login, appState, go } = setup({
      modules: ['MOD_A', 'MOD_B'],
      script: { MOD_A: { itemError: 'N', token: 'TA' }, MOD_B: { itemError: 'S', mensajeError: '77:no' }, [OWN]: { itemError: 'N', token: 'T-OWN' } },
    });
    await ctrl.clickLoginCtrl();
    expect(login.login.mock.calls.map((c) => c[3])).toEqual(['MOD_B', 'MOD_A', OWN]);
    expect(appState.ksDialog.showDialog).toHaveBeenCalledWith('alert', 'Error', `${REFUSAL_TEXT}MOD_B`);
    expect(go).not.toHaveBeenCalled();
    // Tokens are saved in the order of the calls, and the refused MOD_B leaves no entry.
    expect(login.saveKesuCustomTokensToken.mock.calls).toEqual([
      ['TA', 'MOD_A'],
      ['T-OWN', OWN],
    ]);
    expect(login.saveKesuToken).toHaveBeenCalledOnce();
  });

  // An empty or null body is handled like a refusal, unlike the unreadable bodies of the next
  // table, which lead to the error screen.
  it.each([
    ['a refusal with a code', { itemError: 'S', mensajeError: '12345:Usuario bloqueado' }],
    ['a refusal without a code', { itemError: 'S', mensajeError: 'Usuario bloqueado' }],
    ['an empty body', ''],
    ['no body', null],
  ])('%s: the alert names the module and no session is stored', async (_label, data) => {
    const { ctrl, login, appState } = setup({ script: { [OWN]: data } });
    await ctrl.clickLoginCtrl();
    // The alert names the module and leaves out the service's own message and code.
    expect(appState.ksDialog.showDialog).toHaveBeenCalledWith('alert', 'Error', `${REFUSAL_TEXT}${OWN}`);
    expect(appState.errorState).not.toHaveBeenCalled();
    expect(login.saveKesuToken).not.toHaveBeenCalled();
    expect(login.loginRedirect).not.toHaveBeenCalled();
  });

  // A token alone is not enough: without itemError the answer counts as broken and nothing is
  // saved.
  it.each([
    ['a failed request', new Error('caído')],
    ['an answer without itemError', { token: 'T' }],
    ['a body that is not a record', '<html>error</html>'],
  ])('%s: the error screen with the fixed texts, nothing stored', async (_label, data) => {
    const { ctrl, login, appState } = setup({ script: { [OWN]: data }, debug: true });
    // Debug is on, so the controller may write to the console; the spy keeps the output quiet and
    // lets the last check search it for the typed password.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    ctrl.scope.form.pass = 'MuySecreta';
    await ctrl.clickLoginCtrl();
    expect(appState.errorState).toHaveBeenCalledWith(LOGIN_ERROR_TITLE, LOGIN_ERROR_DETAIL, LOGIN_ERROR_CODE);
    expect(LOGIN_ERROR_CODE.split('\n')).toHaveLength(3);
    expect(login.saveKesuToken).not.toHaveBeenCalled();
    expect(JSON.stringify(log.mock.calls)).not.toContain('MuySecreta');
  });

  describe('after a refusal', () => {
    // Differs from the default target in setup, so reaching it proves that the screen kept the
    // parameters it was given.
    const gate = { redirect: 'device-info', redirectParams: '{"origen":"menu"}' };
    // Each row holds a label, the script and the alert text expected. The first refusal arrives in
    // a successful answer, the second as a failed request with status 429.
    const refusals: Array<[string, Script, string]> = [
      ['refused credentials', { [OWN]: { itemError: 'S', mensajeError: 'Credenciales erróneas' } }, `${REFUSAL_TEXT}${OWN}`],
      ['too many attempts', { [OWN]: new Refused({ status: 429, headers: { 'retry-after': '60' }, data: { status: 429, error: 'DEMASIADOS_INTENTOS', mensaje: 'x' } }) }, TOO_MANY_ATTEMPTS_TEXT],
    ];

    it.each(refusals)('%s: the screen keeps its target and the typed user, and the next login reaches the target', async (_label, script, text) => {
      // A copy, because the test replaces an answer later and the table also feeds the next test.
      const answers = { ...script };
      const t = setup({ script: answers, params: gate });
      t.ctrl.scope.form.user = 'ana.perez';
      t.ctrl.scope.form.pass = 'mala';
      await t.ctrl.clickLoginCtrl();
      expect(t.appState.ksDialog.showDialog).toHaveBeenCalledWith('alert', 'Error', text);
      expect(t.appState.errorState).not.toHaveBeenCalled();
      expect(t.go).not.toHaveBeenCalled();
      // Only the password is cleared, so the user can retry without typing the name again.
      expect(t.ctrl.scope.form).toEqual({ user: 'ana.perez', pass: '' });
      // The stub holds this same object, so the second login now succeeds on the same controller.
      answers[OWN] = { itemError: 'N', token: 'T-OWN' };
      t.ctrl.scope.form.pass = 'Velmora.2026';
      await t.ctrl.clickLoginCtrl();
      expect(t.login.loginRedirect).toHaveBeenCalledWith('device-info', '{"origen":"menu"}');
    });

    it.each(refusals)('%s with a broker login path: moves there with the target', async (_label, script) => {
      const t = setup({ script, params: gate, loginPath: 'broker-id' });
      await t.ctrl.clickLoginCtrl();
      // The target travels along unchanged as the parameters of the broker state.
      expect(t.go).toHaveBeenCalledWith('broker-id', gate);
    });

    it('other failed statuses still show the broken connection, with only the status in the console', async () => {
      const t = setup({ script: { [OWN]: new Refused({ status: 401, data: { mensaje: 'x' } }) }, debug: true });
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      await t.ctrl.clickLoginCtrl();
      expect(t.appState.errorState).toHaveBeenCalledWith(LOGIN_ERROR_TITLE, LOGIN_ERROR_DETAIL, LOGIN_ERROR_CODE);
      expect(t.appState.ksDialog.showDialog).not.toHaveBeenCalled();
      // The exact list shows that neither the body nor the request configuration is logged.
      expect(log.mock.calls).toEqual([['response errorCallback'], [401]]);
      log.mockRestore();
    });
  });

  // The installed version is 1.1.0 and the latest is 2.0.0 in every row, so the minimum alone
  // decides. Being equal to it is already too old.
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
    // The empty puedeContinuar shows that the failed version request set neither "S" nor "N".
    expect(ctrl.scope).toMatchObject({ titulo: 'Acceso', version: '1.1.0', puedeContinuar: '' });
  });

  it('marks the screen without access only when the gate says so', () => {
    const { ctrl, lib } = setup();
    lib.localStorageSave('KesuNoPuedeContinuar', false);
    ctrl.validateVersionAccessCtrl();
    expect(ctrl.scope.noAccess).toBe(false);
    lib.localStorageSave('KesuNoPuedeContinuar', true);
    ctrl.validateVersionAccessCtrl();
    // Lifting the stored block doesn't reset the screen: once noAccess is true, a later call with
    // the flag at false leaves it so.
    lib.localStorageSave('KesuNoPuedeContinuar', false);
    ctrl.validateVersionAccessCtrl();
    expect(ctrl.scope.noAccess).toBe(true);
  });
});
