// Version news, the rating form and the device information, reached as a user reaches them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launch, openContext, openPage, viewports } from './browser';
import { injectFakeShell } from './fake-shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Waits until the side menu is visible before choosing, and looks for the text inside the menu
 * only, so the same words elsewhere on the page cannot be clicked.
 */
async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.locator('.ks-button-menu').click();
  const menu = page.locator('#menuLateral');
  await expect.poll(() => menu.isVisible()).toBe(true);
  await menu.getByText(entry).click();
}

describe('side menu entries', () => {
  it('"Novedades versión" opens the news of the installed version with header and no access button', async () => {
    const { page, context, errors } = await openPage(browser, 'phone', '#!/main-menu');
    await page.waitForURL(/#!\/main-menu$/);
    // Started before the menu is used and awaited later; a wait begun after the screen opened
    // could miss an answer that had already come.
    const answer = page.waitForResponse((r) => r.url().includes('consultas/do') && r.url().includes('kesu_nov_ver'));
    await openMenuEntry(page, 'Novedades versión');
    await page.waitForURL(/#!\/version-news$/);
    // In a browser the platform is sent as lower-case `android`; inside the shell, the last test
    // of the file expects the device's own `Android`.
    expect((await answer).url()).toContain('pq1=s:android&pq2=s:WLUT_KES_VELMORA');
    // Read from the page's configuration, so a new app version needs no change here.
    const version = await page.evaluate(() => (window as unknown as { config: { appVersion: string } }).config.appVersion);
    await expect.poll(() => page.locator('.ks-version-news-title').textContent()).toBe(`Novedades de la versión ${version}`);
    await expect.poll(() => page.locator('.ks-version-news-text').textContent()).not.toBe('');
    expect(await page.locator('.ks-header').isVisible()).toBe(true);
    expect(await page.locator('.ks-version-news button', { hasText: 'Acceder' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opened to be accepted: no header or footer, and "Acceder" enters the app and keeps the version', async () => {
    const { page, context, errors } = await openPage(browser, 'phone', '#!/main');
    await page.waitForURL(/#!\/main$/);
    type Inj = { __velmora: { injector: { get(n: string): { irANovedadesVersion(h: boolean): void; localStorageLoad(k: string): unknown } } } };
    // Calls the service directly, because the menu entry opens the screen in its other form, with
    // the header and without the button.
    await page.evaluate(() => (window as unknown as Inj).__velmora.injector.get('ksVersionNewsService').irANovedadesVersion(false));
    await page.waitForURL(/#!\/version-news$/);
    const acceder = page.locator('.ks-version-news button', { hasText: 'Acceder' });
    await acceder.waitFor();
    // the frame keeps its header and footer in the page, hidden
    await expect.poll(() => page.locator('.ks-header:visible').count()).toBe(0);
    await expect.poll(() => page.locator('.ks-footer:visible').count()).toBe(0);
    await acceder.focus();
    // Space on the focused button instead of a click also shows that it can be used from the
    // keyboard.
    await page.keyboard.press('Space');
    await page.waitForURL(/#!\/main$/);
    const version = await page.evaluate(() => (window as unknown as { config: { appVersion: string } }).config.appVersion);
    // The accepted version is stored under its own key, and it must equal the configured one, not
    // just be present.
    expect(await page.evaluate(() => (window as unknown as Inj).__velmora.injector.get('ksLibraryService').localStorageLoad('KesuNovedadesVersion'))).toBe(version);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('news markup from the service keeps its link and loses script and handlers', async () => {
    const { page, context, errors } = await openPage(browser, 'phone', '#!/main-menu');
    await page.waitForURL(/#!\/main-menu$/);
    const version = await page.evaluate(() => (window as unknown as { config: { appVersion: string } }).config.appVersion);
    // Each of the three ways to run code sets a different number, so a failure tells which one
    // ran: 1 the click handler, 2 the script, 3 the image error.
    const news = '<p onclick="window.__hit=1"><b>Nuevo</b></p><script>window.__hit=2</script><img src="x" onerror="window.__hit=3"><a href="https://www.tarvok.example/v">más</a>';
    // Answers the news query in place of the server, with the configured version. The route must
    // be there before the menu entry triggers the query.
    await page.route('**/consultas/do?*kesu_nov_ver*', (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify([{ versionPlataforma: version, TL_NOVEDADES: news }]) }),
    );
    await openMenuEntry(page, 'Novedades versión');
    const text = page.locator('.ks-version-news-text');
    // Compared as a whole: the bold text stays, the script and the image go completely, the
    // paragraph loses its handler and the link gains a `rel` attribute.
    await expect.poll(() => text.innerHTML()).toBe('<p><b>Nuevo</b></p><a href="https://www.tarvok.example/v" rel="noopener noreferrer">más</a>');
    // Gives a surviving click handler its chance to run; without this click the check below would
    // only cover the script and the image.
    await text.locator('p').click();
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"Valoración App" sends stars and an answer to the query service, then thanks', async () => {
    const { page, context, errors } = await openPage(browser, 'phone', '#!/main-menu');
    await page.waitForURL(/#!\/main-menu$/);
    await openMenuEntry(page, 'Valoración App');
    await page.waitForURL(/#!\/kesu-rate-app$/);
    const star4 = page.getByRole('button', { name: '4 estrellas' });
    await star4.focus();
    // The star is chosen with the keyboard, and `aria-pressed` is polled because the state may
    // change after the key press.
    await page.keyboard.press('Enter');
    await expect.poll(() => star4.getAttribute('aria-pressed')).toBe('true');
    // The ampersand makes the answer a text that would suffer if it were sent without proper
    // encoding.
    await page.getByLabel('¿Qué es lo que más te gusta de la aplicación?').fill('El mapa & la lista');
    const updates: Array<{ body: { idConsulta: string; parametros: Array<{ valor: unknown }> }; status: number }> = [];
    // Attached before sending, so none of the updates is missed. It records the status with the
    // body, because a request that was sent may still have been refused.
    page.on('response', async (r) => {
      if (r.url().endsWith('consultas/actualizar')) updates.push({ body: JSON.parse(r.request().postData() ?? '{}'), status: r.status() });
    });
    await page.locator('button.ks-rate-app-send').click();
    const dialog = page.locator('.ks-dialog');
    await expect.poll(() => dialog.textContent()).toContain('Gracias por enviar su valoración.');
    await expect.poll(() => updates.length).toBe(3);
    // Sorted, since the order in which the answers arrive is not fixed. One filled question gives
    // one `preg_insert`, next to the delete and the insert of the rating itself.
    expect(updates.map((u) => [u.body.idConsulta, u.status]).sort()).toEqual([
      ['kesu_valoracion_app_delete', 200],
      ['kesu_valoracion_app_insert', 200],
      ['kesu_valoracion_preg_insert', 200],
    ]);
    // The first parameter of each update is the sender's id. The set collapses equal values, so
    // size 1 means all three share it; the `web-` prefix is the form used without a device.
    const ids = new Set(updates.map((u) => u.body.parametros[0].valor));
    expect(ids.size).toBe(1);
    expect([...ids][0]).toMatch(/^web-/);
    // A rating that went through empties the form.
    await expect.poll(() => page.getByLabel('¿Qué es lo que más te gusta de la aplicación?').inputValue()).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a rating that fails', () => {
  it.each([
    ['a 400 on the delete', 'kesu_valoracion_app_delete', 400],
    ['a 500 on an answer', 'kesu_valoracion_preg_insert', 500],
  ])('%s shows one message, on the form, and keeps the answer', async (_n, failing, status) => {
    const { page, context, errors, console: lines } = await openPage(browser, 'phone', '#!/kesu-rate-app');
    await page.waitForURL(/#!\/kesu-rate-app$/);
    // Only the update named in the row is answered with an error; `fallback` lets the others go on
    // to the server, so the failure happens at a chosen step of the sequence.
    await page.route('**/consultas/actualizar', (r) =>
      JSON.parse(r.request().postData() ?? '{}').idConsulta === failing ? r.fulfill({ status, contentType: 'application/json', body: '{}' }) : r.fallback(),
    );
    await page.getByRole('button', { name: '2 estrellas' }).click();
    const answer = page.getByLabel('¿Qué añadirías o cambiarías de la aplicación?');
    await answer.fill('Más farmacias');
    await page.locator('button.ks-rate-app-send').click();
    const dialog = page.locator('.ks-dialog');
    await expect.poll(() => dialog.textContent()).toContain('Valoración no enviada');
    // the interceptor has had its turn: it writes this line just before it would show anything
    await expect.poll(() => lines.filter((l) => l === '--X responseError:').length).toBe(1);
    // Checked only after the interceptor's line has appeared; any earlier, the absence of a second
    // dialog would prove nothing.
    expect(await page.locator('.ks-error-dialog.visible').count()).toBe(0);
    expect(page.url()).toMatch(/#!\/kesu-rate-app$/);
    // Accepting the message must neither uncover an error dialog behind it nor leave the form,
    // hence the same two checks again.
    await dialog.locator('.ks-dialog-accept').click();
    expect(await page.locator('.ks-error-dialog.visible').count()).toBe(0);
    expect(page.url()).toMatch(/#!\/kesu-rate-app$/);
    // The text is expected to remain only when its own insert fails; after a failed delete the
    // field is empty.
    expect(await answer.inputValue()).toBe(failing === 'kesu_valoracion_preg_insert' ? 'Más farmacias' : '');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('device information', () => {
  it('the footer version link opens it; the report goes out as one mailto address and the store survives', async () => {
    const { page, context, errors } = await openPage(browser, 'desktop', '#!/main');
    await page.waitForURL(/#!\/main$/);
    await page.locator('.ks-footer-version').click();
    await page.waitForURL(/#!\/device-info$/);
    const rows = page.locator('.ks-device-info-app .ks-device-info-row');
    // Waits for the list to fill before its texts are read, as `allTextContents` does not wait by
    // itself.
    await expect.poll(() => rows.count()).toBeGreaterThan(10);
    expect(await rows.allTextContents()).toContain('Listado de máquinas correctas: Todas');
    // The device card belongs to the shell; the Android test below expects eight rows in it.
    expect(await page.locator('.ks-device-info-device').count()).toBe(0);

    await page.locator('button', { hasText: 'Mostrar llamadas http' }).click();
    await expect.poll(() => page.locator('.ks-device-info-report').textContent()).toContain('---------Llamadas Request http: ');

    // A `mailto:` address does not load a page, so the request is observed through the DevTools
    // protocol. `Page.enable` must come before the listener can receive anything.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.enable');
    const asked: string[] = [];
    cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => asked.push(e.url));
    const root = 'WLUT_KES_VELMORA';
    // The store's name goes in as an argument because the function runs in the page and cannot see
    // the test's variables.
    await page.evaluate((name) => {
      const rec = JSON.parse(localStorage.getItem(name) ?? '{}');
      // The recorded call contains `?`, `&`, `#` and a line break, the characters that would cut
      // or split a mail address if they were left unencoded.
      rec.LastHttpRequest = [{ url: 'http://h/a?x=1&y=2#f', note: 'línea 1\nlínea 2' }];
      localStorage.setItem(name, JSON.stringify(rec));
    }, root);
    await page.locator('button', { hasText: 'Enviar llamadas http' }).click();
    await expect.poll(() => asked.find((u) => u.startsWith('mailto:'))).toBeTruthy();
    const url = asked.find((u) => u.startsWith('mailto:'))!;
    // Exactly one subject and one body, neither with a raw `&`, `#` or `?`: the `&` in `x=1&y=2#f`
    // has to travel as `%26`, or the body would end there and the match would fail.
    const m = /^mailto:([^?]+)\?subject=([^&#?]*)&body=([^&#?]*)$/.exec(url);
    expect(m).not.toBeNull();
    expect(decodeURIComponent(m![3])).toContain('x=1&y=2#f');
    // Line breaks in the body are carriage return plus line feed, the form a mail address calls
    // for.
    expect(decodeURIComponent(m![3])).toContain('\r\n');
    // Sending the report must leave the app's record in local storage.
    await expect.poll(() => page.evaluate((name) => localStorage.getItem(name) !== null, root)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('SQL store in the page', () => {
  it('loads the engine from the app itself under the page policy; a saved database survives a load', async () => {
    const { page, context, errors } = await openPage(browser, 'desktop', '#!/main');
    await page.waitForURL(/#!\/main$/);
    const fetched: string[] = [];
    // `void` discards the result of the short-circuit expression; addresses naming neither `sql`
    // nor `wasm` are not recorded.
    page.on('request', (r) => void (/sql|wasm/.test(r.url()) && fetched.push(r.url())));
    const rows = await page.evaluate(async () => {
      const sqlite = (window as unknown as { __velmora: { injector: { get(n: string): never } } }).__velmora.injector.get('ksSqliteService') as {
        newDb(): Promise<{ run(sql: string, p?: unknown[]): void }>;
        saveDb(db: unknown, name?: string): void;
        loadDb(name?: string): Promise<{ exec(sql: string): Array<{ values: unknown[][] }> } | undefined>;
      };
      const db = await sqlite.newDb();
      db.run('CREATE TABLE notas (id INTEGER PRIMARY KEY, texto TEXT)');
      // Bound values, one with an ampersand and quotes, show that the text survives both the
      // insert and the save.
      db.run('INSERT INTO notas (texto) VALUES (?), (?)', ['uno', 'dos & "tres"']);
      sqlite.saveDb(db);
      // Neither call gives a name, so saving and loading must agree on the same default. An
      // undefined result would make the comparison below fail.
      const back = await sqlite.loadDb();
      return back?.exec('SELECT texto FROM notas ORDER BY id')[0].values;
    });
    expect(rows).toEqual([['uno'], ['dos & "tres"']]);
    // Needed because `every` is true for an empty list: without this line, the origin check would
    // pass even if nothing had been recorded.
    expect(fetched.length).toBeGreaterThan(0);
    expect(fetched.every((u) => u.startsWith(new URL(page.url()).origin))).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('inside the fake Android shell', () => {
  type Calls = Array<{ name: string; args: unknown[] }>;
  const callsOf = (page: Page, name: string) =>
    page.evaluate((n) => (window as unknown as { __fakeShell: { callsOf(n: string): Calls } }).__fakeShell.callsOf(n), name) as Promise<Calls>;

  /** A phone page with the fake shell; without a path it is not opened yet. */
  async function phone(path: string | null) {
    const context = await openContext(browser, { viewport: viewports.phone, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Must come before `goto`, since the shell is installed by a script that runs at the start of
    // each document.
    await injectFakeShell(page, { profile: 'android' });
    if (path !== null) await page.goto(`${baseUrl()}${path}`);
    return { context, page, errors };
  }

  it('the device card shows the shell facts and the report goes out by the e-mail share', async () => {
    const { context, page, errors } = await phone('#!/device-info');
    const device = page.locator('.ks-device-info-device .ks-device-info-row');
    // The exact number of facts on the card; a fact added or removed changes it.
    await expect.poll(() => device.count()).toBe(8);
    expect(await device.allTextContents()).toEqual(expect.arrayContaining(['Plataforma: Android', 'Máquina virtual: Si']));
    await page.locator('button', { hasText: 'Enviar llamadas http' }).click();
    await expect.poll(async () => (await callsOf(page, 'socialSharing.shareVia')).length).toBe(1);
    // The fake records the arguments of each call, here the channel first and then the content, so
    // the report can be read without any mail leaving the page.
    const [channel, content] = (await callsOf(page, 'socialSharing.shareVia'))[0].args as [string, { subject: string; to: string[]; message: string }];
    expect(channel).toBe('email');
    // The subject ends with day, month, year and time, checked by shape only because the moment
    // differs on each run.
    expect(content.subject).toMatch(/^\[Llamadas http - WLUT \(.+\) - \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}\]$/);
    expect(content.to).toHaveLength(1);
    expect(content.message).toContain('---------Llamadas Request http: ');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('version news ask for the platform the device names, and a rating goes under its uuid', async () => {
    const { context, page, errors } = await phone(null);
    // listened for before the page opens: the screen may ask before the page's load ends
    const answered = page.waitForResponse((r) => r.url().includes('kesu_nov_ver'));
    await page.goto(`${baseUrl()}#!/version-news`);
    const news = await answered;
    expect(news.url()).toContain('pq1=s:Android&');
    // Only the part after `#` differs from the current address, so the document is not loaded
    // again and the fake shell stays the same.
    await page.goto(`${baseUrl()}#!/kesu-rate-app`);
    await page.locator('.ks-rate-app-star').nth(1).click();
    // Takes the first update to leave, whichever it is; the browser test above shows that each one
    // carries the sender's id as its first parameter.
    const sent = page.waitForRequest((r) => r.url().endsWith('consultas/actualizar'));
    await page.locator('button.ks-rate-app-send').click();
    const body = JSON.parse((await sent).postData() ?? '{}') as { parametros: Array<{ valor: unknown }> };
    // Read from the fake itself, so the expected value follows the fake's own data instead of
    // being repeated here.
    const uuid = await page.evaluate(() => (window as unknown as { __fakeShell: { device: { uuid: string } } }).__fakeShell.device.uuid);
    expect(body.parametros[0].valor).toBe(uuid);
    expect(errors).toEqual([]);
    await context.close();
  });
});
