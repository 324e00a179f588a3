// What a screen reader meets, read from Chromium's accessibility tree at phone and desktop size:
// the error texts' icons, links in running text, what loading and a search's answer announce, the
// login fields' purpose, and the name and heading of the screens without a header of their own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, gotoApp, launch, openPage, viewports, type ViewportName } from './browser';
import { axTree, liveRegions, readOut } from './ax-tree';
import { axeViolations } from './axe';
import { scriptVersion } from './scripted';
import { chooseType, openSearchForm, resultRows, resultTitle, search, textField } from './finder-steps';
import { SAMPLE } from '../services/register/generator';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** The chunks named by `names` fail as they would without a connection. */
async function unreachable(page: Page, names: string): Promise<void> {
  // `names` goes into the pattern unescaped, so it can list alternatives:
  // `app-buscador|kesu-error-state` stops both `/assets/app-buscador-ab12.js` and
  // `/assets-r2/kesu-error-state-cd34.js`. Requests made before this call are not affected.
  await page.route(new RegExp(`/assets(-r\\d+)?/(${names})-[^/]*\\.js$`), (route) => route.abort('internetdisconnected'));
}

/** The main menu's "Buscador" with the form's chunk (and `more`) out of reach: a connection failure. */
async function failToOpenTheForm(page: Page, more = ''): Promise<void> {
  // `more` is appended directly and so must bring its own leading `|`. The block is set before the
  // app loads, so an early fetch of the chunk fails as well.
  await unreachable(page, `app-buscador${more}`);
  await gotoApp(page, `${baseUrl()}#!/main-menu`);
  // Returns after the click without waiting for a result, because callers expect different ones:
  // the error-state address or the error dialog.
  await page.locator('.app-main-menu-opcion-5').click();
}

/** The captions of the buttons a card shows, as they are read. */
const buttonsOf = async (page: Page, card: string) => (await page.locator(`${card} .ks-error-base-buttons button`).filter({ visible: true }).allInnerTexts()).map((t) => t.trim());

