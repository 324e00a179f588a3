/*
 * Drives the app's frame in a real browser: home, access conditions, side menu, error dialog and
 * error-state screen, then the header's focus ring, the history after double taps and the error
 * report. The tests share one browser, launched once, but each opens its own page and closes that
 * page's context at the end. A test usually waits for an element of the screen, acts, waits for
 * the address or a class to change, and only then reads the result. The focus test compares two
 * screenshots pixel by pixel, and the double-tap test holds back script chunks to fix the timing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { animationsEnded, baseUrl, failingRequest, gotoApp, launch, openPage, screenshot, viewports, type ViewportName } from './browser';
import { backFromFormToHome } from './finder-steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Elements that are in the document but hidden are dropped, so the text lists compared below hold
 * only what is drawn, in document order.
 */
const visibleText = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

// `Object.keys` returns plain strings, hence the cast; the whole group runs once for each viewport
// name.
describe.each(Object.keys(viewports) as ViewportName[])('screen shell (%s)', (vp) => {
  it('opens on the home frame: no header, the access button and the footer links', async () => {
    const { page, context, errors } = await openPage(browser, vp);
    await page.waitForURL(/#!\/main$/);
    await page.locator('.ks-main-acceder').waitFor();
    expect(await page.locator('.ks-main-comunidad').textContent()).toBe('Comunidad de Tarvok');
    expect(await page.locator('.ks-main-titulo').textContent()).toBe('Velmora');
    expect(await page.locator('#ksHeaderId').isVisible()).toBe(false);
    // The first link must be a version of four numbers: `V.1.20.3.4` passes, `V.1.20.3` does not.
    expect(await visibleText(page, '.ks-footer-link').allTextContents()).toEqual([expect.stringMatching(/^V\.\d+\.\d+\.\d+$/), 'Contacta', 'Aviso legal']);
    // `rgba(0, 0, 0, 0)` is the computed value of a background nobody set, so this fails when the
    // button's style is missing.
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
    // Both logos are looked up in either viewport, and exactly one of them may be visible: this
    // one on the phone, the next on the desktop.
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
    // The panel's position is read only after the slide has ended; in mid-slide its x would not
    // yet be 0.
    await animationsEnded(page, '.ks-menu.slideInLeft');
    const box = await page.locator('.ks-menu').boundingBox();
    expect(box?.x).toBe(0);
    await screenshot(page, `shell-menu-${vp}`);
    // beside the panel, on the darkened layer
    await page.mouse.click(viewports[vp].width - 20, viewports[vp].height / 2);
    await page.locator('#block-screen').waitFor({ state: 'hidden' });
    // A plain `waitFor` waits for a visible element, which a panel marked `invisible` need not be;
    // `attached` asks only that the element with that class exists.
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
    // Closing the dialog must not navigate: the address is still that of the screen underneath.
    expect(page.url()).toMatch(/#!\/access-conditions$/);
    await context.close();
  });

  it('a second 404 while the dialog is open shows the new error and the dialog stays', async () => {
    const { page, context } = await openPage(browser, vp, '#!/access-conditions');
    await page.locator('.ks-access-conditions').waitFor();
    await failingRequest(page, 404);
    await page.locator('.ks-error-dialog.visible').waitFor();
    // The second failure is sent only once the first slide-in is over, so it meets a dialog at
    // rest.
    await animationsEnded(page, '.ks-error-dialog.slideInRight');
    // A different status from the first one, so that the title can show which of the two errors is
    // on display.
    await failingRequest(page, 403);
    const title = page.locator('.ks-error-dialog .ks-card-title-h1').first();
    // The title is polled first because it proves the second error has arrived; the class checks
    // below would pass too early without it.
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
    // The third button's label depends on the app's own browser detection, so the expected text is
    // taken from that service and not from the viewport name.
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

/** Presses Tab until the element matching `selector` has the focus. */
async function tabTo(page: Page, selector: string, max = 30): Promise<void> {
  // Tab is pressed before the first check, so an element that already has the focus is not
  // accepted without moving. After `max` presses without a match the function throws, and the
  // caller never measures an unfocused element.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((sel) => document.activeElement?.matches(sel) ?? false, selector)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

/**
 * The pixels of `clip` that differ between two pictures of it, each with the contrast ratio of
 * its new colour against the old one: what a user sees change, measured as the page drew it.
 */
function changedPixels(page: Page, before: Buffer, after: Buffer): Promise<number[]> {
  // The callback runs inside the page and sees nothing of this module, so its helpers are defined
  // within it and the pictures are passed as base64 strings.
  return page.evaluate(
    async ([a, b]) => {
      // the page's own policy lets images come from data addresses, not fetches
      const pixels = async (b64: string) => {
        const img = new Image();
        img.src = `data:image/png;base64,${b64}`;
        // The image must be decoded before its size is read and it is drawn; otherwise the canvas
        // could be empty.
        await img.decode();
        const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        // Four bytes per pixel in the order red, green, blue, alpha, which is why the loop below
        // steps by 4.
        return ctx.getImageData(0, 0, img.naturalWidth, img.naturalHeight).data;
      };
      // Relative luminance as WCAG defines it, from 0 for black to 1 for white; `i` is the index
      // of the pixel's red byte.
      const lum = (d: Uint8ClampedArray, i: number) => {
        // `c /= 255` overwrites the parameter, so both branches work on the 0 to 1 value. 10
        // becomes 0.0392 and takes the linear branch, 11 becomes 0.0431 and takes the power curve.
        const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
        return 0.2126 * lin(d[i]) + 0.7152 * lin(d[i + 1]) + 0.0722 * lin(d[i + 2]);
      };
      const [p, q] = await Promise.all([pixels(a), pixels(b)]);
      const ratios: number[] = [];
      // One index serves both arrays, so the two pictures must have the same size; the caller
      // takes both with the same `clip`.
      for (let i = 0; i < p.length; i += 4) {
        if (p[i] === q[i] && p[i + 1] === q[i + 1] && p[i + 2] === q[i + 2]) continue;
        // Sorted with the lighter value first, so a ratio is never below 1, whichever picture is
        // lighter. From white to black it is 1.05 / 0.05 = 21.
        const [hi, lo] = [lum(p, i), lum(q, i)].sort((x, y) => y - x);
        ratios.push((hi + 0.05) / (lo + 0.05));
      }
      return ratios;
    },
    [before.toString('base64'), after.toString('base64')],
  );
}

describe.each(Object.keys(viewports) as ViewportName[])('the header (%s)', (vp) => {
  it.each(['access-conditions', 'buscador'])('on #!/%s the home logo shows the keyboard focus, 3:1 against the bar', async (address) => {
    const { page, context } = await openPage(browser, vp, `#!/${address}`);
    const logo = page.locator('#header_logo_app');
    await logo.waitFor();
    // A loading layer present in the first picture and gone in the second would count as changed
    // pixels.
    await expect.poll(() => page.locator('.ks-loading').count()).toBe(0);
    const box = (await logo.boundingBox())!;
    // 6 px more on each side, so that a ring drawn outside the logo's box is still in the picture.
    // A logo of 40 × 30 gives a clip of 52 × 42.
    const clip = { x: box.x - 6, y: box.y - 6, width: box.width + 12, height: box.height + 12 };
    // This picture has to be taken before the first Tab, while the logo is still without focus.
    const before = await page.screenshot({ clip });
    await tabTo(page, '#header_logo_app');
    // A focus style may come in by a transition; a picture taken halfway would show weaker colours
    // and lower ratios.
    await logo.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const ratios = await changedPixels(page, before, await page.screenshot({ clip }));
    // a ring all round the logo: at least its outline's length of pixels, each plain to see
    const perimeter = 2 * (box.width + box.height);
    // For a logo of 40 × 30 the perimeter is 140, so at least 140 pixels must have changed by 3:1
    // or more. Fainter changes, such as soft edges, do not count.
    expect(ratios.filter((r) => r >= 3).length).toBeGreaterThanOrEqual(perimeter);
    // The focused element's name is its `aria-label`, or its `alt` when it has no such attribute.
    expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.getAttribute('aria-label') ?? document.activeElement?.getAttribute('alt'))).toBe('Inicio');
    await context.close();
  });

  it('on the rating form, with no subtitle, the title is followed by the separator from 768 px on', async () => {
    const { page, context } = await openPage(browser, vp, '#!/kesu-rate-app');
    const text = page.locator('#ksHeaderId .ks-header-text');
    await text.waitFor();
    // `textContent` includes text that is not drawn, so the separator is found here in both
    // viewports; the next check tells whether it is visible.
    expect(await text.evaluate((el) => el.textContent)).toBe('Velmora - ');
    expect(await page.locator('#ksHeaderId .ks-header-guion').isVisible()).toBe(vp === 'desktop');
    await context.close();
  });
});

/** Holds every request for the chunk whose name starts `name` until the test lets it through. */
async function holdChunk(page: Page, name: string): Promise<{ asked: () => boolean; release: () => void }> {
  // The promise's executor runs at once, so `release` is set before the function returns; the `!`
  // tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  // With the name `app-buscador`, both `/assets/app-buscador-x1.js` and
  // `/assets-r2/app-buscador-x1.js` match. The pattern ends at `.js`, so an address with a query
  // would pass by unheld.
  await page.route(new RegExp(`/assets(-r\\d+)?/${name}-[^/]*\\.js$`), async (route: Route) => {
    // Set before the wait, so the test can see that the request has come while it is still being
    // held.
    asked = true;
    await gate;
    await route.continue();
  });
  // `asked` is handed out as a function because the flag changes later; a plain value would stay
  // false.
  return { asked: () => asked, release };
}

describe('Back after a double tap', () => {
  it('a double tap on "Acceder" and on a main-menu card leaves one step each: Back, Back leads home', async () => {
    const { page, context } = await openPage(browser, 'phone', null as unknown as string);
    // the screens are still on their way when the second tap comes
    const menu = await holdChunk(page, 'app-main-menu');
    const form = await holdChunk(page, 'app-buscador');
    // The app is loaded only after both holds are in place, so neither chunk can slip through
    // before its route exists.
    await gotoApp(page, `${baseUrl()}#!/main`);
    await page.locator('.ks-main-acceder').dblclick();
    // Released only after the request was seen. Were the chunk already loaded, it would never be
    // asked for and the poll would fail, rather than the test passing without the delay.
    await expect.poll(menu.asked).toBe(true);
    menu.release();
    await page.waitForURL(/#!\/main-menu$/);
    await page.locator('.app-main-menu-opcion-5').dblclick();
    await expect.poll(form.asked).toBe(true);
    form.release();
    // Had either double tap left two history entries, the steps back from the form would not end
    // on the home screen.
    await backFromFormToHome(page);
    await context.close();
  });
});

describe('the error report on a desktop browser', () => {
  it('"Enviar" hands the mail link to the page and the app keeps its screen and its store', async () => {
    const { page, context } = await openPage(browser, 'desktop', '#!/access-conditions');
    await page.locator('.ks-access-conditions').waitFor();
    await failingRequest(page, 500);
    await page.waitForURL(/#!\/error-state$/);
    // Only the names of the stored entries are compared, sorted so that their order does not
    // matter; a missing store counts as empty.
    const stored = () => page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('WLUT_KES_VELMORA') ?? '{}')).sort());
    // The snapshot below waits for the error's entry, which would otherwise turn up later and look
    // like a change made by the button.
    await expect.poll(stored).toContain('LastHttpResponseError');
    const before = await stored();
    // the hand-off fires the page's unload handler, which is where the logout runs
    await page.evaluate(() => window.addEventListener('beforeunload', () => ((window as unknown as { __left: boolean }).__left = true)));
    await page.locator('.ks-error-state-content button', { hasText: 'Enviar' }).click();
    // The flag lives on this document's window, so reading it back as true also shows that the
    // document was not replaced.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __left?: boolean }).__left === true)).toBe(true);
    expect(await stored()).toEqual(before);
    expect(page.url()).toMatch(/#!\/error-state$/);
    await context.close();
  });
});
