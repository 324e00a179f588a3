/*
 * Drives the broker screen's controller through setup, which joins a test library and its storage
 * to doubles for the broker, the login, the browser views and the router. A test typically leaves
 * a pending trip in storage, makes a controller with the parameters or address of an arrival,
 * awaits onInitCtrl, then reads the scope, the recorded calls and what storage still holds.
 * Controllers made from one setup share its storage, which is how repeated visits are played. The
 * groups cover how a ticket arrives, its tie to the trip that asked for it, the broker's answers,
 * the shell's windows and what debug mode prints.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeLibrary } from '@/core/testing/fixtures';
import { BROKER_TEXT, ICON_ERROR, ICON_TICKET, kesuBrokerIdController } from './kesu-broker-id.controller';
import { PENDING_KEY, PENDING_LIFETIME_MS, randomTripValue, rawParam } from './pending-login';
import type { InAppWindowListeners } from './browser-views';
import type { TokenAnswer } from '../kesu-login/kesu-login.service';
import { TOO_MANY_ATTEMPTS_TEXT } from '../shared/refusals';

/**
 * The controller's clock is fixed at this instant, so the age of a trip is exact: one stored with
 * NOW - 1000 is one second old however long the test takes.
 */
const NOW = 1_800_000_000_000;
/** The value the controller under test gives its trips. */
const TRIP = '0123456789abcdef0123456789abcdef';

/**
 * What a test may vary. With none given the screen runs on the web, without a session, and the
 * broker accepts the ticket for user U123.
 */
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
  debug?: boolean;
}

/**
 * Builds one isolated world per test. Nothing is shared between two calls, so a test that plays
 * several visits must make its controllers from the same result.
 */
