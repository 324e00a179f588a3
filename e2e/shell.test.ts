import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { animationsEnded, launch, openPage, screenshot, viewports, type ViewportName } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** A request through the app's own HTTP client, answered by the test with the given status. */
async function failingRequest(page: Page, status: number): Promise<void> {
  await page.route(`**/e2e-fallo/${status}`, (route) =>
    route.fulfill({ status, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ error: 'Fallo provocado por la prueba' }) }),
  );
  await page.evaluate((s) => {
    const app = (window as unknown as { __velmora: { injector: { get(n: string): { get(url: string): Promise<unknown> } } } }).__velmora;
    void app.injector
      .get('http')
      .get(`e2e-fallo/${s}`)
      .catch(() => {});
  }, status);
}

const visibleText = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

describe.each(Object.keys(viewports) as ViewportName[])('screen shell (%s)', (vp) => {
  it('opens on the home frame: no header, the access button and the footer links', async () => {
    const { page, context, errors } = await openPage(browser, vp);
    await page.waitForURL(/#!\/main$/);
    await page.locator('.ks-main-acceder').waitFor();
    expect(await page.locator('.ks-main-comunidad').textContent()).toBe('Comunidad de Tarvok');
    expect(await page.locator('.ks-main-titulo').textContent()).toBe('Velmora');
    expect(await page.locator('#ksHeaderId').isVisible()).toBe(false);
    expect(await visibleText(page, '.ks-footer-link').allTextContents()).toEqual([expect.stringMatching(/^V\.\d+\.\d+\.\d+$/), 'Contacta', 'Aviso legal']);
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.ks-main-acceder')!).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)');
    await screenshot(page, `shell-home-${vp}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the access conditions with their header, and "Volver" with an empty history leads home', async () => {
    const { page, context } = await openPage(browser, vp, '#!/access-conditions');
    await page.locator('.ks-access-conditions').waitFor();
    expect(await page.locator('.ks-header-titulo').textContent()).toBe('Velmora');
    expect(await page.locator('.ks-header-subtitulo').textContent()).toBe('Condiciones de acceso');
    const texts = await page.locator('.ks-access-conditions p.texto').allTextContents();
    expect(texts).toHaveLength(3);
    expect(texts[0]).toContain('Comunidad de Tarvok');
    expect(await page.locator('.ks-screen-footer-wrapper').isVisible()).toBe(false);
    expect(await page.locator('#header_logo_tarvok_estrellas').isVisible()).toBe(vp === 'phone');
    expect(await page.locator('#header_logo_tarvok_texto_y_estrellas').isVisible()).toBe(vp === 'desktop');
    await screenshot(page, `shell-access-conditions-${vp}`);
    await page.locator('button', { hasText: 'Volver' }).click();
    await page.waitForURL(/#!\/main$/);
    await context.close();
  });

  it('opens the side menu with the menu button and closes it on the block layer', async () => {
    const { page, context } = await openPage(browser, vp, '#!/access-conditions');
    await page.locator('.ks-access-conditions').waitFor();
    await page.locator('.ks-button-menu').click();
    await page.locator('.ks-menu.visible').waitFor();
    await page.locator('#block-screen').waitFor({ state: 'visible' });
    expect(await page.evaluate(() => document.body.classList.contains('ovh'))).toBe(true);
    await animationsEnded(page, '.ks-menu.slideInLeft');
    const box = await page.locator('.ks-menu').boundingBox();
    expect(box?.x).toBe(0);
    await screenshot(page, `shell-menu-${vp}`);
    // beside the panel, on the darkened layer
    await page.mouse.click(viewports[vp].width - 20, viewports[vp].height / 2);
    await page.locator('#block-screen').waitFor({ state: 'hidden' });
    await page.locator('.ks-menu.invisible').waitFor({ state: 'attached' });
    expect(await page.evaluate(() => document.body.classList.contains('ovh'))).toBe(false);
    await context.close();
  });

  it('a 404 slides the error dialog in over the screen; "Cerrar" takes it away', async () => {
    const { page, context } = await openPage(browser, vp, '#!/access-conditions');
    await page.locator('.ks-access-conditions').waitFor();
    await failingRequest(page, 404);
    const dialog = page.locator('.ks-error-dialog');
    await page.locator('.ks-error-dialog.visible').waitFor();
    expect(await dialog.locator('.ks-card-title-h1').first().textContent()).toBe('Error 404');
    expect(await dialog.locator('.ks-error-base-detail').textContent()).toBe('Recurso no encontrado.');
    expect(await dialog.locator('.ks-error-base-buttons button').filter({ visible: true }).allInnerTexts()).toEqual(['Cerrar', 'Inicio']);
    expect(await dialog.locator('.ks-error-base-tecnico').isVisible()).toBe(true);
    await animationsEnded(page, '.ks-error-dialog.slideInRight');
    await screenshot(page, `shell-error-dialog-${vp}`);
    await dialog.locator('button', { hasText: 'Cerrar' }).click();
    await page.locator('.ks-error-dialog.invisible').waitFor({ state: 'attached' });
    await page.locator('#block-screen').waitFor({ state: 'hidden' });
    expect(page.url()).toMatch(/#!\/access-conditions$/);
    await context.close();
  });

  it('a second 404 while the dialog is open shows the new error and the dialog stays', async () => {
    const { page, context } = await openPage(browser, vp, '#!/access-conditions');
    await page.locator('.ks-access-conditions').waitFor();
    await failingRequest(page, 404);
    await page.locator('.ks-error-dialog.visible').waitFor();
    await animationsEnded(page, '.ks-error-dialog.slideInRight');
    await failingRequest(page, 403);
    const title = page.locator('.ks-error-dialog .ks-card-title-h1').first();
    await expect.poll(() => title.textContent()).toBe('Error 403');
    // the new error was handled: had it slid the dialog out, the slide class would say so now
    expect(await page.locator('.ks-error-dialog.visible.slideInRight').count()).toBe(1);
    expect(await page.locator('#block-screen').isVisible()).toBe(true);
    await context.close();
  });

  it('a 500 opens the error-state screen; "Atrás" leaves it for the screen before', async () => {
    const { page, context } = await openPage(browser, vp, '#!/access-conditions');
    await page.locator('.ks-access-conditions').waitFor();
    await failingRequest(page, 500);
    await page.waitForURL(/#!\/error-state$/);
    const content = page.locator('.ks-error-state-content');
    await content.waitFor();
    expect(await content.locator('.ks-card-title-h1').first().textContent()).toBe('Error en la aplicación o en la conexión.');
    expect(await content.locator('.ks-error-base-detail').textContent()).toContain('Puede realizar las siguientes acciones:');
    expect(await content.locator('.ks-error-base-detail i.fa-home').count()).toBe(1);
    const buttons = await content.locator('.ks-error-base-buttons button').filter({ visible: true }).allInnerTexts();
    const desktop = await page.evaluate(() =>
      (window as unknown as { __velmora: { injector: { get(n: string): { isDesktopBrowser(): boolean } } } }).__velmora.injector.get('ksDetectService').isDesktopBrowser(),
    );
    expect(buttons).toEqual(['Atrás', 'Inicio', desktop ? 'Enviar' : 'Compartir']);
    expect(await page.locator('#ksHeaderId').isVisible()).toBe(false);
    await screenshot(page, `shell-error-state-${vp}`);
    await content.locator('button', { hasText: 'Atrás' }).click();
    await page.waitForURL(/#!\/access-conditions$/);
    await page.locator('.ks-access-conditions').waitFor();
    await context.close();
  });
});

describe('the error report on a desktop browser', () => {
  it('"Enviar" hands the mail link to the page and the app keeps its screen and its store', async () => {
    const { page, context } = await openPage(browser, 'desktop', '#!/access-conditions');
    await page.locator('.ks-access-conditions').waitFor();
    await failingRequest(page, 500);
    await page.waitForURL(/#!\/error-state$/);
    const stored = () => page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('WLUT_KES_VELMORA') ?? '{}')).sort());
    await expect.poll(stored).toContain('LastHttpResponseError');
    const before = await stored();
    // the hand-off fires the page's unload handler, which is where the logout runs
    await page.evaluate(() => window.addEventListener('beforeunload', () => ((window as unknown as { __left: boolean }).__left = true)));
    await page.locator('.ks-error-state-content button', { hasText: 'Enviar' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __left?: boolean }).__left === true)).toBe(true);
    expect(await stored()).toEqual(before);
    expect(page.url()).toMatch(/#!\/error-state$/);
    await context.close();
  });
});
