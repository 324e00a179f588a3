// The finder's own content of the side menu and the footer, and the search type menu.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { animationsEnded, baseUrl, launch, openPage } from './browser';
import { shot } from './finder-steps';
import type { BrowserContext } from 'playwright-core';

/** Pages of the administration's public web never leave the machine: a blank page answers. */
async function publicWebStandsIn(context: BrowserContext): Promise<void> {
  await context.route(/^https?:\/\/[^/]*tarvok\.example\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!DOCTYPE html><title>Tarvok</title>' }));
}

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('side menu', () => {
  it('offers the app entries; "Portal Web" opens the register page outside and the screen stays', async () => {
    const { page, context, errors } = await openPage(browser, 'phone', '#!/main-menu');
    await publicWebStandsIn(context);
    await page.waitForURL(/#!\/main-menu$/);
    await page.locator('.ks-button-menu').click();
    const menu = page.locator('#menuLateral');
    await expect.poll(() => menu.isVisible()).toBe(true);
    expect((await menu.locator('.app-menu-entrada').allTextContents()).map((t) => t.trim())).toEqual(['Inicio', 'Menú principal', 'Novedades versión', 'Portal Web', 'Valoración App']);
    await animationsEnded(page, '.ks-menu.slideInLeft');
    await shot(page, 'phone-40-side-menu');
    const popup = context.waitForEvent('page');
    await menu.getByText('Portal Web').click();
    const opened = await popup;
    expect(opened.url()).toContain('/servicios/salud/registro-centros-servicios-establecimientos-sanitarios');
    await opened.close();
    expect(page.url()).toMatch(/#!\/main-menu$/);
    // the tap closed the menu; its slide ends before it can open again
    await expect.poll(() => menu.isVisible()).toBe(false);
    await animationsEnded(page, '.ks-menu.slideOutLeft');

    await page.locator('.ks-button-menu').click();
    await expect.poll(() => menu.isVisible()).toBe(true);
    await menu.getByText('Inicio').click();
    await page.waitForURL(/#!\/main$/);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('footer', () => {
  it('the all-portals link opens outside; its address shows the footer content alone', async () => {
    const { page, context } = await openPage(browser, 'desktop');
    await publicWebStandsIn(context);
    await page.waitForURL(/#!\/main$/);
    const link = page.locator('.app-footer-enlace');
    expect((await link.textContent())?.trim()).toBe('Todos los portales de la Comunidad de Tarvok');
    const popup = context.waitForEvent('page');
    await link.click();
    const opened = await popup;
    expect(opened.url()).toContain('portales-comunidad-tarvok-temas');
    await opened.close();
    expect(page.url()).toMatch(/#!\/main$/);

    await page.goto(`${baseUrl()}#!/footer`);
    await expect.poll(() => page.locator('.app-footer-enlace').isVisible()).toBe(true);
    expect(await page.locator('.ks-screen').count()).toBe(0);
    await context.close();
  });
});

describe('search type menu', () => {
  it('shows its two cards, and a tap changes nothing', async () => {
    const { page, context, errors, console: lines } = await openPage(browser, 'phone', '#!/BuscadorMenu');
    await page.waitForURL(/#!\/BuscadorMenu$/);
    const cards = page.locator('.app-buscador-menu .app-tarjeta-opcion');
    expect((await cards.allTextContents()).map((t) => t.trim())).toEqual(['Audioprótesis', 'Centros y servicios sanitarios']);
    await shot(page, 'phone-41-search-type-menu');
    await cards.nth(1).tap();
    // the developer line is written once the tap has been handled
    await expect.poll(() => lines).toContain('Procesando opcion Menu Buscador: 2');
    expect(page.url()).toMatch(/#!\/BuscadorMenu$/);
    expect((await cards.allTextContents()).map((t) => t.trim())).toEqual(['Audioprótesis', 'Centros y servicios sanitarios']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