function setup(o: Options = {}) {
  const { lib, storage, config } = makeLibrary({ shell: o.shell ?? false });
  const raw = new Map<string, string>();
  // Stands in for the browser's raw storage, apart from the library's own. The auxBrokerClose mark
  // lives here as plain text, and a missing key reads as null, as in Web Storage.
  const rawStorage = {
    getItem: (k: string) => raw.get(k) ?? null,
    setItem: (k: string, v: string) => void raw.set(k, v),
    removeItem: (k: string) => void raw.delete(k),
  };
  // Answers by technical module. A module not listed resolves to undefined, which is how a failed
  // token request is played: tokens {} makes the VELMORA request fail.
  const tokens = o.tokens ?? { VELMORA: { itemError: 'N', token: 'T-OWN' } };
  // An Error as validation is only a marker that makes validarTicket reject with status 500. The
  // 'in' check, unlike ??, lets an explicit null through as an answer without a body instead of
  // replacing it with the accepted session.
  const broker = {
    dameTokenWithTicket: vi.fn((_t: string, _i: string, m: string) =>
      Promise.resolve(tokens[m] === undefined ? undefined : ({ data: tokens[m], moduloTecnico: m } as unknown as TokenAnswer)),
    ),
    validarTicket: vi.fn((_t: string) =>
      o.validation instanceof Error ? Promise.reject({ status: 500 }) : Promise.resolve({ data: 'validation' in o ? o.validation : { codigoError: 0, sesion: { cdUsuario: 'U123', nombre: 'Ana' } } } as never),
    ),
    getSSParam: () => 'PRIVADO',
    getPassParam: () => 'KEY16',
    // The return address goes last and in base64, so a test can recover it with atob or compare it
    // with btoa of the expected address.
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
  // Closing the window fires its exit listener, so the controller also gets an exit event when it
  // closes the window itself. A login by ticket must survive that event and not end in the view
  // for a window closed without a ticket.
  win.close.mockImplementation(() => listeners.exit?.({ type: 'exit' }));
  const views = {
    openWindow: vi.fn((_u: string, _t: string, _f: string, l: InAppWindowListeners) => {
      // Kept so that a test can play the window's events by calling the listeners the controller
      // passed in.
      listeners = l;
      return win;
    }),
    openSystemView: vi.fn(),
    closeSystemView: vi.fn(),
  };
  const assign = vi.fn();
  const go = vi.fn((_n: string, _p?: unknown) => Promise.resolve(true));
  // Each call gives a new controller over the same storage and doubles, like a later visit to the
  // screen. Passing undefined as params keeps the default while setting another page address.
  const make = (params = o.params ?? { redirect: '', redirectParams: '' }, href = o.href ?? 'http://localhost:8306/#!/broker-id') =>
    new kesuBrokerIdController({
      login,
      broker,
      library: lib,
      detect: { isMobileApp: () => o.shell ?? false },
      config,
      environment: { listaModulosTecnicosToken: o.modules ?? [], ksBrokerIdAutoRedirectOnLogin: o.autoRedirect ?? true, ksBrokerIdOkUrlParam: '', envConsoleDebug: o.debug ?? false },
      states: { go } as never,
      params,
      platform: () => o.platform ?? '',
      views,
      location: { href: () => href, assign },
      portalBase: 'https://portal.example/',
      rawStorage,
      now: () => NOW,
      // A known value instead of a random one, so tests can write the matching state parameter
      // beforehand.
      tripValue: () => TRIP,
    });
  /** A trip this app started, as it is kept while the user is at the broker. */
  const pendingTrip = (since = NOW, value = TRIP) => lib.localStorageSave(PENDING_KEY, { desde: since, valor: value });
  // listeners is a function because openWindow replaces the variable later; returning the variable
  // itself would hand out the empty object it starts with.
  return { make, lib, storage, raw, broker, login, views, win, assign, go, pendingTrip, listeners: () => listeners };
}

/**
 * The ticket text travels as JSON inside redirectParams, the same field that otherwise carries the
 * parameters of the target screen.
 */
const deepLink = (text: string) => ({ redirect: '', redirectParams: JSON.stringify({ ticket: text }) });
/** What the portal page hands the app: the ticket, then the trip's value when there is one. */
const portalLink = (ticket: string, value: string | null = TRIP) => deepLink(`//ticket=${ticket}${value === null ? '' : `&state=${value}`}`);
/** Lets every answer of the faked services be handled. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('broker screen: tickets of a login this app started', () => {
  // The ticket must end at the first &, so '//ticket=AB12&x=1&state=...' yields AB12. Afterwards
  // the kept target, the pending trip and the auxBrokerClose mark must all be gone, or a later
  // login would find them.
  it('a deep link used while a login is pending: tokens, validation, session, then the kept target', async () => {
    const t = setup();
    t.pendingTrip(NOW - 1000);
    t.lib.localStorageSave('KesuBrokerStateParamsRedirect', 'vista-detail-centro');
    t.lib.localStorageSave('KesuBrokerStateParamsRedirectParams', '{"id":7}');
    const ctrl = t.make(deepLink(`//ticket=AB12&x=1&state=${TRIP}`));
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

  // redirectParams holds the ticket here, so passing it on as it came would hand the ticket to the
  // main menu. The expected parameters are therefore ''.
  it('without a kept target a deep-link login ends in the main menu, without the ticket as parameters', async () => {
    const t = setup();
    t.pendingTrip();
    await t.make(portalLink('AB12')).onInitCtrl();
    expect(t.login.loginRedirect).toHaveBeenCalledWith('main-menu', '');
  });

  // Both cases carry the correct trip value, so only the absence or the age of the pending trip
  // can cause the refusal. The second trip is one millisecond past its lifetime.
  it.each([
    ['no login pending', undefined],
    ['a login abandoned long ago', NOW - PENDING_LIFETIME_MS - 1],
  ])('a forged deep link with %s is refused and stores nothing', async (_label, since) => {
    const t = setup();
    if (since !== undefined) t.pendingTrip(since);
    const ctrl = t.make(portalLink('ATTACKER'));
    await ctrl.onInitCtrl();
    expect(t.broker.dameTokenWithTicket).not.toHaveBeenCalled();
    expect(t.login.saveKesuToken).not.toHaveBeenCalled();
    expect(ctrl.scope).toMatchObject({ iconIndex: ICON_ERROR, message: BROKER_TEXT.noTicket, btnShow: true });
  });

  // Both links carry the right value. The first spends the stored trip, so ticket B finds none and
  // no token is requested for it.
  it('a pending trip serves one ticket only', async () => {
    const t = setup();
    t.pendingTrip();
    await t.make(portalLink('A')).onInitCtrl();
    await t.make(portalLink('B')).onInitCtrl();
    expect(t.broker.dameTokenWithTicket.mock.calls.map((c) => c[0])).toEqual(['A']);
  });
});

// The same rules are checked for each way a ticket can reach the screen, since a deep link, the
// page address and the embedded window's events enter the controller by different routes.
describe('broker screen: a ticket is bound to the trip that asked for it', () => {
  type Arrival = 'deep link' | 'page address' | 'embedded window';
  /** `value` null: the ticket comes without any trip value. */
  async function arrive(how: Arrival, value: string | null, tripSince = NOW) {
    // Here state comes before ticket, while portalLink puts the ticket first, so the parameters
    // have to be read by name and not by position.
    const query = `${value === null ? '' : `state=${value}&`}ticket=TK`;
    if (how === 'embedded window') {
      const t = setup({ shell: true, platform: 'WinCE' });
      const ctrl = t.make();
      await ctrl.onInitCtrl();
      // onInitCtrl has already stored a trip of its own on opening the window. This overwrites it
      // with the wanted start time, so it must come after that call and before the load event.
      t.pendingTrip(tripSince);
      t.listeners().loadStop?.({ url: `http://localhost/index.html#!/broker-id?${query}` });
      // The load listener gives nothing to await, so the test waits one timer turn for the
      // promises it started.
      await settled();
      return { t, ctrl };
    }
    // The query stands in the page address for a deep link too, so the screen meets the same
    // ticket in two places and must still sign in only once.
    const t = setup({ href: `http://localhost:8306/#!/broker-id?${query}` });
    t.pendingTrip(tripSince);
    const ctrl = how === 'deep link' ? t.make(portalLink('TK', value)) : t.make();
    await ctrl.onInitCtrl();
    return { t, ctrl };
  }

  const arrivals: Arrival[] = ['deep link', 'page address', 'embedded window'];
  // Near misses that only an exact comparison refuses. TRIP ends in f, so swapping its last digit
  // for 0 changes it, and it contains letters, so upper case changes it as well.
  const refused: Array<[string, string | null]> = [
    ['no value', null],
    ['an empty value', ''],
    ['another trip\'s value', randomTripValue()],
    ['the value but for its last digit', `${TRIP.slice(0, -1)}0`],
    ['the value with more after it', `${TRIP}0`],
    ['the value in upper case', TRIP.toUpperCase()],
  ];

  // Runs the whole group once per arrival: six refused values by three arrivals make 18 refusals,
  // besides the two tests on the right value.
  describe.each(arrivals)('by %s', (how) => {
    it.each(refused)('a ticket with %s shows the no-ticket view and calls nothing', async (_label, value) => {
      const { t, ctrl } = await arrive(how, value);
      expect(ctrl.scope).toMatchObject({ iconIndex: ICON_ERROR, message: BROKER_TEXT.noTicket, btnShow: true });
      expect(t.broker.dameTokenWithTicket).not.toHaveBeenCalled();
      expect(t.broker.validarTicket).not.toHaveBeenCalled();
      expect(t.login.saveKesuToken).not.toHaveBeenCalled();
      // The trip is spent: the right value cannot follow a wrong guess.
      expect(t.lib.localStorageLoad(PENDING_KEY)).toBeUndefined();
    });

    // One redirect is expected even in the embedded window, where closing it fires an exit event
    // on top of the load event.
    it('a ticket with the trip\'s value signs in, once', async () => {
      const { t } = await arrive(how, TRIP);
      expect(t.broker.dameTokenWithTicket).toHaveBeenCalledWith('TK', '', 'VELMORA');
      expect(t.login.saveKesuToken).toHaveBeenCalledWith('T-OWN', 'U123');
      expect(t.login.loginRedirect).toHaveBeenCalledOnce();
      expect(t.lib.localStorageLoad(PENDING_KEY)).toBeUndefined();
    });

    it('the trip\'s value is of no use once the trip has run out', async () => {
      const { t, ctrl } = await arrive(how, TRIP, NOW - PENDING_LIFETIME_MS - 1);
      expect(ctrl.scope.message).toBe(BROKER_TEXT.noTicket);
      expect(t.broker.dameTokenWithTicket).not.toHaveBeenCalled();
    });
  });

  // The second controller finds the same link and storage as the first. Only the trip is missing,
  // spent by the first use, and that alone must stop another token request.
  it.each([
    ['a deep link', (t: ReturnType<typeof setup>) => t.make(portalLink('TK'))],
    ['the page address', (t: ReturnType<typeof setup>) => t.make(undefined, `http://localhost:8306/#!/broker-id?state=${TRIP}&ticket=TK`)],
  ])('%s used again with the same value and ticket is refused', async (_label, open) => {
    const t = setup();
    t.pendingTrip();
    await open(t).onInitCtrl();
    const again = open(t);
    await again.onInitCtrl();
    expect(t.broker.dameTokenWithTicket).toHaveBeenCalledOnce();
    expect(again.scope.message).toBe(BROKER_TEXT.noTicket);
  });

  // Refusing a wrong value without removing the trip would allow further guesses until its
  // lifetime ended. The second link is correct in every part and still gets no token.
  it('a wrong value spends the trip, so the right one after it is refused too', async () => {
    const t = setup();
    t.pendingTrip();
    await t.make(portalLink('TK', randomTripValue())).onInitCtrl();
    await t.make(portalLink('TK')).onInitCtrl();
    expect(t.broker.dameTokenWithTicket).not.toHaveBeenCalled();
  });

  // The web and the embedded window come back to the screen's own address, while iOS and Android
  // come back through the portal page.
  it.each([
    ['the web', { shell: false }, 'http://localhost:8306/#!/broker-id'],
    ['iOS', { shell: true, platform: 'iOS' }, 'https://portal.example/portalapps/util/autologin-redirect/?app=example.tarvok.velmora'],
    ['Android', { shell: true, platform: 'Android' }, 'https://portal.example/portalapps/util/autologin-redirect/?app=example.tarvok.velmora'],
    ['an embedded window', { shell: true, platform: 'WinCE' }, 'http://localhost:8306/#!/broker-id'],
  ])('on %s the return address carries a fresh value of the trip, kept until it comes back', async (_label, o, ok) => {
    const t = setup(o);
    await t.make().onInitCtrl();
    // Each platform opens the broker by a different double, so the address is taken from whichever
    // one was called.
    const address = t.assign.mock.calls[0]?.[0] ?? t.views.openSystemView.mock.calls[0]?.[0] ?? t.views.openWindow.mock.calls[0]?.[0];
    const returnAddress = atob(rawParam(String(address), 'ok'));
    // The value joins with & when the address already has a query, as after '?app=...', and with ?
    // otherwise, giving '#!/broker-id?state=...' on the web.
    expect(returnAddress).toBe(`${ok}${ok.includes('?') ? '&' : '?'}state=${TRIP}`);
    expect(t.lib.localStorageLoad(PENDING_KEY)).toEqual({ desde: NOW, valor: TRIP });
  });

  // 32 hexadecimal digits of 4 bits each make the 128 bits; 50 draws without a repeat rule out a
  // constant or a short counter.
  it('trip values are random, 128 bits in hexadecimal', () => {
    const values = new Set(Array.from({ length: 50 }, randomTripValue));
    expect(values.size).toBe(50);
    for (const v of values) expect(v).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('broker screen: the web round trip', () => {
  // The page is left altogether, so the target, the trip and the mark must be in storage to be
  // found on return.
  it('leaves for the broker with its own address to come back to, keeping the target and a pending mark', async () => {
    const t = setup({ params: { redirect: 'vista-detail-centro', redirectParams: '{"id":7}' } });
    await t.make().onInitCtrl();
    expect(t.assign).toHaveBeenCalledWith(`http://broker/acceso.jsf?s=VELMORA&ss=PRIVADO&pass=KEY16&ok=${btoa(`http://localhost:8306/#!/broker-id?state=${TRIP}`)}`);
    expect(t.raw.get('auxBrokerClose')).toBe('true');
    expect(t.lib.localStorageLoad(PENDING_KEY)).toEqual({ desde: NOW, valor: TRIP });
    expect(t.lib.localStorageLoad('KesuBrokerStateParamsRedirect')).toBe('vista-detail-centro');
  });

  it('a first visit without a target keeps nothing', async () => {
    const t = setup();
    await t.make().onInitCtrl();
    expect(t.lib.localStorageLoad('KesuBrokerStateParamsRedirect')).toBeUndefined();
  });

  // Validation code 1 makes the login fail after the ticket was used, which is what leaves the
  // retry button to press.
  it('coming back with a ticket uses it at once; Reintentar passes it over and opens the broker', async () => {
    const t = setup({ href: `http://localhost:8306/#!/broker-id?state=${TRIP}&ticket=TK9&x=1`, validation: { codigoError: 1 } });
    t.pendingTrip();
    const ctrl = t.make();
    await ctrl.onInitCtrl();
    expect(t.broker.dameTokenWithTicket).toHaveBeenCalledWith('TK9', '', 'VELMORA');
    expect(t.assign).not.toHaveBeenCalled();
    expect(ctrl.scope.message).toBe(BROKER_TEXT.invalidTicket);
    // The page address still holds TK9, so the retry has to ignore it: token requests stay at one
    // and the broker is opened instead.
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
  // The pending trip and its value are right in every case here, so a difference in the outcome
  // comes from the answers given in the options.
  async function run(o: Options) {
    const t = setup(o);
    t.pendingTrip();
    const ctrl = t.make(portalLink('TK'));
    await ctrl.onInitCtrl();
    return { t, ctrl };
  }

  // Only code 1 and a failed request have an error view of their own. The other answers leave the
  // text BROKER_TEXT.using followed by the ticket, here TK, yet none of them may store a session
  // or a token.
  it.each([
    ['ticket used already', { codigoError: 1 }, BROKER_TEXT.invalidTicket, ICON_ERROR],
    ['an unknown code', { codigoError: 7 }, `${BROKER_TEXT.using}TK`, ICON_TICKET],
    ['code 0 without a session', { codigoError: 0 }, `${BROKER_TEXT.using}TK`, ICON_TICKET],
    ['no body', null, `${BROKER_TEXT.using}TK`, ICON_TICKET],
    ['a failed validation', new Error('500'), BROKER_TEXT.validationError, ICON_ERROR],
  ])('%s: its view, no session, the mark removed', async (_label, validation, message, icon) => {
    const { t, ctrl } = await run({ validation });
    expect(ctrl.scope).toMatchObject({ message, iconIndex: icon });
    expect(t.login.saveKesuToken).not.toHaveBeenCalled();
    expect(t.lib.localStorageLoad('KesuBrokerSesion')).toBeUndefined();
    expect(t.raw.has('auxBrokerClose')).toBe(false);
  });

  // Only itemError 'N' counts as accepted. An answer with a token but no itemError is refused like
  // one with 'S', and the ticket is not validated in either case.
  it.each([
    ['a failed token request', {}],
    ['a token answer without itemError', { VELMORA: { token: 'x' } }],
    ['a refused token', { VELMORA: { itemError: 'S', mensajeError: '1:no' } }],
  ])('%s: the token error view and no validation', async (_label, tokens) => {
    const { t, ctrl } = await run({ tokens });
    expect(ctrl.scope).toMatchObject({ message: BROKER_TEXT.tokenError, btnShow: true });
    expect(t.broker.validarTicket).not.toHaveBeenCalled();
  });

  // The tokens option can only supply a body, so the 429 status is played by replacing the
  // double's next answer.
  it('a token step refused for too many attempts says so, and validates nothing', async () => {
    const t = setup();
    t.broker.dameTokenWithTicket.mockImplementationOnce((_t, _i, m) => Promise.resolve({ status: 429, data: null, moduloTecnico: m } as unknown as TokenAnswer));
    t.pendingTrip();
    const ctrl = t.make(portalLink('TK'));
    await ctrl.onInitCtrl();
    expect(ctrl.scope).toMatchObject({ iconIndex: ICON_ERROR, message: TOO_MANY_ATTEMPTS_TEXT, btnCaption: BROKER_TEXT.retry, btnShow: true });
    expect(t.broker.validarTicket).not.toHaveBeenCalled();
    expect(t.raw.has('auxBrokerClose')).toBe(false);
  });

  // Listed modules are asked first and the own module last. A refusal for MOD_A does not stop the
  // loop, and the ticket is validated once, not once per module.
  it('a refused listed module shows the token error, then the own module still validates and moves on', async () => {
    const { t } = await run({ modules: ['MOD_A'], tokens: { MOD_A: { itemError: 'S' }, VELMORA: { itemError: 'N', token: 'T-OWN' } } });
    expect(t.broker.dameTokenWithTicket.mock.calls.map((c) => c[2])).toEqual(['MOD_A', 'VELMORA']);
    expect(t.broker.validarTicket).toHaveBeenCalledOnce();
    expect(t.login.loginRedirect).toHaveBeenCalledOnce();
  });

  // The session is still saved; only the move to the target screen is left out.
  it('with the automatic move off, a valid ticket ends in the done view', async () => {
    const { t, ctrl } = await run({ autoRedirect: false });
    expect(ctrl.scope).toMatchObject({ automaticRedirectionDisable: true, message: BROKER_TEXT.done, btnShow: false });
    expect(t.login.saveKesuToken).toHaveBeenCalledOnce();
    expect(t.login.loginRedirect).not.toHaveBeenCalled();
  });
});

describe('broker screen inside the shell', () => {
  // The portal address already has ?app=, so the trip value is joined with & before the whole
  // address is encoded.
  it('on iOS shows the broker in the system browser view, returning through the portal page', async () => {
    const t = setup({ shell: true, platform: 'iOS' });
    await t.make().onInitCtrl();
    const [address] = t.views.openSystemView.mock.calls[0] as unknown as [string];
    expect(address).toContain(`ok=${btoa(`https://portal.example/portalapps/util/autologin-redirect/?app=example.tarvok.velmora&state=${TRIP}`)}`);
    expect(t.lib.localStorageLoad(PENDING_KEY)).toEqual({ desde: NOW, valor: TRIP });
  });

  // A loaded address without a ticket must leave the window open, as the user is still at the
  // broker. The ticket is URL-decoded when read, so W%2B1 reaches the token request as W+1.
  it('elsewhere embeds a window and takes the ticket from the address it loads', async () => {
    const t = setup({ shell: true, platform: 'WinCE' });
    const ctrl = t.make();
    await ctrl.onInitCtrl();
    expect(t.views.openWindow.mock.calls[0].slice(1, 3)).toEqual(['_blank', 'location=yes']);
    t.listeners().loadStart?.({ url: 'https://broker.example/acceso.jsf' });
    expect(t.win.close).not.toHaveBeenCalled();
    t.listeners().loadStop?.({ url: `http://localhost/index.html#!/broker-id?state=${TRIP}&ticket=W%2B1` });
    await vi.waitFor(() => expect(t.login.loginRedirect).toHaveBeenCalled());
    expect(t.broker.dameTokenWithTicket.mock.calls[0][0]).toBe('W+1');
    expect(t.lib.localStorageLoad('ksBrokerId')).toBeUndefined();
  });

  // The scope is checked right after the event with no wait, so these listeners must set the view
  // synchronously.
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

describe('broker screen: the console in debug mode', () => {
  const secrets = ['TK-SECRETO', TRIP, 'KEY16'];
  // Serialises every argument of every call, so a value nested in a logged object is found as well
  // as one in plain text.
  const shown = (log: { mock: { calls: unknown[][] } }) => JSON.stringify(log.mock.calls);

  it.each([
    ['a deep link', async (t: ReturnType<typeof setup>) => void (await t.make(portalLink('TK-SECRETO')).onInitCtrl())],
    ['the page address', async (t: ReturnType<typeof setup>) => void (await t.make(undefined, `http://localhost:8306/#!/broker-id?state=${TRIP}&ticket=TK-SECRETO`).onInitCtrl())],
  ])('a ticket used from %s shows in no line', async (_label, use) => {
    const t = setup({ debug: true });
    t.pendingTrip();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await use(t);
    // Proves the ticket really went through the whole login; a refused one would reach fewer of
    // the lines that might print it.
    expect(t.login.loginRedirect).toHaveBeenCalledOnce();
    for (const secret of secrets) expect(shown(log)).not.toContain(secret);
    log.mockRestore();
  });

  // The spy is in place before the screen opens, so the lines written while building the broker
  // address, which carries KEY16, are checked too.
  it.each([
    ['a ticket found by the window', (l: InAppWindowListeners) => l.loadStop?.({ url: `http://localhost/index.html#!/broker-id?state=${TRIP}&ticket=TK-SECRETO` })],
    ['a page that fails to load with a ticket in its address', (l: InAppWindowListeners) => l.loadError?.({ type: 'loaderror', url: `http://localhost/index.html#!/broker-id?state=${TRIP}&ticket=TK-SECRETO`, message: 'x' })],
    ['the broker page failing to load', (l: InAppWindowListeners) => l.loadError?.({ type: 'loaderror', url: 'https://broker.example/acceso.jsf?s=VELMORA&ss=PRIVADO&pass=KEY16&ok=x', message: 'x' })],
  ])('%s: no line shows a ticket, the trip value or the service key', async (_label, act) => {
    const t = setup({ shell: true, platform: 'WinCE', debug: true });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await t.make().onInitCtrl();
    act(t.listeners());
    await settled();
    // At least one line must have been printed, or the loop below would pass on an empty log.
    expect(log).toHaveBeenCalled();
    for (const secret of secrets) expect(shown(log)).not.toContain(secret);
    log.mockRestore();
  });
});
