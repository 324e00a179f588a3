// What the user sees when the register answers nothing, fails, or answers something unusable;
// and the stored search that a reload of the list repeats.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { animationsEnded, baseUrl, failingRequest, gotoApp, launch, openContext, openPage, viewports } from './browser';
import { SAMPLE } from '../services/register/generator';
import { acceptDialog, choose, chooseType, openSearchForm, panel, resultRows, resultTitle, search, shot, textField } from './finder-steps';

/**
 * Failed searches and failed detail reads share this text. It is compared whole with the dialog's
 * text, so it has to match to the last character.
 */
const CONNECTION_ERROR = 'Error de conexión. Revise su conexión o inténtelo más tarde';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Makes the local register fail the matching requests as the switch says. */
async function failing(page: Page, pattern: string, mode: string): Promise<void> {
  // The headers given to `continue` replace the request's own, so those are spread in first and
  // the switch is added to them. The request still travels to the register, which chooses the
  // failure by the header's value.
  await page.route(pattern, (route) => route.continue({ headers: { ...route.request().headers(), 'x-velmora-fail': mode } }));
}

/**
 * The failing-search test looks for this literal in the console output and expects not to find it.
 * The check has meaning only while this is the same key that the app sends; after a change on one
 * side alone it would pass whatever was printed.
 */
const REGISTER_KEY = 'TqX2v9LmC4rZ8kNw0HbJ5sYe3Q==';

/** Every console line of the page with its arguments as values, not as their short previews. */
function consoleValues(page: Page): () => Promise<string> {
  // The listener cannot wait for the values, so it stores one promise per console line, in the
  // order of arrival, and the returned function awaits them.
  const lines: Array<Promise<string>> = [];
  page.on('console', (m) => {
    // A value that cannot be read as JSON falls back to its short text, so one odd argument does
    // not lose the line. Each line becomes an array in JSON: `console.log('a', { b: 1 })` gives
    // `["a",{"b":1}]`. Quotes inside strings are therefore escaped, which matters when choosing a
    // text to look for.
    lines.push(Promise.all(m.args().map((a) => a.jsonValue().catch(() => a.toString()))).then((v) => JSON.stringify(v)));
  });
  // Covers the lines received up to the call. Call it while the page is still open, since the
  // values are read from the page.
  return async () => (await Promise.all(lines)).join('\n');
}

/**
 * Fills in the sample pharmacy's municipality and street under search type 4 and sends the search.
 * It does not wait for the answer, so callers wait for the list or the alert themselves, and any
 * route that should affect the search must be set before the call.
 */
async function pharmacySearch(page: Page): Promise<void> {
  await openSearchForm(page);
  const p = await chooseType(page, 4);
  await choose(p, 'Municipio', SAMPLE.farmacia.municipio);
  await textField(p, 'Calle').fill(SAMPLE.farmacia.calle);
  await search(page, 4);
}

