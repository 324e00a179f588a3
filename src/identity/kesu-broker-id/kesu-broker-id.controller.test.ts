import { describe, expect, it, vi } from 'vitest';
import { makeLibrary } from '@/core/testing/fixtures';
import { BROKER_TEXT, ICON_ERROR, ICON_TICKET, kesuBrokerIdController } from './kesu-broker-id.controller';
import { PENDING_KEY, PENDING_LIFETIME_MS } from './pending-login';
import type { InAppWindowListeners } from './browser-views';
import type { TokenAnswer } from '../kesu-login/kesu-login.service';

const NOW = 1_800_000_000_000;

interface Options {
  shell?: boolean;
  platform?: string;
  params?: { redirect?: unknown; redirectParams?: unknown };
  href?: string;
  tokens?: Record<string, unknown>;
  validation?: unknown;
  modules?: string[];
  autoRedirect?: boolean;
  isLogin?: boolean;
}

function setup(o: Options = {}) {
  const { lib, storage, config } = makeLibrary({ shell: o.shell ?? false });
  const raw = new Map<string, string>();
  const rawStorage = {
    getItem: (k: string) => raw.get(k) ?? null,
    setItem: (k: string, v: string) => void raw.set(k, v),
    removeItem: (k: string) => void raw.delete(k),
  };
  const tokens = o.tokens ?? { VELMORA: { itemError: 'N', token: 'T-OWN' } };
  const broker = {
    dameTokenWithTicket: vi.fn((_t: string, _i: string, m: string) =>
      Promise.resolve(tokens[m] === undefined ? undefined : ({ data: tokens[m], moduloTecnico: m } as unknown as TokenAnswer)),
    ),
    validarTicket: vi.fn((_t: string) =>
      o.validation instanceof Error ? Promise.reject({ status: 500 }) : Promise.resolve({ data: 'validation' in o ? o.validation : { codigoError: 0, sesion: { cdUsuario: 'U123', nombre: 'Ana' } } } as never),
    ),
    getSSParam: () => 'PRIVADO',
    getPassParam: () => 'KEY16',
    autologinAddress: (s: string, ss: string, pass: string, ok: string) => `http://broker/acceso.jsf?s=${s}&ss=${ss}&pass=${pass}&ok=${btoa(ok)}`,
    currentStateAddress: () => 'http://localhost:8306/#!/broker-id',
    updateCurrentStateOnUrl: (a: string) => a,
  };
  const login = {
    isLogin: () => o.isLogin ?? false,
    saveKesuToken: vi.fn(),
    saveKesuCustomTokensToken: vi.fn(),
    confirmaIdDispositivo: vi.fn(),
    bindingAllowed: () => true,
    loginRedirect: vi.fn(),
  };
  const win = { close: vi.fn() };
  let listeners: InAppWindowListeners = {};
  win.close.mockImplementation(() => listeners.exit?.({ type: 'exit' }));
  const views = {
    openWindow: vi.fn((_u: string, _t: string, _f: string, l: InAppWindowListeners) => {
      listeners = l;
      return win;
    }),
    openSystemView: vi.fn(),
    closeSystemView: vi.fn(),
  };
  const assign = vi.fn();
  const go = vi.fn((_n: string, _p?: unknown) => Promise.resolve(true));
  const make = (params = o.params ?? { redirect: '', redirectParams: '' }, href = o.href ?? 'http://localhost:8306/#!/broker-id') =>
    new kesuBrokerIdController({
      login,
      broker,
      library: lib,
      detect: { isMobileApp: () => o.shell ?? false },
      config,
      environment: { listaModulosTecnicosToken: o.modules ?? [], ksBrokerIdAutoRedirectOnLogin: o.autoRedirect ?? true, ksBrokerIdOkUrlParam: '', envConsoleDebug: false },
      states: { go } as never,
      params,
      platform: () => o.platform ?? '',
      views,
      location: { href: () => href, assign },
      portalBase: 'https://portal.example/',
      rawStorage,
      now: () => NOW,
    });
  return { make, lib, storage, raw, broker, login, views, win, assign, go, listeners: () => listeners };
}

const deepLink = (text: string) => ({ redirect: '', redirectParams: JSON.stringify({ ticket: text }) });

