// Screens arrive in chunks of their own: the home loads none of the finder's other screens, every
// address still opens directly, and a chunk that does not arrive takes the connection-error path.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, gotoApp, launch, openPage, openRecordingScripts } from './browser';
import { backFromFormToHome, choose, chooseType, openSearchForm, resultRows, search, textField } from './finder-steps';
import { SAMPLE } from '../services/register/generator';

const CONNECTION_TITLE = 'Error en la aplicación o en la conexión.';
// chunks of the screens other than the home, of the fields only they use and of the SQL engine
const OTHER_SCREENS =
  /\/assets\/(app-(buscador|vista|visor|main-menu)|kesu-(group|select|input-|values-list|login|broker-id|version-news|rate-app|device-info|ultimas-notificaciones|pocket-card)|sql-engine)[^/]*\.js$/;

// a console text of the device library that nothing else in the app writes
const LIBRARY_MARK = 'No existe la Battery Status API.';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

interface StatesHandle {
  current: { value: { name: string } };
  states: Array<{ name: string; url: string }>;
}
const states = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as { __velmora: { injector: { get(n: string): StatesHandle } } }).__velmora.injector.get('stateRouter');
    return { current: s.current.value.name, all: s.states.map((d) => ({ name: d.name, url: d.url })) };
  });

/** The chunks named by `names` fail as they would without a connection, from any folder they are asked from. */
async function unreachable(page: Page, names: string): Promise<void> {
  await page.route(new RegExp(`/assets(-r\\d+)?/(${names})-[^/]*\\.js$`), (route) => route.abort('internetdisconnected'));
}