// Runs the whole group once per viewport. The cast is needed because `Object.keys` is typed as
// plain strings.
describe.each(Object.keys(viewports) as ViewportName[])('what a screen reader meets (%s)', (vp) => {
  it("the error-state screen's advice reads each icon as the name of the button it points at", async () => {
    // The start address is passed as null; the test navigates by itself through failToOpenTheForm,
    // once the chunk is blocked.
    const { page, context } = await openPage(browser, vp, null as unknown as string);
    await failToOpenTheForm(page);
    await page.waitForURL(/#!\/error-state$/);
    const card = '.ks-error-state-content';
    const detail = `${card} .ks-error-base-detail`;
    // Waits for the advice to be drawn, so the exact comparison below does not read a
    // half-finished screen.
    await expect.poll(() => readOut(page, detail)).toContain('Puede realizar las siguientes acciones:');
    // Taken in document order. The third caption is not fixed by the test but is inserted into the
    // expected advice, so the text and the button must agree whatever it says.
    const [back, home, send] = await buttonsOf(page, card);
    expect([back, home]).toEqual(['Atrás', 'Inicio']);
    expect(await readOut(page, detail)).toBe(
      'Puede realizar las siguientes acciones: ' +
        `- Pulse sobre el bóton ${back} e intente repetir la operación. ` +
        `- Pulse sobre la botón ${home} e intente repetir la operación. ` +
        `- Pulse sobre el botón ${send} para notificar al desarrollador. ` +
        '- Pruebe a cerrar y abrir la aplicación.',
    );
    await context.close();
  });

  it('the error dialog names only the buttons it offers', async () => {
    const { page, context } = await openPage(browser, vp, null as unknown as string);
    // With the error screen's own chunk blocked too, that screen cannot be shown and the failure
    // surfaces in the dialog.
    await failToOpenTheForm(page, '|kesu-error-state');
    const card = '.ks-error-dialog.visible';
    await page.locator(card).waitFor();
    const detail = `${card} .ks-error-base-detail`;
    await expect.poll(() => readOut(page, detail)).toContain('Puede realizar las siguientes acciones:');
    // There is no back or send button here, so the advice below must leave out the sentences about
    // them.
    expect(await buttonsOf(page, card)).toEqual(['Cerrar', 'Inicio']);
    expect(await readOut(page, detail)).toBe(
      'Puede realizar las siguientes acciones: - Pulse sobre la botón Inicio e intente repetir la operación. - Pruebe a cerrar y abrir la aplicación.',
    );
    await context.close();
  });

  it.each([
    ['a newer version', '9.0.0', '1.0.0'],
    ['a version that may not go on', '99.0.0', '99.0.0'],
  ])("the home's banner for %s tells its link apart by more than colour", async (label, latest, minimum) => {
    const { page, context } = await openPage(browser, vp, null as unknown as string);
    // The name keeps just the word characters of the version, giving `enlace-900` and
    // `enlace-9900`, so the two cases do not share one. Scripted before the app is opened, so that
    // the home's first check can already get this answer.
    await scriptVersion(page, `enlace-${latest.replace(/\W/g, '')}`, [
      { mensaje: '<p>Hay una versión nueva. <a href="https://store.example/velmora">Descárguela aquí</a> cuanto antes.</p>', versionPlataforma: latest, versionMinimaPlataforma: minimum },
    ]);
    await gotoApp(page, baseUrl());
    // Without this wait the rule could run on a page that has no link yet and return an empty list
    // for the wrong reason.
    await page.locator('#checkNewVersionSection a').waitFor();
    // The label becomes the assertion's message, so a failure says which version case it belongs
    // to.
    expect(await axeViolations(page, ['link-in-text-block']), label).toEqual([]);
    await context.close();
  });

  it("a link in the shared dialog's text is told apart by more than colour", async () => {
    const { page, context } = await openPage(browser, vp, '#!/access-conditions');
    await page.locator('.ks-access-conditions').waitFor();
    await page.evaluate(() => {
      const injector = (window as unknown as { __velmora: { injector: { get(n: string): { ksDialog: { showDialog(...a: string[]): Promise<void> } } } } }).__velmora.injector;
      // `void` lets the evaluate return while the dialog is still open. The empty catch absorbs a
      // rejection if it is dismissed, which would otherwise surface as an unhandled error in the
      // page.
      void injector.get('appState').ksDialog.showDialog('alert', 'Aviso', 'Puede consultar <a href="https://www.tarvok.example/salud">la web de salud</a> para más información.').catch(() => {});
    });
    await page.getByRole('dialog', { name: 'Aviso' }).getByRole('link').waitFor();
    expect(await axeViolations(page, ['link-in-text-block'])).toEqual([]);
    await context.close();
  });

  it("a search says it is loading while its answer is awaited, and says the count when it comes", async () => {
    const { page, context } = await openPage(browser, vp);
    await openSearchForm(page);
    const p = await chooseType(page, 4);
    await textField(p, 'Calle').fill(SAMPLE.farmacia.calle);
    let answer!: () => void;
    // `answer` is assigned as soon as the promise is constructed, hence before the route handler
    // or the test can need it.
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Registered before the search is sent, so its answer cannot slip through and end the loading
    // state early.
    await page.route('**/busqueda/**', async (route) => {
      await held;
      await route.continue();
    });
    await search(page, 4);
    await page.waitForURL(/#!\/vista-list-simple$/);
    // Presence in the DOM is enough here; the indicator need not be visible.
    await page.locator('.ks-loading').waitFor({ state: 'attached' });
    // the answer is late: the loading is announced, by a region that was there before
    await expect.poll(async () => (await liveRegions(page)).filter((r) => r.text === 'Cargando...').length).toBe(1);
    // Kept for the comparison at the end: the number of regions after the answer must equal the
    // number now.
    const before = await liveRegions(page);
    expect(before.every((r) => r.live === 'polite')).toBe(true);
    expect(before.some((r) => r.text.includes('Resultados mostrados'))).toBe(false);
    answer();
    await expect.poll(async () => (await resultRows(page)).count()).toBeGreaterThan(0);
    const title = await resultTitle(page);
    // The count must be at least 1 with no leading zero: `Resultados mostrados: 12` passes,
    // `Resultados mostrados: 0` does not.
    expect(title).toMatch(/^Resultados mostrados: [1-9]\d*$/);
    // Empty regions are filtered out, so equality with a single title shows two things: the
    // loading text has been cleared, and the count is announced in one place.
    await expect.poll(async () => (await liveRegions(page)).map((r) => r.text).filter(Boolean)).toEqual([title]);
    // the count went into a region that stood empty before: the same regions, none added
    expect((await liveRegions(page)).length).toBe(before.length);
    await context.close();
  });
});

/**
 * A screen entered from another one, as a user moves: its state and parameters (an address, for
 * parameters only an address carries), the name it must carry, and what else to check.
 */
const headerless: Array<[string, string | [string, Record<string, unknown>], string, (page: Page) => Promise<void>]> = [
  ['the login screen', ['login', {}], 'Inicio de sesión', async (page) => {
    await page.locator('.ks-login input[name="user"]').waitFor();
    // the fields say what they hold, so the browser and a password manager can fill them
    expect(await page.getByLabel('Usuario').getAttribute('autocomplete')).toBe('username');
    expect(await page.getByLabel('Contraseña').getAttribute('autocomplete')).toBe('current-password');
  }],
  ["the broker's result view", '#!/broker-id?ticket=TK-FORJADO', 'Broker de identidades', (page) => page.getByText('No se ha encontrado un ticket válido.').waitFor()],
  ['the error-state screen', ['error-state', {}], 'Error', (page) => page.locator('.ks-error-state-content .ks-error-base').waitFor()],
  ['the rating form', ['kesu-rate-app', {}], 'Valora esta aplicación', (page) => page.getByRole('button', { name: '4 estrellas' }).waitFor()],
  ['version news without its header', ['version-news', { showHeader: false }], 'Novedades de la versión', (page) => page.locator('.ks-version-news-acceder').waitFor()],
];

describe.each(Object.keys(viewports) as ViewportName[])('screens say what they are (%s)', (vp) => {
  it.each(headerless)('%s: its main, where the focus lands, is named by it, and one level-1 heading says the same', async (_label, to, name, ready) => {
    // Starts on a different screen so that the test makes a real move inside the app, which is
    // what should carry the focus to the new main.
    const { page, context } = await openPage(browser, vp, '#!/access-conditions');
    await page.locator('.ks-access-conditions').waitFor();
    await page.evaluate((target) => {
      // An address is applied through the hash, as with `#!/broker-id?ticket=TK-FORJADO`. A pair
      // is spread into the router call, so the last row becomes `go('version-news', { showHeader:
      // false })`.
      if (typeof target === 'string') {
        location.hash = target;
        return;
      }
      const app = (window as unknown as { __velmora: { injector: { get(n: string): { go(s: string, p: unknown): Promise<unknown> } } } }).__velmora;
      // The promise is deliberately not awaited; `ready` below decides when the screen has
      // arrived.
      void app.injector.get('stateRouter').go(...target);
    }, to);
    await ready(page);
    // Polled because the focus may land after the content is drawn. The main must be focused and
    // carry the expected name at the same time.
    await expect.poll(async () => (await axTree(page)).filter((n) => n.role === 'main' && n.focused).map((n) => n.name)).toEqual([name]);
    // A fresh tree, read after the focus has settled; both checks below use this one snapshot.
    const tree = await axTree(page);
    // Comparing the complete list also rejects a second main, for instance one left over from the
    // previous screen.
    expect(tree.filter((n) => n.role === 'main').map((n) => n.name)).toEqual([name]);
    expect(tree.filter((n) => n.role === 'heading' && n.level === 1).map((n) => n.name)).toEqual([name]);
    await context.close();
  });
});