describe('broker screen: tickets of a login this app started', () => {
  it('a deep link used while a login is pending: tokens, validation, session, then the kept target', async () => {
    const t = setup();
    t.lib.localStorageSave(PENDING_KEY, NOW - 1000);
    t.lib.localStorageSave('KesuBrokerStateParamsRedirect', 'vista-detail-centro');
    t.lib.localStorageSave('KesuBrokerStateParamsRedirectParams', '{"id":7}');
    const ctrl = t.make(deepLink('//ticket=AB12&x=1'));
    await ctrl.onInitCtrl();
    expect(t.broker.dameTokenWithTicket).toHaveBeenCalledWith('AB12', '', 'VELMORA');
    expect(t.broker.validarTicket).toHaveBeenCalledWith('AB12');
    expect(t.lib.localStorageLoad('KesuBrokerSesion')).toEqual({ cdUsuario: 'U123', nombre: 'Ana' });
    expect(t.login.saveKesuToken).toHaveBeenCalledWith('T-OWN', 'U123');
    expect(t.login.confirmaIdDispositivo).toHaveBeenCalledWith('U123');
    expect(t.login.loginRedirect).toHaveBeenCalledWith('vista-detail-centro', '{"id":7}');
    expect(t.lib.localStorageLoad('KesuBrokerStateParamsRedirect')).toBeUndefined();
    expect(t.lib.localStorageLoad(PENDING_KEY)).toBeUndefined();
    expect(t.raw.has('auxBrokerClose')).toBe(false);
  });

  it('without a kept target a deep-link login ends in the main menu, without the ticket as parameters', async () => {
    const t = setup();
    t.lib.localStorageSave(PENDING_KEY, NOW);
    await t.make(deepLink('//ticket=AB12')).onInitCtrl();
    expect(t.login.loginRedirect).toHaveBeenCalledWith('main-menu', '');
  });

  it.each([
    ['no login pending', undefined],
    ['a login abandoned long ago', NOW - PENDING_LIFETIME_MS - 1],
  ])('a forged deep link with %s is refused and stores nothing', async (_label, since) => {
    const t = setup();
    if (since !== undefined) t.lib.localStorageSave(PENDING_KEY, since);
    const ctrl = t.make(deepLink('//ticket=ATTACKER'));
    await ctrl.onInitCtrl();
    expect(t.broker.dameTokenWithTicket).not.toHaveBeenCalled();
    expect(t.login.saveKesuToken).not.toHaveBeenCalled();
    expect(ctrl.scope).toMatchObject({ iconIndex: ICON_ERROR, message: BROKER_TEXT.noTicket, btnShow: true });
  });

  it('a pending mark serves one ticket only', async () => {
    const t = setup();
    t.lib.localStorageSave(PENDING_KEY, NOW);
    await t.make(deepLink('//ticket=A')).onInitCtrl();
    await t.make(deepLink('//ticket=B')).onInitCtrl();
    expect(t.broker.dameTokenWithTicket.mock.calls.map((c) => c[0])).toEqual(['A']);
  });
});

describe('broker screen: the web round trip', () => {
  it('leaves for the broker with its own address to come back to, keeping the target and a pending mark', async () => {
    const t = setup({ params: { redirect: 'vista-detail-centro', redirectParams: '{"id":7}' } });
    await t.make().onInitCtrl();
    expect(t.assign).toHaveBeenCalledWith(`http://broker/acceso.jsf?s=VELMORA&ss=PRIVADO&pass=KEY16&ok=${btoa('http://localhost:8306/#!/broker-id')}`);
    expect(t.raw.get('auxBrokerClose')).toBe('true');
    expect(t.lib.localStorageLoad(PENDING_KEY)).toBe(NOW);
    expect(t.lib.localStorageLoad('KesuBrokerStateParamsRedirect')).toBe('vista-detail-centro');
  });

  it('a first visit without a target keeps nothing', async () => {
    const t = setup();
    await t.make().onInitCtrl();
    expect(t.lib.localStorageLoad('KesuBrokerStateParamsRedirect')).toBeUndefined();
  });

  it('coming back with a ticket uses it at once; Reintentar passes it over and opens the broker', async () => {
    const t = setup({ href: 'http://localhost:8306/#!/broker-id?ticket=TK9&x=1', validation: { codigoError: 1 } });
    t.lib.localStorageSave(PENDING_KEY, NOW);
    const ctrl = t.make();
    await ctrl.onInitCtrl();
    expect(t.broker.dameTokenWithTicket).toHaveBeenCalledWith('TK9', '', 'VELMORA');
    expect(t.assign).not.toHaveBeenCalled();
    expect(ctrl.scope.message).toBe(BROKER_TEXT.invalidTicket);
    await ctrl.clickTryAgainCtrl();
    expect(t.assign).toHaveBeenCalledOnce();
    expect(t.broker.dameTokenWithTicket).toHaveBeenCalledOnce();
  });

  it('with a valid session moves on at once', async () => {
    const t = setup({ isLogin: true });
    await t.make().onInitCtrl();
    expect(t.go).toHaveBeenCalledWith('main', {});
    expect(t.assign).not.toHaveBeenCalled();
  });
});

