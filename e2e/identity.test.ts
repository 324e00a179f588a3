/*
 * Tests how a user gets into the app: the password form, the version gate and the identity broker,
 * on the web and through a simulated phone shell. The tests read the session, the pending broker
 * login and the stored call logs from one JSON object in `localStorage`, and watch requests and
 * console lines to see where passwords and tickets go. In the broker tests a random value travels
 * out with the return address and has to come back with the ticket; tickets that arrive without it
 * must leave nobody signed in. Listeners and scripted answers are set up before the step they
 * observe, because earlier traffic would be missed. An accessibility scan of the login and broker
 * screens closes the suite.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, gotoApp, launch, openContext, openPage, screenshot, viewports } from './browser';
import { injectFakeShell } from './fake-shell';
import { axeViolations } from './axe';
import { scriptVersion } from './scripted';

/**
 * It is the `localStorage` key under which the app keeps its state, and also the module name that
 * the wrong-password alert shows.
 */
const ROOT = 'WLUT_KES_VELMORA';
/**
 * The name is typed in lower case, while the stored session is expected to hold it as "ANA.PEREZ".
 */
const USER = { name: 'ana.perez', pass: 'Velmora.2026' };
/** Someone else, whose ticket must never sign this device in. */
const OTHER_USER = { name: 'luis.martin', pass: 'Tarvok#Salud' };
/** The app's service key at the local broker (the DES package's value). */
const DES_BROKER_KEY = '9A4E07B3F15D2C68';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The function runs inside the page and cannot see this module's constants, so both keys travel as
 * arguments. A missing root or a missing key gives undefined, which the tests read as "not
 * stored".
 */
const stored = (page: Page, key: string) => page.evaluate(([root, k]) => JSON.parse(localStorage.getItem(root) ?? '{}')[k], [ROOT, key] as const);

/** Every stored call log, as text. */
const storedLogs = (page: Page) =>
  page.evaluate((root) => {
    const r = JSON.parse(localStorage.getItem(root) ?? '{}');
    // Logs that do not exist become null in the text. A check that something is absent therefore
    // also passes when nothing was logged at all.
    return JSON.stringify([r.LastHttpRequest, r.LastHttpResponse, r.LastHttpRequestError, r.LastHttpResponseError]);
  }, ROOT);

/**
 * Only fills in and submits; the caller waits for the outcome, since the same steps serve
 * accepted, refused and broken logins.
 */
async function loginWithForm(page: Page, user = USER.name, pass = USER.pass, submit: 'click' | 'enter' = 'click'): Promise<void> {
  await page.locator('.ks-login input[name="user"]').fill(user);
  await page.locator('.ks-login input[name="pass"]').fill(pass);
  if (submit === 'enter') await page.locator('.ks-login input[name="pass"]').press('Enter');
  else await page.locator('.ks-login button', { hasText: 'Acceder' }).click();
}

