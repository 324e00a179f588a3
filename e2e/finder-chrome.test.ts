// The finder's own content of the side menu and the footer, and the search type menu.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { animationsEnded, baseUrl, gotoApp, launch, openContext, openPage, viewports } from './browser';
import { chooseType, shot, textField } from './finder-steps';
import type { BrowserContext } from 'playwright-core';

/** Pages of the administration's public web never leave the machine: a blank page answers. */
async function publicWebStandsIn(context: BrowserContext): Promise<void> {
  // `[^/]*` cannot cross a slash, so the domain has to be the end of the host name: an address
  // that merely carries it in its path goes through untouched. The route sits on the context and
  // not on one page, because the links under test open new tabs and those need the answer too.
  await context.route(/^https?:\/\/[^/]*tarvok\.example\//, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!DOCTYPE html><title>Tarvok</title>' }));
}

/**
 * One browser serves the whole file. Each test takes its own context from it and closes it at the
 * end, so stored data and routes do not pass from one test to the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // When the launch itself fails, `browser` is still undefined here; the optional call keeps that
  // from adding a second error to the first.
  await browser?.close();
});

describe('side menu', () => {
  it('offers the app entries; "Portal Web" opens the register page outside and the screen stays', async () => {
    const { page, context, errors } = await openPage(browser, 'phone', '#!/main-menu');
    await publicWebStandsIn(context);
    await page.waitForURL(/#!\/main-menu$/);
    await page.locator('.ks-button-menu').click();
    const menu = page.locator('#menuLateral');
    // `isVisible()` answers at once and does not wait, so the state is polled until the menu has
    // been drawn.
    await expect.poll(() => menu.isVisible()).toBe(true);
    expect((await menu.locator('.app-menu-entrada').allTextContents()).map((t) => t.trim())).toEqual(['Inicio', 'Menú principal', 'Novedades versión', 'Portal Web', 'Valoración App']);
    await animationsEnded(page, '.ks-menu.slideInLeft');
    await shot(page, 'phone-40-side-menu');
    // The wait starts before the click and is awaited after it. Started later, it could miss a tab
    // that had already opened and would then run into its timeout.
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
    // `count()` includes hidden elements, so zero means that no screen is in the document at all,
    // not just that none can be seen.
    expect(await page.locator('.ks-screen').count()).toBe(0);
    await context.close();
  });
});

describe('search type menu', () => {
  it('shows its two cards, and a tap changes nothing', async () => {
    const { page, context, errors, console: lines } = await openPage(browser, 'phone', '#!/BuscadorMenu');
    await page.waitForURL(/#!\/BuscadorMenu$/);
    const cards = page.locator('.app-buscador-menu .app-tarjeta-opcion');
    // Comparing whole arrays fixes the number and the order of the cards as well as their texts;
    // `trim` drops the white space around them in the markup.
    expect((await cards.allTextContents()).map((t) => t.trim())).toEqual(['Audioprótesis', 'Centros y servicios sanitarios']);
    await shot(page, 'phone-41-search-type-menu');
    // `nth` counts from 0, so this is the second card, "Centros y servicios sanitarios", which the
    // console line reports as option 2. `tap()` needs a context with touch support.
    await cards.nth(1).tap();
    // the developer line is written once the tap has been handled
    await expect.poll(() => lines).toContain('Procesando opcion Menu Buscador: 2');
    // These checks look for the absence of a change, so they count only after the console line has
    // arrived; before it they would pass without the tap having been handled.
    expect(page.url()).toMatch(/#!\/BuscadorMenu$/);
    expect((await cards.allTextContents()).map((t) => t.trim())).toEqual(['Audioprótesis', 'Centros y servicios sanitarios']);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the header while a text field has the focus on a touch platform', () => {
  // `%s` in the title takes the first value of each row, and the second is the user agent that the
  // context is created with.
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'],
  ])('on %s stands at the top of the page, full width, and moves with it; on blur it is fixed again', async (_name, userAgent) => {
    // The user agent is fixed when a context is created, so each case builds its own.
    const context = await openContext(browser, { viewport: viewports.phone, isMobile: true, hasTouch: true, userAgent });
    const page = await context.newPage();
    await gotoApp(page, `${baseUrl()}#!/buscador`);
    const p = await chooseType(page, 2);
    const header = page.locator('#ksHeaderId');
    const place = () =>
      header.evaluate((el) => {
        // The rectangle is measured from the window, so adding `scrollY` gives the place on the
        // page. With the page scrolled by 300, a header left at the top of the page has `top` -300
        // and `pageTop` 0, while a fixed one has `top` 0 and `pageTop` 300.
        const r = el.getBoundingClientRect();
        return { position: getComputedStyle(el).position, pageTop: r.top + window.scrollY, left: r.left, width: r.width, view: document.documentElement.clientWidth };
      });
    const field = textField(p, 'Calle');
    await field.tap();
    await expect.poll(() => header.evaluate((el) => el.classList.contains('fix-ios-keyboard-bug-header'))).toBe(true);
    // taller than the window, as the form is once the keyboard takes half of it
    await page.evaluate(() => {
      const spacer = document.createElement('div');
      spacer.style.height = '2000px';
      document.getElementById('screenMain')!.append(spacer);
      window.scrollTo(0, 300);
    });
    // The offset must be above zero before measuring: on an unscrolled page both kinds of header
    // give `pageTop` 0.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    const held = await place();
    expect(held).toMatchObject({ position: 'absolute', pageTop: 0, left: 0 });
    // `clientWidth` leaves out a scroll bar, so full width means the width that the page can
    // really use.
    expect(held.width).toBe(held.view);
    // Blurring the element directly takes the focus away without a tap that lands on something
    // else.
    await field.evaluate((el) => (el as HTMLInputElement).blur());
    await expect.poll(() => header.evaluate((el) => el.classList.contains('fix-ios-keyboard-bug-header'))).toBe(false);
    const fixed = await place();
    expect(fixed.position).toBe('fixed');
    await context.close();
  });
});
