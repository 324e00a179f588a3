/*
 * Checks the broker environment's addresses and the broker service against fake HTTP, location and
 * window objects. Each service test builds its own service through setup, calls one operation and
 * looks at the address, body or window the fakes received. The settings come from the app's own
 * configuration for the development code, so the expected addresses start with the local base.
 */
import { describe, expect, it, vi } from 'vitest';
import { shallowRef } from 'vue';
import { createAppConfig, createEnvironment, settings } from '@/app';
import { createKsEnvironment } from '../kesu-environment/kesu-environment';
import { base64Address, KesuBrokerIdService, updateCurrentStateOnUrl } from './kesu-broker-id.service';

/**
 * Defaults describe a browser outside the shell whose login path is the broker's; a test names
 * only what differs. The fakes are returned with the service so that their calls can be inspected.
 */
function setup(opts: { shell?: boolean; platform?: string; loginPath?: string; href?: string; stateUrl?: string } = {}) {
  const config = { ...createAppConfig('Win32'), loginPath: opts.loginPath ?? 'broker-id' };
  const get = vi.fn((_u: string, _o?: unknown) => Promise.resolve({ data: { codigoError: 0 } }));
  const post = vi.fn((_u: string, _b: unknown, _o?: unknown) => Promise.resolve({ data: { itemError: 'N', token: 'T' } }));
  const assign = vi.fn();
  const win = { close: vi.fn() };
  const openWindow = vi.fn((_u: string, _t: string, _f: string, _l: Record<string, (e: unknown) => void>) => win);
  const service = new KesuBrokerIdService({
    http: { get, post } as never,
    environment: createEnvironment('DES', settings, 'http://localhost:8306'),
    ksEnvironment: createKsEnvironment('DES', settings, 'http://localhost:8306'),
    config,
    detect: { isMobileApp: () => opts.shell ?? false },
    platform: () => opts.platform ?? '',
    states: { current: shallowRef({ name: 'main', url: opts.stateUrl ?? '/main' }) },
    location: { href: () => opts.href ?? 'http://localhost:8306/#!/main', assign },
    views: { openWindow, openSystemView: vi.fn(), closeSystemView: vi.fn() },
  });
  return { service, get, post, assign, openWindow, win, config };
}

describe('broker environment package', () => {
  // The code is matched exactly, including case: "val" and an empty code fall back to the local
  // base just as "DES" does.
  it.each([
    ['VAL', 'https://bus-val.tarvok.example/', 'https://autologin-val.tarvok.example/'],
    ['PRO', 'https://bus.tarvok.example/', 'https://autologin.tarvok.example/'],
    ['DES', 'http://localhost:8306/', 'http://localhost:8306/'],
    ['val', 'http://localhost:8306/', 'http://localhost:8306/'],
    ['', 'http://localhost:8306/', 'http://localhost:8306/'],
  ])('%j selects its bases', (code, rest, web) => {
    const k = createKsEnvironment(code, settings, 'http://localhost:8306');
    expect([k.envURIAutoRestBase, k.envURIAutologinBase]).toEqual([rest, web]);
    // The paths don't depend on the code; only the bases in front of them change.
    expect([k.envURIAutoRest, k.envURIAutologin, k.envURIAutologinLogout]).toEqual(['auto_rest/v1/ticket/valida/', 'auto_login/acceso.jsf?', 'auto_login/logout.jsf']);
  });
});