describe('user and password login', () => {
  it('logs in, stores the session in upper case, and the desktop page unload logs out', async () => {
    const { page, context, errors } = await openPage(browser, 'desktop', '#!/login');
    await page.locator('.ks-login input[name="user"]').waitFor();
    expect(await page.locator('.ks-login input[name="pass"]').getAttribute('type')).toBe('password');
    await screenshot(page, 'identity-login-desktop');
    await loginWithForm(page);
    await page.waitForURL(/#!\/main$/);
    // The session is polled because the address can change before the token has been written.
    await expect.poll(() => stored(page, 'KesuToken')).toMatchObject({ kesuTokenUser: 'ANA.PEREZ', kesuToken: expect.any(String) });
    expect(await storedLogs(page)).not.toContain(USER.pass);
    // This has to run before the reload below, while the token is still stored: afterwards there
    // would be no value left to search the logs for.
    expect(await storedLogs(page)).not.toContain((await stored(page, 'KesuToken')).kesuToken);
    await page.reload();
    await page.waitForURL(/#!\/main$/);
    // The reload unloads the page, and that is what ends the session; the app comes back on its
    // main screen with no token.
    expect(await stored(page, 'KesuToken')).toBeUndefined();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a wrong password gets the alert naming the module and no session', async () => {
    const { page, context } = await openPage(browser, 'phone', '#!/login');
    await loginWithForm(page, USER.name, 'mala');
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Credenciales introducidas erróneas para el módulo técnico WLUT_KES_VELMORA').waitFor();
    // Read after the alert has appeared, when the refused answer has been handled, so a token
    // stored by mistake would be there to find.
    expect(await stored(page, 'KesuToken')).toBeUndefined();
    await context.close();
  });

  it('a broken token service gets the error screen without the password', async () => {
    const { page, context } = await openPage(browser, 'desktop', '#!/login');
    // The request still goes to the local server, with its own headers plus one that asks for a
    // broken answer. The route must be set before the form is sent.
    await page.route('**/token/getToken', (r) => r.continue({ headers: { ...r.request().headers(), 'x-velmora-fail': 'garbage' } }));
    await loginWithForm(page);
    await page.waitForURL(/#!\/error-state/);
    await page.getByText('Error haciendo login.').waitFor();
    // The whole page source is searched, so the password would also be found in an attribute or in
    // hidden error details.
    expect(await page.content()).not.toContain(USER.pass);
    expect(await stored(page, 'KesuToken')).toBeUndefined();
    await context.close();
  });

  it('a login the gate asked for goes back to the interrupted state', async () => {
    const { page, context } = await openPage(browser, 'desktop');
    await page.waitForURL(/#!\/main$/);
    // `throughGate` is a constant declared further down; it can be used here because test bodies
    // run after the module has been evaluated.
    await throughGate(page, 'main-menu', '{}');
    await page.waitForURL(/#!\/login$/);
    await loginWithForm(page, USER.name, USER.pass, 'enter');
    await page.waitForURL(/#!\/main-menu$/);
    await context.close();
  });
});

/** What the login gate does for a protected state: the login state with the target and its parameters. */
const throughGate = (page: Page, redirect: string, redirectParams: string) =>
  page.evaluate(
    ([r, p]) => {
      const app = (window as unknown as { __velmora: { injector: { get(n: string): { go(n: string, p: unknown): Promise<unknown> } } } }).__velmora;
      // Returning the promise makes `evaluate` wait until the router has finished its transition
      // or failed.
      return app.injector.get('stateRouter').go('login', { redirect: r, redirectParams: p });
    },
    [redirect, redirectParams] as const,
  );

describe('refused logins keep the screen', () => {
  // Each row gives a label, a way to have the login refused, and the expected text. The first row
  // sets up nothing, because the server itself refuses the wrong password; the second answers with
  // status 429 in the server's place.
  it.each([
    ['a wrong password', async (page: Page) => void page, 'Credenciales introducidas erróneas para el módulo técnico WLUT_KES_VELMORA'],
    [
      'too many failed attempts',
      (page: Page) =>
        page.route('**/token/getToken', (r) =>
          r.fulfill({
            status: 429,
            headers: { 'Retry-After': '60' },
            contentType: 'application/json',
            body: JSON.stringify({ status: 429, error: 'DEMASIADOS_INTENTOS', mensaje: 'Demasiados intentos fallidos. Vuelva a intentarlo más tarde.' }),
          }),
        ),
      'Demasiados intentos fallidos. Vuelva a intentarlo más tarde.',
    ],
  ])('after %s the typed user and the target stay, and the next login reaches the target', async (_label, refuse, text) => {
    const { page, context } = await openPage(browser, 'desktop');
    await page.waitForURL(/#!\/main$/);
    await throughGate(page, 'device-info', '{}');
    await page.waitForURL(/#!\/login$/);
    await refuse(page);
    await loginWithForm(page, USER.name, 'mala');
    const dialog = page.getByRole('dialog');
    await dialog.getByText(text).waitFor();
    expect(page.url()).toMatch(/#!\/login$/);
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    // The dialog has to be gone before the fields are used again, or it could still cover them.
    await dialog.waitFor({ state: 'hidden' });
    expect(await page.locator('.ks-login input[name="user"]').inputValue()).toBe(USER.name);
    // Only the password is emptied. The user name stays, so the second attempt below types nothing
    // but the password.
    expect(await page.locator('.ks-login input[name="pass"]').inputValue()).toBe('');
    // Removes the scripted refusal so that the next login reaches the server; in the first row
    // there is no route and this does nothing.
    await page.unroute('**/token/getToken');
    await page.locator('.ks-login input[name="pass"]').fill(USER.pass);
    await page.locator('.ks-login button', { hasText: 'Acceder' }).click();
    // Arriving at `device-info` proves that the target handed to the login state outlived the
    // refused attempt.
    await page.waitForURL(/#!\/device-info$/);
    await expect.poll(() => stored(page, 'KesuToken')).toMatchObject({ kesuTokenUser: 'ANA.PEREZ' });
    await context.close();
  });
});

describe('version gate', () => {
  it('a minimum above the installed version shows the danger banner, hides "Acceder" and strips scripts', async () => {
    const { page, context, errors } = await openPage(browser, 'phone', null as unknown as string);
    await scriptVersion(page, 'bloqueo', [
      { mensaje: '<p>Actualice <a href="https://store.example/velmora">aquí</a><img src=x onerror="window.__hacked=1"><script>window.__hacked=2</script></p>', versionPlataforma: '99.0.0', versionMinimaPlataforma: '99.0.0' },
    ]);
    // The page is loaded only now, with the scripted version answer already in place, so the app's
    // first check gets it.
    await page.goto(baseUrl());
    const banner = page.locator('#checkNewVersionSection');
    await banner.waitFor();
    expect(await banner.getAttribute('class')).toContain('section-danger');
    expect(await banner.locator('a').getAttribute('href')).toBe('https://store.example/velmora');
    // The link survives with its address while the image and the script are removed: the message
    // is filtered, not dropped as a whole.
    expect(await banner.locator('script, img').count()).toBe(0);
    // The button may be drawn before the version answer arrives, so its disappearance is polled.
    await expect.poll(() => page.locator('.ks-main-acceder').isVisible()).toBe(false);
    // The image's error handler would set 1 and the script 2, so undefined shows that neither of
    // them ran.
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
    expect(await stored(page, 'KesuNoPuedeContinuar')).toBe(true);
    await screenshot(page, 'identity-version-blocked-phone');
    // The login screen applies the same rule and sends the user home.
    await page.evaluate(() => (location.hash = '#!/login'));
    // The hash was already changed to the login state when `evaluate` returned, so a match here
    // means that the app moved the user back.
    await page.waitForURL(/#!\/main$/);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The first answer carries the same blocking version 99.0.0 as the test above, only without the
  // list around it, so the shape alone decides that it is ignored.
  it.each([
    ['an answer that is not a list', { mensaje: '<p>x</p>', versionPlataforma: '99.0.0', versionMinimaPlataforma: '99.0.0' }],
    ['an empty list', []],
  ])('%s changes nothing', async (label, answer) => {
    const { page, context } = await openPage(browser, 'desktop', null as unknown as string);
    // The label becomes a plain name for the script: "an empty list" turns into "an-empty-list".
    await scriptVersion(page, label.replace(/\W+/g, '-').toLowerCase(), answer);
    // The wait starts before the page is opened and is awaited after it; started later, it could
    // miss an answer that had already come.
    const answered = page.waitForResponse('**/kesu_rest_checkNewVersion/**');
    await gotoApp(page, baseUrl());
    await answered;
    // The entry button is the sign that the user may go on, so it must be there although an answer
    // with a version arrived.
    await page.locator('.ks-main-acceder').waitFor();
    expect(await page.locator('#checkNewVersionSection').isVisible()).toBe(false);
    await context.close();
  });
});

/** The trip's value in the broker address's return address. */
function tripValueOf(brokerAddress: string): string {
  // Reading a query parameter turns "+" into a space, but "+" is a base64 digit, so it is put back
  // before decoding. An address without `ok` makes this throw.
  const ok = Buffer.from(new URL(brokerAddress).searchParams.get('ok')!.replace(/ /g, '+'), 'base64').toString('latin1');
  // Takes everything after `state=` up to the next "&". Without such a parameter the result is an
  // empty string, which the callers' 32-digit pattern rejects.
  return /[?&]state=([^&]*)/.exec(ok)?.[1] ?? '';
}

/** Tickets the page trades at the token service, as it sends them. */
function ticketsSent(page: Page): string[] {
  // The array is returned at once and fills up while the page sends requests, so the function must
  // be called before the ticket is traded and the array read afterwards.
  const sent: string[] = [];
  page.on('request', (r) => {
    // A request without a body is read as an empty object and recorded as "undefined", so it still
    // counts in the number of tickets.
    if (r.url().includes('/token/getTokenAutologin')) sent.push(String(JSON.parse(r.postData() ?? '{}').ticket));
  });
  return sent;
}

/** The debug console (on in the development build) must not show these. */
function expectNoConsoleLineWith(lines: string[], secrets: string[]): void {
  // Without any console lines the search below would pass with nothing examined.
  expect(lines.length).toBeGreaterThan(0);
  for (const secret of secrets) {
    // Guards the search itself: an empty secret is contained in every line, and a very short one
    // could turn up by chance.
    expect(secret.length).toBeGreaterThan(8);
    expect(lines.filter((l) => l.includes(secret))).toEqual([]);
  }
}

/** Signs a user in at the broker as a page of any site could, and gives the address the broker sends back to. */
async function brokerSignIn(page: Page, s: string, returnAddress: string, user: { name: string; pass: string }): Promise<string> {
  // The request is sent through the page's context without moving the page itself. Redirects are
  // switched off so that the address in the `location` header can be read instead of followed.
  const signed = await page.request.post(`${baseUrl()}auto_login/acceso.jsf`, {
    form: { s, ss: 'PRIVADO', pass: DES_BROKER_KEY, ok: Buffer.from(returnAddress).toString('base64'), usuario: user.name, password: user.pass },
    maxRedirects: 0,
  });
  expect(signed.status()).toBe(303);
  return signed.headers().location;
}

/** Requests that would trade or validate a ticket. */
function ticketCalls(page: Page): string[] {
  // Like `ticketsSent`, this fills up as requests go out. An empty list at the end means that the
  // ticket was never even sent for checking, not merely that it was refused.
  const calls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/vorn_rest_token/') || r.url().includes('/ticket/valida/')) calls.push(r.url());
  });
  return calls;
}

/**
 * The path already has a query, so the trip's value is added with "&state=", while the app's own
 * return address starts its query with "?state=".
 */
const PORTAL = 'portalapps/util/autologin-redirect/?app=example.tarvok.velmora';

describe('identity broker', () => {
  it('web round trip: out to the broker, back with a ticket and the trip\'s value, into the main menu', async () => {
    const { page, context, errors, console: lines } = await openPage(browser, 'desktop', '#!/broker-id');
    // The listener belongs to the page and keeps working while the page goes to the broker and
    // returns, so it can be set up this early.
    const tickets = ticketsSent(page);
    await page.waitForURL(/\/auto_login\/acceso\.jsf\?s=VELMORA&ss=PRIVADO&pass=/);
    const value = tripValueOf(page.url());
    // Sixteen bytes written as hex digits. An empty result from `tripValueOf` would fail here,
    // before the value is used in any comparison.
    expect(value).toMatch(/^[0-9a-f]{32}$/);
    await page.getByLabel('Usuario').fill(USER.name);
    await page.getByLabel('Contraseña').fill(USER.pass);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.waitForURL(/#!\/main-menu$/);
    // The broker session carries the user code "U0001" and not the typed name, unlike the session
    // made by the password form.
    await expect.poll(() => stored(page, 'KesuToken')).toMatchObject({ kesuTokenUser: 'U0001' });
    expect(await stored(page, 'KesuBrokerSesion')).toMatchObject({ cdUsuario: 'U0001' });
    // A finished login must clear its pending entry, so that the value of this trip cannot accept
    // another ticket.
    expect(await stored(page, 'KesuBrokerLoginPendiente')).toBeUndefined();
    // One ticket, sent once: a second trade on the way back would show up here.
    expect(tickets).toHaveLength(1);
    expectNoConsoleLineWith(lines, [tickets[0], value]);
    const logs = await storedLogs(page);
    // The pattern covers every ticket of this form, not just the one used in this trip.
    expect(logs).not.toMatch(/TK-[0-9A-F]{24}/);
    expect(logs).not.toContain('U0001');
    expect(await page.evaluate(() => localStorage.getItem('auxBrokerClose'))).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a forged ticket link, with no login pending, is refused', async () => {
    const { page, context } = await openPage(browser, 'phone', null as unknown as string);
    // Set up before the first load, since the ticket is in the opening address and would be
    // handled during start-up.
    const tokenCalls = ticketCalls(page);
    await page.goto(`${baseUrl()}#!/broker-id?ticket=TK-FORJADO`);
    await page.getByText('No se ha encontrado un ticket válido.').waitFor();
    await page.locator('button', { hasText: 'Reintentar' }).waitFor();
    // Read after the refusal is on the screen; the empty list shows that the app decided by
    // itself, without asking a service about the ticket.
    expect(tokenCalls).toEqual([]);
    expect(await stored(page, 'KesuToken')).toBeUndefined();
    await context.close();
  });

  it('a page of another site hands its own ticket to a pending login window: nobody is signed in', async () => {
    const context = await openContext(browser, { viewport: viewports.desktop });
    // The other site: the same server under another host name is another origin.
    const attacker = await context.newPage();
    await attacker.goto(baseUrl().replace('localhost', '127.0.0.1') + 'media/images/star_01.png');
    // The wait for the new window starts before the click of `window.open`, which could otherwise
    // come first and be missed.
    const popupOpened = context.waitForEvent('page');
    // The window handle is kept on the opener's own `window` so that a later step can steer the
    // same popup. `void` keeps `evaluate` from trying to return the handle.
    await attacker.evaluate((url) => void ((window as unknown as { victim: Window | null }).victim = window.open(url)), `${baseUrl()}#!/broker-id`);
    const victim = await popupOpened;
    const calls = ticketCalls(victim);
    await victim.waitForURL(/\/auto_login\/acceso\.jsf\?/);
    // The local broker shares the app's origin, so its page can show what the app keeps.
    expect(await stored(victim, 'KesuBrokerLoginPendiente')).toMatchObject({ valor: expect.stringMatching(/^[0-9a-f]{32}$/) });
    // The other site signs in as its own user, with the app's address as the return address.
    const back = await brokerSignIn(attacker, 'VELMORA', `${baseUrl()}#!/broker-id`, OTHER_USER);
    // The ticket is a real one, issued to the other user, but the return address held no `state`,
    // so none comes back with it.
    expect(back).toMatch(/#!\/broker-id\?ticket=TK-/);
    // A page may set the location of a window it opened even across origins, so the app receives
    // this address in the very window where a login is pending.
    await attacker.evaluate((url) => void ((window as unknown as { victim: Window }).victim.location.href = url), back);
    await victim.getByText('No se ha encontrado un ticket válido.').waitFor();
    // The refusal must come before any exchange: the ticket is valid at the service, so asking
    // there would not have stopped it.
    expect(calls).toEqual([]);
    expect(await stored(victim, 'KesuToken')).toBeUndefined();
    expect(await stored(victim, 'KesuBrokerSesion')).toBeUndefined();
    expect(victim.url()).not.toContain('main-menu');
    await context.close();
  });

  /** A phone page with the fake shell, on the home screen. */
  async function phonePage(profile: 'android' | 'ios' | 'windows', options: Omit<Parameters<typeof injectFakeShell>[1], 'profile'> = {}) {
    const context = await openContext(browser, { viewport: viewports.phone, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    // The shell has to be injected before `goto`, because the app looks for it while starting. The
    // console listener above is early for the same reason: start-up lines count too.
    await injectFakeShell(page, { profile, ...options });
    await page.goto(baseUrl());
    await page.waitForURL(/#!\/main$/);
    return { context, page, lines };
  }

  // Gives the argument list of each recorded call, in order, so the length is the number of calls
  // and the first inner element is a call's first argument.
  const shellCalls = (page: Page, name: string) =>
    page.evaluate((n) => (window as unknown as { __fakeShell: { callsOf(n: string): Array<{ args: unknown[] }> } }).__fakeShell.callsOf(n).map((c) => c.args), name);

  /** Opens the broker screen and gives the address the system browser view was shown with. */
  async function brokerInSystemView(page: Page): Promise<string> {
    await page.evaluate(() => (location.hash = '#!/broker-id'));
    // Changing the hash returns before the app has reacted, so the call is polled; exactly one
    // view may be opened.
    await expect.poll(async () => (await shellCalls(page, 'systemBrowserView.show')).length).toBe(1);
    // Takes the first argument of the first call, which here is an object holding the address.
    const [[request]] = (await shellCalls(page, 'systemBrowserView.show')) as Array<[{ url: string }]>;
    return request.url;
  }

  /** The portal page the broker sent the view to, and the link by which it opens the app. */
  async function portalLink(page: Page, back: string): Promise<string> {
    const portal = await page.request.get(back);
    // Takes the first link on the portal page and undoes the HTML escaping of "&"; otherwise the
    // parameter after the ticket would be called "amp;state".
    return /href="([^"]+)"/.exec(await portal.text())![1].replace(/&amp;/g, '&');
  }

  // Delivers the link through the fake shell, whereas the round trip below calls the page's
  // `handleOpenURL` itself.
  const openDeepLink = (page: Page, url: string) => page.evaluate((u) => (window as unknown as { __fakeShell: { openDeepLink(u: string): void } }).__fakeShell.openDeepLink(u), url);

  describe.each(['android', 'ios'] as const)('phone round trip (%s)', (profile) => {
    // The same code must appear in the address the app opens and in the sign-in sent to the
    // broker, and it differs by platform.
    const s = profile === 'ios' ? 'WLUT_IOS_VELMORA' : 'WLUT_ANDROID_VELMORA';

    it('the system browser view, the portal page and the deep link bring the user in', async () => {
      const { context, page, lines } = await phonePage(profile);
      const pushCalls: string[] = [];
      page.on('request', (r) => {
        // Each entry joins the push service and the path, such as "push-x
        // dispositivos/usuarios/add", so the test can tell which service was called as well as
        // what was asked.
        const m = /\/(push-[a-z]+)\/kesu_rest_notificaciones\/v4\/(.+)$/.exec(r.url());
        if (m) pushCalls.push(`${m[1]} ${m[2]}`);
      });
      const address = await brokerInSystemView(page);
      expect(address).toContain(`auto_login/acceso.jsf?s=${s}&ss=PRIVADO&pass=`);
      const value = tripValueOf(address);
      expect(value).toMatch(/^[0-9a-f]{32}$/);
      // The user signs in at the broker, which sends the view to the portal page.
      const ok = Buffer.from(new URL(address).searchParams.get('ok')!.replace(/ /g, '+'), 'base64').toString('latin1');
      // The return address is the portal page and not the app, with this trip's value at its end.
      expect(ok).toBe(`${baseUrl()}${PORTAL}&state=${value}`);
      const back = await brokerSignIn(page, s, ok, USER);
      const link = await portalLink(page, back);
      // The portal has to pass the value on together with the ticket: the app compares what comes
      // in by the link with the login it has pending.
      expect(link).toMatch(new RegExp(`^example\\.tarvok\\.velmora://ticket=TK-[0-9A-F]+&state=${value}$`));
      const ticket = /ticket=([^&]+)/.exec(link)![1];
      // The portal page opens the app by its scheme.
      await page.evaluate((url) => (window as unknown as { handleOpenURL(u: string): void }).handleOpenURL(url), link);
      await page.waitForURL(/#!\/main-menu$/);
      await expect.poll(() => stored(page, 'KesuToken')).toMatchObject({ kesuTokenUser: 'U0001' });
      // The device is bound to the user at the push service it registered with, whatever that is.
      await expect.poll(() => pushCalls.filter((c) => c.includes('dispositivos/usuarios/'))).toHaveLength(2);
      // The first recorded call names the service the device registered with. The poll above has
      // already seen two entries, so the list cannot be empty here.
      const registered = pushCalls[0].split(' ')[0];
      // The order matters: earlier users are removed from the device first and the new one added
      // after, both at the service of the registration.
      expect(pushCalls.filter((c) => c.includes('dispositivos/usuarios/'))).toEqual([`${registered} dispositivos/usuarios/deleteAll`, `${registered} dispositivos/usuarios/add`]);
      // Hiding the view is expected on iOS only; for Android the test makes no claim about it.
      if (profile === 'ios') expect((await shellCalls(page, 'systemBrowserView.hide')).length).toBeGreaterThan(0);
      expectNoConsoleLineWith(lines, [ticket, value]);
      await context.close();
    });

    it('a deep link with someone else\'s ticket, while the login is pending, signs nobody in', async () => {
      const { context, page } = await phonePage(profile);
      const calls = ticketCalls(page);
      // Opens the broker screen just to leave a login pending; the address it returns is not
      // needed.
      await brokerInSystemView(page);
      // Someone signs in as their own user through the portal and pushes the app's scheme link at the phone.
      const link = await portalLink(page, await brokerSignIn(page, s, `${baseUrl()}${PORTAL}`, OTHER_USER));
      // The return address was given without a value, so the link ends right after the ticket, and
      // that is what the app has to notice.
      expect(link).toMatch(/^example\.tarvok\.velmora:\/\/ticket=TK-[0-9A-F]+$/);
      await openDeepLink(page, link);
      await page.getByText('No se ha encontrado un ticket válido.').waitFor();
      expect(calls).toEqual([]);
      expect(await stored(page, 'KesuToken')).toBeUndefined();
      // A refused link also ends the pending login, so the user must start a new trip with a new
      // value.
      expect(await stored(page, 'KesuBrokerLoginPendiente')).toBeUndefined();
      await context.close();
    });
  });

  it('embedded window (other phone platforms): the ticket is read from the address the window loads', async () => {
    const { context, page, lines } = await phonePage('windows');
    await page.evaluate(() => (location.hash = '#!/broker-id'));
    await expect.poll(async () => (await shellCalls(page, 'inAppBrowser.open')).length).toBe(1);
    // Here the first argument is the address itself, a string, unlike the object passed to the
    // system view.
    const [[address]] = (await shellCalls(page, 'inAppBrowser.open')) as Array<[string]>;
    const value = tripValueOf(address);
    const ok = Buffer.from(new URL(address).searchParams.get('ok')!.replace(/ /g, '+'), 'base64').toString('latin1');
    expect(ok).toBe(`${baseUrl()}#!/broker-id?state=${value}`);
    // The user signs in at the broker; the window then loads the return address with the ticket.
    const back = await brokerSignIn(page, 'WLUT_WINDOWS_VELMORA', ok, USER);
    // The address already had a query, so the broker adds the ticket after the value with "&".
    expect(back).toMatch(new RegExp(`\\?state=${value}&ticket=TK-`));
    // Stands for the embedded window loading the return address; the app reads the ticket from
    // that event and no deep link is involved.
    await page.evaluate((url) => (window as unknown as { __fakeShell: { windows: Array<{ navigate(u: string): void }> } }).__fakeShell.windows[0].navigate(url), back);
    await page.waitForURL(/#!\/main-menu$/);
    await expect.poll(() => stored(page, 'KesuToken')).toMatchObject({ kesuTokenUser: 'U0001' });
    // The window must be closed exactly once, or it would stay in front of the main menu.
    expect(await shellCalls(page, 'inAppBrowser.close')).toHaveLength(1);
    expectNoConsoleLineWith(lines, [/ticket=([^&]+)/.exec(back)![1], value]);
    await context.close();
  });
});

describe.each(Object.keys(viewports) as Array<keyof typeof viewports>)('axe-core on the identity screens (%s)', (vp) => {
  it('the login screen and the broker screen after a refused ticket', async () => {
    const { page, context } = await openPage(browser, vp, '#!/login');
    await page.locator('.ks-login input[name="user"]').waitFor();
    // The loading layer has to be gone before the scan, or the scan would judge that layer in
    // place of the screen.
    await expect.poll(() => page.locator('.ks-loading').count()).toBe(0);
    // Findings are collected by screen and compared at the end, so one failing run reports both
    // screens instead of stopping at the first.
    const found: Record<string, string[]> = {};
    const login = await axeViolations(page);
    if (login.length) found.login = login;
    await page.goto(`${baseUrl()}#!/broker-id?ticket=TK-FORJADO`);
    await page.getByText('No se ha encontrado un ticket válido.').waitFor();
    const broker = await axeViolations(page);
    if (broker.length) found.broker = broker;
    expect(found).toEqual({});
    await context.close();
  });
});