describe('broker screen: answers', () => {
  async function run(o: Options) {
    const t = setup(o);
    t.lib.localStorageSave(PENDING_KEY, NOW);
    const ctrl = t.make(deepLink('//ticket=TK'));
    await ctrl.onInitCtrl();
    return { t, ctrl };
  }

  it.each([
    ['ticket used already', { codigoError: 1 }, BROKER_TEXT.invalidTicket, ICON_ERROR],
    ['an unknown code', { codigoError: 7 }, `${BROKER_TEXT.using}TK`, ICON_TICKET],
    ['code 0 without a session', { codigoError: 0 }, `${BROKER_TEXT.using}TK`, ICON_TICKET],
    ['no body', null, `${BROKER_TEXT.using}TK`, ICON_TICKET],
    ['a failed validation', new Error('500'), BROKER_TEXT.validationError, ICON_ERROR],
  ])('%s: the Part view, no session, the mark removed', async (_label, validation, message, icon) => {
    const { t, ctrl } = await run({ validation });
    expect(ctrl.scope).toMatchObject({ message, iconIndex: icon });
    expect(t.login.saveKesuToken).not.toHaveBeenCalled();
    expect(t.lib.localStorageLoad('KesuBrokerSesion')).toBeUndefined();
    expect(t.raw.has('auxBrokerClose')).toBe(false);
  });

  it.each([
    ['a failed token request', {}],
    ['a token answer without itemError', { VELMORA: { token: 'x' } }],
    ['a refused token', { VELMORA: { itemError: 'S', mensajeError: '1:no' } }],
  ])('%s: the token error view and no validation', async (_label, tokens) => {
    const { t, ctrl } = await run({ tokens });
    expect(ctrl.scope).toMatchObject({ message: BROKER_TEXT.tokenError, btnShow: true });
    expect(t.broker.validarTicket).not.toHaveBeenCalled();
  });

  it('a refused listed module shows the token error, then the own module still validates and moves on', async () => {
    const { t } = await run({ modules: ['MOD_A'], tokens: { MOD_A: { itemError: 'S' }, VELMORA: { itemError: 'N', token: 'T-OWN' } } });
    expect(t.broker.dameTokenWithTicket.mock.calls.map((c) => c[2])).toEqual(['MOD_A', 'VELMORA']);
    expect(t.broker.validarTicket).toHaveBeenCalledOnce();
    expect(t.login.loginRedirect).toHaveBeenCalledOnce();
  });

  it('with the automatic move off, a valid ticket ends in the done view', async () => {
    const { t, ctrl } = await run({ autoRedirect: false });
    expect(ctrl.scope).toMatchObject({ automaticRedirectionDisable: true, message: BROKER_TEXT.done, btnShow: false });
    expect(t.login.saveKesuToken).toHaveBeenCalledOnce();
    expect(t.login.loginRedirect).not.toHaveBeenCalled();
  });
});

describe('broker screen inside the shell', () => {
  it('on iOS shows the broker in the system browser view, returning through the portal page', async () => {
    const t = setup({ shell: true, platform: 'iOS' });
    await t.make().onInitCtrl();
    const [address] = t.views.openSystemView.mock.calls[0] as unknown as [string];
    expect(address).toContain(`ok=${btoa('https://portal.example/portalapps/util/autologin-redirect/?app=example.tarvok.velmora')}`);
    expect(t.lib.localStorageLoad(PENDING_KEY)).toBe(NOW);
  });

  it('elsewhere embeds a window and takes the ticket from the address it loads', async () => {
    const t = setup({ shell: true, platform: 'WinCE' });
    const ctrl = t.make();
    await ctrl.onInitCtrl();
    expect(t.views.openWindow.mock.calls[0].slice(1, 3)).toEqual(['_blank', 'location=yes']);
    t.listeners().loadStart?.({ url: 'https://broker.example/acceso.jsf' });
    expect(t.win.close).not.toHaveBeenCalled();
    t.listeners().loadStop?.({ url: 'http://localhost/index.html#!/broker-id?ticket=W%2B1' });
    await vi.waitFor(() => expect(t.login.loginRedirect).toHaveBeenCalled());
    expect(t.broker.dameTokenWithTicket.mock.calls[0][0]).toBe('W+1');
    expect(t.lib.localStorageLoad('ksBrokerId')).toBeUndefined();
  });

  it.each([
    ['closed without a ticket', (l: InAppWindowListeners) => l.exit?.({}), BROKER_TEXT.noTicket],
    ['a page that fails to load', (l: InAppWindowListeners) => l.loadError?.({ message: 'x' }), BROKER_TEXT.browserError],
  ])('%s', async (_label, act, message) => {
    const t = setup({ shell: true, platform: 'WinCE' });
    const ctrl = t.make();
    await ctrl.onInitCtrl();
    act(t.listeners());
    expect(ctrl.scope).toMatchObject({ message, iconIndex: ICON_ERROR, btnShow: true });
    expect(t.broker.dameTokenWithTicket).not.toHaveBeenCalled();
  });
});