describe('screens in chunks of their own', () => {
  it('the home loads none of the other screens, nor their fields', async () => {
    const { context, errors, scripts } = await openRecordingScripts(browser, '#!/main');
    expect(scripts.some((s) => /\/assets\/app-main-[^/]*\.js$/.test(s))).toBe(true);
    expect(scripts.filter((s) => OTHER_SCREENS.test(s))).toEqual([]);
    // the page's own cplugin.js is the library: neither its fallback chunk nor a copy in the first chunk
    expect(scripts.filter((s) => /\/assets\/cplugin-[^/]*\.js$/.test(s))).toEqual([]);
    // the entry and the app it imports after the first paint
    const first = scripts.filter((s) => /\/assets\/(index|boot)-[^/]*\.js$/.test(s));
    expect(first).toHaveLength(2);
    const [library, ...firstChunks] = await Promise.all([`${baseUrl()}cplugin.js`, ...first.map((f) => new URL(f, baseUrl()).href)].map(async (u) => (await fetch(u)).text()));
    expect(library).toContain(LIBRARY_MARK);
    for (const chunk of firstChunks) expect(chunk).not.toContain(LIBRARY_MARK);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('every address opens its screen when loaded directly', async () => {
    const first = await openPage(browser, 'phone', '#!/main');
    await first.page.locator('.ks-main-acceder').waitFor();
    const all = (await states(first.page)).all.filter((s) => !s.url.includes(':'));
    await first.context.close();
    expect(all.map((s) => s.name)).toEqual(expect.arrayContaining(['main', 'main-menu', 'buscador', 'vista-list-simple', 'vista-detail-centro', 'visor-mapa', 'error-state', 'access-conditions']));
    // the broker screens leave at once for the broker's sign-in page, as a web login does
    const leaving = ['broker-id', 'broker-identidades'];
    for (const s of all.filter((d) => leaving.includes(d.name))) {
      const { page, context } = await openPage(browser, 'phone', `#!${s.url}`);
      await page.waitForURL(/\/auto_login\/acceso\.jsf\?/);
      await context.close();
    }
    for (const s of all.filter((d) => !leaving.includes(d.name))) {
      const { page, context, errors } = await openPage(browser, 'phone', `#!${s.url}`);
      await expect.poll(async () => (await states(page)).current, { message: s.name }).toBe(s.name);
      await page.locator('#app *').first().waitFor();
      expect(errors, s.name).toEqual([]);
      await context.close();
    }
  });
});

describe('a screen whose chunk does not arrive', () => {
  it('opens the error-state screen with the connection texts, and the overlay does not stay', async () => {
    const { page, context } = await openPage(browser, 'phone', '#!/main-menu');
    await page.locator('.app-main-menu-opcion-5').waitFor();
    await unreachable(page, 'app-buscador');
    await page.locator('.app-main-menu-opcion-5').click();
    await page.waitForURL(/#!\/error-state$/);
    const content = page.locator('.ks-error-state-content');
    await content.waitFor();
    expect(await content.locator('.ks-card-title-h1').first().textContent()).toBe(CONNECTION_TITLE);
    expect(await page.locator('.ks-loading').count()).toBe(0);
    // back on line, the same choice opens the form
    await page.unrouteAll();
    await content.locator('button', { hasText: 'Atrás' }).click();
    await page.waitForURL(/#!\/main-menu$/);
    await page.locator('.app-main-menu-opcion-5').click();
    // the failed attempt left no step behind
    await backFromFormToHome(page);
    await context.close();
  });

  it('opens on the next entry where the browser keeps a failed address failed, with the chunks it pulls in', async () => {
    const { page, context } = await openPage(browser, 'phone', '#!/main');
    await openSearchForm(page);
    const p = await chooseType(page, 2);
    await choose(p, 'Municipio', SAMPLE.centro.municipio);
    await textField(p, 'Calle').fill('quelmara');
    // the list and the row chunk it imports stay refused at their first address for the page's life
    const refused: string[] = [];
    await page.route(/\/assets\/app-vista-(list-simple|item)-[^/]*\.js$/, (route) => {
      refused.push(new URL(route.request().url()).pathname);
      return route.abort('internetdisconnected');
    });
    await search(page, 2);
    await page.waitForURL(/#!\/error-state$/);
    await page.locator('.ks-error-state-content button', { hasText: 'Atrás' }).click();
    await page.waitForURL(/#!\/buscador$/);
    const again = await chooseType(page, 2);
    await choose(again, 'Municipio', SAMPLE.centro.municipio);
    await textField(again, 'Calle').fill('quelmara');
    await search(page, 2);
    const rows = await resultRows(page);
    await expect.poll(() => rows.filter({ hasText: SAMPLE.centro.titular }).count()).toBe(1);
    expect(refused.some((r) => r.includes('/app-vista-list-simple-'))).toBe(true);
    // the fresh copies share the app's own modules: the row still opens its detail
    await rows.filter({ hasText: SAMPLE.centro.titular }).first().click();
    await page.waitForURL(/#!\/vista-detail-centro$/);
    await context.close();
  });

  it('shows the error dialog when the error-state screen cannot load either', async () => {
    const { page, context } = await openPage(browser, 'phone', null as unknown as string);
    await unreachable(page, 'app-buscador|kesu-error-state');
    await gotoApp(page, `${baseUrl()}#!/main-menu`);
    await page.locator('.app-main-menu-opcion-5').click();
    const dialog = page.locator('.ks-error-dialog.visible');
    await dialog.waitFor();
    expect(await dialog.locator('.ks-card-title-h1').first().textContent()).toBe(CONNECTION_TITLE);
    expect(page.url()).toMatch(/#!\/main-menu$/);
    await dialog.locator('button', { hasText: 'Cerrar' }).click();
    await page.locator('.ks-error-dialog.invisible').waitFor({ state: 'attached' });
    await context.close();
  });
});

describe('the sanitiser', () => {
  /** Start of the fetch of the chunk whose address matches `pattern`, once there is one. */
  const fetchStart = (page: Page, pattern: string) =>
    page.evaluate((p) => performance.getEntriesByType('resource').find((e) => new RegExp(p).test(e.name))?.startTime ?? null, pattern);

  it('comes in a chunk of its own at the load event; offline, the connection-error texts keep their markup', async () => {
    const { page, context, errors } = await openPage(browser, 'phone', '#!/main-menu');
    await page.locator('.app-main-menu-opcion-5').waitFor();
    await expect.poll(() => fetchStart(page, '/assets/purify[^/]*\\.js$')).not.toBeNull();
    await expect.poll(() => fetchStart(page, '/assets/kesu-error-state-[^/]*\\.js$')).not.toBeNull();
    const loadStart = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart);
    expect(await fetchStart(page, '/assets/purify[^/]*\\.js$')).toBeGreaterThanOrEqual(loadStart);
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await page.locator('.app-main-menu-opcion-5').click();
    await page.waitForURL(/#!\/error-state$/);
    const detail = page.locator('.ks-error-state-content .ks-error-base-detail');
    await detail.locator('i.fa-home').waitFor();
    expect(await detail.textContent()).toContain('Puede realizar las siguientes acciones:');
    expect(errors).toEqual([]);
    await context.close();
  });
});
