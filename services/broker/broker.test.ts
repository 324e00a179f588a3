// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing/fixture';

const KEY = '9A4E07B3F15D2C68';
/**
 * Latin-1 turns each character into one byte before the Base64 step, so these ASCII addresses are
 * encoded unchanged.
 */
const b64 = (s: string) => Buffer.from(s, 'latin1').toString('base64');
/**
 * `over` is spread last, so a case replaces single fields of an otherwise valid request. A field
 * set to undefined disappears when the body is serialised to JSON, which is how a case leaves one
 * out.
 */
const tokenBody = (over: Record<string, unknown> = {}) => ({
  usuario: 'ANA.PEREZ',
  password: 'Velmora.2026',
  sistemaAutenticacion: 'Intranet',
  moduloTecnico: 'WLUT_KES_VELMORA',
  tokenUnUso: 'N',
  minutosTiempoValidez: 10080,
  informacionAdicional: '',
  ...over,
});

// The tests send requests straight into one server and follow the sign-in as a browser and the app
// would: the form gives a redirect with a ticket, the ticket gives tokens, and its validation ends
// it. Redirects are not followed, so a test reads the Location header and makes the next request
// itself. Tickets and scripted answers live on in the shared server, so each test takes a ticket
// of its own and selects scripted answers by name.
describe('token service, broker and portal stand-ins', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer({ testSwitches: true }, 40);
  });
  afterAll(async () => {
    // `server` is still undefined if the start in beforeAll failed; the optional call keeps that
    // first error from being followed by a second one here.
    await server?.close();
  });

  // Posts the sign-in form and returns the raw response. URLSearchParams escapes a "+" of the
  // Base64 text as %2B, so this way the address arrives unchanged, unlike in the tests that put it
  // into the query as it is.
  const signIn = async (ok: string, user = 'ana.perez', password = 'Velmora.2026') => {
    const form = new URLSearchParams({ s: 'VELMORA', ss: 'PRIVADO', pass: KEY, ok: b64(ok), usuario: user, password });
    return server.app.inject({ method: 'POST', url: '/auto_login/acceso.jsf', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form.toString() });
  };

  it.each([
    ['the right user and password', {}, { itemError: 'N' }],
    ['a wrong password', { password: 'x' }, { itemError: 'S', mensajeError: '10001:Usuario o contraseña incorrectos' }],
    ['another authentication system', { sistemaAutenticacion: 'LDAP' }, { itemError: 'S', mensajeError: '10002:Sistema de autenticación no admitido' }],
    ['an unknown module', { moduloTecnico: 'OTRO' }, { itemError: 'S', mensajeError: 'Módulo técnico desconocido: OTRO' }],
  ])('getToken with %s', async (_label, over, expected) => {
    const res = await server.app.inject({ method: 'POST', url: '/vorn_rest_token/v1/token/getToken', payload: tokenBody(over) });
    // A refusal by the token service is still a 200: the caller learns of it from `itemError`, "N"
    // for a token and "S" for an error whose text is in `mensajeError`. Only a malformed request
    // gets a 400.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject(expected);
  });

  // The password is missing because JSON drops undefined fields, and the minutes are sent as the
  // text "10080", which must be refused and not converted to a number.
  it.each([
    ['a missing field', { password: undefined }, "falta el campo obligatorio 'password'"],
    ['a text where a number goes', { minutosTiempoValidez: '10080' }, "el campo 'minutosTiempoValidez' debe ser un número"],
  ])('refuses a token request with %s, naming the field in Spanish', async (_label, over, mensaje) => {
    const res = await server.app.inject({ method: 'POST', url: '/vorn_rest_token/v1/token/getToken', payload: tokenBody(over) });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 400, error: 'PETICION_INCORRECTA', mensaje: `Petición no válida: ${mensaje}` });
  });

  it('refuses a module when the tests switch its refusal on', async () => {
    // The refusal is stored under the name "bloqueo" and applies only to requests that carry this
    // name in their header. The second call below sends no header and gets its token, so the
    // stored entry does not disturb the other tests.
    await server.app.inject({ method: 'PUT', url: '/__velmora/token/refusals/bloqueo', payload: { WLUT_KES_VELMORA: '123456:bloqueado' } });
    const ask = (headers: Record<string, string>) => server.app.inject({ method: 'POST', url: '/vorn_rest_token/v1/token/getToken', payload: tokenBody(), headers });
    expect((await ask({ 'x-velmora-token-refusals': 'bloqueo' })).json()).toMatchObject({ itemError: 'S', mensajeError: '123456:bloqueado' });
    expect((await ask({})).json()).toMatchObject({ itemError: 'N' });
  });

  it('signs a user in and sends the browser back with a ticket that gives tokens, validates once, then is spent', async () => {
    const res = await signIn('http://localhost/#!/broker-id');
    expect(res.statusCode).toBe(303);
    const location = String(res.headers.location);
    // The registered address has no query yet, so the ticket is joined with "?". The query sits
    // behind the "#", in the part of the address that the app's router reads.
    expect(location).toMatch(/^http:\/\/localhost\/#!\/broker-id\?ticket=TK-[0-9A-F]{24}$/);
    const ticket = location.split('ticket=')[1];
    const token = await server.app.inject({
      method: 'POST',
      url: '/vorn_rest_token/v1/token/getTokenAutologin',
      payload: { ticket, moduloTecnico: 'VELMORA', tokenUnUso: 'N', minutosTiempoValidez: 10080, informacionAdicional: '' },
    });
    expect(token.json()).toMatchObject({ itemError: 'N' });
    const first = await server.app.inject({ url: `/auto_rest/v1/ticket/valida/${ticket}` });
    // The user signed in as "ana.perez" in small letters, while the session gives the name in
    // capitals, as the token requests write it.
    expect(first.json()).toEqual({ codigoError: 0, sesion: { cdUsuario: 'U0001', dsNombre: 'Ana Pérez Soler', usuario: 'ANA.PEREZ' } });
    expect((await server.app.inject({ url: `/auto_rest/v1/ticket/valida/${ticket}` })).json()).toEqual({ codigoError: 1 });
    const late = await server.app.inject({
      method: 'POST',
      url: '/vorn_rest_token/v1/token/getTokenAutologin',
      payload: { ticket, moduloTecnico: 'VELMORA', tokenUnUso: 'N', minutosTiempoValidez: 10080, informacionAdicional: '' },
    });
    // The same request gave a token before the validation, so this refusal comes from the spent
    // ticket and not from the body.
    expect(late.json()).toMatchObject({ itemError: 'S' });
  });

  it('adds the ticket to a return address that has a query already (the portal page)', async () => {
    const res = await signIn('http://localhost/portalapps/util/autologin-redirect/?app=example.tarvok.velmora');
    const location = String(res.headers.location);
    // The return address already carries `?app=`, so the ticket must follow with "&"; a second "?"
    // would make it part of the value of `app`.
    expect(location).toContain('?app=example.tarvok.velmora&ticket=TK-');
    // The injected request takes the path and query only, so the host is cut off the redirect
    // address first.
    const portal = await server.app.inject({ url: location.replace('http://localhost', '') });
    expect(portal.body).toMatch(/href="example\.tarvok\.velmora:\/\/ticket=TK-[0-9A-F]+"/);
    // with the app's one-time value, which the link hands back after the ticket
    const withState = String((await signIn('http://localhost/portalapps/util/autologin-redirect/?app=example.tarvok.velmora&state=s-1')).headers.location);
    const back = await server.app.inject({ url: withState.replace('http://localhost', '') });
    // The "&" between ticket and state appears as "&amp;" because the link stands in an HTML
    // attribute; a browser turns it back when the link is opened.
    expect(back.body).toMatch(/href="example\.tarvok\.velmora:\/\/ticket=TK-[0-9A-F]+&amp;state=s-1"/);
  });

  it.each([
    ['a wrong service key', `s=VELMORA&ss=PRIVADO&pass=BAD&ok=${b64('http://x/')}`, 401],
    ['an unknown module', `s=OTRO&ss=PRIVADO&pass=${KEY}&ok=${b64('http://x/')}`, 400],
    ['no return address', `s=VELMORA&ss=PRIVADO&pass=${KEY}`, 400],
    ['a script return address', `s=VELMORA&ss=PRIVADO&pass=${KEY}&ok=${b64('javascript:alert(1)')}`, 400],
  ])('the autologin page refuses %s', async (_label, query, status) => {
    // Each query has one thing wrong. A wrong service key is a 401, while a bad module or return
    // address is a 400 although the key is right.
    const res = await server.app.inject({ url: `/auto_login/acceso.jsf?${query}` });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ status });
  });

  it('reads a Base64 "+" that arrived as a blank', async () => {
    // The address is 39 characters long, so "aa~" is the last group of three bytes: 61 61 7E in
    // hexadecimal, which Base64 writes as "YWF+". The "+" goes into the query unescaped, and form
    // decoding reads it as a blank, so the server has to restore it before decoding the address.
    const ok = 'http://localhost/#!/broker-id?state=aa~';
    const raw = b64(ok);
    // Guards the example itself: if the address is edited so that its Base64 has no "+", the
    // request below would pass without testing anything.
    expect(raw).toMatch(/\+/);
    const res = await server.app.inject({ url: `/auto_login/acceso.jsf?s=VELMORA&ss=PRIVADO&pass=${KEY}&ok=${raw}` });
    expect(res.statusCode).toBe(200);
  });

  it('refuses a wrong password with the sign-in page again', async () => {
    const res = await signIn('http://localhost/#!/broker-id', 'ana.perez', 'mal');
    // Unlike a refused address, which gets JSON, a wrong password gets HTML again so that the user
    // can retry.
    expect(res.statusCode).toBe(401);
    expect(res.body).toContain('Usuario o contraseña incorrectos.');
  });

  // Only a return address registered for the service gets a ticket; the app may add query parameters.
  it.each([
    ['the web return', 'VELMORA', 'http://localhost/#!/broker-id', true],
    ['the web return with a one-time value', 'VELMORA', 'http://localhost/#!/broker-id?state=Zx9-_.~%2F', true],
    ['the portal return with a one-time value', 'WLUT_IOS_VELMORA', 'http://localhost/portalapps/util/autologin-redirect/?app=example.tarvok.velmora&state=q1', true],
    ['the shell page of the embedded window', 'WLUT_WINDOWS_VELMORA', 'index.html#!/broker-id', true],
    ['another host without a scheme', 'VELMORA', '//evil.example/x', false],
    ['another host', 'VELMORA', 'https://evil.example/steal', false],
    ['a host that only begins like this one', 'VELMORA', 'http://localhost.evil.example/#!/broker-id', false],
    ['this host under another scheme', 'VELMORA', 'https://localhost/#!/broker-id', false],
    ['a path that continues the registered one', 'VELMORA', 'http://localhost/#!/broker-idx', false],
    ['a second query mark on the portal return', 'WLUT_IOS_VELMORA', 'http://localhost/portalapps/util/autologin-redirect/?app=example.tarvok.velmora?x=1', false],
    ['a second query mark after the one-time value', 'VELMORA', 'http://localhost/#!/broker-id?state=abc?ok=http://evil.example/', false],
    ['a second query mark after another parameter', 'VELMORA', 'http://localhost/#!/broker-id?state=abc&x=1?ok=http://evil.example/', false],
    ['a fragment after the query', 'VELMORA', 'http://localhost/#!/broker-id?state=1#x', false],
    ['a leading blank', 'VELMORA', ' http://localhost/#!/broker-id', false],
    ['a leading tab', 'VELMORA', '\thttp://localhost/#!/broker-id', false],
    ['a blank in the query', 'VELMORA', 'http://localhost/#!/broker-id?state=a b', false],
    ['a new line in the query', 'VELMORA', 'http://localhost/#!/broker-id?state=a\n', false],
    ['a script address', 'VELMORA', 'javascript:alert(1)//#!/broker-id', false],
    ['the web return of another service', 'WLUT_ANDROID_VELMORA', 'http://localhost/#!/broker-id', false],
  ])('sign-in with %s (service %s)', async (_label, s, ok, accepted) => {
    // Each address is tried on the page and on the form, since the form sends `ok` anew and must
    // be checked by itself. The user and password are right, as the accepted rows show, so a
    // refusal can only come from the address or its service.
    const page = await server.app.inject({ url: `/auto_login/acceso.jsf?s=${s}&ss=PRIVADO&pass=${KEY}&ok=${b64(ok)}` });
    const form = new URLSearchParams({ s, ss: 'PRIVADO', pass: KEY, ok: b64(ok), usuario: 'luis.martin', password: 'Tarvok#Salud' });
    const signed = await server.app.inject({ method: 'POST', url: '/auto_login/acceso.jsf', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form.toString() });
    if (accepted) {
      expect([page.statusCode, signed.statusCode]).toEqual([200, 303]);
      // The address is escaped to be matched literally and must come back unchanged, with only the
      // ticket added. The joining mark is "?" after `#!/broker-id` and "&" where the address
      // already has a query, as with `?state=`.
      expect(signed.headers.location).toMatch(new RegExp(`^${ok.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[?&]ticket=TK-[0-9A-F]{24}$`));
    } else {
      for (const res of [page, signed]) {
        expect(res.statusCode).toBe(400);
        // A refused address must not appear in a Location header either, as a browser may be sent
        // on only to a registered one.
        expect(res.headers.location).toBeUndefined();
        expect(res.json()).toEqual({ status: 400, error: 'PETICION_INCORRECTA', mensaje: 'Dirección de vuelta no admitida: no es una de las registradas para el servicio' });
      }
    }
  });

  it.each([
    ['a state of the app', 'http://localhost/#!/main', 303],
    ['a state with parameters', 'http://localhost/#!/vista-detail-centro?id=CS-1', 303],
    ['another host', '//evil.example/', 400],
    ['another host behind a tab', '\t//evil.example/', 400],
    ['a script behind a blank', ' javascript:alert(1)', 400],
    ['a page of this host outside the app', 'http://localhost/package.json', 400],
  ])('the logout page with %s', async (_label, back, status) => {
    const res = await server.app.inject({ url: `/auto_login/logout.jsf?url=${b64(back)}` });
    expect(res.statusCode).toBe(status);
    // A logout returns the browser to exactly the address given, with no ticket added. The
    // accepted rows go beyond the registered `/#!/` with a state and its parameters, which the
    // sign-in returns do not allow for their path.
    expect(res.headers.location).toBe(status === 303 ? back : undefined);
  });

  it('a ticket gives one token per module, and none once validated', async () => {
    const location = String((await signIn('http://localhost/#!/broker-id')).headers.location);
    const ticket = location.split('ticket=')[1];
    // Reduces each answer to its `itemError`, so "N" stands for a token given and "S" for a
    // refusal in the checks below.
    const token = async (moduloTecnico: string) =>
      (
        await server.app.inject({
          method: 'POST',
          url: '/vorn_rest_token/v1/token/getTokenAutologin',
          payload: { ticket, moduloTecnico, tokenUnUso: 'N', minutosTiempoValidez: 10080, informacionAdicional: '' },
        })
      ).json().itemError;
    // the app's own flow: a token for each of its modules, then the validation
    const first = await Promise.all(['WLUT_KES_VELMORA', 'VELMORA', 'VELMORA'].map(token));
    // VELMORA is asked for twice at once and one of the two requests must lose. Which one is not
    // fixed, so the answers are sorted before comparing.
    expect(first.sort()).toEqual(['N', 'N', 'S']);
    expect(await token('WLUT_KES_VELMORA')).toBe('S');
    expect((await server.app.inject({ url: `/auto_rest/v1/ticket/valida/${ticket}` })).json()).toMatchObject({ codigoError: 0 });
    // This module has not been asked for with this ticket, so the one-token-per-module rule cannot
    // explain the refusal: the validation just before it does.
    expect(await token('WLUT_IOS_VELMORA')).toBe('S');
  });

  it('the captcha page checks the site key and hands the answer back in the address', async () => {
    expect((await server.app.inject({ url: '/portalapps/util/recaptcha/?sitekey=OTRA' })).statusCode).toBe(400);
    const key = 'pR4tZq8VmW2nXc7LkB0yHs5JdF3gTe9QaU1oNi6E';
    expect((await server.app.inject({ url: `/portalapps/util/recaptcha/?sitekey=${key}` })).statusCode).toBe(200);
    const solved = await server.app.inject({ url: `/portalapps/util/recaptcha/resuelto?sitekey=${key}&persona=si` });
    // The redirect is relative, so the browser stays in the captcha page's folder and whoever
    // opened the page can read the answer from the `captcha` parameter.
    expect(String(solved.headers.location)).toMatch(/^resuelto\?captcha=03A/);
  });

  it('the version service answers what the tests script', async () => {
    // The scripted body is deliberately not a list, to show that it is passed on as it is. It is
    // chosen by the header below; without the header the service answers with its usual array.
    await server.app.inject({ method: 'PUT', url: '/__velmora/version/no-array', payload: { body: { no: 'array' } } });
    const url = '/kesu_rest_checkNewVersion/v1?idPlataforma=s:&idModulo=s:WLUT_KES_VELMORA';
    expect((await server.app.inject({ url, headers: { 'x-velmora-version': 'no-array' } })).json()).toEqual({ no: 'array' });
    expect(Array.isArray((await server.app.inject({ url })).json())).toBe(true);
  });
});