describe('answers without rows', () => {
  it('shows the count 0 and the empty-result block', async () => {
    const { page, context, errors } = await openPage(browser, 'phone');
    await openSearchForm(page);
    const p = await chooseType(page, 5);
    await textField(p, 'Nombre comercial').fill('ningún establecimiento se llama así');
    await search(page, 5);
    await resultRows(page);
    // The block belongs to a search that was answered with no rows. A failed search also shows the
    // count 0, but without this block, as the failing-register tests check.
    await expect.poll(() => page.locator('.app-vista-list-vacio').isVisible()).toBe(true);
    expect(await page.locator('.app-vista-list-vacio').textContent()).toContain('No se encontraron resultados.');
    expect(await resultTitle(page)).toBe('Resultados mostrados: 0');
    expect(await page.locator('.app-vista-list-mapa').isVisible()).toBe(false);
    await shot(page, 'phone-20-list-empty');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a centres search with no field filled is stopped with the notice', async () => {
    const { page, context } = await openPage(browser, 'desktop');
    await openSearchForm(page);
    await chooseType(page, 2);
    await search(page, 2);
    expect(await acceptDialog(page)).toEqual({ title: 'Aviso', text: 'Debe introducir al menos un campo de filtrado' });
    // The address is still the form's, so the notice came instead of the move to the list.
    expect(page.url()).toMatch(/#!\/buscador$/);
    await context.close();
  });
});

describe('a failing register', () => {
  // The second value of each row is the mode that `failing` puts in the request header. All five
  // modes must end in the same alert and the same screen.
  it.each([
    ['an error status', '500'],
    ['a dropped connection', 'drop'],
    ['texts that are not valid UTF-8', 'badutf8'],
    ['an answer without centros', 'empty'],
    ['a body that is not JSON', 'garbage'],
  ])('search with %s: the alert, then the screen stays usable', async (_name, mode) => {
    const { page, context, errors } = await openPage(browser, 'desktop');
    // Listening starts before the search, because lines printed earlier than the listener are not
    // collected.
    const lines = consoleValues(page);
    await failing(page, '**/busqueda/**', mode);
    await pharmacySearch(page);
    // The app moves to the list even when the search fails, so the alert is expected there and not
    // on the form.
    await page.waitForURL(/#!\/vista-list-simple$/);
    // The alert is the same in every mode, so one picture is enough. It has to be taken before
    // `acceptDialog` closes the dialog.
    if (mode === '500') {
      await page.locator('.ks-dialog').waitFor({ state: 'visible' });
      await shot(page, 'desktop-21-list-failed-alert');
    }
    expect(await acceptDialog(page)).toEqual({ title: 'Error', text: CONNECTION_ERROR });
    expect(await resultTitle(page)).toBe('Resultados mostrados: 0');
    // The count is 0, yet the empty-result block stays away: a failure must not read as "nothing
    // was found".
    expect(await page.locator('.app-vista-list-vacio').isVisible()).toBe(false);
    await page.locator('.app-vista-list-atras').click();
    await page.waitForURL(/#!\/buscador$/);
    // Going back finds the panel of type 4 still chosen, so the user can repeat the search without
    // starting over.
    await expect.poll(() => panel(page, 4).isVisible()).toBe(true);
    expect(errors).toEqual([]);
    // the failure lines print the failed request, never its register key
    const printed = await lines();
    // These two checks come before the one on the key: they prove that the failure was printed and
    // collected. With no lines at all, the absence of the key would prove nothing.
    expect(printed).toContain('--X Error en la petición al registro:');
    expect(printed).toContain('/busqueda/OficinasFarmacia');
    expect(printed).not.toContain(REGISTER_KEY);
    await context.close();
  });

  it.each([
    ['a failed detail read', '404'],
    ['a detail answer without its record', 'empty'],
    ['a detail answer that is not valid UTF-8', 'badutf8'],
  ])('%s: the alert, the list stays as it was', async (_name, mode) => {
    const { page, context } = await openPage(browser, 'phone');
    await pharmacySearch(page);
    const rows = await resultRows(page);
    await expect.poll(() => rows.count()).toBe(2);
    // Set once the two rows are in, so the search succeeds and only the detail read that follows
    // the tap fails.
    await failing(page, '**/consulta/**', mode);
    // Two pharmacies answer the sample search, so the row is picked by its technical director and
    // not by position.
    await rows.filter({ hasText: SAMPLE.farmacia.directorTecnico }).locator('.ks-item').click();
    expect(await acceptDialog(page)).toEqual({ title: 'Error', text: CONNECTION_ERROR });
    if (mode === '404') await shot(page, 'phone-22-row-failed');
    expect(page.url()).toMatch(/#!\/vista-list-simple$/);
    expect(await rows.count()).toBe(2);
    // With the route gone, the same row is tapped again and must open its detail, which shows that
    // the earlier failure left nothing blocked.
    await page.unroute('**/consulta/**');
    await rows.filter({ hasText: SAMPLE.farmacia.directorTecnico }).locator('.ks-item').click();
    await page.waitForURL(/#!\/vista-detail-farmacia$/);
    await context.close();
  });

  it('failed lookups show the error card and the form still searches', async () => {
    const { page, context } = await openPage(browser, 'phone');
    // The route has to be in place before the form opens, or its lookups could be answered
    // normally and no error card would appear.
    await failing(page, '**/clasificaciones', '500');
    await openSearchForm(page);
    await expect.poll(() => page.locator('.app-buscador-error').isVisible()).toBe(true);
    expect(await page.locator('.app-buscador-error').textContent()).toContain('Ha ocurrido un error de conexión,');
    await chooseType(page, 6);
    await shot(page, 'phone-23-form-lookup-failed');
    // The field takes typed text and does not depend on the lookups that have just failed, so this
    // search still finds its one row.
    await textField(panel(page, 6), 'Matrícula').fill('1234ABC');
    await search(page, 6);
    await expect.poll(async () => (await resultRows(page)).count()).toBe(1);
    await context.close();
  });
});

/** The register answers the pharmacy search with `count` rows. */
async function longAnswer(page: Page, count: number): Promise<void> {
  // Reads each UTF-8 byte as a character of its own, and sending the body as UTF-8 then encodes
  // those characters again. "ú" is the bytes C3 BA, becomes "Ãº" and leaves as four bytes. The
  // list must show "Núñez" again, so the app has to undo one of the two encodings; plain ASCII
  // passes unchanged.
  const twice = (t: string) => Buffer.from(t, 'utf8').toString('latin1');
  // Numbers start at 1: index 0 gives `OF-000001` and "nº 1", and with 1500 rows index 1499 gives
  // `OF-001500` and "nº 1500".
  const centros = Array.from({ length: count }, (_, i) => ({ nmregistro: `OF-${String(i + 1).padStart(6, '0')}`, titular: twice(`Farmacia Núñez nº ${i + 1}`), direccion: twice('Plaza de la Quelmara, 1') }));
  // `fulfill` answers in the browser, so the register is never asked and the count is free of its
  // sample data. The route must be set before the search is sent.
  await page.route('**/busqueda/OficinasFarmacia', (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ centros }) }));
}

describe('a long answer', () => {
  it('draws only the rows near the window, and every row is reached by scrolling', async () => {
    const { page, context, errors } = await openPage(browser, 'phone');
    await longAnswer(page, 1500);
    await pharmacySearch(page);
    const rows = await resultRows(page);
    await expect.poll(() => resultTitle(page)).toBe('Resultados mostrados: 1500');
    await expect.poll(() => rows.count()).toBeGreaterThan(5);
    // The title counts all 1500 rows while fewer than 40 are in the document. The lower bound of
    // the poll before it matters too: without it, a list not yet drawn would pass.
    expect(await rows.count()).toBeLessThan(40);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // `hasText` matches part of a text, so the last number is the one to look for: "nº 150" would
    // also match "nº 1500", but no other row contains "nº 1500".
    const last = rows.filter({ hasText: 'Farmacia Núñez nº 1500' });
    await expect.poll(() => last.count()).toBe(1);
    expect(await rows.count()).toBeLessThan(40);
    // the page is as tall as all its rows: a picture of the window only
    await page.screenshot({ path: 'e2e/screenshots/phone-24-list-long-end.png' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps its place when a failed request slides the error dialog in, at each opening', async () => {
    const { page, context } = await openPage(browser, 'phone');
    await longAnswer(page, 300);
    await pharmacySearch(page);
    await expect.poll(() => resultTitle(page)).toBe('Resultados mostrados: 300');
    // the list may still be growing to its full height: scroll until the page is tall enough
    await expect
      .poll(() =>
        page.evaluate(() => {
          window.scrollTo(0, 2000);
          return window.scrollY;
        }),
      )
      .toBe(2000);
    const dialog = page.locator('.ks-error-dialog');
    // The second round opens the dialog again after it has been closed. The two statuses differ so
    // that the title left from the first opening cannot satisfy the wait of the second.
    for (const status of [404, 403]) {
      await failingRequest(page, status);
      await expect.poll(() => dialog.locator('.ks-card-title-h1').first().textContent()).toBe(`Error ${status}`);
      await animationsEnded(page, '.ks-error-dialog.slideInRight');
      // Measured after the slide has ended, and once more after closing, because either movement
      // could shift the page.
      expect(await page.evaluate(() => window.scrollY)).toBe(2000);
      await dialog.locator('button', { hasText: 'Cerrar' }).click();
      // The closed dialog stays in the document with the class `invisible`, so the wait asks for
      // `attached`; the default, `visible`, would not be met by a hidden element.
      await page.locator('.ks-error-dialog.invisible').waitFor({ state: 'attached' });
      expect(await page.evaluate(() => window.scrollY)).toBe(2000);
    }
    await context.close();
  });
});

describe('markup in the register', () => {
  it('a trade name holding markup is shown as text and never run', async () => {
    const { page, context, errors } = await openPage(browser, 'desktop');
    const alerts: string[] = [];
    // Once a listener exists, Playwright no longer dismisses dialogs by itself, so the handler
    // must do it or the page would hang. The message is stored first and checked at the end of the
    // test.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    // the optics search by trade name lists establishments only; the pharmacy's name shows on its map card
    await gotoApp(page, `${baseUrl()}#!/main-menu`);
    await page.locator('.app-main-menu-opcion-3').click();
    await page.waitForURL(/#!\/visor-mapa$/);
    // The feature can be looked up only on a loaded map, and the status text is the sign of that.
    await expect.poll(() => page.locator('.app-visor-estado').textContent()).toBe('Mapa cargado correctamente.');
    const at = await page.evaluate(() => (window as unknown as { ruzkStandIn: { focusFeature(c: string, n: string, z: number): Promise<{ x: number; y: number } | null> } }).ruzkStandIn.focusFeature('divVisor', 'OF-000001', 17));
    // The point goes straight to the mouse as window coordinates. If the feature was not found,
    // `at` is null and the test stops here with an error.
    await page.mouse.click(at!.x, at!.y);
    // Finds the value through its label: the paragraph with exactly this text, white space aside,
    // and then the text area beside it under the same parent.
    const name = page.locator('.app-visor-tarjeta').locator('xpath=.//p[normalize-space()="Nombre Comercial"]/following-sibling::textarea');
    await expect.poll(() => name.inputValue()).toBe(SAMPLE.farmacia.nombreComercial);
    // An element like this would exist if the name had been parsed as HTML. Together with the
    // empty list of alerts, it tells markup shown as characters from markup that took effect.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(alerts).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a reload of the list', () => {
  it('repeats the stored search in a mobile browser', async () => {
    // The mobile user agent matters here: after a reload in a desktop browser the store is empty,
    // as the next test shows.
    const context = await openContext(browser, {
      viewport: viewports.phone,
      isMobile: true,
      hasTouch: true,
      userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
    });
    const page = await context.newPage();
    await gotoApp(page, baseUrl());
    await pharmacySearch(page);
    await expect.poll(async () => (await resultRows(page)).count()).toBe(2);
    // A missing entry becomes null and then undefined, so it fails in the comparison below and not
    // with an error inside the page.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('WLUT_KES_VELMORA') ?? 'null')?.BuscadorListFilter);
    expect(stored).toMatchObject({ tipoFiltro: 4, parametros: { calle: SAMPLE.farmacia.calle, municipio: { selected: { DSMUNI: SAMPLE.farmacia.municipio } } } });
    const searches: string[] = [];
    // Attached after the first search has been answered, so the list holds only what the reload
    // sends. Exactly one request is expected: none would mean that the search was not repeated,
    // two that it ran twice.
    page.on('request', (r) => {
      if (r.url().includes('/busqueda/')) searches.push(r.postData() ?? '');
    });
    await page.reload();
    await expect.poll(async () => (await resultRows(page)).count()).toBe(2);
    expect(searches).toHaveLength(1);
    // The stored form and the request differ in shape: the selected municipality is reduced to its
    // `DSMUNI`, `calle` is sent as `nombreVia`, and the fields left blank go as empty strings.
    // `toEqual` also rules out extra fields.
    expect(JSON.parse(searches[0])).toEqual({ dsMuni: SAMPLE.farmacia.municipio, nombreVia: SAMPLE.farmacia.calle, portal: '', cdPostal: '' });
    await context.close();
  });

  it('in a desktop browser finds no stored search: the page-unload logout empties the store', async () => {
    const { page, context } = await openPage(browser, 'desktop');
    await pharmacySearch(page);
    await expect.poll(async () => (await resultRows(page)).count()).toBe(2);
    await page.reload();
    await page.waitForURL(/#!\/vista-list-simple$/);
    await expect.poll(() => resultTitle(page)).toBe('Resultados mostrados: 0');
    // The count is 0 with no empty-result block, so the list does not claim that a search ran and
    // found nothing.
    expect(await page.locator('.app-vista-list-vacio').isVisible()).toBe(false);
    await context.close();
  });
});