describe('broker service', () => {
  it('sends a padded ticket without its blanks to both services', async () => {
    const { service, get, post } = setup();
    // Blanks on both sides here and a tab in the next call show that the ticket is trimmed before
    // it enters an address or a body.
    await service.validarTicket('  TK-1 ');
    const answer = await service.dameTokenWithTicket(' TK-1\t', '', 'VELMORA');
    expect(get).toHaveBeenCalledWith('http://localhost:8306/auto_rest/v1/ticket/valida/TK-1');
    expect(post).toHaveBeenCalledWith(
      'http://localhost:8306/vorn_rest_token/v1/token/getTokenAutologin',
      { ticket: 'TK-1', moduloTecnico: 'VELMORA', tokenUnUso: 'N', minutosTiempoValidez: 10080, informacionAdicional: '' },
      { showError: false },
    );
    expect(answer?.moduloTecnico).toBe('VELMORA');
  });

  it.each([500, 401, -1])('a token request failed with %s resolves with no answer', async (status) => {
    const { service, post } = setup();
    // The rejection must turn into undefined rather than pass through: the controller awaits all
    // modules with Promise.all, and one rejection would discard the other answers.
    post.mockImplementationOnce(() => Promise.reject({ status }));
    await expect(service.dameTokenWithTicket('T', '', 'VELMORA')).resolves.toBeUndefined();
  });

  it('a refusal of too many attempts resolves as an answer without data, with its status', async () => {
    const { service, post } = setup();
    // The server's record is dropped from the answer but the status is kept, so the controller,
    // which finds no data, can still tell this refusal from an ordinary failure.
    const record = { status: 429, error: 'DEMASIADOS_INTENTOS', mensaje: 'Demasiados intentos fallidos. Vuelva a intentarlo más tarde.' };
    post.mockImplementationOnce(() => Promise.reject({ status: 429, statusText: '', headers: { 'retry-after': '60' }, data: record, config: {} }));
    await expect(service.dameTokenWithTicket('T', '', 'VELMORA')).resolves.toMatchObject({ status: 429, data: null, moduloTecnico: 'VELMORA' });
  });

  // Being in the shell is not enough to change the values: Android gets the same pair as a
  // browser, while BlackBerry gets the module's name for both.
  it.each([
    [false, '', 'PRIVADO', settings.brokerPassDes],
    [true, 'Android', 'PRIVADO', settings.brokerPassDes],
    [true, 'BlackBerry', 'VELMORA', 'VELMORA'],
  ])('inside the shell %s on %j: ss %s', (shell, platform, ss, pass) => {
    const { service } = setup({ shell, platform });
    expect([service.getSSParam(), service.getPassParam()]).toEqual([ss, pass]);
  });

  it('puts Base64 values with "+" and "/" into the broker addresses unchanged', () => {
    const { service } = setup();
    // "?>" and "??" encode to text with "/" and "+".
    const ret = 'http://x/?>??';
    const b64 = base64Address(ret);
    expect(b64).toMatch(/[+/]/);
    expect(service.autologinAddress('VELMORA', 'PRIVADO', 'K', ret)).toBe(`http://localhost:8306/auto_login/acceso.jsf?s=VELMORA&ss=PRIVADO&pass=K&ok=${b64}`);
    expect(service.logoutAddress(ret)).toBe(`http://localhost:8306/auto_login/logout.jsf?url=${b64}`);
    // Decoding gives back the start text, so the value in the address is plain Base64 and not an
    // escaped or altered form.
    expect(atob(b64)).toBe(ret);
  });

  // The result runs up to and including "#!" and leaves out the slash, since a state's URL brings
  // its own. Without "#!/" in the address it is empty, as the plain "#/" row shows.
  it.each([
    ['http://h/index.html#!/main', 'http://h/index.html#!'],
    ['http://h/index.html#!/', 'http://h/index.html#!'],
    ['http://h/index.html', ''],
    ['http://h/#/main', ''],
  ])('the state part of %s', (address, expected) => {
    expect(updateCurrentStateOnUrl(address)).toBe(expected);
  });

  it('a logout outside the shell leaves for the broker with the current state as return address', () => {
    const { service, assign } = setup({ href: 'http://localhost:8306/#!/main-menu', stateUrl: '/main' });
    service.logOut();
    expect(assign).toHaveBeenCalledWith(`http://localhost:8306/auto_login/logout.jsf?url=${btoa('http://localhost:8306/#!/main')}`);
  });

  it('without "#!/" the return address is the state URL alone', () => {
    // With no state part in the address the first half is empty, which leaves "/main" alone to be
    // encoded.
    const { service, assign } = setup({ href: 'http://localhost:8306/', stateUrl: '/main' });
    service.logOut();
    expect(assign).toHaveBeenCalledWith(`http://localhost:8306/auto_login/logout.jsf?url=${btoa('/main')}`);
  });

  it('inside the shell opens the logout in an embedded window closed once a page has loaded', () => {
    const { service, openWindow, win } = setup({ shell: true, platform: 'Android' });
    service.logOut();
    expect(openWindow.mock.calls[0].slice(1, 3)).toEqual(['_blank', 'location=yes']);
    const listeners = openWindow.mock.calls[0][3];
    // The fake window fires nothing by itself, so the test calls the one registered listener by
    // hand to play a loaded page.
    expect(Object.keys(listeners)).toEqual(['loadStop']);
    listeners.loadStop({});
    expect(win.close).toHaveBeenCalledOnce();
  });

  it.each([[false], [true]])('with the user-and-password login path nothing is opened (shell %s)', (shell) => {
    // Only the login path is changed, so the result shows that it decides, before the shell does,
    // whether the broker's logout is used.
    const { service, openWindow, assign } = setup({ shell, loginPath: 'login' });
    service.logOut();
    expect(openWindow).not.toHaveBeenCalled();
    expect(assign).not.toHaveBeenCalled();
  });
});
